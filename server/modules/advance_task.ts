// advance_task.php: the advanced-task zone. A member is qualified while VIP
// or for 30 days per 1000 points ("points_to_advance"); a qualified member
// signs the contract ("sign_advance"), whose cycles run three months each
// from the signing day; every client the member brings pays a bonus once
// ("receive_bonus"); "advance_sign_log" lists a cycle's clients.
//
// The account flag is_advance follows the qualification whenever one of
// these operations sees it change.

import type { AdvanceTaskOperations, SignCycle } from '../../contract/advance_task.ts';
import type { ReplyOf } from '../../contract/endpoints.ts';
import { CASH_KIND, POINTS_KIND } from '../../contract/user.ts';
import { DAY_MS } from '../context.ts';
import { sql, type Db } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext } from '../http/reply.ts';
import { recordCash, recordPoints } from '../ledgers.ts';
import { advanceKinds, cycleDates, signLogItems, type AdvanceKind, type SignedClient } from '../markup/advance_task.ts';
import { dayText, yuan } from '../markup/format.ts';
import { isVip, memberById, type Member } from '../members.ts';
import { pictureUrl } from '../pictures/addresses.ts';

/**
 * Both the minimum balance and the amount charged, so a member with exactly 1000 points can buy
 * and ends at 0.
 */
export const ADVANCE_POINTS = 1000;
export const ADVANCE_DAYS = 30;
const CYCLE_MONTHS = 3;
const OFFSET_MS = 8 * 3_600_000;

/**
 * One row per member, made by the first purchase or by the signing, whichever comes first.
 * `started_at` is set then and neither upsert changes it. `advance_until` may be null, as a VIP
 * can sign without having bought time; `signed_at` is null until the contract is signed.
 */
interface AdvanceRow {
  member_id: number;
  advance_until: number | null;
  started_at: number;
  signed_at: number | null;
}

function advanceRow(db: Db, memberId: number): AdvanceRow | undefined {
  return sql<[number], AdvanceRow>(db, 'SELECT member_id, advance_until, started_at, signed_at FROM advance_members WHERE member_id = ?').get(memberId);
}

/** Qualified by the VIP grade or by points bought time. */
export function isQualified(member: Member, row: AdvanceRow | undefined, now: number): boolean {
  // The comparison is strict: time that ends exactly at `now` has run out. A missing row or a null
  // end counts as 0.
  return isVip(member, now) || (row?.advance_until ?? 0) > now;
}

/** Writes the account flag when it no longer says what the qualification is. */
function syncFlag(db: Db, member: Member, qualified: boolean): void {
  // Compares with the row the caller holds and does not change that object, so after a write the
  // caller's `member.is_advance` still has the old value.
  const value = qualified ? 1 : 0;
  if (member.is_advance !== value) sql(db, 'UPDATE members SET is_advance = ? WHERE id = ?').run(value, member.id);
}

/** The moment `months` calendar months after `ms`, on China time. */
export function addMonths(ms: number, months: number): number {
  // Shifting by eight hours makes the UTC getters read the China wall clock; the shift is taken
  // off again at the end. `Date.UTC` carries what overflows: November 30, 2026 plus 3 months is
  // month index 13, day 30, so February 30, 2027, which becomes March 2.
  const t = new Date(ms + OFFSET_MS);
  return Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + months, t.getUTCDate(), t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds(), t.getUTCMilliseconds()) - OFFSET_MS;
}

function dotDate(ms: number): string {
  return dayText(ms).replace(/-/g, '.');
}

/**
 * Times are epoch milliseconds and `end` is exclusive: it equals the `start` of the next cycle.
 * Ids count from 1.
 */
interface Cycle {
  id: number;
  start: number;
  end: number;
}

