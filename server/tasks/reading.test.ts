/*
 * Checks that reading a hall page on from the key of the page before gives the same tasks as a
 * plain OFFSET query. Each case builds its own in-memory database with hall(), and byOffset
 * supplies the expected ids. The last case asks SQLite for its query plan to see that the key
 * condition runs on an index.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.ts';
import { sql } from '../db/statements.ts';
import { fetchPage } from '../http/paging.ts';
import { readTaskPage } from './reading.ts';

const NOW = 1_800_000_000_000;

// 45 running tasks of one class, several starting at the same moment (the id
// orders those), a few already ended or not started yet.
function hall() {
  const db = openDatabase(':memory:');
  db.exec('DELETE FROM read_assignments; DELETE FROM read_tasks;');
  const insert = db.prepare(
    'INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at) VALUES (?, ?, ?, 3, 10, 5, ?, ?)',
  );
  // Four tasks share each start: t8 to t11 all start at NOW - 2000, so a page of ten ends between
  // t9 and t10 and only the id can tell where to read on.
  for (let i = 0; i < 45; i++) insert.run(`t${i}`, '', '', NOW - Math.floor(i / 4) * 1000, NOW + 1000);
  // Ends exactly at NOW, which the strict ends_at > now already counts as over.
  insert.run('ended', '', '', NOW - 500, NOW);
  insert.run('later', '', '', NOW + 500, NOW + 9000);
  return db;
}

const byOffset = (db: ReturnType<typeof hall>, offset: number, limit: number) =>
  sql<[number, number, number], { id: number }>(
    db,
    'SELECT id FROM read_tasks WHERE second = 3 AND starts_at <= ? AND ends_at > ? ORDER BY starts_at DESC, id LIMIT 11 OFFSET ?',
  )
    .all(NOW, NOW, offset)
    .slice(0, limit);

describe('reading hall pages', () => {
  it('pages read on from the last task shown hold exactly what reading by offset gives, in order and out of order', () => {
    const db = hall();
    const page = (n: number, memberId = 1) =>
      fetchPage(n, (offset, limit) => readTaskPage(db, { second: 3, memberId, now: NOW, offset, limit }));
    const seen: number[] = [];
    for (let n = 1; n <= 5; n++) {
      const got = page(n);
      expect(got.items.map((t) => t.id)).toEqual(byOffset(db, (n - 1) * 10, 10).map((r) => r.id));
      expect(got.last).toBe(n === 5);
      seen.push(...got.items.map((t) => t.id));
    }
    expect(new Set(seen).size).toBe(45);
    // Another member jumping straight to page 3 (no key known) reads by offset.
    expect(page(3, 2).items.map((t) => t.id)).toEqual(byOffset(db, 20, 10).map((r) => r.id));
    db.close();
  });

  it('reads a later page through the index, after the key of the page before', () => {
    const db = hall();
    // The statement is written out here, so a changed key condition or order in readTaskPage has
    // to be repeated in it.
    const plan = db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id FROM read_tasks t WHERE t.second = 3 AND (t.starts_at < 1 OR (t.starts_at = 1 AND t.id > 1)) ORDER BY t.starts_at DESC, t.id LIMIT 11',
      )
      .all() as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toContain('read_tasks_by_class');
    db.close();
  });
});
