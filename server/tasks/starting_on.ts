import { sql, type Db } from '../db/statements.ts';
import { dayNumber } from '../markup/format.ts';
import type { RewardKind } from './subscription.ts';

// Tasks of all three areas that go online on a China day, drawn at random
// without loading them all: each task has a dense place among its area's
// tasks of that day (`task_start_slots`, kept by triggers), so a day's count
// and its k-th task are each one index look-up, whatever the task count.
// Places in the joint list are drawn and only the drawn tasks are read. Every
// ordered draw of `count` distinct tasks is equally likely, as from a shuffle
// of them all.

export type StartingKind = 'task_concern' | 'task_read' | 'task_share';

export interface StartingTask {
  kind: StartingKind;
  id: number;
  name: string;
  starts_at: number;
  reward_kind: RewardKind;
  reward: number;
}

// Fixed table and column names only: nothing from outside goes into the SQL.
const AREAS: ReadonlyArray<{ kind: StartingKind; slots: string; table: string; columns: string }> = [
  { kind: 'task_concern', slots: 'sub', table: 'sub_tasks', columns: 'id, name, starts_at, reward_kind, reward' },
  { kind: 'task_read', slots: 'read', table: 'read_tasks', columns: "id, title AS name, starts_at, 'cash' AS reward_kind, reward" },
  { kind: 'task_share', slots: 'share', table: 'share_tasks', columns: "id, title AS name, starts_at, 'cash' AS reward_kind, reward" },
];

/** `count` tasks going online on the China day that holds `dayMs`. */
export function drawTasksStartingOn(db: Db, dayMs: number, count: number, random = Math.random): StartingTask[] {
  const day = dayNumber(dayMs);
  const counts = AREAS.map(
    (area) =>
      sql<[string, number], { n: number | null }>(db, 'SELECT MAX(slot) + 1 AS n FROM task_start_slots WHERE kind = ? AND day = ?').get(
        area.slots,
        day,
      )?.n ?? 0,
  );
  const total = counts.reduce((sum, n) => sum + n, 0);
  // Draws places one after another, each uniform over those not drawn yet.
  const places: number[] = [];
  while (places.length < Math.min(count, total)) {
    let place = Math.floor(random() * (total - places.length));
    for (const taken of [...places].sort((a, b) => a - b)) if (taken <= place) place += 1;
    places.push(place);
  }
  return places.map((place) => {
    let area = 0;
    while (place >= (counts[area] ?? 0)) place -= counts[area++] ?? 0;
    const { kind, slots, table, columns } = AREAS[area]!;
    const row = sql<[string, number, number], Omit<StartingTask, 'kind'>>(
      db,
      `SELECT ${columns} FROM ${table} WHERE id = (SELECT task_id FROM task_start_slots WHERE kind = ? AND day = ? AND slot = ?)`,
    ).get(slots, day, place);
    if (!row) throw new Error('a counted task vanished');
    return { kind, ...row };
  });
}
