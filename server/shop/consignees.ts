/*
 * Keeps a member's delivery addresses and decides which one is the default. Saving and dropping
 * change the row first and then settle the flag, through makeDefault when the choice is explicit
 * and keepOneDefault otherwise. Both take several statements and open no transaction, so the
 * caller must supply one if they are to be applied as a whole.
 */
import { sql, type Db } from '../db/statements.ts';
import { regionText } from './regions.ts';

// A member's consignee addresses; at most one is the default, and a member
// with addresses always has one.

export interface Consignee {
  id: number;
  member_id: number;
  consignee: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  is_default: number;
}

const COLUMNS = 'id, member_id, consignee, mobile, province, city, district, address, is_default';

export function memberConsignees(db: Db, memberId: number): Consignee[] {
  // The default sorts first, and defaultConsignee relies on that by taking the first element.
  return sql<[number], Consignee>(db, `SELECT ${COLUMNS} FROM consignees WHERE member_id = ? ORDER BY is_default DESC, id DESC`).all(memberId);
}

/** The member's own address; another member's id reads as none. */
export function ownConsignee(db: Db, memberId: number, id: number): Consignee | undefined {
  return sql<[number, number], Consignee>(db, `SELECT ${COLUMNS} FROM consignees WHERE id = ? AND member_id = ?`).get(id, memberId);
}

export function defaultConsignee(db: Db, memberId: number): Consignee | undefined {
  return memberConsignees(db, memberId)[0];
}

export function consigneeRegion(c: Consignee): string {
  return regionText(c) ?? '';
}

export type ConsigneeInput = Omit<Consignee, 'id' | 'member_id' | 'is_default'> & { isDefault: boolean };

function makeDefault(db: Db, memberId: number, id: number): void {
  // One statement sets the flag and clears the others, so two defaults can't remain. The id must
  // be one of the member's own, or no row would keep the flag.
  sql(db, 'UPDATE consignees SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?').run(id, memberId);
}

// The default stays where it is; without one, the newest address other than
// `avoid` (the one just taken off) becomes it.
function keepOneDefault(db: Db, memberId: number, avoid = 0): void {
  // The test id = ? gives 1 for the avoided address and so sorts it last. With addresses 4, 7 and
  // 9, no default and 9 avoided, 7 is chosen; if 9 is the only address, it becomes the default
  // again.
  const first = sql<[number, number], { id: number }>(
    db,
    'SELECT id FROM consignees WHERE member_id = ? ORDER BY is_default DESC, id = ? ASC, id DESC LIMIT 1',
  ).get(memberId, avoid);
  if (first) makeDefault(db, memberId, first.id);
}

export function saveConsignee(db: Db, memberId: number, id: number, input: ConsigneeInput, now: number): number {
  let saved = id;
  // An id of 0 or less means a new address.
  if (id > 0) {
    sql(db, 'UPDATE consignees SET consignee = ?, mobile = ?, province = ?, city = ?, district = ?, address = ? WHERE id = ? AND member_id = ?')
      .run(input.consignee, input.mobile, input.province, input.city, input.district, input.address, id, memberId);
  } else {
    saved = Number(
      sql(db, 'INSERT INTO consignees (member_id, consignee, mobile, province, city, district, address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
        .run(memberId, input.consignee, input.mobile, input.province, input.city, input.district, input.address, now).lastInsertRowid,
    );
  }
  if (input.isDefault) makeDefault(db, memberId, saved);
  else {
    // The flag must go before keepOneDefault runs, or this address would sort first and keep it.
    // If another address is already the default, that one stays.
    sql(db, 'UPDATE consignees SET is_default = 0 WHERE id = ? AND member_id = ?').run(saved, memberId);
    keepOneDefault(db, memberId, saved);
  }
  return saved;
}

export function dropConsignee(db: Db, memberId: number, id: number): void {
  sql(db, 'DELETE FROM consignees WHERE id = ? AND member_id = ?').run(id, memberId);
  // A checkout that had chosen this address goes back to 0, which checkoutOf reads as no choice,
  // so the default applies.
  sql(db, 'UPDATE checkout_sessions SET address_id = 0 WHERE member_id = ? AND address_id = ?').run(memberId, id);
  // Runs after the delete, so the dropped address can't be picked; with no addresses left it does
  // nothing.
  keepOneDefault(db, memberId);
}
