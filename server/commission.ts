import { CASH_KIND } from '../contract/user.ts';
import { PROFIT_STATUS } from '../contract/apprentice.ts';
import { sql, type Db } from './db/statements.ts';
import { recordCash } from './ledgers.ts';
import { isVip, memberById } from './members.ts';

// Commission on an apprentice's task reward, as the recruitment rules say:
// the member who invited them earns 10% (20% as a VIP), the inviter's own
// inviter 5%, which only a VIP receives; for anyone else it is recorded as
// lost. Paid through the cash ledger as promotion income, inside the
// caller's transaction, so it is credited with the reward or not at all.

const MASTER_RATE = 0.1;
const MASTER_VIP_RATE = 0.2;
const GRAND_RATE = 0.05;

function masterOf(db: Db, memberId: number): number | undefined {
  return sql<[number], { master_id: number }>(db, 'SELECT master_id FROM apprentices WHERE member_id = ?').get(memberId)?.master_id;
}

function credit(db: Db, entry: { memberId: number; fromId: number; generation: 1 | 2; cents: number; title: string; lost?: string }, now: number): void {
  if (entry.cents <= 0) return;
  const status = entry.lost ? PROFIT_STATUS.LOST : PROFIT_STATUS.EARNED;
  sql(db, 'INSERT INTO commissions (member_id, from_member_id, generation, status, amount_cents, task_title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    entry.memberId,
    entry.fromId,
    entry.generation,
    status,
    entry.cents,
    entry.lost ?? entry.title,
    now,
  );
  if (!entry.lost) recordCash(db, entry.memberId, CASH_KIND.PROMOTION, entry.cents, `${entry.title}，获得提成`, now);
}

/** The commission on a cash reward of `rewardCents` that `memberId` just earned for `task` ("关注任务“…”", "阅读任务“…”"). */
export function payCommission(db: Db, memberId: number, rewardCents: number, task: string, now: number): void {
  const masterId = masterOf(db, memberId);
  const master = masterId === undefined ? undefined : memberById(db, masterId);
  if (!master) return;
  const rate = isVip(master, now) ? MASTER_VIP_RATE : MASTER_RATE;
  credit(db, { memberId: master.id, fromId: memberId, generation: 1, cents: Math.floor(rewardCents * rate), title: `徒弟完成${task}` }, now);
  const grandId = masterOf(db, master.id);
  const grand = grandId === undefined ? undefined : memberById(db, grandId);
  if (!grand) return;
  credit(
    db,
    {
      memberId: grand.id,
      fromId: memberId,
      generation: 2,
      cents: Math.floor(rewardCents * GRAND_RATE),
      title: `徒孙完成${task}`,
      lost: isVip(grand, now) ? undefined : '非VIP会员，不能获得徒孙奖励',
    },
    now,
  );
}
