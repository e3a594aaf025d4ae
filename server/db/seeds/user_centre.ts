// Demo data of the member's own pages: ledgers long enough to page that add
// up to the demo balances, 阿杰's Alipay account and past withdrawals, his
// finished profile, and a frozen member (老周) whose withdrawals are refused.

import { CASH_KIND, POINTS_KIND } from '../../../contract/user.ts';
import { DAY_MS } from '../../context.ts';
import { dayNumber } from '../../markup/format.ts';
import { sql, type Db } from '../statements.ts';
import type { DemoSeed } from './seed.ts';

/**
 * The mobile is also the user_name of the row inserted at the end of the seed. The Alipay account
 * bound there repeats the number as its own literal, so change both together.
 */
export const FROZEN_MEMBER = { mobile: '13700137000', nickname: '老周' } as const;

const HOUR_MS = 3_600_000;
const TASK_NOTES = ['完成关注任务「每日好物推荐」', '完成阅读任务「春季养生小常识」', '完成分享任务「新人福利大放送」', '完成关注任务「本地美食探店」', '完成阅读任务「理财入门十问」'];

/**
 * Amounts are signed and in the book's own unit, cents for cash and points for points; hoursAgo
 * counts back from the seed's now.
 */
type Entry = { kind: number; amount: number; note: string; hoursAgo: number };

function insert(db: Db, memberId: number, book: 'cash' | 'points', entries: readonly Entry[], now: number): void {
  for (const entry of entries) {
    sql(db, 'INSERT INTO ledger_entries (member_id, book, kind, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      memberId,
      book,
      entry.kind,
      entry.amount,
      entry.note,
      now - entry.hoursAgo * HOUR_MS,
    );
  }
}

// The member's earlier ledger with one more commission line (the oldest) that
// makes every balance-changing line add up to the balance the member has.
function ledgerFor(db: Db, memberId: number, book: 'cash' | 'points', entries: Entry[], now: number): void {
  // A column name cannot be bound as a parameter; only these two literals ever reach the SQL text.
  const column = book === 'cash' ? 'money_cents' : 'points';
  const balance = sql<[number], { value: number }>(db, `SELECT ${column} AS value FROM members WHERE id = ?`).get(memberId)?.value ?? 0;
  const frozen = book === 'cash' ? CASH_KIND.FROZEN : POINTS_KIND.FROZEN;
  // Frozen lines are listed in the ledger but count for nothing in the balance, so they stay out
  // of the sum.
  const counted = entries.filter((e) => e.kind !== frozen).reduce((sum, e) => sum + e.amount, 0);
  const rest = balance - counted;
  const earned = book === 'cash' ? CASH_KIND.TASK : POINTS_KIND.EARNED;
  const lost = book === 'cash' ? CASH_KIND.LOSS : POINTS_KIND.LOST;
  // The line is pushed onto the caller's array, so pass a fresh one. A negative rest keeps its
  // sign as a loss, and zero adds nothing. 696 hours back is earlier than any entry passed in
  // below.
  if (rest !== 0) entries.push({ kind: rest > 0 ? earned : lost, amount: rest, note: rest > 0 ? '新人注册奖励' : '违规扣除', hoursAgo: 29 * 24 });
  insert(db, memberId, book, entries, now);
}

/**
 * The remainder by 60 scatters the amounts between base and base + 59, yet gives the same ones on
 * every run: a base of 40 yields 40, 77, 54, 91, 68 cents.
 */
function taskLines(count: number, base: number, startHours: number): Entry[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: CASH_KIND.TASK,
    amount: base + ((i * 37) % 60),
    note: TASK_NOTES[i % TASK_NOTES.length] ?? '完成任务',
    hoursAgo: startHours + i * 13,
  }));
}

function pointLines(count: number, startHours: number): Entry[] {
  return Array.from({ length: count }, (_, i) => ({
    kind: POINTS_KIND.EARNED,
    amount: 10 + (i % 4) * 5,
    note: i % 2 === 0 ? '每日签到奖励' : '完成积分任务「关注公众号」',
    hoursAgo: startHours + i * 17,
  }));
}

/**
 * Takes yuan and stores cents. The returned entry carries the full money, not what was received:
 * the 50-yuan call below debits 5000 cents though 4900 were paid out. The caller must put it in
 * the ledger, as only the withdrawals row is written here.
 */
