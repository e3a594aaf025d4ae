import { sql, type Db } from '../db/statements.ts';
import type { RewardKind } from './subscription.ts';

// Tasks of all three areas that go online in a time window, drawn at random
// without loading them all: each area's tasks of the window are counted on
// its index by start time, places in the joint list are drawn, and only the
// drawn ones are read (by their place in that index). Every ordered draw of
// `count` distinct tasks is equally likely, as from a shuffle of them all.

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
const AREAS: ReadonlyArray<{ kind: StartingKind; table: string; columns: string }> = [
  { kind: 'task_concern', table: 'sub_tasks', columns: 'id, name, starts_at, reward_kind, reward' },
  { kind: 'task_read', table: 'read_tasks', columns: "id, title AS name, starts_at, 'cash' AS reward_kind, reward" },
  { kind: 'task_share', table: 'share_tasks', columns: "id, title AS name, starts_at, 'cash' AS reward_kind, reward" },
];

const WINDOW = 'starts_at >= ? AND starts_at < ?';

export function drawTasksStartingBetween(db: Db, from: number, to: number, count: number, random = Math.random): StartingTask[] {
  const counts = AREAS.map(
    (area) => sql<[number, number], { n: number }>(db, `SELECT COUNT(*) AS n FROM ${area.table} WHERE ${WINDOW}`).get(from, to)?.n ?? 0,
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
    const { kind, table, columns } = AREAS[area]!;
    const row = sql<[number, number, number], Omit<StartingTask, 'kind'>>(
      db,
      `SELECT ${columns} FROM ${table} WHERE ${WINDOW} ORDER BY starts_at, id LIMIT 1 OFFSET ?`,
    ).get(from, to, place);
    if (!row) throw new Error('a counted task vanished');
    return { kind, ...row };
  });
}
