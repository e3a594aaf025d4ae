import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from './db/statements.ts';
import type { Fields } from './http/fields.ts';
import type { Member } from './members.ts';

// Payment types and the order data handed to the payment provider.
//
// A pay type is usable once it has a price (what the member pays, from the
// request's fields) and an effect (what a paid record does). The order data
// is JSON text: {serial, pay_type, channel, subject, amount, sign}, amount in
// yuan with two decimals, sign the hex HMAC-SHA256 over the other five
// fields made with the server's payment secret; the provider shows it and
// returns it unchanged in its notification.

export interface PayQuote {
  amountCents: number;
  subject: string;
  // What the price was based on, kept with the payment's fields so the
  // payment can be checked against it when it arrives.
  terms?: Readonly<Record<string, string>>;
}

export interface PayRequest {
  fields: Fields;
  member: Member;
  db: Db;
  now: number;
}

export type PayPricer = (request: PayRequest) => PayQuote | { refusal: string };

export interface PaidRecord {
  id: number;
  serial: string;
  member_id: number;
  pay_type: string;
  channel: string;
  subject: string;
  amount_cents: number;
  params: Readonly<Record<string, string>>;
}

// A payment that can no longer have its effect (the thing paid for was
// cancelled, paid already or is no longer on offer) is refunded: the member
// is told `what` happened and that the amount goes back.
export interface PayRefund {
  refund: { title: string; what: string };
}

export type PayEffect = (record: PaidRecord, db: Db, now: number) => void | PayRefund;

export function refund(title: string, what: string): PayRefund {
  return { refund: { title, what } };
}

const pricers = new Map<string, PayPricer>();
const effects = new Map<string, PayEffect>();

export function registerPayType(payType: string, pricer: PayPricer): void {
  pricers.set(payType, pricer);
}

export function registerPayEffect(payType: string, effect: PayEffect): void {
  effects.set(payType, effect);
}

export function payType(name: string): { price: PayPricer; effect: PayEffect } | undefined {
  const price = pricers.get(name);
  const effect = effects.get(name);
  return price && effect ? { price, effect } : undefined;
}

export const PAY_CHANNELS: readonly string[] = ['alipay', 'wxpay'];

export interface OrderData {
  serial: string;
  pay_type: string;
  channel: string;
  subject: string;
  amount: string;
}

function signature(data: OrderData, secret: string): Buffer {
  const canonical = JSON.stringify([data.serial, data.pay_type, data.channel, data.subject, data.amount]);
  return createHmac('sha256', secret).update(canonical).digest();
}

export function signOrder(data: OrderData, secret: string): string {
  return JSON.stringify({ ...data, sign: signature(data, secret).toString('hex') });
}

export type OrderCheck = { ok: true; data: OrderData } | { ok: false };

// The order data when it is well formed and its signature is right.
export function readOrder(text: string, secret: string): OrderCheck {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false };
  }
  if (!parsed || typeof parsed !== 'object') return { ok: false };
  const o = parsed as Record<string, unknown>;
  const names = ['serial', 'pay_type', 'channel', 'subject', 'amount', 'sign'] as const;
  if (!names.every((name) => typeof o[name] === 'string')) return { ok: false };
  const data: OrderData = {
    serial: String(o.serial),
    pay_type: String(o.pay_type),
    channel: String(o.channel),
    subject: String(o.subject),
    amount: String(o.amount),
  };
  const expected = signature(data, secret);
  // Only the exact form signOrder writes: Buffer.from(…, 'hex') alone would
  // take upper case too and stop quietly at the first character that is not hex.
  const sign = String(o.sign);
  if (!new RegExp(`^[0-9a-f]{${expected.length * 2}}$`).test(sign)) return { ok: false };
  return timingSafeEqual(Buffer.from(sign, 'hex'), expected) ? { ok: true, data } : { ok: false };
}
