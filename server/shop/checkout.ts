import { sql, type Db } from '../db/statements.ts';
import type { Member } from '../members.ts';
import { goodsById, readChoice, type Goods } from './catalogue.ts';
import { defaultConsignee, ownConsignee, type Consignee } from './consignees.ts';
import { pointsFor, pointsValue, SHIPPINGS, shippingById, type Shipping } from './money.ts';

// The member's cart and checkout: what is bought, where it goes, how many
// points pay towards it and what money is left to pay.

export interface CartLine {
  goods: Goods;
  key: string;
  attrText: string;
  unitCents: number;
  stock: number;
  number: number;
}

export function cartLines(db: Db, memberId: number): CartLine[] {
  const rows = sql<[number], { goods_id: number; value_ids: string; number: number }>(
    db,
    'SELECT goods_id, value_ids, number FROM cart_items WHERE member_id = ? ORDER BY id',
  ).all(memberId);
  const lines: CartLine[] = [];
  for (const row of rows) {
    const goods = goodsById(db, row.goods_id);
    if (!goods) continue;
    const choice = readChoice(db, goods, row.value_ids);
    if (!choice.ok) continue;
    lines.push({ goods, key: choice.key, attrText: choice.text, unitCents: choice.unitCents, stock: choice.stock, number: row.number });
  }
  return lines;
}

/** Goods in the cart, counting each piece. */
export function cartCount(db: Db, memberId: number): number {
  return sql<[number], { n: number | null }>(db, 'SELECT SUM(number) AS n FROM cart_items WHERE member_id = ?').get(memberId)?.n ?? 0;
}

// Buying at once: the cart holds just this choice, and checkout starts over.
export function buyNow(db: Db, memberId: number, goodsId: number, key: string, number: number, now: number): void {
  sql(db, 'DELETE FROM cart_items WHERE member_id = ?').run(memberId);
  sql(db, 'INSERT INTO cart_items (member_id, goods_id, value_ids, number, added_at) VALUES (?, ?, ?, ?, ?)').run(memberId, goodsId, key, number, now);
  sql(db, 'UPDATE checkout_sessions SET integral = 0 WHERE member_id = ?').run(memberId);
}

export function clearCart(db: Db, memberId: number): void {
  sql(db, 'DELETE FROM cart_items WHERE member_id = ?').run(memberId);
  sql(db, 'DELETE FROM checkout_sessions WHERE member_id = ?').run(memberId);
}

export interface Session {
  address_id: number;
  shipping_id: number;
  integral: number;
}

export function readSession(db: Db, memberId: number): Session {
  return (
    sql<[number], Session>(db, 'SELECT address_id, shipping_id, integral FROM checkout_sessions WHERE member_id = ?').get(memberId) ?? {
      address_id: 0,
      shipping_id: 0,
      integral: 0,
    }
  );
}

export function writeSession(db: Db, memberId: number, session: Session): void {
  sql(
    db,
    `INSERT INTO checkout_sessions (member_id, address_id, shipping_id, integral) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET address_id = excluded.address_id, shipping_id = excluded.shipping_id, integral = excluded.integral`,
  ).run(memberId, session.address_id, session.shipping_id, session.integral);
}

export interface Checkout {
  lines: CartLine[];
  consignee: Consignee | undefined;
  shipping: Shipping;
  goodsCents: number;
  totalCents: number;
  /** Points that would pay for the whole order. */
  allIntegral: number;
  /** Points the member may apply: what they have, up to the whole order. */
  usable: number;
  /** Points applied, and their money value. */
  integral: number;
  integralCents: number;
  /** Money left to pay. */
  amountCents: number;
}

// The checkout as it stands, with the session's choices checked again: an
// address that is gone falls back to the default, points to what is usable.
export function checkoutOf(db: Db, member: Member, session: Session): Checkout {
  const lines = cartLines(db, member.id);
  const consignee = (session.address_id > 0 ? ownConsignee(db, member.id, session.address_id) : undefined) ?? defaultConsignee(db, member.id);
  const shipping = shippingById(session.shipping_id) ?? SHIPPINGS[0]!;
  const goodsCents = lines.reduce((sum, line) => sum + line.unitCents * line.number, 0);
  const totalCents = goodsCents + shipping.feeCents;
  const allIntegral = pointsFor(totalCents);
  const usable = Math.max(0, Math.min(member.points, allIntegral));
  const integral = Math.max(0, Math.min(session.integral, usable));
  const integralCents = pointsValue(integral, totalCents);
  return {
    lines,
    consignee,
    shipping,
    goodsCents,
    totalCents,
    allIntegral,
    usable,
    integral,
    integralCents,
    amountCents: totalCents - integralCents,
  };
}
