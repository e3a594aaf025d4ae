import { randomCode } from '../codes.ts';
import { sql, type Db } from '../db/statements.ts';

// Share tasks: promotion pictures members share to WeChat. Opening a running
// task's detail enrols the member and gives them a personal share code; the
// "进行中" tab lists the running tasks a member has enrolled in.

export interface ShareTask {
  id: number;
  title: string;
  brief: string;
  content: string;
  reward: number;
  starts_at: number;
  ends_at: number;
  is_promoted: number;
}

/**
 * enrolledShareTasks spells these columns out again with the s. prefix, because it joins
 * share_takes; a new field must go into both.
 */
const COLUMNS = 'id, title, brief, content, reward, starts_at, ends_at, is_promoted';

export function shareTask(db: Db, id: number): ShareTask | undefined {
  return sql<[number], ShareTask>(db, `SELECT ${COLUMNS} FROM share_tasks WHERE id = ?`).get(id);
}

export function runningShareTasks(db: Db, now: number, offset: number, limit: number): ShareTask[] {
  return sql<[number, number, number, number], ShareTask>(
    db,
    `SELECT ${COLUMNS} FROM share_tasks WHERE starts_at <= ? AND ends_at > ? ORDER BY is_promoted DESC, starts_at DESC, id LIMIT ? OFFSET ?`,
  ).all(now, now, limit, offset);
}

/**
 * Latest enrolment first, whatever the task's own start. An ended task drops out of the list
 * though its share_takes row stays.
 */
export function enrolledShareTasks(db: Db, memberId: number, now: number, offset: number, limit: number): ShareTask[] {
  return sql<[number, number, number, number, number], ShareTask>(
    db,
    `SELECT s.id, s.title, s.brief, s.content, s.reward, s.starts_at, s.ends_at, s.is_promoted FROM share_tasks s JOIN share_takes k ON k.task_id = s.id
     WHERE k.member_id = ? AND s.starts_at <= ? AND s.ends_at > ? ORDER BY k.created_at DESC, s.id LIMIT ? OFFSET ?`,
  ).all(memberId, now, now, limit, offset);
}

export function promotedShareTasks(db: Db, now: number, limit: number): ShareTask[] {
  return sql<[number, number, number], ShareTask>(
    db,
    `SELECT ${COLUMNS} FROM share_tasks WHERE is_promoted = 1 AND starts_at <= ? AND ends_at > ? ORDER BY starts_at DESC, id LIMIT ?`,
  ).all(now, now, limit);
}

// The member's share code for the task, made on first use.
export function enrol(db: Db, memberId: number, taskId: number, now: number): string {
  // When the insert meets an existing row under a uniqueness rule, SQLite skips it without an
  // error and the newly drawn code is dropped. Whether the task is running is not tested here.
  sql(db, 'INSERT OR IGNORE INTO share_takes (member_id, task_id, code, created_at) VALUES (?, ?, ?, ?)').run(
    memberId,
    taskId,
    randomCode('FX'),
    now,
  );
  // Read back, since the stored code may be an earlier one than the code just drawn.
  const row = sql<[number, number], { code: string }>(
    db,
    'SELECT code FROM share_takes WHERE member_id = ? AND task_id = ?',
  ).get(memberId, taskId);
  if (!row) throw new Error('share enrolment vanished');
  return row.code;
}
