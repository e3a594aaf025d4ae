/*
 * Checks opening, migrating and seeding the database, mostly on real SQLite files in a temporary
 * folder. The schema tests prepare an old, incomplete or too new database, open it with
 * openDatabase() and look at versions, tables and file modes. The demo tests start and close a
 * whole server on a clock they control, then read its file over a connection of their own.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer } from '../app.ts';
import { migrations } from './migrations.ts';
import { migrate, openDatabase, schemaVersion } from './open.ts';

// Versions may leave gaps (each helper area numbers its own).
const LATEST = Math.max(...migrations.map((m) => m.version));

/**
 * Replaced before each test, so no database file carries over from one test to the next.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavelo-db-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('schema', () => {
  it('creates the latest schema in WAL mode and migrates an old database forward', () => {
    const file = join(folder, 'a.sqlite');
    const old = new Database(file);
    migrate(old, migrations.slice(0, 2));
    expect(schemaVersion(old)).toBe(2);
    old.close();
    const db = openDatabase(file);
    expect(schemaVersion(db)).toBe(LATEST);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Looks for a table itself, since a recorded version alone would not show that the SQL ran.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'payments'").get()).toEqual({ n: 1 });
    db.close();
  });

  it('writes synchronously, with files only the owner can read, in a folder of the owner', () => {
    const file = join(folder, 'data', 'deeper', 'c.sqlite');
    // The mask drops the file type bits that stat puts above the permissions: 0o100600 becomes
    // 0o600.
    const mode = (name: string) => statSync(name).mode & 0o777;
    const db = openDatabase(file);
    // The write makes sure the -wal and -shm files exist. Their modes must be read before close(),
    // because SQLite normally removes both when the last connection closes.
    db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run();
    // SQLite reports FULL as 2: in WAL mode the log is synced at each commit.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect([file, `${file}-wal`, `${file}-shm`].map(mode)).toEqual([0o600, 0o600, 0o600]);
    expect([join(folder, 'data'), join(folder, 'data', 'deeper')].map(mode)).toEqual([0o700, 0o700]);
    db.close();

    // A file an earlier version made readable for all is closed up too.
    const old = join(folder, 'old.sqlite');
    writeFileSync(old, '');
    // Sets the mode outright, since the one a new file gets depends on the umask.
    chmodSync(old, 0o644);
    openDatabase(old).close();
    expect(mode(old)).toBe(0o600);
  });

  it('applies a migration that landed after higher versions', () => {
    const file = join(folder, 'gap.sqlite');
    const early = new Database(file);
    // Everything but version 5 is applied, so higher versions are already recorded. Comparing with
    // the highest one alone would skip 5 for good; the device_logins table shows that it was still
    // run.
    migrate(early, migrations.filter((m) => m.version !== 5));
    early.close();
    const db = openDatabase(file);
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'device_logins'").get()).toEqual({ n: 1 });
    db.close();
  });

  it('gives every migration a version of its own: a second one of a number never runs on a database that has the first', () => {
    const versions = migrations.map((m) => m.version);
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('refuses a database made by a newer server', () => {
    const file = join(folder, 'b.sqlite');
    const db = openDatabase(file);
    // Only the version row is faked, the tables stay as they are, so the refusal must come from
    // the number.
    db.prepare('INSERT INTO schema_version (version, applied_at) VALUES (?, 0)').run(LATEST + 1);
    db.close();
    expect(() => openDatabase(file)).toThrow(/newer/);
  });

  it('rolls back a failing migration', () => {
    const db = new Database(':memory:');
    // The CREATE is valid and the SELECT after it fails, so a missing table t proves that the
    // first statement was undone too. The migrations before it stay applied, as the version shows.
    expect(() => migrate(db, [...migrations, { version: 99, name: 'broken', sql: 'CREATE TABLE t (x); SELECT nonsense FROM nowhere;' }])).toThrow();
    expect(schemaVersion(db)).toBe(LATEST);
    expect(db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 't'").get()).toEqual({ n: 0 });
    db.close();
  });
});

describe('demo data', () => {
  it('is seeded once, and moves its tasks forward by the days passed', async () => {
    const file = join(folder, 'demo.sqlite');
    let now = Date.parse('2025-03-18T02:00:00Z');
    // The clock reads the outer variable at each call, so moving now affects the next start. The
    // static folder does not exist, which makes createServer() skip the static routes.
    const start = async () => createServer({ dbFile: file, staticDir: join(folder, 'none'), now: () => now });
    const count = () => {
      const db = new Database(file, { readonly: true });
      const row = db.prepare('SELECT COUNT(*) AS members, (SELECT MIN(starts_at) FROM sub_tasks) AS first FROM members').get() as { members: number; first: number };
      db.close();
      return row;
    };
    await (await start()).close();
    const seeded = count();
    expect(seeded.members).toBeGreaterThanOrEqual(2);
    // Three days and one hour pass, yet the expected shift is exactly three days: 262,800,000 ms
    // on the clock move the tasks by 259,200,000.
    now += 3 * 86_400_000 + 3_600_000;
    await (await start()).close();
    const later = count();
    expect(later.members).toBe(seeded.members);
    expect(later.first - seeded.first).toBe(3 * 86_400_000);
  });

  it('can be left out', async () => {
    const file = join(folder, 'empty.sqlite');
    // Without seeding the schema is still created, so the count below finds an empty table instead
    // of failing.
    await (await createServer({ dbFile: file, staticDir: join(folder, 'none'), seed: false })).close();
    const db = new Database(file, { readonly: true });
    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 0 });
    db.close();
  });
});