/** Cycles from the signing day (before signing, from the first qualification), oldest first up to the current one. */
export function cyclesOf(row: AdvanceRow | undefined, now: number): Cycle[] {
  // Signing moves the anchor from `started_at` to `signed_at`, so the cycles are numbered anew
  // from the signing day.
  const anchor = row?.signed_at ?? row?.started_at ?? now;
  const cycles: Cycle[] = [];
  // The bound ends the loop after 400 cycles, which is 100 years.
  for (let index = 0; index < 400; index += 1) {
    // Each start is reckoned from the anchor and not from the previous end, so a rolled-over day
    // does not carry on. From November 30 the starts are March 2, then May 30; chaining them would
    // give June 2.
    const start = addMonths(anchor, index * CYCLE_MONTHS);
    // The first cycle is kept whatever `now` is, so the list is never empty and callers can take
    // its last element. A cycle that starts exactly at `now` is already the current one.
    if (index > 0 && start > now) break;
    cycles.push({ id: index + 1, start, end: addMonths(anchor, (index + 1) * CYCLE_MONTHS) });
  }
  return cycles;
}

function cycleText(cycle: Cycle): SignCycle {
  // The exclusive end is shown as the last day inside the cycle: one from May 11 to August 11
  // reads 2026.05.11 to 2026.08.10.
  return { id: cycle.id, start_time: dotDate(cycle.start), end_time: dotDate(cycle.end - DAY_MS) };
}

// Clients brought before the first cycle count in it.
function cycleBounds(cycle: Cycle): [number, number] {
  // Only the counting range reaches back to 0; the dates shown for cycle 1 still begin at its
  // start.
  return [cycle.id === 1 ? 0 : cycle.start, cycle.end];
}

/**
 * Without bounds it counts all clients of the member. The range includes `from` and excludes `to`,
 * so a client on a boundary falls in one cycle only.
 */
function clientCount(db: Db, memberId: number, from = 0, to = Number.MAX_SAFE_INTEGER): number {
  return (
    sql<[number, number, number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM advance_clients WHERE member_id = ? AND signed_at >= ? AND signed_at < ?').get(
      memberId,
      from,
      to,
    )?.n ?? 0
  );
}

/**
 * `SUM` over no rows yields NULL, which becomes 0 here.
 */
function unpaidBonus(db: Db, memberId: number): number {
  return (
    sql<[number], { cents: number | null }>(db, 'SELECT SUM(bonus_cents) AS cents FROM advance_clients WHERE member_id = ? AND bonus_paid_at IS NULL').get(memberId)
      ?.cents ?? 0
  );
}

export function advanceKindList(db: Db): AdvanceKind[] {
  return sql<[], AdvanceKind>(db, 'SELECT id, name, brief, content, clip_text FROM advance_kinds ORDER BY sort, id').all();
}

export function advanceKind(db: Db, id: number): AdvanceKind | undefined {
  return sql<[number], AdvanceKind>(db, 'SELECT id, name, brief, content, clip_text FROM advance_kinds WHERE id = ?').get(id);
}

/**
 * Being unqualified is an answer here, not a refusal: the reply has `error` 0 and `is_advance` 0.
 */
function getUserGrade(ctx: MemberContext): ReplyOf<'advance_task.php', 'get_user_grade'> {
  const { app, member: me, now } = ctx;
  const qualified = isQualified(me, advanceRow(app.db, me.id), now);
  syncFlag(app.db, me, qualified);
  return { error: 0, is_advance: qualified ? 1 : 0 };
}

