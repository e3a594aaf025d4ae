/*
 * Stores advertisers' promotion orders in essays and the paid time spans that belong to them in
 * essay_periods. Reads of an order go through one joined query that adds the class name, and the
 * owner-scoped ones also filter on owner_id. A payment is turned into time by looking up its buy
 * type, adding calendar months, inserting a period row and moving the order's paid_until to that
 * period's end. That column carries the state from one payment to the next, so each new period is
 * computed from the value the previous one left.
 */
import { BUY_TYPE } from '../../contract/sendessay.ts';
import { sql, type Db } from '../db/statements.ts';

// Essay promotion orders: an advertiser's public account with its package
// (class); each paid period extends the service from where it stands.

export interface EssayClassRow {
  id: number;
  name: string;
  season_cents: number;
  halfyear_cents: number;
  year_cents: number;
}

export interface Essay {
  id: number;
  owner_id: number;
  title: string;
  qq: string;
  mobile: string;
  note: string;
  class_id: number;
  class_name: string;
  picture: string;
  /**
   * Null counts as 0 in addPeriod, so a first period starts at the current time.
   */
  paid_until: number | null;
  created_at: number;
}

export interface EssayPeriod {
  id: number;
  buy_type: number;
  amount_cents: number;
  starts_at: number;
  ends_at: number;
  created_at: number;
}

/**
 * The price entry names the class column holding the amount for that period, so a class row can be
 * indexed with it directly.
 */
export const PERIODS: Readonly<Record<number, { label: string; months: number; price: keyof EssayClassRow }>> = {
  [BUY_TYPE.SEASON]: { label: '季付', months: 3, price: 'season_cents' },
  [BUY_TYPE.HALF_YEAR]: { label: '半年付', months: 6, price: 'halfyear_cents' },
  [BUY_TYPE.YEAR]: { label: '年付', months: 12, price: 'year_cents' },
};

export function essayClasses(db: Db): EssayClassRow[] {
  return sql<[], EssayClassRow>(db, 'SELECT id, name, season_cents, halfyear_cents, year_cents FROM essay_classes ORDER BY sort, id').all();
}

export function essayClass(db: Db, id: number): EssayClassRow | undefined {
  return essayClasses(db).find((c) => c.id === id);
}

/**
 * The inner join drops an order whose class row no longer exists, so it reads as absent.
 */
const ESSAY = `SELECT e.id, e.owner_id, e.title, e.qq, e.mobile, e.note, e.class_id, c.name AS class_name, e.picture, e.paid_until, e.created_at
  FROM essays e JOIN essay_classes c ON c.id = e.class_id`;

/** The owner's order, or undefined for another member's or an unknown one. */
export function ownEssay(db: Db, ownerId: number, id: number): Essay | undefined {
  return sql<[number, number], Essay>(db, `${ESSAY} WHERE e.id = ? AND e.owner_id = ?`).get(id, ownerId);
}

/**
 * Ordering by id after created_at keeps pages stable when orders share a timestamp.
 */
export function ownEssayPage(db: Db, ownerId: number, offset: number, limit: number): Essay[] {
  return sql<[number, number, number], Essay>(db, `${ESSAY} WHERE e.owner_id = ? ORDER BY e.created_at DESC, e.id DESC LIMIT ? OFFSET ?`).all(
    ownerId,
    limit,
    offset,
  );
}

export function periodPage(db: Db, essayId: number, offset: number, limit: number): EssayPeriod[] {
  return sql<[number, number, number], EssayPeriod>(
    db,
    'SELECT id, buy_type, amount_cents, starts_at, ends_at, created_at FROM essay_periods WHERE essay_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(essayId, limit, offset);
}

export interface EssayInput {
  title: string;
  qq: string;
  mobile: string;
  note: string;
  class_id: number;
  /** Base64 JPEG; empty keeps the stored picture. */
  picture: string;
}

/**
 * A positive id updates, and the owner condition leaves another member's row untouched; any other
 * id inserts and returns the new row's id. Only the insert uses now.
 */
export function saveEssay(db: Db, ownerId: number, id: number, input: EssayInput, now: number): number {
  if (id > 0) {
    sql(db, `UPDATE essays SET title = @title, qq = @qq, mobile = @mobile, note = @note, class_id = @class_id,
               picture = CASE WHEN @picture = '' THEN picture ELSE @picture END
             WHERE id = @id AND owner_id = @ownerId`).run({ ...input, id, ownerId });
    return id;
  }
  return Number(
    sql(db, `INSERT INTO essays (owner_id, title, qq, mobile, note, class_id, picture, created_at)
             VALUES (@ownerId, @title, @qq, @mobile, @note, @class_id, @picture, @now)`).run({ ...input, ownerId, now }).lastInsertRowid,
  );
}

export function deleteEssay(db: Db, essay: Essay): void {
  sql(db, 'DELETE FROM essay_periods WHERE essay_id = ?').run(essay.id);
  sql(db, 'DELETE FROM essays WHERE id = ?').run(essay.id);
}

// Whole months on China Standard Time, as the member reads the dates.
const OFFSET_MS = 8 * 3_600_000;
export function addMonths(ms: number, months: number): number {
  // Shifting by eight hours makes the UTC getters read the China date: midnight on 1 January there
  // is still 31 December in UTC.
  const t = new Date(ms + OFFSET_MS);
  const day = t.getUTCDate();
  // Moving to day 1 first stops a short month from overflowing: 30 November plus 3 months becomes
  // 1 February, then 28 or 29 February, not a date in March.
  t.setUTCDate(1);
  t.setUTCMonth(t.getUTCMonth() + months);
  // Day 0 of the following month is the last day of this one.
  const last = new Date(Date.UTC(t.getUTCFullYear(), t.getUTCMonth() + 1, 0)).getUTCDate();
  t.setUTCDate(Math.min(day, last));
  return t.getTime() - OFFSET_MS;
}

/** Records a paid period: it starts where the service stands (or now) and extends it. */
export function addPeriod(db: Db, essay: Essay, buyType: number, amountCents: number, paymentId: number, now: number): void {
  const period = PERIODS[buyType];
  if (!period) return;
  // Renewing early loses no time, while a lapsed order restarts at now. The essay passed in must
  // hold the current paid_until, since it is not read again here.
  const starts = Math.max(now, essay.paid_until ?? 0);
  const ends = addMonths(starts, period.months);
  sql(db, `INSERT INTO essay_periods (essay_id, payment_id, buy_type, amount_cents, starts_at, ends_at, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`).run(essay.id, paymentId, buyType, amountCents, starts, ends, now);
  sql(db, 'UPDATE essays SET paid_until = ? WHERE id = ?').run(ends, essay.id);
}
