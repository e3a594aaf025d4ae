import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { migrations, type Migration } from './migrations.ts';
import type { Db } from './statements.ts';

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare<[], { version: number | null }>('SELECT MAX(version) AS version FROM schema_version').get();
  return row?.version ?? 0;
}

// Applies every migration newer than the database, each in its own
// transaction, so a failed step leaves the database at the previous version.
export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL, applied_at INTEGER NOT NULL)');
  const current = schemaVersion(db);
  const latest = steps.reduce((max, step) => Math.max(max, step.version), 0);
  if (current > latest) {
    throw new Error(`database schema ${current} is newer than this server (${latest})`);
  }
  const pending = [...steps].filter((step) => step.version > current).sort((a, b) => a.version - b.version);
  for (const step of pending) {
    db.transaction(() => {
      db.exec(step.sql);
      db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, ?)').run(step.version, Date.now());
    })();
  }
}