function pointsToAdvance(ctx: MemberContext): ReplyOf<'advance_task.php', 'points_to_advance'> {
  const { app, member: me, now } = ctx;
  const db = app.db;
  // Checked before the transaction so that a VIP spends no points on what the grade already gives.
  if (isVip(me, now)) return refused('您已是VIP会员，可直接进入高级任务专区');
  return db.transaction((): ReplyOf<'advance_task.php', 'points_to_advance'> => {
    // Read again inside the transaction: two quick taps must not both spend.
    const fresh = memberById(db, me.id);
    // A refusal is returned, not thrown, so the transaction simply ends with nothing written.
    if (!fresh || fresh.points < ADVANCE_POINTS) return refused(`积分不足，进入高级任务专区需要${ADVANCE_POINTS}积分`);
    const row = advanceRow(db, me.id);
    // Time is added to whichever is later, now or the present end: with 10 days left the result is
    // 40 days from now, while a run-out qualification starts afresh with 30.
    const until = Math.max(now, row?.advance_until ?? 0) + ADVANCE_DAYS * DAY_MS;
    recordPoints(db, me.id, POINTS_KIND.LOST, -ADVANCE_POINTS, `兑换高级任务资格${ADVANCE_DAYS}天`, now);
    // For an existing row only `advance_until` changes, so a signed contract and its cycles
    // survive a renewal.
    sql(
      db,
      `INSERT INTO advance_members (member_id, advance_until, started_at) VALUES (?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET advance_until = excluded.advance_until`,
    ).run(me.id, until, now);
    syncFlag(db, fresh, true);
    return done(`兑换成功，高级任务资格有效期至${dayText(until)}`);
  }).immediate();
}

function overdueText(member: Member, row: AdvanceRow | undefined, now: number): string {
  if (isVip(member, now) && member.grade_expires_at === null) return '永久';
  // The later of the two ends counts: VIP until March 1 and bought time until April 1 show April
  // 1. A run-out VIP term enters as 0. The caller has already checked the qualification, so at
  // least one end lies ahead.
  const ends = [isVip(member, now) ? (member.grade_expires_at ?? 0) : 0, row?.advance_until ?? 0];
  return dayText(Math.max(...ends));
}

function advanceDetail(ctx: MemberContext): ReplyOf<'advance_task.php', 'advance_detail'> {
  const { app, member: me, now, baseUrl } = ctx;
  const db = app.db;
  const row = advanceRow(db, me.id);
  const qualified = isQualified(me, row, now);
  // Comes before the refusal so that a member whose time has run out also gets the flag cleared.
  syncFlag(db, me, qualified);
  if (!qualified) return refused('您还没有高级任务资格，请升级VIP或使用积分进入');
  const cycles = cyclesOf(row, now);
  const current = cycles[cycles.length - 1]!;
  const [from, to] = cycleBounds(current);
  const text = cycleText(current);
  return {
    error: 0,
    content: '',
    is_sign_advance: row?.signed_at ? 1 : 0,
    advance_bonus: yuan(unpaidBonus(db, me.id)),
    advance_total_num: clientCount(db, me.id),
    advance_cycle_date: cycleDates(text.start_time, text.end_time).text,
    advance_cycle_num: clientCount(db, me.id, from, to),
    receive_time: row?.signed_at ? dotDate(addMonths(row.signed_at, CYCLE_MONTHS)) : '签约后开始',
    headerimg: me.headerimg || pictureUrl(baseUrl, `avatar/${me.id}.svg`),
    uname: me.nickname,
    advance_overdue: overdueText(me, row, now),
    advance_task_type: advanceKinds(advanceKindList(db)).text,
    user_grade: isVip(me, now) ? 1 : 0,
  };
}

function signAdvance(ctx: MemberContext): ReplyOf<'advance_task.php', 'sign_advance'> {
  const { app, member: me, now } = ctx;
  const db = app.db;
  // `immediate` takes the write lock before the row is read, so two signings sent together run one
  // after the other and the second finds `signed_at` set.
  return db.transaction((): ReplyOf<'advance_task.php', 'sign_advance'> => {
    const row = advanceRow(db, me.id);
    if (!isQualified(me, row, now)) return refused('您还没有高级任务资格，请升级VIP或使用积分进入');
    if (row?.signed_at) return refused('您已签约，无需重复签约');
    // A member who bought time already has a row, and just `signed_at` is filled in. A VIP without
    // one gets a new row with both times set to now.
    sql(
      db,
      `INSERT INTO advance_members (member_id, started_at, signed_at) VALUES (?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET signed_at = excluded.signed_at`,
    ).run(me.id, now, now);
    return done('签约成功，三个月内完成5个任务名额即可获取底薪');
  }).immediate();
}

