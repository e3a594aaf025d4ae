// push_log.php: the member's messages, newest first ("get_push_log"), and
// marking one of them read ("read_log"). Only the member's own messages can
// be marked: another member's id is refused like one that does not exist.

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { PushLogOperations } from '../../contract/push_log.ts';
import { sql } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext } from '../http/reply.ts';
import { pushItems, type PushMessage } from '../markup/push_log.ts';

function pushLog(ctx: MemberContext): ReplyOf<'push_log.php', 'get_push_log'> {
  const { app, member: me, now } = ctx;
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) =>
    sql<[number, number, number], PushMessage>(
      app.db,
      'SELECT id, title, body, is_read, created_at FROM push_messages WHERE member_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    ).all(me.id, limit, offset),
  );
  return {
    push_log: pushItems(page.items, page.page === 1, now).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
}

function readLog(ctx: MemberContext): ReplyOf<'push_log.php', 'read_log'> {
  const { app, member: me } = ctx;
  const id = ctx.fields.id('log_id', '消息不存在');
  const own = sql<[number, number], { id: number }>(app.db, 'SELECT id FROM push_messages WHERE id = ? AND member_id = ?').get(id, me.id);
  if (!own) return refused('消息不存在');
  sql(app.db, 'UPDATE push_messages SET is_read = 1 WHERE id = ?').run(own.id);
  return done('');
}

export const pushLogOperations = operations<PushLogOperations>({
  get_push_log: member(pushLog),
  read_log: member(readLog),
});
