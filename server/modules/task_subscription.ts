// task_subscription.php: the subscription task hall ("task_list"), taking a
// task ("task_done") and a task order ("order_detail"). `is_integral` 1 asks
// for the tasks that pay in points instead of cash.

import type { TaskSubscriptionOperations } from '../../contract/task_subscription.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, refused, type MemberContext, type Reply, operations } from '../http/reply.ts';
import { hallFirstPage, hallItems, orderDetail } from '../markup/subscription.ts';
import { campaignPictureUrl } from '../markup/subscription_publish.ts';
import { sql } from '../db/statements.ts';
import { isVip } from '../members.ts';
import {
  createOrder,
  hallPage,
  hasFinishedTask,
  memberOrders,
  runningOrder,
  subTask,
  taskOrder,
  type HallStatus,
  type RewardKind,
} from '../tasks/subscription.ts';

/**
 * Exactly "1" after trimming selects points. A missing, empty or different value counts as cash
 * and is not refused.
 */
function rewardKind(ctx: MemberContext): RewardKind {
  return ctx.fields.text('is_integral').trim() === '1' ? 'points' : 'cash';
}

function taskList(ctx: MemberContext): Reply {
  const { app, fields, now, member: me, baseUrl } = ctx;
  const status = fields.int('status', { min: 1, max: 3, fallback: 1, message: '任务状态不正确' }) as HallStatus;
  const kind = rewardKind(ctx);
  const page = fetchPage(pageNumber(fields), (offset, limit) => hallPage(app.db, { status, kind, now, offset, limit }));
  const vip = isVip(me, now) ? 1 : 0;
  // Later pages are appended to a list already on screen, so they carry bare items, skip the
  // member's orders and keep no_page false even when empty.
  if (page.page > 1) {
    return { error: 0, task_list: hallItems(baseUrl, page.items, status, now).text, no_page: false, flag: page.last, user_grade: vip };
  }
  // Tab 1 gets the open orders, tab 3 the closed ones and tab 2 none. At most ten are loaded, and
  // they are not paged.
  const orders = status === 2 ? [] : memberOrders(app.db, { memberId: me.id, kind, open: status === 1, now, limit: 10 });
  return {
    error: 0,
    task_list: hallFirstPage(baseUrl, orders, page.items, status, now).text,
    no_page: page.items.length === 0 && orders.length === 0,
    flag: page.last,
    user_grade: vip,
  };
}

/**
 * The order of the checks decides which message a member sees: the task's own state first, then
 * the VIP grade, then the member's orders.
 */
function takeTask(ctx: MemberContext): Reply {
  const { app, fields, now, member: me } = ctx;
  const db = app.db;
  const taskId = fields.id('task_id', '任务不存在，请重试');
  // Run as an immediate transaction, which takes SQLite's write lock before the first read.
  // Otherwise two requests could both read taken = 9 of quota 10 and both create an order.
  return db.transaction((): Reply => {
    const task = subTask(db, taskId, now);
    if (!task || task.reward_kind !== rewardKind(ctx)) return refused('任务不存在，请重试');
    if (task.starts_at > now) return refused('任务尚未上线，请稍后再来');
    if (task.ends_at <= now) return refused('任务已经结束');
    if (task.taken >= task.quota) return refused('任务名额已满，请选择其他任务');
    if (task.vip_only && !isVip(me, now)) return { error: 2, content: '该任务为VIP会员专享，升级VIP即可领取' };
    // Checked before hasFinishedTask, so a member with an open order is sent to it whichever task
    // they ask for.
    const running = runningOrder(db, me.id, now);
    if (running) {
      return refused('您还有未完成的任务，请先完成该任务', { is_go: 1, order_id: running.id });
    }
    if (hasFinishedTask(db, me.id, task.id)) return refused('您已经完成过该任务，请选择其他任务');
    const orderId = createOrder(db, me.id, task, now);
    return done(`领取成功，请在${task.time_limit_min}分钟内完成任务`, { order_id: orderId, is_go: 0 });
  }).immediate();
}

function showOrder(ctx: MemberContext): Reply {
  const { app, fields, now, member: me, baseUrl } = ctx;
  const orderId = fields.id('order_id', '任务不存在，请重试');
  const order = taskOrder(app.db, orderId);
  // An order of another member gets the same answer as a missing one, which keeps its existence
  // hidden.
  if (!order || order.member_id !== me.id) return refused('任务不存在，请重试');
  // A task an advertiser published shows the QR picture they uploaded: that is the account to follow.
  const campaign = sql<[number], { id: number; qr_at: number; qr_type: string }>(
    app.db,
    'SELECT id, qr_at, qr_type FROM sub_campaigns WHERE hall_task_id = ? AND qr_picture IS NOT NULL ORDER BY id DESC LIMIT 1',
  ).get(order.task_id);
  // The query takes the campaign with the highest id if several point at this task. Without one,
  // undefined is passed and orderDetail settles the picture.
  const qr = campaign ? campaignPictureUrl(baseUrl, campaign) : undefined;
  // orderDetail receives now in milliseconds, while the client gets whole seconds to count down
  // against.
  return { error: 0, content: orderDetail(baseUrl, order, now, qr).text, nowtime: Math.floor(now / 1000) };
}

export const taskSubscriptionOperations = operations<TaskSubscriptionOperations>({
  task_list: member(taskList),
  task_done: member(takeTask),
  order_detail: member(showOrder),
});
