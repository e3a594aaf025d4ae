/*
 * Stores each payment as a row that goes from pending to paid once, and hands out the signed order
 * text that leads back to it. Order creation inserts the row and signs its serial, type, channel,
 * subject and amount; settlement verifies that text, compares it with the row, then runs the
 * effect registered for the pay type. Marking the row and running the effect share one
 * transaction, so they commit or roll back together. Both sides need the same payment secret and
 * the same yuan formatting. Pricers look up open quotes before a limited offer is priced again.
 */
import { randomInt } from 'node:crypto';
import type { AppContext } from './context.ts';
import { sql } from './db/statements.ts';
import type { Db } from './db/statements.ts';
import { sendMessage } from './members.ts';
import { yuan } from './markup/format.ts';
import { payType, readOrder, signOrder, type PaidRecord } from './pay.ts';

// Payment records: made pending by the order request, marked paid by the
// provider's notification, which also applies the pay type's effect.

// A stored payment: the paid record's members, with its fields as JSON text.
interface PaymentRow extends Omit<PaidRecord, 'params'> {
  params: string;
  status: 'pending' | 'paid';
  created_at: number;
  paid_at: number | null;
  refunded_at: number | null;
  refund_reason: string | null;
}

// How long an unpaid order holds an offer with a limit (a special price, a
// first-order price): while it is open, it counts against the limit.
export const QUOTE_HOLD_MS = 15 * 60_000;
/**
 * The 15 minutes are written into the text, so it has to change together with QUOTE_HOLD_MS.
 */
export const OFFER_HELD = '您已有该优惠的待支付订单，请完成支付或15分钟后再试';

/** The fields of the member's orders of a pay type that are unpaid and still hold their offer. */
export function openQuotes(db: Db, memberId: number, payType: string, now: number): Record<string, string>[] {
  // The bound is strict: an order made exactly 900,000 ms ago no longer holds its offer. Its row
  // stays pending and can still be settled later, which is why an effect with a limited offer has
  // to check the limit again.
  return sql<[number, string, number], { params: string }>(
    db,
    "SELECT params FROM payments WHERE member_id = ? AND pay_type = ? AND status = 'pending' AND created_at > ?",
  )
    .all(memberId, payType, now - QUOTE_HOLD_MS)
    .map((row) => JSON.parse(row.params) as Record<string, string>);
}

function serialNumber(now: number): string {
  // Shifting by eight hours makes the UTC text read as UTC+8 clock time. Stripping non-digits
  // leaves 17 digits, and the cut to 14 drops the milliseconds: now = 0 gives 19700101080000.
  const t = new Date(now + 8 * 3_600_000).toISOString().replace(/\D/g, '').slice(0, 14);
  // randomInt excludes its upper bound, so the suffix is 000000 to 999999; a draw of 42 becomes
  // 000042, and a serial has 22 characters.
  return `TV${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

export function createPayment(
  ctx: AppContext,
  input: { memberId: number; payType: string; channel: string; subject: string; amountCents: number; params: Record<string, string> },
): string {
  const now = ctx.now();
  const serial = serialNumber(now);
  sql(
    ctx.db,
    `INSERT INTO payments (serial, member_id, pay_type, channel, subject, amount_cents, params, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
  ).run(serial, input.memberId, input.payType, input.channel, input.subject, input.amountCents, JSON.stringify(input.params), now);
  // Signs the same values that were just stored. Settlement formats the stored cents with yuan
  // again and compares text, so a change to that format would turn outstanding orders into
  // "altered".
  return signOrder(
    { serial, pay_type: input.payType, channel: input.channel, subject: input.subject, amount: yuan(input.amountCents) },
    ctx.secrets.pay,
  );
}

export type Settlement =
  | { ok: true; serial: string; pay_type: string; amount: string; refunded?: true }
  | { ok: false; reason: 'forged' | 'unknown' | 'altered' | 'already_paid' | 'not_payable'; message: string };

