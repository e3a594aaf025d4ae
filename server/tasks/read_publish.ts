import { READS_PER_1000 } from '../../contract/task_read.ts';
import { DAY_MS } from '../context.ts';
import { sql, type Db } from '../db/statements.ts';
import { READ_REWARD } from '../db/demo_content.ts';
import type { ReadClass } from './reading.ts';

// Advertisers' reading tasks. Each is a hall task (read_tasks) with an owner
// row (read_publishes): it is offered in the hall only while online, and its
// quota is the number of reads put on it. A member's bought reads not yet
// put on a task are the surplus; a task's reads cost more bought reads the
// longer the reading time (READS_PER_1000).

export const LIST_STATUS = { OFFLINE: 1, RUNNING: 2, ENDED: 3 } as const;
export const REVIEW = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const;

// An online task stays in the hall this long unless it goes offline first.
const ONLINE_FOR_MS = 365 * DAY_MS;

export interface OwnTask {
  id: number;
  title: string;
  second: ReadClass;
  quota: number;
  assigned: number;
  read_count: number;
  kind: number;
  link: string;
  qq: string;
  mobile: string;
  check_words: string;
  note: string;
  restrict_time: number;
  restrict_num: number;
  picture: string;
  review: number;
  error_msg: string;
  is_online: number;
  finished_at: number | null;
  rank_sort: number;
  created_at: number;
}

const OWN_TASK = `SELECT t.id, t.title, t.second, t.quota,
    (SELECT COUNT(*) FROM read_assignments a WHERE a.task_id = t.id) AS assigned,
    (SELECT COUNT(*) FROM read_assignments a WHERE a.task_id = t.id AND a.read_at IS NOT NULL) AS read_count,
    p.kind, p.link, p.qq, p.mobile, p.check_words, p.note, p.restrict_time, p.restrict_num, p.picture,
    p.review, p.error_msg, p.is_online, p.finished_at, p.rank_sort, p.created_at
  FROM read_publishes p JOIN read_tasks t ON t.id = p.task_id`;

/** The owner's task, or undefined for another member's, a deleted or an unknown one. */
export function ownTask(db: Db, ownerId: number, taskId: number): OwnTask | undefined {
  return sql<[number, number], OwnTask>(db, `${OWN_TASK} WHERE p.task_id = ? AND p.owner_id = ? AND p.deleted_at IS NULL`).get(taskId, ownerId);
}

const STATUS_WHERE: Readonly<Record<number, string>> = {
  [LIST_STATUS.OFFLINE]: 'p.finished_at IS NULL AND p.is_online = 0',
  [LIST_STATUS.RUNNING]: 'p.finished_at IS NULL AND p.is_online = 1',
  [LIST_STATUS.ENDED]: 'p.finished_at IS NOT NULL',
};

