import { checkToken } from '../auth/tokens.ts';
import { FieldError } from '../http/fields.ts';
import { checksOwnLogin, type MemberContext, type Operation, type Reply } from '../http/reply.ts';
import { memberById } from '../members.ts';

// Pictures that the publishing forms send as Base64 JPEG text. The stored
// text goes back to the form as a data address.

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The field's JPEG as Base64 text ('' when none was sent); too large or not a JPEG is refused. */
export function jpegField(value: string, maxBytes: number, tooLarge: string): string {
  const text = value.trim();
  if (text === '') return '';
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new FieldError('图片格式不正确，请重新选择');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxBytes) throw new FieldError(tooLarge);
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw new FieldError('图片格式不正确，请重新选择');
  return text;
}

export function jpegAddress(stored: string): string {
  return stored === '' ? '' : `data:image/jpeg;base64,${stored}`;
}

export const MB = 1024 * 1024;

// The publishing uploads answer a lost login with `error` 2 (the form then
// starts the login) rather than the request layer's `status` 0.
export const UPLOAD_LOGIN_LOST: Reply = { error: 2, content: '登录已失效，请重新登录' };

export function uploadMember(run: (ctx: MemberContext) => Reply): Operation {
  return checksOwnLogin((ctx) => {
    const memberId = checkToken(ctx.app, ctx.fields.text('user_id').trim(), ctx.fields.text('token'));
    const me = memberId === undefined ? undefined : memberById(ctx.app.db, memberId);
    if (!me || me.is_kick) return UPLOAD_LOGIN_LOST;
    try {
      return run({ ...ctx, member: me });
    } catch (error) {
      if (error instanceof FieldError) return { error: 1, content: error.message };
      throw error;
    }
  }, UPLOAD_LOGIN_LOST);
}