export function settlePayment(ctx: AppContext, orderText: string): Settlement {
  const check = readOrder(orderText, ctx.secrets.pay);
  if (!check.ok) return { ok: false, reason: 'forged', message: 'order data is malformed or its signature is wrong' };
  const data = check.data;
  const db = ctx.db;
  // Run as immediate, the transaction takes the write lock before the status is read, so two
  // notifications for one order cannot both find it pending. An effect that throws also undoes the
  // paid mark.
  return db.transaction((): Settlement => {
    const row = sql<[string], PaymentRow>(db, 'SELECT * FROM payments WHERE serial = ?').get(data.serial);
    if (!row) return { ok: false, reason: 'unknown', message: 'no payment with this serial' };
    if (
      yuan(row.amount_cents) !== data.amount ||
      row.pay_type !== data.pay_type ||
      row.channel !== data.channel ||
      row.subject !== data.subject
    ) {
      return { ok: false, reason: 'altered', message: 'order data does not match the payment record' };
    }
    if (row.status === 'paid') return { ok: false, reason: 'already_paid', message: 'this payment has already been paid' };
    const type = payType(row.pay_type);
    // Returns before the update, so the row stays pending and the same order text can settle once
    // the type has both a price and an effect.
    if (!type) return { ok: false, reason: 'not_payable', message: `pay type ${row.pay_type} has no effect` };
    const now = ctx.now();
    sql(db, "UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, row.id);
    const record: PaidRecord = {
      id: row.id,
      serial: row.serial,
      member_id: row.member_id,
      pay_type: row.pay_type,
      channel: row.channel,
      subject: row.subject,
      amount_cents: row.amount_cents,
      params: JSON.parse(row.params) as Record<string, string>,
    };
    // Nothing returned means the effect was applied; a returned refund means it was not.
    const outcome = type.effect(record, db, now);
    if (outcome) {
      // Recorded, never silent: the payment stays paid, marked refunded, and the member is told.
      const { title, what } = outcome.refund;
      sql(db, 'UPDATE payments SET refunded_at = ?, refund_reason = ? WHERE id = ?').run(now, what, row.id);
      sendMessage(db, row.member_id, title, `${what}，您支付的¥${yuan(row.amount_cents)}将原路退回`, now);
      return { ok: true, serial: row.serial, pay_type: row.pay_type, amount: data.amount, refunded: true };
    }
    return { ok: true, serial: row.serial, pay_type: row.pay_type, amount: data.amount };
  }).immediate();
}

/** How a payment stands; with a member, only when it is that member's. */
export function paymentState(ctx: AppContext, serial: string, memberId?: number): 'pending' | 'paid' | undefined {
  // An unknown serial and another member's payment both give undefined, so the caller cannot tell
  // them apart. A refunded payment still reads as paid.
  const row = sql<[string], Pick<PaymentRow, 'status' | 'member_id'>>(ctx.db, 'SELECT status, member_id FROM payments WHERE serial = ?').get(serial);
  if (!row || (memberId !== undefined && row.member_id !== memberId)) return undefined;
  return row.status;
}

export function recentPayments(ctx: AppContext, limit: number): object[] {
  return sql<[number], PaymentRow>(ctx.db, 'SELECT * FROM payments ORDER BY id DESC LIMIT ?')
    .all(limit)
    .map((row) => ({
      serial: row.serial,
      member_id: row.member_id,
      pay_type: row.pay_type,
      channel: row.channel,
      subject: row.subject,
      amount: yuan(row.amount_cents),
      status: row.status,
      created_at: new Date(row.created_at).toISOString(),
      paid_at: row.paid_at === null ? null : new Date(row.paid_at).toISOString(),
      refunded_at: row.refunded_at === null ? null : new Date(row.refunded_at).toISOString(),
      refund_reason: row.refund_reason,
    }));
}