function withdrawal(db: Db, memberId: number, account: string, money: number, receive: number, daysAgo: number, now: number): Entry {
  const at = now - daysAgo * DAY_MS;
  sql(
    db,
    `INSERT INTO withdrawals (member_id, account_type, account, money_cents, receive_cents, state, day, created_at)
     VALUES (?, 'alipay', ?, ?, ?, 'paid', ?, ?)`,
  ).run(memberId, account, money * 100, receive * 100, dayNumber(at), at);
  return { kind: CASH_KIND.WITHDRAWAL, amount: -money * 100, note: '提现到支付宝', hoursAgo: daysAgo * 24 };
}

/**
 * The members and their balances must be in place before this runs, because ledgerFor reads them.
 */
export const userCentreSeed: DemoSeed = ({ db, now, members }) => {
  const { first, second } = members;

  // 小橙子: has never withdrawn (the 2-yuan first withdrawal is open to her), no account bound.
  ledgerFor(db, first, 'cash', [
    ...taskLines(14, 40, 3),
    { kind: CASH_KIND.PROMOTION, amount: 120, note: '徒弟「小林」完成任务提成', hoursAgo: 30 },
    { kind: CASH_KIND.PROMOTION, amount: 85, note: '徒弟「阿美」完成任务提成', hoursAgo: 75 },
    { kind: CASH_KIND.FROZEN, amount: 150, note: '关注任务审核中，佣金冻结', hoursAgo: 6 },
    { kind: CASH_KIND.LOSS, amount: -60, note: '取消关注公众号，扣除任务佣金', hoursAgo: 50 },
    { kind: CASH_KIND.SPENDING, amount: -300, note: '发布阅读任务「家乡特产推荐」', hoursAgo: 100 },
  ], now);
  ledgerFor(db, first, 'points', [
    ...pointLines(12, 2),
    { kind: POINTS_KIND.FROZEN, amount: 30, note: '积分任务审核中', hoursAgo: 5 },
    { kind: POINTS_KIND.LOST, amount: -20, note: '积分任务未通过审核', hoursAgo: 80 },
  ], now);

  // 阿杰: Alipay bound, three earlier withdrawals, a finished profile.
  const alipay = 'ajie.li@example.com';
  // Bound 25 days back, before the oldest withdrawal at 21 days.
  sql(db, 'INSERT INTO withdrawal_accounts (member_id, alipay_account, alipay_uname, bound_at) VALUES (?, ?, ?, ?)').run(
    second,
    alipay,
    '李杰',
    now - 25 * DAY_MS,
  );
  const paid = [withdrawal(db, second, alipay, 20, 20, 21, now), withdrawal(db, second, alipay, 50, 49, 14, now), withdrawal(db, second, alipay, 10, 10, 3, now)];
  // Before the balancing line these entries come to 3267 + 1725 - 8000 - 1800 = -4808 cents, so
  // ledgerFor adds an income of the balance plus 4808.
  ledgerFor(db, second, 'cash', [
    ...taskLines(22, 120, 2),
    ...Array.from({ length: 6 }, (_, i) => ({ kind: CASH_KIND.PROMOTION, amount: 200 + i * 35, note: `徒弟「学员${i + 1}」完成任务提成`, hoursAgo: 20 + i * 40 })),
    ...paid,
    { kind: CASH_KIND.SPENDING, amount: -1800, note: '购买黄金会员', hoursAgo: 24 * 20 },
  ], now);
  ledgerFor(db, second, 'points', pointLines(16, 4), now);
  sql(
    db,
    `INSERT INTO member_profiles (member_id, contact, introduce, birthday, birthday_changes, address, profession, likes)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  ).run(second, '13900139000', '每天做任务，积少成多', '1992-08-16', '杭州市', '互联网/IT', '旅游');

  // 老周: frozen, with a balance and an Alipay account.
  const frozen = Number(
    sql(
      db,
      `INSERT INTO members (user_name, mobile, nickname, password_hash, money_cents, points, is_frozen, created_at)
       SELECT ?, ?, ?, password_hash, 3650, 0, 1, ? FROM members WHERE id = ?`,
    ).run(FROZEN_MEMBER.mobile, FROZEN_MEMBER.mobile, FROZEN_MEMBER.nickname, now - 40 * DAY_MS, first).lastInsertRowid,
  );
  sql(db, 'INSERT INTO withdrawal_accounts (member_id, alipay_account, alipay_uname, bound_at) VALUES (?, ?, ?, ?)').run(
    frozen,
    '13700137000',
    '周建国',
    now - 35 * DAY_MS,
  );
  // The five lines are 300, 337, 314, 351 and 328, together 1630 cents; against the balance of
  // 3650, ledgerFor adds one of 2020. Points are 0, so that book gets no entries.
  ledgerFor(db, frozen, 'cash', taskLines(5, 300, 48), now);
};
