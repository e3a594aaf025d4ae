import { randomInt } from 'node:crypto';
import { sql, type Db } from '../db/statements.ts';
import { POINTS_KIND } from '../../contract/user.ts';
import { recordPoints } from '../ledgers.ts';
import { memberById, type Member } from '../members.ts';
import { returnStock, takeStock } from './catalogue.ts';
import { checkoutOf, clearCart, readSession } from './checkout.ts';
import { consigneeRegion } from './consignees.ts';
import type { PayId } from '../../contract/flow.ts';

// Mall orders: made by checkout with the points taken at once, paid by the
// provider's confirmation (or wholly by points), shipped by the stand-in
// warehouse as soon as they are paid, received when the member says so.
// Every change of state happens only from the state it starts from, so a
// repeated request changes nothing a second time.

export type OrderStatus = 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled';

export interface ShopOrder {
  id: number;
  order_sn: string;
  member_id: number;
  status: OrderStatus;
  is_deleted: number;
  consignee: string;
  mobile: string;
  region: string;
  address: string;
  goods_cents: number;
  shipping_cents: number;
  integral: number;
  integral_cents: number;
  amount_cents: number;
  pay_id: PayId;
  created_at: number;
  paid_at: number | null;
  shipped_at: number | null;
  received_at: number | null;
}

export interface OrderLine {
  goods_id: number;
  name: string;
  attr_text: string;
  value_ids: string;
  number: number;
  unit_cents: number;
}

const COLUMNS = `id, order_sn, member_id, status, is_deleted, consignee, mobile, region, address, goods_cents, shipping_cents,
  integral, integral_cents, amount_cents, pay_id, created_at, paid_at, shipped_at, received_at`;

/** The member's own order, not deleted; another member's id reads as none. */
export function ownOrder(db: Db, memberId: number, id: number): ShopOrder | undefined {
  return sql<[number, number], ShopOrder>(db, `SELECT ${COLUMNS} FROM shop_orders WHERE id = ? AND member_id = ? AND is_deleted = 0`).get(id, memberId);
}

export function orderById(db: Db, id: number): ShopOrder | undefined {
  return sql<[number], ShopOrder>(db, `SELECT ${COLUMNS} FROM shop_orders WHERE id = ?`).get(id);
}

export function orderLines(db: Db, orderId: number): OrderLine[] {
  return sql<[number], OrderLine>(db, 'SELECT goods_id, name, attr_text, value_ids, number, unit_cents FROM shop_order_goods WHERE order_id = ? ORDER BY id').all(orderId);
}

export type OrderListType = 'all' | 'no_finish' | 'finish';
const LIST_STATES: Record<OrderListType, readonly OrderStatus[]> = {
  all: ['unpaid', 'paid', 'shipped', 'received', 'cancelled'],
  no_finish: ['unpaid', 'paid', 'shipped'],
  finish: ['received', 'cancelled'],
};