function receiveBonus(ctx: MemberContext): ReplyOf<'advance_task.php', 'receive_bonus'> {
  const { app, member: me, now } = ctx;
  const db = app.db;
  return db.transaction((): ReplyOf<'advance_task.php', 'receive_bonus'> => {
    const clients = sql<[number], { id: number; bonus_cents: number }>(
      db,
      'SELECT id, bonus_cents FROM advance_clients WHERE member_id = ? AND bonus_paid_at IS NULL AND bonus_cents > 0',
    ).all(me.id);
    let cents = 0;
    // Each bonus is marked paid before it is counted: a claim that overlaps another pays nothing twice.
    for (const client of clients) {
      const marked = sql(db, 'UPDATE advance_clients SET bonus_paid_at = ? WHERE id = ? AND bonus_paid_at IS NULL').run(now, client.id);
      if (marked.changes === 1) cents += client.bonus_cents;
    }
    // Covers both no open bonus and bonuses that another claim had marked first.
    if (cents === 0) return refused('暂无可领取的奖金');
    // The bonuses are booked as one sum: 5000 and 10000 cents make a single entry of 15000. The
    // entry shares the transaction with the marks, so if it throws, the bonuses stay unpaid and
    // can be claimed again.
    recordCash(db, me.id, CASH_KIND.PROMOTION, cents, '高级任务提成奖金', now);
    return done(`领取成功，${yuan(cents)}元奖金已存入账户余额`);
  }).immediate();
}

function signLog(ctx: MemberContext): ReplyOf<'advance_task.php', 'advance_sign_log'> {
  const { app, member: me, now, fields } = ctx;
  const db = app.db;
  // A member without a row gets a single cycle starting now, whose range still takes in earlier
  // clients.
  const cycles = cyclesOf(advanceRow(db, me.id), now);
  const wanted = fields.int('cycle_id', { min: 0, fallback: 0, message: '签约周期不存在' });
  const cycle = wanted === 0 ? cycles[cycles.length - 1] : cycles.find((each) => each.id === wanted);
  if (!cycle) return { ...refused('签约周期不存在'), sign_log: '', no_page: true, flag: true };
  const [from, to] = cycleBounds(cycle);
  // The id breaks ties between clients signed at the same moment, which keeps the order steady
  // from page to page. The callback receives offset before limit, but the SQL binds limit first.
  const page = fetchPage(pageNumber(fields), (offset, limit) =>
    sql<[number, number, number, number, number], SignedClient>(
      db,
      `SELECT c.id, c.client_name, c.detail, k.name AS kind_name, c.bonus_cents, c.signed_at, c.bonus_paid_at
       FROM advance_clients c JOIN advance_kinds k ON k.id = c.kind_id
       WHERE c.member_id = ? AND c.signed_at >= ? AND c.signed_at < ?
       ORDER BY c.signed_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    ).all(me.id, from, to, limit, offset),
  );
  const first = page.page === 1;
  // `no_page` is set only for an empty first page, while `flag` marks the last page. The total and
  // the cycle list go out with page 1 alone; the list is copied before it is reversed, so `cycles`
  // keeps its order.
  return {
    error: 0,
    sign_log: signLogItems(page.items, first).text,
    no_page: first && page.items.length === 0,
    flag: page.last,
    ...(first ? { sign_num: clientCount(db, me.id), cycle_list: JSON.stringify([...cycles].reverse().map(cycleText)) } : {}),
  };
}

export const advanceTaskOperations = operations<AdvanceTaskOperations>({
  get_user_grade: member(getUserGrade),
  points_to_advance: member(pointsToAdvance),
  advance_detail: member(advanceDetail),
  sign_advance: member(signAdvance),
  receive_bonus: member(receiveBonus),
  advance_sign_log: member(signLog),
});
