import { randomBytes } from 'node:crypto';
import { sql, type Db } from '../db/statements.ts';
import { PageKeys } from '../http/paging.ts';

// Reading tasks, sorted into reading-time classes. Taking one assigns the
// member an unread task of the class and a personal link; the reading page
// behind the link records the reading once the class's time has passed.

export const READ_CLASSES = [3, 5, 7, 10, 20] as const;
export type ReadClass = (typeof READ_CLASSES)[number];

export function isReadClass(value: number): value is ReadClass {
  // The tuple's own includes accepts just the class values, so it is widened to ask about any
  // number; 4 gives false.
  return (READ_CLASSES as readonly number[]).includes(value);
}

export interface ReadTask {
  id: number;
  title: string;
  brief: string;
  body: string;
  second: ReadClass;
  reward: number;
  quota: number;
  starts_at: number;
  ends_at: number;
  assigned: number;
}

export interface ReadListItem extends ReadTask {
  mine: 'none' | 'assigned' | 'read';
}

const WITH_ASSIGNED = `SELECT t.id, t.title, t.brief, t.body, t.second, t.reward, t.quota, t.starts_at, t.ends_at,
    (SELECT COUNT(*) FROM read_assignments a WHERE a.task_id = t.id) AS assigned
  FROM read_tasks t`;

interface ReadKey {
  starts_at: number;
  id: number;
}

// Where each member's pages of each class ended, per database.
const pageKeys = new WeakMap<Db, PageKeys<ReadKey>>();

/**
 * Given a key, the query reads on after it: with a last row of start 1000 and id 7, the next rows
 * start before 1000, or at 1000 with an id above 7. Without a key that condition is left out and
 * skip alone finds the place. The left join yields one row per task only while a member has at
 * most one assignment for it.
 */
export function readTaskPage(
  db: Db,
  query: { second: ReadClass; memberId: number; now: number; offset: number; limit: number },
): ReadListItem[] {
  const { second, memberId, now, offset, limit } = query;
  let readPageKeys = pageKeys.get(db);
  if (!readPageKeys) pageKeys.set(db, (readPageKeys = new PageKeys<ReadKey>()));
  // Newest first; the id breaks ties, so every task has one place in the order.
  return readPageKeys.rows<ReadListItem>(`${memberId}:${second}`, offset, (row) => ({ starts_at: row.starts_at, id: row.id }), (after, skip) =>
    sql<[Record<string, number>], ReadListItem>(
      db,
      `SELECT x.*, CASE WHEN a.read_at IS NOT NULL THEN 'read' WHEN a.id IS NOT NULL THEN 'assigned' ELSE 'none' END AS mine
       FROM (${WITH_ASSIGNED} WHERE t.second = @second
         ${after ? 'AND (t.starts_at < @afterStart OR (t.starts_at = @afterStart AND t.id > @afterId))' : ''}) x
       LEFT JOIN read_assignments a ON a.task_id = x.id AND a.member_id = @memberId
       WHERE x.starts_at <= @now AND x.ends_at > @now
       ORDER BY x.starts_at DESC, x.id LIMIT @limit OFFSET @skip`,
    ).all({ second, memberId, now, limit, skip, ...(after ? { afterStart: after.starts_at, afterId: after.id } : {}) }),
  );
}

// A task of the class that the member has not been given yet and that has
// places left: the advertisers' paid ranks first, then the newest.
export function nextReadTask(db: Db, memberId: number, second: ReadClass, now: number): ReadTask | undefined {
  return sql<[{ memberId: number; second: ReadClass; now: number }], ReadTask>(
    db,
    `SELECT * FROM (${WITH_ASSIGNED} WHERE t.second = @second) x
     WHERE x.starts_at <= @now AND x.ends_at > @now AND x.assigned < x.quota
       AND NOT EXISTS (SELECT 1 FROM read_assignments a WHERE a.task_id = x.id AND a.member_id = @memberId)
     ORDER BY COALESCE((SELECT p.rank_sort FROM read_publishes p WHERE p.task_id = x.id), 0) DESC, x.starts_at DESC, x.id LIMIT 1`,
  ).get({ memberId, second, now });
}

export interface Assignment {
  id: number;
  code: string;
  member_id: number;
  task_id: number;
  assigned_at: number;
  opened_at: number | null;
  read_at: number | null;
}

export function assign(db: Db, memberId: number, taskId: number, now: number): Assignment {
  const code = randomBytes(12).toString('base64url');
  sql(db, 'INSERT INTO read_assignments (code, member_id, task_id, assigned_at) VALUES (?, ?, ?, ?)').run(
    code,
    memberId,
    taskId,
    now,
  );
  // Read back to get the id and the columns the insert left out.
  const made = assignmentByCode(db, code);
  if (!made) throw new Error('assignment vanished');
  return made;
}

export function assignmentByCode(db: Db, code: string): Assignment | undefined {
  return sql<[string], Assignment>(
    db,
    'SELECT id, code, member_id, task_id, assigned_at, opened_at, read_at FROM read_assignments WHERE code = ?',
  ).get(code);
}

/**
 * No time test here: ended and future tasks are found as well.
 */
export function readTask(db: Db, id: number): ReadTask | undefined {
  return sql<[number], ReadTask>(db, `${WITH_ASSIGNED} WHERE t.id = ?`).get(id);
}
