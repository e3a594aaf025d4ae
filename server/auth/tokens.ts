import { createHash, randomBytes } from 'node:crypto';
import { sql, type Db } from '../db/statements.ts';
import type { AppContext } from '../context.ts';

// Login tokens: 256 random bits handed to the client once; only their SHA-256
// is stored, so a copy of the database does not hold usable tokens. A token's
// life is extended whenever it is used, so active members stay logged in and
// forgotten tokens die.

export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(ctx: AppContext, memberId: number): string {
  const now = ctx.now();
  const token = randomBytes(32).toString('base64url');
  sql(ctx.db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
  sql(ctx.db, 'INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    memberId,
    now,
    now + ctx.tokenLifetimeMs,
  );
  return token;
}

// The member id the token belongs to, when it matches the claimed member and
// has not expired.
export function checkToken(ctx: AppContext, userId: string, token: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(userId) || token.length < 20 || token.length > 200) return undefined;
  const now = ctx.now();
  const row = sql<[string], { member_id: number; expires_at: number }>(
    ctx.db,
    'SELECT member_id, expires_at FROM tokens WHERE token_hash = ?',
  ).get(digest(token));
  if (!row || row.member_id !== Number(userId) || row.expires_at <= now) return undefined;
  const renewed = now + ctx.tokenLifetimeMs;
  if (renewed - row.expires_at > 60_000) {
    sql(ctx.db, 'UPDATE tokens SET expires_at = ? WHERE token_hash = ?').run(renewed, digest(token));
  }
  return row.member_id;
}

// Whether the login of this token digest still lasts.
export function tokenAlive(ctx: AppContext, tokenHash: string): boolean {
  const row = sql<[string], { expires_at: number }>(ctx.db, 'SELECT expires_at FROM tokens WHERE token_hash = ?').get(tokenHash);
  return row !== undefined && row.expires_at > ctx.now();
}

export function revokeTokens(db: Db, memberId: number): void {
  sql(db, 'DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