export function memberOrderPage(db: Db, memberId: number, type: OrderListType, offset: number, limit: number): ShopOrder[] {
  const states = LIST_STATES[type];
  return sql<unknown[], ShopOrder>(
    db,
    `SELECT ${COLUMNS} FROM shop_orders WHERE member_id = ? AND is_deleted = 0 AND status IN (${states.map(() => '?').join(', ')})
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, ...states, limit, offset);
}

function serial(now: number): string {
  const t = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  return `${t}${String(randomInt(0, 10_000)).padStart(4, '0')}`;
}

export type Placement = { ok: true; orderId: number } | { ok: false; refusal: string };

// Places the member's checkout as an order. Runs inside the caller's transaction.
export function placeOrder(db: Db, caller: Member, payId: PayId, addressId: number, now: number): Placement {
  // The points as they are now, inside the transaction, not as the request found them.
  const member = memberById(db, caller.id);
  if (!member) return { ok: false, refusal: '账号不存在' };
  const session = readSession(db, member.id);
  const checkout = checkoutOf(db, member, { ...session, address_id: addressId > 0 ? addressId : session.address_id });
  if (checkout.lines.length === 0) return { ok: false, refusal: '购物车中没有商品' };
  const consignee = checkout.consignee;
  if (!consignee || (addressId > 0 && consignee.id !== addressId)) return { ok: false, refusal: '请选择收货地址' };
  if (checkout.amountCents > 0 && payId === 3) return { ok: false, refusal: '请选择支付方式' };
  if (checkout.amountCents === 0 && payId !== 3) return { ok: false, refusal: '订单已由积分全额抵扣，无需支付' };
  if (member.points < checkout.integral) return { ok: false, refusal: '积分不足' };
  for (const line of checkout.lines) {
    if (!takeStock(db, line.goods.id, line.key, line.number)) return { ok: false, refusal: `“${line.goods.name}”库存不足` };
  }
  const orderId = Number(
    sql(
      db,
      `INSERT INTO shop_orders (order_sn, member_id, status, consignee, mobile, region, address, goods_cents, shipping_cents,
         integral, integral_cents, amount_cents, pay_id, created_at)
       VALUES (?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      serial(now),
      member.id,
      consignee.consignee,
      consignee.mobile,
      consigneeRegion(consignee),
      consignee.address,
      checkout.goodsCents,
      checkout.shipping.feeCents,
      checkout.integral,
      checkout.integralCents,
      checkout.amountCents,
      payId,
      now,
    ).lastInsertRowid,
  );
  for (const line of checkout.lines) {
    sql(db, 'INSERT INTO shop_order_goods (order_id, goods_id, name, attr_text, value_ids, number, unit_cents) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(orderId, line.goods.id, line.goods.name, line.attrText, line.key, line.number, line.unitCents);
  }
  const order = orderById(db, orderId)!;
  // Points spent go to the ledger's kind of points gone (as other exchanges do); a cancel gives them back under it.
  if (checkout.integral > 0) recordPoints(db, member.id, POINTS_KIND.LOST, -checkout.integral, `积分商城兑换 订单${order.order_sn}`, now);
  clearCart(db, member.id);
  if (checkout.amountCents === 0) markPaid(db, orderId, now);
  return { ok: true, orderId };
}

const COURIERS = ['顺丰速运', '中通快递', '圆通速递'] as const;

// The stand-in warehouse ships a paid order at once; the courier's later
// entries carry the times they happen at and show once those have come.
export function ship(db: Db, order: ShopOrder, now: number): void {
  if (sql(db, "UPDATE shop_orders SET status = 'shipped', shipped_at = ? WHERE id = ? AND status = 'paid'").run(now, order.id).changes === 0) return;
  const company = COURIERS[order.id % COURIERS.length]!;
  const tracking = `${company === '顺丰速运' ? 'SF' : company === '中通快递' ? 'ZT' : 'YT'}${String(randomInt(10 ** 11, 10 ** 12))}`;
  sql(db, 'INSERT INTO shop_deliveries (order_id, company, tracking_no) VALUES (?, ?, ?)').run(order.id, company, tracking);
  const city = order.region.split(' ')[1] ?? order.region;
  const minute = 60_000;
  const steps: [number, string][] = [
    [0, '您的订单已出库，仓库：杭州积分商城仓'],
    [40 * minute, `【杭州市】${company} 杭州滨江营业部 已揽收`],
    [5 * 60 * minute, '【杭州市】已到达 杭州转运中心'],
    [7 * 60 * minute, `【杭州市】已发往 ${city || '目的地'}`],
    [22 * 60 * minute, `【${city || '目的地'}】已到达 ${city || '目的地'}分拨中心`],
    [28 * 60 * minute, `【${city || '目的地'}】派送员正在为您派送，请保持电话畅通`],
  ];
  for (const [offset, text] of steps) {
    sql(db, 'INSERT INTO shop_delivery_steps (order_id, at, text) VALUES (?, ?, ?)').run(order.id, now + offset, text);
  }
}

/** An unpaid order becomes paid (and is shipped); false when it was not unpaid. */
export function markPaid(db: Db, orderId: number, now: number): boolean {
  if (sql(db, "UPDATE shop_orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(now, orderId).changes === 0) return false;
  const order = orderById(db, orderId);
  if (order) ship(db, order, now);
  return true;
}

export type Outcome = { ok: true } | { ok: false; refusal: string };

// Cancelling gives back the points and the stock, once.
export function cancelOrder(db: Db, order: ShopOrder, now: number): Outcome {
  if (order.status === 'cancelled') return { ok: true };
  if (order.status !== 'unpaid') return { ok: false, refusal: '订单已付款，无法取消' };
  if (sql(db, "UPDATE shop_orders SET status = 'cancelled', cancelled_at = ? WHERE id = ? AND status = 'unpaid'").run(now, order.id).changes === 0) {
    return { ok: true };
  }
  if (order.integral > 0) recordPoints(db, order.member_id, POINTS_KIND.LOST, order.integral, `订单${order.order_sn}已取消，退回积分`, now);
  for (const line of orderLines(db, order.id)) returnStock(db, line.goods_id, line.value_ids, line.number);
  return { ok: true };
}

export function affirmReceived(db: Db, order: ShopOrder, now: number): Outcome {
  if (order.status === 'received') return { ok: true };
  if (order.status !== 'shipped') return { ok: false, refusal: '订单尚未发货，无法确认收货' };
  if (sql(db, "UPDATE shop_orders SET status = 'received', received_at = ? WHERE id = ? AND status = 'shipped'").run(now, order.id).changes > 0) {
    // Received ends the courier's story, whatever of it was still to come.
    sql(db, 'DELETE FROM shop_delivery_steps WHERE order_id = ? AND at > ?').run(order.id, now);
    sql(db, 'INSERT INTO shop_delivery_steps (order_id, at, text) VALUES (?, ?, ?)').run(order.id, now, '已签收，感谢您在积分商城兑换');
  }
  return { ok: true };
}

export function deleteOrder(db: Db, order: ShopOrder): Outcome {
  if (order.status !== 'received' && order.status !== 'cancelled') return { ok: false, refusal: '订单尚未完成，无法删除' };
  sql(db, 'UPDATE shop_orders SET is_deleted = 1 WHERE id = ?').run(order.id);
  return { ok: true };
}

export interface Delivery {
  company: string;
  tracking_no: string;
  steps: { at: number; text: string }[];
}

/** The delivery of an order with the entries that have happened by now, newest first. */
export function delivery(db: Db, orderId: number, now: number): Delivery | undefined {
  const head = sql<[number], { company: string; tracking_no: string }>(db, 'SELECT company, tracking_no FROM shop_deliveries WHERE order_id = ?').get(orderId);
  if (!head) return undefined;
  const steps = sql<[number, number], { at: number; text: string }>(
    db,
    'SELECT at, text FROM shop_delivery_steps WHERE order_id = ? AND at <= ? ORDER BY at DESC, id DESC',
  ).all(orderId, now);
  return { ...head, steps };
}
