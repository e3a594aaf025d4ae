/*
 * Checks the random draw against real SQL on in-memory databases filled with tasks just inside and
 * just outside a window. One helper inserts the tasks and also returns the keys that should be
 * drawable, so expectations come from the start times and not from the function under test. The
 * draws use the default `Math.random`, so coverage and fairness are shown by repetition, with
 * margins wide enough that chance failures are negligible.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { drawTasksStartingBetween } from './starting_between.ts';

// A window far past the demo data, so that only the tasks made here are in it.
const FROM = 4_000_000_000_000;
const TO = FROM + 86_400_000;

/**
 * Each array holds start times for one area. `ids` keeps just those in the half-open window,
 * written as `kind:id` so that they compare directly with what `key` makes of a drawn task.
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

describe('drawing the tasks that go online in a window', () => {
  it('draws distinct tasks of the window only, from all three areas, each with its fields', () => {
    // The window's edges: its start is in, its end is out.
    const { db, ids } = areas([FROM - 1, FROM, FROM + 5], [TO - 1, TO, FROM + 3, FROM + 3], [FROM + 9, TO + 5]);
    const seen = new Set<string>();
    // Six tasks are in the window, so one draw of three misses a given task half the time; 300
    // draws practically surely show all six.
    for (let i = 0; i < 300; i++) {
      const drawn = drawTasksStartingBetween(db, FROM, TO, 3);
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
    // Asking for six takes the whole window, so `find` must meet a task of the kind.
    const read = drawTasksStartingBetween(db, FROM, TO, 6).find((t) => t.kind === 'task_read');
    expect(read).toMatchObject({ name: 'r', reward_kind: 'cash', reward: 7 });
    const sub = drawTasksStartingBetween(db, FROM, TO, 6).find((t) => t.kind === 'task_concern');
    expect(sub).toMatchObject({ name: 's', reward_kind: 'points', reward: 5 });
  });

  it.each([
    ['none in the window', 0],
    ['fewer than asked', 2],
  ])('gives what there is when %s', (_, n) => {
    // The read task at `TO` is there to be left out: with n = 0 the result must be empty although
    // the table has a row.
    const { db } = areas(Array.from({ length: n }, (_, i) => FROM + i), [TO], []);
    expect(drawTasksStartingBetween(db, FROM, TO, 3)).toHaveLength(n);
  });

  it('draws every ordered pick equally often, as a shuffle of them all would', () => {
    // 2 + 1 + 1 tasks: 4 × 3 = 12 ordered pairs.
    const { db } = areas([FROM, FROM + 1], [FROM + 2], [FROM + 3]);
    const counts = new Map<string, number>();
    const runs = 12_000;
    for (let i = 0; i < runs; i++) {
      const pair = drawTasksStartingBetween(db, FROM, TO, 2).map(key).join(' ');
      counts.set(pair, (counts.get(pair) ?? 0) + 1);
    }
    // A pair that never came up has no entry, so the loop below would miss it; the size check
    // catches that.
    expect(counts.size).toBe(12);
    // 1,000 expected each; a fair draw stays well within ±20 %.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(200);
  });
});
