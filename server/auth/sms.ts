import { randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from '../db/statements.ts';
import type { AppContext } from '../context.ts';

// SMS codes are never sent: they land in the sms_codes table, which the
// development inbox shows. One code per phone per minute; a code lives ten
// minutes, is good for one use, and dies after five wrong tries. A phone gets
// at most `limits.smsPerPhone` codes in its window.

export type SmsPurpose = 'register' | 'reset' | 'change';

export const SMS_INTERVAL_MS = 60_000;
export const SMS_LIFETIME_MS = 10 * 60_000;
const MAX_FAILED_ATTEMPTS = 5;

export type SendResult =
  | { sent: true; code: string }
  | { sent: false; why: 'interval' | 'phone'; waitMs: number };

export function sendSmsCode(ctx: AppContext, mobile: string, purpose: SmsPurpose): SendResult {
  const now = ctx.now();
  const last = sql<[string], { created_at: number }>(
    ctx.db,
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(mobile);
  if (last && now - last.created_at < SMS_INTERVAL_MS) {
    return { sent: false, why: 'interval', waitMs: SMS_INTERVAL_MS - (now - last.created_at) };
  }
  const { max, windowMs } = ctx.limits.smsPerPhone;
  if (max > 0) {
    const recent = sql<[string, number, number], { created_at: number }>(
      ctx.db,
      'SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?',
    ).get(mobile, now - windowMs, max - 1);
    // `recent` is the max-th newest code of the window: the phone may have
    // another once that one leaves it.
    if (recent) return { sent: false, why: 'phone', waitMs: recent.created_at + windowMs - now };
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  sql(ctx.db, 'INSERT INTO sms_codes (mobile, code, purpose, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    code,
    purpose,
    now,
    now + SMS_LIFETIME_MS,
  );
  return { sent: true, code };
}

export type CodeCheck = 'ok' | 'wrong' | 'missing';

// Only the newest code for the phone and purpose counts.
export function useSmsCode(ctx: AppContext, mobile: string, purpose: SmsPurpose, typed: string): CodeCheck {
  const now = ctx.now();
  const row = sql<[string, string], { id: number; code: string; expires_at: number; used_at: number | null }>(
    ctx.db,
    'SELECT id, code, expires_at, used_at FROM sms_codes WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).get(mobile, purpose);
  if (!row || row.used_at !== null || row.expires_at <= now) return 'missing';
  const expected = Buffer.from(row.code);
  const given = Buffer.from(typed.trim());
  if (given.length === expected.length && timingSafeEqual(given, expected)) {
    sql(ctx.db, 'UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id);
    return 'ok';
  }
  sql(
    ctx.db,
    `UPDATE sms_codes SET failed_attempts = failed_attempts + 1,
       used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END
     WHERE id = ?`,
  ).run(MAX_FAILED_ATTEMPTS, now, row.id);
  return 'wrong';
}

export interface InboxEntry {
  mobile: string;
  code: string;
  purpose: SmsPurpose;
  time: string;
  sent_at: number;
}

export function smsInbox(ctx: AppContext, limit = 50): InboxEntry[] {
  return sql<[number], { mobile: string; code: string; purpose: SmsPurpose; created_at: number }>(
    ctx.db,
    'SELECT mobile, code, purpose, created_at FROM sms_codes ORDER BY created_at DESC, id DESC LIMIT ?',
  )
    .all(limit)
    .map((row) => ({
      mobile: row.mobile,
      code: row.code,
      purpose: row.purpose,
      time: new Date(row.created_at).toISOString(),
      sent_at: row.created_at,
    }));
}
