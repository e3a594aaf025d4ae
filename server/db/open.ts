import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.ts';
import type { Db } from './statements.ts';

// The database holds the payment and captcha secrets: its files are the
// owner's alone. SQLite gives the -wal and -shm files the main file's mode.
function ownerOnly(file: string): void {
  if (!existsSync(dirname(file))) mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') ownerOnly(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // WAL's default (NORMAL) may lose the last commits on a power cut; every
  // payment and ledger write must survive once answered.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare<[], { version: number | null }>('SELECT MAX(version) AS version FROM schema_version').get();
  return row?.version ?? 0;
}

// Applies every migration the database lacks, each in its own
// transaction, so a failed step leaves the database at the previous version.
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, applied_at INTEGER NOT NULL)');
  const current = schemaVersion(db);
  const latest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > latest) {
    throw new Error(`database schema ${current} is newer than this server (${latest})`);
  }
  // Every step not yet recorded, not only those above the newest: versions
  // are numbered by area, so a lower one may land after higher ones.
  const applied = new Set(db.prepare<[], { version: number }>('SELECT version FROM schema_version').all().map((r) => r.version));
  const pending = [...steps].filter((step) => !applied.has(step.version)).sort((a, b) => a.version - b.version);
  for (const step of pending) {
    db.transaction(() => {
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(step.version, Date.now());
    })();
  }
}
