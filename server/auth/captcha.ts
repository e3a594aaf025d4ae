import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from '../db/statements.ts';
import type { AppContext } from '../context.ts';

// Picture-text captcha. The client shows `code` and later sends back what the
// member typed together with the token; the token is "{nonce}.{expiry}.{mac}"
// where the mac binds nonce, expiry and the upper-cased text to the server's
// secret. A wrong text uses the token up at once; a right one is used up by
// the operation it allows (sending the SMS code), so a refusal for another
// reason leaves the member's captcha good for the next try.

const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 4;
export const CAPTCHA_LIFETIME_MS = 10 * 60_000;

function mac(secret: string, nonce: string, expiresAt: number, text: string): Buffer {
  return createHmac('sha256', secret).update(`captcha\n${nonce}\n${expiresAt}\n${text.toUpperCase()}`).digest();
}

export function newCaptcha(ctx: AppContext): { code: string; token: string } {
  let code = '';
  for (let i = 0; i < LENGTH; i += 1) code += ALPHABET[randomInt(ALPHABET.length)];
  const nonce = randomBytes(12).toString('base64url');
  const expiresAt = ctx.now() + CAPTCHA_LIFETIME_MS;
  return { code, token: `${nonce}.${expiresAt}.${mac(ctx.secrets.captcha, nonce, expiresAt, code).toString('base64url')}` };
}

export type CaptchaCheck = { ok: true; nonce: string; expiresAt: number } | { ok: false };

function isUsed(ctx: AppContext, nonce: string): boolean {
  return sql<[string], { n: number }>(ctx.db, 'SELECT 1 AS n FROM used_captchas WHERE nonce = ?').get(nonce) !== undefined;
}

export function checkCaptcha(ctx: AppContext, token: string, typed: string): CaptchaCheck {
  const [nonce, expiry, signature, extra] = token.split('.');
  if (!nonce || !expiry || !signature || extra !== undefined || !/^\d{1,16}$/.test(expiry)) return { ok: false };
  const expiresAt = Number(expiry);
  const now = ctx.now();
  if (expiresAt <= now) return { ok: false };
  sql(ctx.db, 'DELETE FROM used_captchas WHERE expires_at <= ?').run(now);
  if (isUsed(ctx, nonce)) return { ok: false };
  const expected = mac(ctx.secrets.captcha, nonce, expiresAt, typed.trim());
  const given = Buffer.from(signature, 'base64url');
  if (given.length === expected.length && timingSafeEqual(given, expected)) return { ok: true, nonce, expiresAt };
  spend(ctx, nonce, expiresAt);
  return { ok: false };
}

function spend(ctx: AppContext, nonce: string, expiresAt: number): boolean {
  return sql(ctx.db, 'INSERT OR IGNORE INTO used_captchas (nonce, expires_at) VALUES (?, ?)').run(nonce, expiresAt).changes === 1;
}

// Uses up a captcha that checked right; false when another request used it
// first.
export function spendCaptcha(ctx: AppContext, check: { nonce: string; expiresAt: number }): boolean {
  return spend(ctx, check.nonce, check.expiresAt);
}