export function ownTaskPage(db: Db, query: { ownerId: number; status: number; offset: number; limit: number }): OwnTask[] {
  const where = STATUS_WHERE[query.status] ?? STATUS_WHERE[LIST_STATUS.OFFLINE];
  return sql<[{ ownerId: number; offset: number; limit: number }], OwnTask>(
    db,
    `${OWN_TASK} WHERE p.owner_id = @ownerId AND p.deleted_at IS NULL AND ${where}
     ORDER BY p.created_at DESC, p.task_id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ownerId: query.ownerId, offset: query.offset, limit: query.limit });
}

/** Reads still open on the task: those neither read nor handed out yet can be taken back. */
export function stockOf(task: Pick<OwnTask, 'quota' | 'assigned'>): number {
  return Math.max(0, task.quota - task.assigned);
}

/** Bought reads that `reads` reads of this reading time cost. */
export function readCost(second: number, reads: number): number {
  const rate = READS_PER_1000[second] ?? 1000;
  return Math.ceil((reads * 1000) / rate);
}

/** Bought reads given back for reads of this reading time left unused. */
export function readRefund(second: number, reads: number): number {
  const rate = READS_PER_1000[second] ?? 1000;
  return Math.floor((reads * 1000) / rate);
}

export function surplusOf(db: Db, memberId: number): number {
  return sql<[number], { surplus: number }>(db, 'SELECT surplus FROM read_balances WHERE member_id = ?').get(memberId)?.surplus ?? 0;
}

/** Adds to (or takes from) the surplus; the caller has checked that it stays at 0 or more. */
export function changeSurplus(db: Db, memberId: number, delta: number): void {
  sql(db, 'INSERT OR IGNORE INTO read_balances (member_id, surplus) VALUES (?, 0)').run(memberId);
  sql(db, 'UPDATE read_balances SET surplus = surplus + ? WHERE member_id = ?').run(delta, memberId);
}

/** Reads waiting on the owner's tasks, and reads done on them. */
export function readCounters(db: Db, ownerId: number): { frozen: number; finished: number } {
  const row = sql<[number], { frozen: number | null; finished: number | null }>(
    db,
    `SELECT SUM(MAX(0, t.quota - (SELECT COUNT(*) FROM read_assignments a WHERE a.task_id = t.id AND a.read_at IS NOT NULL))) AS frozen,
            SUM((SELECT COUNT(*) FROM read_assignments a WHERE a.task_id = t.id AND a.read_at IS NOT NULL)) AS finished
     FROM read_publishes p JOIN read_tasks t ON t.id = p.task_id WHERE p.owner_id = ?`,
  ).get(ownerId);
  return { frozen: row?.frozen ?? 0, finished: row?.finished ?? 0 };
}

/** The task's place among the approved, unfinished tasks of its reading time (1 = top). */
export function rankOf(db: Db, task: Pick<OwnTask, 'id' | 'second' | 'rank_sort'>): number {
  const row = sql<[{ id: number; second: number; rank: number }], { ahead: number }>(
    db,
    `SELECT COUNT(*) AS ahead FROM read_publishes p JOIN read_tasks t ON t.id = p.task_id
     WHERE t.second = @second AND p.review = 1 AND p.finished_at IS NULL AND p.deleted_at IS NULL AND p.task_id <> @id
       AND (p.rank_sort > @rank OR (p.rank_sort = @rank AND p.task_id < @id))`,
  ).get({ id: task.id, second: task.second, rank: task.rank_sort });
  return (row?.ahead ?? 0) + 1;
}

/** Ranks the task needs to pass every other task of its reading time; 0 when it is first already. */
export function ranksToTop(db: Db, task: Pick<OwnTask, 'id' | 'second' | 'rank_sort'>): number {
  const row = sql<[{ id: number; second: number }], { top: number | null }>(
    db,
    `SELECT MAX(p.rank_sort) AS top FROM read_publishes p JOIN read_tasks t ON t.id = p.task_id
     WHERE t.second = @second AND p.review = 1 AND p.finished_at IS NULL AND p.deleted_at IS NULL AND p.task_id <> @id`,
  ).get({ id: task.id, second: task.second });
  if (row?.top === null || row?.top === undefined) return 0;
  return rankOf(db, task) === 1 ? 0 : row.top - task.rank_sort + 1;
}

export interface TaskInput {
  kind: number;
  link: string;
  title: string;
  qq: string;
  mobile: string;
  check_words: string;
  note: string;
  second: ReadClass;
  restrict_time: number;
  restrict_num: number;
  /** Base64 JPEG; empty keeps the stored picture. */
  picture: string;
}

// The stand-in's reviewer: a link that can be opened passes, anything else is
// sent back with the reason.
function review(link: string): { review: number; error_msg: string } {
  let ok: boolean;
  try {
    const url = new URL(link.trim());
    ok = url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    ok = false;
  }
  return ok
    ? { review: REVIEW.APPROVED, error_msg: '' }
    : { review: REVIEW.REJECTED, error_msg: '图文链接无法打开，请粘贴以http://或https://开头的完整文章链接后重新提交。' };
}

export function createTask(db: Db, ownerId: number, input: TaskInput, now: number): number {
  const id = Number(
    sql(db, `INSERT INTO read_tasks (title, brief, body, link, second, reward, quota, starts_at, ends_at, is_demo)
             VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?, 0)`)
      .run(input.title, input.note, `原文链接：${input.link}`, input.link, input.second, READ_REWARD[input.second] ?? 3, now, now)
      .lastInsertRowid,
  );
  const checked = review(input.link);
  sql(db, `INSERT INTO read_publishes (task_id, owner_id, kind, link, qq, mobile, check_words, note, restrict_time, restrict_num, picture, review, error_msg, created_at)
           VALUES (@id, @ownerId, @kind, @link, @qq, @mobile, @check_words, @note, @restrict_time, @restrict_num, @picture, @review, @error_msg, @now)`)
    .run({ id, ownerId, ...input, ...checked, now });
  return id;
}

/** Saves an edit; the reading time of a saved task stays as it is. */
export function updateTask(db: Db, task: OwnTask, input: TaskInput): void {
  sql(db, 'UPDATE read_tasks SET title = ?, brief = ?, body = ?, link = ? WHERE id = ?').run(
    input.title,
    input.note,
    `原文链接：${input.link}`,
    input.link,
    task.id,
  );
  const checked = review(input.link);
  sql(db, `UPDATE read_publishes SET kind = @kind, link = @link, qq = @qq, mobile = @mobile, check_words = @check_words, note = @note,
             restrict_time = @restrict_time, restrict_num = @restrict_num, picture = CASE WHEN @picture = '' THEN picture ELSE @picture END,
             review = @review, error_msg = @error_msg
           WHERE task_id = @id`)
    .run({ id: task.id, ...input, ...checked });
}

export function setOnline(db: Db, task: OwnTask, online: boolean, now: number): void {
  sql(db, 'UPDATE read_publishes SET is_online = ? WHERE task_id = ?').run(online ? 1 : 0, task.id);
  if (online) sql(db, 'UPDATE read_tasks SET starts_at = ?, ends_at = ? WHERE id = ?').run(now, now + ONLINE_FOR_MS, task.id);
  else sql(db, 'UPDATE read_tasks SET ends_at = ? WHERE id = ?').run(now, task.id);
}

/** Ends the task: it leaves the hall and its open reads go back to the surplus. */
export function endTask(db: Db, ownerId: number, task: OwnTask, now: number): void {
  const open = stockOf(task);
  if (open > 0) changeSurplus(db, ownerId, readRefund(task.second, open));
  sql(db, 'UPDATE read_tasks SET quota = ?, ends_at = MIN(ends_at, ?) WHERE id = ?').run(task.assigned, now, task.id);
  sql(db, 'UPDATE read_publishes SET is_online = 0, finished_at = ? WHERE task_id = ?').run(now, task.id);
}

export function deleteTask(db: Db, ownerId: number, task: OwnTask, now: number): void {
  if (task.finished_at === null) endTask(db, ownerId, task, now);
  sql(db, 'UPDATE read_publishes SET deleted_at = ? WHERE task_id = ?').run(now, task.id);
}

export function addReads(db: Db, ownerId: number, task: OwnTask, reads: number, cost: number): void {
  changeSurplus(db, ownerId, -cost);
  sql(db, 'UPDATE read_tasks SET quota = quota + ? WHERE id = ?').run(reads, task.id);
}

export function addRanks(db: Db, ownerId: number, task: OwnTask, ranks: number): void {
  changeSurplus(db, ownerId, -ranks);
  sql(db, 'UPDATE read_publishes SET rank_sort = rank_sort + ? WHERE task_id = ?').run(ranks, task.id);
}

// ---- read packages ----------------------------------------------------------

export interface ReadPackageRow {
  id: number;
  label: string;
  reads: number;
  price_cents: number;
  first_cents: number | null;
  special_cents: number | null;
  special_num: number;
}

export function readPackages(db: Db): ReadPackageRow[] {
  return sql<[], ReadPackageRow>(
    db,
    'SELECT id, label, reads, price_cents, first_cents, special_cents, special_num FROM read_packages ORDER BY sort, id',
  ).all();
}

export function readPackage(db: Db, id: number): ReadPackageRow | undefined {
  return readPackages(db).find((p) => p.id === id);
}

export type PriceKind = 'normal' | 'first' | 'special';

/** What the member pays for the package now: a special offer while uses are left, else a first-order price, else the list price. */
export function packagePrice(db: Db, memberId: number, pack: ReadPackageRow): { kind: PriceKind; cents: number; specialLeft: number; first: boolean } {
  const used = sql<[number, number], { n: number }>(
    db,
    "SELECT COUNT(*) AS n FROM read_recharges WHERE member_id = ? AND package_id = ? AND price_kind = 'special'",
  ).get(memberId, pack.id)?.n ?? 0;
  const bought = sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM read_recharges WHERE member_id = ?').get(memberId)?.n ?? 0;
  const specialLeft = pack.special_cents !== null ? Math.max(0, pack.special_num - used) : 0;
  const first = bought === 0 && pack.first_cents !== null;
  if (specialLeft > 0 && pack.special_cents !== null) return { kind: 'special', cents: pack.special_cents, specialLeft, first };
  if (first && pack.first_cents !== null) return { kind: 'first', cents: pack.first_cents, specialLeft, first };
  return { kind: 'normal', cents: pack.price_cents, specialLeft, first };
}

export function recommenderOf(db: Db, memberId: number): number | undefined {
  return sql<[number], { recommender_id: number }>(db, 'SELECT recommender_id FROM read_recommenders WHERE member_id = ?').get(memberId)
    ?.recommender_id;
}

/** Records the recommender once; a recorded one is never replaced. */
export function recordRecommender(db: Db, memberId: number, recommenderId: number, now: number): void {
  sql(db, 'INSERT OR IGNORE INTO read_recommenders (member_id, recommender_id, recorded_at) VALUES (?, ?, ?)').run(memberId, recommenderId, now);
}

/** Share of bought reads added when a recommender is named. */
export const RECOMMEND_BONUS = 0.05;
