// task_share.php: the share task list ("task_list", `status` 1 已上线 = all
// running tasks, 2 进行中 = running tasks the member has opened) and a task's
// detail ("task_detail"), which enrols the member and shows their share code.

import type { TaskShareOperations } from '../../contract/task_share.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { member, refused, type MemberContext, type Reply, operations } from '../http/reply.ts';
import { shareDetail, shareFirstPage, shareItems } from '../markup/share.ts';
import { isVip } from '../members.ts';
import { pictureUrl } from '../pictures/addresses.ts';
import { enrol, enrolledShareTasks, runningShareTasks, shareTask } from '../tasks/sharing.ts';

/**
 * The status picks the query and the page number picks the markup: page 1 gets the wrapped list,
 * later pages bare items to append. An empty page 1 sets no_page, an empty page 2 does not.
 */
function taskList(ctx: MemberContext): Reply {
  const { app, fields, now, member: me, baseUrl } = ctx;
  const status = fields.int('status', { min: 1, max: 2, fallback: 1, message: '任务状态不正确' }) as 1 | 2;
  const page = fetchPage(pageNumber(fields), (offset, limit) =>
    status === 1 ? runningShareTasks(app.db, now, offset, limit) : enrolledShareTasks(app.db, me.id, now, offset, limit),
  );
  return {
    error: 0,
    task_list: (page.page === 1 ? shareFirstPage(baseUrl, page.items, status, now) : shareItems(baseUrl, page.items, now)).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
}

/**
 * Opening a detail writes to the database. The refusals come before enrol, so a task that is
 * missing, not started or over leaves no enrolment behind.
 */
function taskDetail(ctx: MemberContext): Reply {
  const { app, fields, now, member: me, baseUrl } = ctx;
  const task = shareTask(app.db, fields.id('task_id', '任务不存在，请重试'));
  if (!task) return refused('任务不存在，请重试');
  // The start is inclusive and the end exclusive: with now = 1000, a task with starts_at 1000 is
  // open, while one with ends_at 1000 is refused.
  if (task.starts_at > now) return refused('任务尚未上线，请稍后再来');
  if (task.ends_at <= now) return refused('任务已经结束');
  // Runs on each view, so it must return the existing code for a member already enrolled.
  const code = enrol(app.db, me.id, task.id, now);
  return {
    error: 0,
    content: shareDetail(baseUrl, task, code, isVip(me, now)).text,
    share_picture: pictureUrl(baseUrl, `share/${task.id}.svg`),
  };
}

export const taskShareOperations = operations<TaskShareOperations>({
  task_list: member(taskList),
  task_detail: member(taskDetail),
});
