// The member's cash and points ledgers. Every change of a balance goes
// through here, so the ledger always accounts for the balance: a member's
// money_cents (points) is the sum of their entries of every kind except the
// frozen one, which records amounts held back outside the balance until they
// are released (as commission) or lost. Callers run these inside their own
// transaction when the change belongs to a larger write.

import { CASH_KIND, POINTS_KIND } from '../contract/user.ts';
import { sql, type Db } from './db/statements.ts';

export type Book = 'cash' | 'points';

export interface LedgerEntry {
  id: number;
  kind: number;
  amount: number;
  note: string;
  created_at: number;
}

const FROZEN: Record<Book, number> = { cash: CASH_KIND.FROZEN, points: POINTS_KIND.FROZEN };

function record(db: Db, book: Book, memberId: number, kind: number, amount: number, note: string, now: number): void {
  if (!Number.isInteger(amount) || amount === 0) throw new Error(`ledger amount must be a whole non-zero number: ${amount}`);
  sql(db, 'INSERT INTO ledger_entries (member_id, book, kind, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    memberId,
    book,
    kind,
    amount,
    note,
    now,
  );
  if (kind === FROZEN[book]) return;
  const column = book === 'cash' ? 'money_cents' : 'points';
  sql(db, `UPDATE members SET ${column} = ${column} + ? WHERE id = ?`).run(amount, memberId);
}

/** A cash movement in cents: positive credits, negative debits (withdrawals, spending, losses). */
export function recordCash(db: Db, memberId: number, kind: number, cents: number, note: string, now: number): void {
  record(db, 'cash', memberId, kind, cents, note, now);
}

export function recordPoints(db: Db, memberId: number, kind: number, points: number, note: string, now: number): void {
  record(db, 'points', memberId, kind, points, note, now);
}

/** Sums of a member's entries by kind. */
export function ledgerTotals(db: Db, memberId: number, book: Book): Map<number, number> {
  const rows = sql<[number, Book], { kind: number; total: number }>(
    db,
    'SELECT kind, SUM(amount) AS total FROM ledger_entries WHERE member_id = ? AND book = ? GROUP BY kind',
  ).all(memberId, book);
  return new Map(rows.map((row) => [row.kind, row.total]));
}

/** One kind's entries, newest first. */
export function ledgerEntries(db: Db, memberId: number, book: Book, kind: number, offset: number, limit: number): LedgerEntry[] {
  return sql<[number, Book, number, number, number], LedgerEntry>(
    db,
    `SELECT id, kind, amount, note, created_at FROM ledger_entries
     WHERE member_id = ? AND book = ? AND kind = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, book, kind, limit, offset);
}
