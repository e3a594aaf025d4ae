/*
 * Reads and writes follow tasks and their orders through SQL, with the caller passing the time in
 * as `now`. No query here writes an expiry: whether an order has run out, and so how many places a
 * task has left, is worked out from `end_at` on each read. Task queries share one SELECT that
 * computes `taken`, and order queries share one column list joined to the task.
 */
import { randomCode } from '../codes.ts';
import { sql, type Db } from '../db/statements.ts';

// Subscription tasks (follow a public account) and the task orders members
// take on them. An order is 'doing' until the server sees the follow
// ('fulfilled'); a doing order past its end has run out and frees its place.

export type RewardKind = 'cash' | 'points';

export interface SubTask {
  id: number;
  name: string;
  brief: string;
  account_code: string;
  reward_kind: RewardKind;
  reward: number;
  vip_only: number;
  quota: number;
  /**
   * Minutes, while the times around it are in milliseconds; createOrder converts.
   */
  time_limit_min: number;
  starts_at: number;
  ends_at: number;
  is_promoted: number;
  /**
   * Not a stored column: counted by the query for the `now` it was given, so it can fall again as
   * orders run out.
   */
  taken: number;
}

export type HallStatus = 1 | 2 | 3;

// Places held: finished orders and running ones.
const WITH_TAKEN = `SELECT t.id, t.name, t.brief, t.account_code, t.reward_kind, t.reward, t.vip_only, t.quota,
    t.time_limit_min, t.starts_at, t.ends_at, t.is_promoted,
    (SELECT COUNT(*) FROM task_orders o WHERE o.task_id = t.id AND (o.status = 'fulfilled' OR o.end_at > @now)) AS taken
  FROM sub_tasks t`;

/**
 * The three conditions exclude each other. With quota 5, a started task with 5 places held is in
 * 3, and returns to 1 once a doing order runs out before the task ends.
 */
const HALL_FILTER: Record<HallStatus, string> = {
  1: 'starts_at <= @now AND ends_at > @now AND taken < quota',
  2: 'starts_at > @now',
  3: 'starts_at <= @now AND (ends_at <= @now OR taken >= quota)',
};

/**
 * The closing `id` settles ties, so that pages cut by offset keep one order.
 */
const HALL_ORDER: Record<HallStatus, string> = {
  1: 'is_promoted DESC, starts_at DESC, id',
  2: 'starts_at, id',
  3: 'ends_at DESC, id',
};

export function subTask(db: Db, id: number, now: number): SubTask | undefined {
  return sql<[{ now: number; id: number }], SubTask>(db, `${WITH_TAKEN} WHERE t.id = @id`).get({ now, id });
}

export function hallPage(
  db: Db,
  query: { status: HallStatus; kind: RewardKind; now: number; offset: number; limit: number },
): SubTask[] {
  // The inner SELECT is wrapped so that the outer WHERE can use the computed `taken`. Only fixed
  // texts picked by status are spliced in; the values are bound.
  return sql<[{ now: number; kind: RewardKind; offset: number; limit: number }], SubTask>(
    db,
    `SELECT * FROM (${WITH_TAKEN} WHERE t.reward_kind = @kind) WHERE ${HALL_FILTER[query.status]}
     ORDER BY ${HALL_ORDER[query.status]} LIMIT @limit OFFSET @offset`,
  ).all({ now: query.now, kind: query.kind, offset: query.offset, limit: query.limit });
}

export function promotedTasks(db: Db, now: number, includeVipOnly: boolean, limit: number): SubTask[] {
  return sql<[{ now: number; vip: number; limit: number }], SubTask>(
    db,
    `SELECT * FROM (${WITH_TAKEN} WHERE t.reward_kind = 'cash' AND t.is_promoted = 1 AND (t.vip_only = 0 OR @vip = 1))
     WHERE ${HALL_FILTER[1]} ORDER BY starts_at DESC, id LIMIT @limit`,
  ).all({ now, vip: includeVipOnly ? 1 : 0, limit });
}

export type OrderState = 'doing' | 'fulfilled' | 'expired';

