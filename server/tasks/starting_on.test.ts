/*
 * Checks the day-based draw and the numbering in `task_start_slots` it relies on. The first group
 * fills in-memory databases and tests the draw for its edges, short supply and fairness. The
 * second group changes tasks behind the numbering's back with plain SQL, then compares the slots
 * with the task tables and draws again. The two belong together: the draw takes a day's count from
 * its highest slot, so a gap or a stale row would make it fail or return the wrong tasks.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrations } from '../db/migrations.ts';
import { migrate, openDatabase } from '../db/open.ts';
import { dayStart } from '../markup/format.ts';
import { drawTasksStartingOn } from './starting_on.ts';

// A China day far past the demo data, so that only the tasks made here are in it.
const FROM = dayStart(4_000_000_000_000);
const TO = FROM + 86_400_000;
/**
 * Passes a moment one hour into the day, not its start, so the tests also show that the draw works
 * from the day holding the time it is given.
 */
const draw = (db: Database.Database, count: number) => drawTasksStartingOn(db, FROM + 3_600_000, count);

/**
 * Inserts go straight into the task tables and never mention slots, so a draw finds these tasks
 * only if the database numbers them itself. Each task ends 1 ms after it starts, which is harmless
 * because the draw looks at start times alone.
 */
function areas(sub: number[], read: number[], share: number[]) {
  const db = openDatabase(':memory:');
  const ids: string[] = [];
  for (const at of sub) {
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO sub_tasks (name, brief, account_code, reward_kind, reward, quota, starts_at, ends_at)
         VALUES ('s', '', 'a', 'points', 5, 1, ?, ?)`,
      )
      .run(at, at + 1);
    if (at >= FROM && at < TO) ids.push(`task_concern:${lastInsertRowid}`);
  }
  for (const at of read) {
    const { lastInsertRowid } = db
      .prepare("INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at) VALUES ('r', '', '', 3, 7, 1, ?, ?)")
      .run(at, at + 1);
    if (at >= FROM && at < TO) ids.push(`task_read:${lastInsertRowid}`);
  }
  for (const at of share) {
    const { lastInsertRowid } = db
      .prepare(
        "INSERT INTO share_tasks (title, brief, content, reward, color_from, color_to, starts_at, ends_at) VALUES ('h', '', '', 9, '', '', ?, ?)",
      )
      .run(at, at + 1);
    if (at >= FROM && at < TO) ids.push(`task_share:${lastInsertRowid}`);
  }
  return { db, ids };
}

const key = (t: { kind: string; id: number }) => `${t.kind}:${t.id}`;

describe('drawing the tasks that go online on a day', () => {
  it('draws distinct tasks of the window only, from all three areas, each with its fields', () => {
    // The day's edges: its first moment is in, the next day's is out.
    const { db, ids } = areas([FROM - 1, FROM, FROM + 5], [TO - 1, TO, FROM + 3, FROM + 3], [FROM + 9, TO + 5]);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const drawn = draw(db, 3);
      expect(drawn).toHaveLength(3);
      expect(new Set(drawn.map(key)).size).toBe(3);
      for (const t of drawn) {
        expect(ids).toContain(key(t));
        expect(t.starts_at).toBeGreaterThanOrEqual(FROM);
        expect(t.starts_at).toBeLessThan(TO);
        seen.add(key(t));
      }
    }
    expect([...seen].sort()).toEqual([...ids].sort());
    // A count of six equals the day's total, so each task is drawn and the kind looked for can't
    // be missing by chance.
    const read = draw(db, 6).find((t) => t.kind === 'task_read');
    expect(read).toMatchObject({ name: 'r', reward_kind: 'cash', reward: 7 });
    const sub = draw(db, 6).find((t) => t.kind === 'task_concern');
    expect(sub).toMatchObject({ name: 's', reward_kind: 'points', reward: 5 });
  });

  it.each([
    ['none in the window', 0],
    ['fewer than asked', 2],
  ])('gives what there is when %s', (_, n) => {
    // With n = 0 no slot exists for the day, so `MAX(slot) + 1` is null and has to count as zero.
    const { db } = areas(Array.from({ length: n }, (_, i) => FROM + i), [TO], []);
    expect(draw(db, 3)).toHaveLength(n);
  });

  it('draws every ordered pick equally often, as a shuffle of them all would', () => {
    // 2 + 1 + 1 tasks: 4 × 3 = 12 ordered pairs.
    const { db } = areas([FROM, FROM + 1], [FROM + 2], [FROM + 3]);
    const counts = new Map<string, number>();
    const runs = 12_000;
    for (let i = 0; i < runs; i++) {
      const pair = draw(db, 2).map(key).join(' ');
      counts.set(pair, (counts.get(pair) ?? 0) + 1);
    }
    expect(counts.size).toBe(12);
    // 1,000 expected each; a fair draw stays well within ±20 %.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(200);
  });
});

describe("the tasks' places per start day", () => {
  // Every area's places on a day are 0..n-1, one per task that starts that day.
  function expectDense(db: Database.Database) {
    for (const [kind, table] of [
      ['sub', 'sub_tasks'],
      ['read', 'read_tasks'],
      ['share', 'share_tasks'],
    ]) {
      // Works out the day apart from `dayNumber`: 28,800,000 ms is eight hours, and the integer
      // division drops the time of day. A start of 57,600,000 gives day 1, one millisecond less
      // gives day 0.
      const tasks = db.prepare(`SELECT id, (starts_at + 28800000) / 86400000 AS day FROM ${table} ORDER BY id`).all() as { id: number; day: number }[];
      const slots = db.prepare('SELECT task_id AS id, day, slot FROM task_start_slots WHERE kind = ? ORDER BY task_id').all(kind) as {
        id: number;
        day: number;
        slot: number;
      }[];
      // Both lists are in id order, so equality means one slot row per task with the right day,
      // and no row left over from a deleted or renumbered task.
      expect(slots.map(({ id, day }) => ({ id, day }))).toEqual(tasks);
      const perDay = new Map<number, number[]>();
      for (const s of slots) perDay.set(s.day, [...(perDay.get(s.day) ?? []), s.slot]);
      // Slots 2, 0, 1 sort to 0, 1, 2 and pass; 0, 2 fails for its gap and 0, 0 for its duplicate.
      for (const places of perDay.values()) expect(places.sort((a, b) => a - b)).toEqual(places.map((_, i) => i));
    }
  }

  it('numbers the tasks a database already holds when it takes the numbering on', () => {
    const db = new Database(':memory:');
    // Stops below version 20 so that the rows inserted next exist before the numbering does; the
    // second `migrate` then has to number them, with days mixed in insertion order.
    migrate(db, migrations.filter((m) => m.version < 20));
    const insert = db.prepare("INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at) VALUES ('r', '', '', 3, 7, 1, ?, ?)");
    for (const at of [FROM, TO, FROM + 5, TO + 1, FROM - 1, FROM + 9]) insert.run(at, at + 1);
    migrate(db);
    expectDense(db);
    // Ten is more than the day holds, so all its tasks come back. The default sort compares as
    // text, which is right here because the times have equally many digits.
    expect(draw(db, 10).map((t) => t.starts_at).sort()).toEqual([FROM, FROM + 5, FROM + 9]);
  });

  // Each change starts from four read tasks of one day, with ids `first` to `first + 3`, and hits
  // the numbering at a different point: either end, the middle, the whole day, or the id the slot
  // refers to.
  it.each([
    ['the first of a day leaves it', (first: number) => `UPDATE read_tasks SET starts_at = ${TO + 10} WHERE id = ${first}`],
    ['the last of a day leaves it', (first: number) => `UPDATE read_tasks SET starts_at = ${TO + 10} WHERE id = ${first + 3}`],
    ['one moves within its day', (first: number) => `UPDATE read_tasks SET starts_at = ${FROM + 99} WHERE id = ${first + 1}`],
    ['one is deleted', (first: number) => `DELETE FROM read_tasks WHERE id = ${first + 1}`],
    ['all of a day are deleted', () => `DELETE FROM read_tasks WHERE starts_at >= ${FROM} AND starts_at < ${TO}`],
    ['one gets another id', (first: number) => `UPDATE read_tasks SET id = ${first + 100} WHERE id = ${first + 2}`],
    ['all move a day on, as the demo data does', () => `UPDATE read_tasks SET starts_at = starts_at + 86400000`],
  ])('stays dense and drawn from the right day when %s', (_, change) => {
    const { db } = areas([FROM], [FROM, FROM + 1, FROM + 2, FROM + 3], [TO]);
    // Looks the id up from the start time, since demo tasks may already hold lower ids.
    const first = (db.prepare('SELECT MIN(id) AS id FROM read_tasks WHERE starts_at >= ?').get(FROM) as { id: number }).id;
    db.exec(change(first));
    expectDense(db);
    // Counts in the task table, not the slots, so a wrong numbering can't confirm itself. It gives
    // 3 after one task leaves or is deleted, 4 after a move within the day or a new id, and 0 once
    // all are gone.
    const today = (db.prepare('SELECT COUNT(*) AS n FROM read_tasks WHERE starts_at >= ? AND starts_at < ?').get(FROM, TO) as { n: number }).n;
    // At most five tasks start that day, one of them a subscription task, so ten draws them all
    // and the read count must match exactly.
    const drawn = draw(db, 10);
    expect(drawn.filter((t) => t.kind === 'task_read')).toHaveLength(today);
    for (const t of drawn) expect(t.starts_at >= FROM && t.starts_at < TO).toBe(true);
  });
});
