import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { sql } from '../db/statements.ts';
import type { AppContext } from '../context.ts';

// Picture-text captcha. The client shows `code` and later sends back what the
// member typed together with the token; the token is "{nonce}.{expiry}.{mac}"
// where the mac binds nonce, expiry and the upper-cased text to the server's
// secret. A token can be checked once: every check, right or wrong, uses it up.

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

export function checkCaptcha(ctx: AppContext, token: string, typed: string): boolean {
  const [nonce, expiry, signature, extra] = token.split('.');
  if (!nonce || !expiry || !signature || extra !== undefined || !/^\d{1,16}$/.test(expiry)) return false;
  const expiresAt = Number(expiry);
  const now = ctx.now();
  if (expiresAt <= now) return false;
  sql(ctx.db, 'DELETE FROM used_captchas WHERE expires_at <= ?').run(now);
  const fresh = sql(ctx.db, 'INSERT OR IGNORE INTO used_captchas (nonce, expires_at) VALUES (?, ?)').run(nonce, expiresAt);
  if (fresh.changes === 0) return false;
  const expected = mac(ctx.secrets.captcha, nonce, expiresAt, typed.trim());
  const given = Buffer.from(signature, 'base64url');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