export interface TaskOrder {
  id: number;
  order_code: string;
  member_id: number;
  task_id: number;
  /**
   * The stored status stays 'doing' after the time is up; orderState tells the two apart.
   */
  status: 'doing' | 'fulfilled';
  created_at: number;
  end_at: number;
  fulfilled_at: number | null;
  /**
   * Read from the task at query time, so an edited task changes its old orders too.
   */
  task_name: string;
  task_brief: string;
  reward_kind: RewardKind;
  reward: number;
}

/**
 * Fulfilled wins over the clock. An order with `end_at` equal to `now` has already expired, as in
 * the SQL filters.
 */
export function orderState(order: Pick<TaskOrder, 'status' | 'end_at'>, now: number): OrderState {
  if (order.status === 'fulfilled') return 'fulfilled';
  return order.end_at > now ? 'doing' : 'expired';
}

/**
 * Kept apart from the FROM clause so that recentOrders can add member columns.
 */
const ORDER_FIELDS = `o.id, o.order_code, o.member_id, o.task_id, o.status, o.created_at, o.end_at, o.fulfilled_at,
  t.name AS task_name, t.brief AS task_brief, t.reward_kind, t.reward`;
const ORDER_COLUMNS = `${ORDER_FIELDS} FROM task_orders o JOIN sub_tasks t ON t.id = o.task_id`;

export function taskOrder(db: Db, id: number): TaskOrder | undefined {
  return sql<[number], TaskOrder>(db, `SELECT ${ORDER_COLUMNS} WHERE o.id = ?`).get(id);
}

export function runningOrder(db: Db, memberId: number, now: number): TaskOrder | undefined {
  return sql<[number, number], TaskOrder>(
    db,
    `SELECT ${ORDER_COLUMNS} WHERE o.member_id = ? AND o.status = 'doing' AND o.end_at > ? ORDER BY o.id DESC LIMIT 1`,
  ).get(memberId, now);
}

export function memberOrders(
  db: Db,
  query: { memberId: number; kind: RewardKind; open: boolean; now: number; limit: number },
): TaskOrder[] {
  // The two filters split a member's orders without overlap: a fulfilled one is closed even before
  // its `end_at`.
  const filter = query.open ? "o.status = 'doing' AND o.end_at > @now" : "(o.status = 'fulfilled' OR o.end_at <= @now)";
  return sql<[{ member: number; kind: RewardKind; now: number; limit: number }], TaskOrder>(
    db,
    `SELECT ${ORDER_COLUMNS} WHERE o.member_id = @member AND t.reward_kind = @kind AND ${filter} ORDER BY o.id DESC LIMIT @limit`,
  ).all({ member: query.memberId, kind: query.kind, now: query.now, limit: query.limit });
}

export function hasFinishedTask(db: Db, memberId: number, taskId: number): boolean {
  // COUNT returns a row even with no match, so n is 0 and the result false.
  return (
    sql<[number, number], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM task_orders WHERE member_id = ? AND task_id = ? AND status = 'fulfilled'",
    ).get(memberId, taskId)?.n !== 0
  );
}

export function createOrder(db: Db, memberId: number, task: SubTask, now: number): number {
  const code = randomCode('DY');
  // An order never outlasts its task: with a limit of 30 minutes and 10 left, it ends in 10.
  const endAt = Math.min(now + task.time_limit_min * 60_000, task.ends_at);
  return Number(
    sql(db, "INSERT INTO task_orders (order_code, member_id, task_id, status, created_at, end_at) VALUES (?, ?, ?, 'doing', ?, ?)")
      .run(code, memberId, task.id, now, endAt).lastInsertRowid,
  );
}

export function recentOrders(db: Db, limit: number): (TaskOrder & { mobile: string | null; user_name: string })[] {
  return sql<[number], TaskOrder & { mobile: string | null; user_name: string }>(
    db,
    `SELECT ${ORDER_FIELDS}, m.mobile, m.user_name
     FROM task_orders o JOIN sub_tasks t ON t.id = o.task_id JOIN members m ON m.id = o.member_id
     ORDER BY o.id DESC LIMIT ?`,
  ).all(limit);
}
