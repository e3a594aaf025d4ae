// apprentice.php "get_apprentice_url" with `advance_id`: the promotion
// material of one advanced-task kind, built on the member's recruitment link
// (a client who joins through it becomes the member's apprentice). Without
// `advance_id` the recruitment invitation answers as before.

import { invitationCode, invitationUrl, apprenticeOperations } from './apprentice.ts';
import { member, refused, type MemberContext, type Operation, type Reply } from '../http/reply.ts';
import { advanceMaterial, clipContent } from '../markup/advance_task.ts';
import { advanceKind } from './advance_task.ts';

/** What the page adds to the link: "&t=1", then the kind (1, or 2 for every other kind). */
export function advanceLink(shareUrl: string, kindId: number): string {
  return `${shareUrl}&t=1&advance_id=${kindId === 1 ? 1 : 2}`;
}

function material(ctx: MemberContext): Reply {
  const { app, baseUrl, member: me, now, fields } = ctx;
  const kind = advanceKind(app.db, fields.id('advance_id', '任务类型不存在'));
  if (!kind) return refused('任务类型不存在');
  const code = app.db.transaction(() => invitationCode(app.db, me.id, now)).immediate();
  const shareUrl = invitationUrl(baseUrl, code);
  return {
    error: 0,
    share_title: `${kind.name}｜Tavelo高级任务`,
    share_content: kind.brief,
    share_thumb: `${baseUrl}/invite/thumb.svg`,
    share_url: shareUrl,
    share_picture: `${baseUrl}/invite/${encodeURIComponent(code)}/poster.svg`,
    advance_content: advanceMaterial(kind).text,
    clip_content: clipContent(kind.clip_text).text,
    clip_code: `${kind.clip_text}\n${advanceLink(shareUrl, kind.id)}`,
  };
}

const recruitment: Operation | undefined = apprenticeOperations.get_apprentice_url;

export const apprenticeAdvanceOperations = {
  get_apprentice_url: member((ctx) => {
    if (ctx.fields.text('advance_id').trim() !== '') return material(ctx);
    if (recruitment?.auth === 'member') return recruitment.run(ctx);
    return refused('操作异常，请重试');
  }),
};
