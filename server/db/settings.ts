import { randomBytes } from 'node:crypto';
import { sql, type Db } from './statements.ts';

export function readSetting(db: Db, key: string): string | undefined {
  return sql<[string], { value: string }>(db, 'SELECT value FROM settings WHERE key = ?').get(key)?.value;
}

export function writeSetting(db: Db, key: string, value: string): void {
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

// A random secret made on first use and kept in the database, so signatures
// stay valid across restarts. Never logged.
export function storedSecret(db: Db, key: string): string {
  const existing = readSetting(db, key);
  if (existing) return existing;
  const secret = randomBytes(32).toString('base64url');
  writeSetting(db, key, secret);
  return secret;
}
