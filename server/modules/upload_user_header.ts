// upload_user_header.php: the member's new avatar, a square JPEG sent as
// Base64 text in a form field. It is kept as a picture file the server
// serves at /pictures/uploads/{name}.jpg; the member's earlier one goes.

import { randomBytes } from 'node:crypto';
import type { ReplyOf } from '../../contract/endpoints.ts';
import type { UploadUserHeaderOperations } from '../../contract/upload_user_header.ts';
import { sql } from '../db/statements.ts';
import { done, member, operations, refused, type MemberContext } from '../http/reply.ts';
import { pictureUrl } from '../pictures/addresses.ts';
import { UPLOADS } from '../pictures/uploads.ts';

/** Largest avatar accepted, decoded. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

// A JPEG starts with its start-of-image marker and a further marker, and ends
// with its end-of-image marker.
function isJpeg(bytes: Buffer): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff && bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9;
}

function upload(ctx: MemberContext): ReplyOf<'upload_user_header.php', 'upload_header_img'> {
  const { fields, app, member: me, now } = ctx;
  if (fields.text('filetype', 10).trim().toLowerCase() !== 'jpg') return refused('图片格式不正确，请上传JPG图片');
  const text = fields.text('logo').replace(/\s+/g, '');
  if (text === '') return refused('请选择图片');
  if (!BASE64.test(text) || text.length % 4 === 1) return refused('图片数据不正确，请重新选择');
  if ((text.length * 3) / 4 > AVATAR_MAX_BYTES + 2) return refused('图片太大，请重新选择');
  const bytes = Buffer.from(text, 'base64');
  if (!isJpeg(bytes)) return refused('图片格式不正确，请上传JPG图片');
  const name = randomBytes(12).toString('base64url');
  const path = `${UPLOADS}/${name}.jpg`;
  app.db.transaction(() => {
    sql(app.db, 'DELETE FROM avatar_files WHERE member_id = ?').run(me.id);
    sql(app.db, 'INSERT INTO avatar_files (name, member_id, jpeg, created_at) VALUES (?, ?, ?, ?)').run(name, me.id, bytes, now);
    sql(app.db, 'UPDATE members SET headerimg = ? WHERE id = ?').run(path, me.id);
  })();
  return done('头像上传成功', { imgurl: pictureUrl(ctx.baseUrl, path) });
}

export const uploadUserHeaderOperations = operations<UploadUserHeaderOperations>({
  upload_header_img: member(upload),
});
