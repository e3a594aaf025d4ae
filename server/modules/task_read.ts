// task_read.php, the reading task hall: the list of a reading-time class
// ("task_list") and taking a task of that class ("receive").
//
// "receive" answers, by `error`: 0 the member's reading link in `url`; 1
// nothing to take; 2 no WeChat bound; 3 the bound WeChat has not signed in on
// the platform's account today; 4 it does not follow that account.

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { TaskReadOperations } from '../../contract/task_read.ts';
import { RECEIVE } from '../../contract/task_read.ts';
import { sql } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext, type Reply } from '../http/reply.ts';
import { dayText } from '../markup/format.ts';
import { readEmpty, readItems } from '../markup/reading.ts';
import { assign, isReadClass, nextReadTask, READ_CLASSES, readTask, readTaskPage, type ReadClass } from '../tasks/reading.ts';

// An unread link stays the member's link for this long.
const PENDING_MS = 30 * 60_000;

/**
 * Without a status the 3-second class is meant. A whole number that is no class, such as 4, gives
 * undefined, which both callers must turn into a refusal.
 */
function classOf(ctx: MemberContext): ReadClass | undefined {
  const second = ctx.fields.int('status', { fallback: 3, message: '阅读时长不正确' });
  return isReadClass(second) ? second : undefined;
}

/**
 * The code is the only thing that identifies the assignment in the address.
 */
export function readingUrl(baseUrl: string, code: string): string {
  return `${baseUrl}/read/${code}`;
}

function taskList(ctx: MemberContext): Reply {
  const second = classOf(ctx);
  if (second === undefined) return refused('阅读时长不正确');
  const { app, member: me, now, baseUrl } = ctx;
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) =>
    readTaskPage(app.db, { second, memberId: me.id, now, offset, limit }),
  );
  const reply: Reply = {
    error: 0,
    task_list: (page.page === 1 && page.items.length === 0 ? readEmpty(second) : readItems(baseUrl, page.items)).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
  // A dot is set while this member can still take a task of that class, checked with the same
  // nextReadTask that receive uses. It costs one lookup per class on each list request.
  for (const each of READ_CLASSES) reply[`point_${each}s`] = nextReadTask(app.db, me.id, each, now) !== undefined;
  return reply;
}

function receive(ctx: MemberContext): ReplyOf<'task_read.php', 'receive'> {
  const second = classOf(ctx);
  if (second === undefined) return refused('阅读时长不正确');
  const { app, member: me, now, baseUrl } = ctx;
  const db = app.db;
  const binding = sql<[number], { subscribed: number; signed_day: string }>(
    db,
    'SELECT subscribed, signed_day FROM weixin_bindings WHERE member_id = ?',
  ).get(me.id);
  // Only the first unmet condition is answered, in the order the member can fix them: bind,
  // follow, sign in.
  if (!binding) return { error: RECEIVE.NO_WEIXIN, content: '请先绑定微信后再领取阅读任务' };
  if (!binding.subscribed) return { error: RECEIVE.NOT_FOLLOWING, content: '请先关注平台公众号' };
  // The stored day must equal today's text, so yesterday's sign-in does not count.
  if (binding.signed_day !== dayText(now)) {
    return { error: RECEIVE.NOT_SIGNED_IN, content: '您今天还没有签到，请打开微信，在平台公众号中点击“每日签到”后再来领取' };
  }
  // Looking for a pending link and assigning a new one happen under one write lock. Otherwise two
  // requests at once could both find nothing pending and each take a task.
  return db.transaction((): ReplyOf<'task_read.php', 'receive'> => {
    // An assignment made at time T is pending while now is below T + 1,800,000 ms; at exactly 30
    // minutes it has lapsed. The newest one wins if there are several.
    const pending = sql<[number, number], { code: string; task_id: number }>(
      db,
      'SELECT code, task_id FROM read_assignments WHERE member_id = ? AND read_at IS NULL AND assigned_at > ? ORDER BY id DESC LIMIT 1',
    ).get(me.id, now - PENDING_MS);
    if (pending) {
      // The pending task may belong to another class than the one requested, so the message names
      // its own reading time. The requested class stands in if the task cannot be found.
      const task = readTask(db, pending.task_id);
      return done(`您还有一篇文章没有读完，链接已复制，请打开微信粘贴链接，阅读满${task?.second ?? second}秒即可获得奖励`, {
        url: readingUrl(baseUrl, pending.code),
      });
    }
    // Reached only without a pending link, so a member holds at most one fresh unread link from
    // here.
    const task = nextReadTask(db, me.id, second, now);
    if (!task) return refused(`暂无可领取的阅读${second}秒任务，请稍后再试或换个时长`);
    const assignment = assign(db, me.id, task.id, now);
    return done(`领取成功，链接已复制，请打开微信粘贴链接，阅读满${second}秒即可获得奖励`, {
      url: readingUrl(baseUrl, assignment.code),
    });
  }).immediate();
}

export const taskReadOperations = operations<TaskReadOperations>({
  task_list: member(taskList),
  receive: member(receive),
});
