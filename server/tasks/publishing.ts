import { randomCode } from '../codes.ts';
import { DAY_MS } from '../context.ts';
import { sql, type Db } from '../db/statements.ts';

// Subscription tasks that advertisers publish (sub_campaigns), the fans they
// buy for them (sub_purchases, paid through the "task_subscription" pay type)
// and the fan balances of subscription agents. A campaign goes live as a
// task of the hall (sub_tasks): its quota is the fans bought or allotted, and
// each fulfilled task order there is one follow.

/** What the advertiser writes on the form. */
export interface CampaignText {
  name: string;
  brief: string;
  qq: string;
  mobile: string;
  recommend_id: string;
  note: string;
}

/** Who the fans are: fixed by a campaign's first purchase. */
export interface Targeting {
  sex: number;
  phone_sys: number;
  start_age: number;
  end_age: number;
  profession: string;
  like_value: string;
  region_val: string;
}

export interface Campaign extends CampaignText, Targeting {
  id: number;
  owner_id: number;
  is_agent: number;
  qr_type: string;
  qr_at: number;
  is_review: number;
  paid: number;
  agent_status: 1 | 2 | 3;
  fans: number;
  class_id: number | null;
  class_type: number | null;
  class_name: string;
  hall_task_id: number | null;
  live_until: number;
  created_at: number;
}

/** Follows so far: fulfilled task orders in the hall, and earlier ones counted by day. */
export interface CampaignProgress {
  followed: number;
}

export type CampaignRow = Campaign & CampaignProgress;

// How long a campaign stays in the hall after going live or being topped up.
export const LIVE_DAYS = 30;
// What a member earns in the hall for one follow of a published task (fen).
export const FOLLOW_REWARD_CENTS = 30;
// Extra fen per fan when a nationwide package limits the fans' sex.
export const SEX_SURCHARGE_CENTS = 10;
// Bonus share (percent) when the task names a qualifying referrer.
export const REFERRER_BONUS_RATE = 5;

const COLUMNS = `c.id, c.owner_id, c.is_agent, c.name, c.brief, c.qq, c.mobile, c.recommend_id, c.note, c.qr_type, c.qr_at,
  c.is_review, c.paid, c.agent_status, c.fans, c.class_id, c.class_type, c.class_name, c.sex, c.phone_sys, c.start_age,
  c.end_age, c.profession, c.like_value, c.region_val, c.hall_task_id, c.live_until, c.created_at,
  (SELECT COUNT(*) FROM task_orders o WHERE o.task_id = c.hall_task_id AND o.status = 'fulfilled')
    + (SELECT COALESCE(SUM(d.subscribe), 0) FROM sub_follow_days d WHERE d.campaign_id = c.id) AS followed`;

/** The member's own campaign, or undefined for someone else's, a deleted one or none. */
export function ownCampaign(db: Db, memberId: number, id: number): CampaignRow | undefined {
  return sql<[number, number], CampaignRow>(
    db,
    `SELECT ${COLUMNS} FROM sub_campaigns c WHERE c.id = ? AND c.owner_id = ? AND c.deleted = 0`,
  ).get(id, memberId);
}

export function ownCampaigns(db: Db, memberId: number, agent: boolean): CampaignRow[] {
  return sql<[number, number], CampaignRow>(
    db,
    `SELECT ${COLUMNS} FROM sub_campaigns c WHERE c.owner_id = ? AND c.is_agent = ? AND c.deleted = 0 ORDER BY c.id DESC`,
  ).all(memberId, agent ? 1 : 0);
}

/** Every campaign of the member, agent tasks and bought ones alike (an agent's list holds both). */
export function allOwnCampaigns(db: Db, memberId: number): CampaignRow[] {
  return sql<[number], CampaignRow>(
    db,
    `SELECT ${COLUMNS} FROM sub_campaigns c WHERE c.owner_id = ? AND c.deleted = 0 ORDER BY c.id DESC`,
  ).all(memberId);
}

/** Live, with time to run and fans still to follow. */
export function isRunning(row: CampaignRow, now: number): boolean {
  return row.live_until > now && row.followed < row.fans;
}

/** A task's tab in the agent's list: 1 not online, 2 running, 3 ended (run out of time or of fans). */
export function agentTab(row: CampaignRow, now: number): 1 | 2 | 3 {
  // A bought task (one from before the agency) is not online until its fans are paid.
  if (row.is_agent ? row.agent_status === 1 : !row.paid) return 1;
  return isRunning(row, now) ? 2 : 3;
}

export interface CampaignInput extends CampaignText {
  picture?: { bytes: Buffer; type: string };
}

/** The form's texts in the order the statements below take them. */
const textValues = (input: CampaignText) => [input.name, input.brief, input.qq, input.mobile, input.recommend_id, input.note];

export function createCampaign(db: Db, ownerId: number, isAgent: boolean, input: CampaignInput, now: number): number {
  return Number(
    sql(
      db,
      `INSERT INTO sub_campaigns (owner_id, is_agent, name, brief, qq, mobile, recommend_id, note, qr_picture, qr_type, qr_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ownerId,
      isAgent ? 1 : 0,
      ...textValues(input),
      input.picture?.bytes ?? null,
      input.picture?.type ?? '',
      input.picture ? now : 0,
      now,
    ).lastInsertRowid,
  );
}

export function updateCampaign(db: Db, row: Pick<Campaign, 'id' | 'hall_task_id'>, input: CampaignInput, now: number): void {
  const id = row.id;
  sql(db, 'UPDATE sub_campaigns SET name = ?, brief = ?, qq = ?, mobile = ?, recommend_id = ?, note = ? WHERE id = ?').run(...textValues(input), id);
  if (input.picture) {
    // A new time in the picture's address: the phone caches pictures by address for good.
    sql(db, 'UPDATE sub_campaigns SET qr_picture = ?, qr_type = ?, qr_at = ? WHERE id = ?').run(input.picture.bytes, input.picture.type, now, id);
  }
  // A live task shows its new name in the hall.
  if (row.hall_task_id !== null) sql(db, 'UPDATE sub_tasks SET name = ?, brief = ? WHERE id = ?').run(input.name, input.brief, row.hall_task_id);
}

export function hasPicture(db: Db, id: number): boolean {
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM sub_campaigns WHERE id = ? AND qr_picture IS NOT NULL').get(id)?.n === 1;
}

export function campaignPicture(db: Db, id: number, at: number): { bytes: Buffer; type: string } | undefined {
  const row = sql<[number, number], { qr_picture: Buffer | null; qr_type: string }>(
    db,
    'SELECT qr_picture, qr_type FROM sub_campaigns WHERE id = ? AND qr_at = ? AND deleted = 0',
  ).get(id, at);
  return row?.qr_picture ? { bytes: row.qr_picture, type: row.qr_type } : undefined;
}

/** A referrer qualifies when it names another member that exists. */
export function referrerQualifies(db: Db, row: Pick<Campaign, 'recommend_id' | 'owner_id'>): boolean {
  if (!/^\d{1,12}$/.test(row.recommend_id)) return false;
  const id = Number(row.recommend_id);
  if (id === row.owner_id) return false;
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM members WHERE id = ? AND is_guest = 0').get(id)?.n === 1;
}

export function softDelete(db: Db, id: number): void {
  sql(db, 'UPDATE sub_campaigns SET deleted = 1 WHERE id = ?').run(id);
}

// ---- the hall ---------------------------------------------------------------

/** Puts the campaign into the hall, or gives its hall task more places and time. */
export function goLive(db: Db, row: CampaignRow, addedFans: number, now: number): void {
  const endsAt = now + LIVE_DAYS * DAY_MS;
  sql(db, 'UPDATE sub_campaigns SET live_until = MAX(live_until, ?) WHERE id = ?').run(endsAt, row.id);
  if (row.hall_task_id !== null) {
    sql(db, 'UPDATE sub_tasks SET name = ?, brief = ?, quota = quota + ?, ends_at = MAX(ends_at, ?) WHERE id = ?').run(
      row.name,
      row.brief,
      addedFans,
      endsAt,
      row.hall_task_id,
    );
    return;
  }
  const hallId = Number(
    sql(
      db,
      `INSERT INTO sub_tasks (name, brief, account_code, reward_kind, reward, vip_only, quota, time_limit_min, starts_at, ends_at, is_promoted, is_demo)
       VALUES (?, ?, ?, 'cash', ?, 0, ?, 30, ?, ?, 0, 0)`,
    ).run(row.name, row.brief, randomCode('gh_'), FOLLOW_REWARD_CENTS, row.fans + addedFans - row.followed, now, endsAt).lastInsertRowid,
  );
  sql(db, 'UPDATE sub_campaigns SET hall_task_id = ? WHERE id = ?').run(hallId, row.id);
}

/** Takes a deleted campaign's task out of the hall. */
export function endHallTask(db: Db, row: CampaignRow, now: number): void {
  sql(db, 'UPDATE sub_campaigns SET live_until = MIN(live_until, ?) WHERE id = ?').run(now, row.id);
  if (row.hall_task_id !== null) sql(db, 'UPDATE sub_tasks SET ends_at = MIN(ends_at, ?) WHERE id = ?').run(now, row.hall_task_id);
}

// ---- packages -----------------------------------------------------------------

export interface PackageClassRow {
  id: number;
  name: string;
  type: 0 | 1;
}

export interface PackageRow {
  id: number;
  class_id: number;
  name: string;
  unit_price_cents: number;
  number: number;
  give_rate: number;
  special_num: number;
}

const PACKAGE_COLUMNS = 'id, class_id, name, unit_price_cents, number, give_rate, special_num';

export function packageClasses(db: Db): PackageClassRow[] {
  return sql<[], PackageClassRow>(db, 'SELECT id, name, type FROM sub_package_classes ORDER BY sort, id').all();
}

export function packageClass(db: Db, id: number): PackageClassRow | undefined {
  return sql<[number], PackageClassRow>(db, 'SELECT id, name, type FROM sub_package_classes WHERE id = ?').get(id);
}

export function classPackages(db: Db, classId: number): PackageRow[] {
  return sql<[number], PackageRow>(
    db,
    `SELECT ${PACKAGE_COLUMNS} FROM sub_packages WHERE class_id = ? ORDER BY sort, id`,
  ).all(classId);
}

export function fansPackage(db: Db, id: number): PackageRow | undefined {
  return sql<[number], PackageRow>(
    db,
    `SELECT ${PACKAGE_COLUMNS} FROM sub_packages WHERE id = ?`,
  ).get(id);
}

export const SPECIAL_USED_UP = '该特惠套餐已达购买上限';

/** Paid purchases of a package by a member: a special offer allows `special_num` of them. */
export function specialsUsed(db: Db, memberId: number, packageId: number): number {
  return (
    sql<[number, number], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM sub_purchases WHERE member_id = ? AND package_id = ? AND status = 'paid'",
    ).get(memberId, packageId)?.n ?? 0
  );
}

/** The member's unpaid purchases of a package made since `since`: while open, each holds a use of a special offer. */
export function openPurchases(db: Db, memberId: number, packageId: number, since: number): number {
  return (
    sql<[number, number, number], { n: number }>(
      db,
      "SELECT COUNT(*) AS n FROM sub_purchases WHERE member_id = ? AND package_id = ? AND status = 'pending' AND created_at > ?",
    ).get(memberId, packageId, since)?.n ?? 0
  );
}

/** What the fans cost: unit price × number, plus the sex surcharge on nationwide fans. */
export function purchaseAmount(pkg: Pick<PackageRow, 'unit_price_cents' | 'number'>, classType: number, sex: number): number {
  const surcharge = sex > 0 && classType === 0 ? pkg.number * SEX_SURCHARGE_CENTS : 0;
  return pkg.unit_price_cents * pkg.number + surcharge;
}

/** Fans given on top: the package's bonus rate and the referrer's 5%. */
export function bonusFans(pkg: Pick<PackageRow, 'number' | 'give_rate'>, referrer: boolean): number {
  const rate = pkg.give_rate + (referrer ? REFERRER_BONUS_RATE : 0);
  return Math.floor((pkg.number * rate) / 100);
}

export interface PurchaseRow extends Targeting {
  id: number;
  campaign_id: number;
  member_id: number;
  is_recharge: number;
  package_id: number;
  package_name: string;
  class_id: number;
  class_type: number;
  class_name: string;
  number: number;
  bonus: number;
  amount_cents: number;
  status: 'pending' | 'paid';
  created_at: number;
  paid_at: number | null;
}

export function createPurchase(
  db: Db,
  input: Omit<PurchaseRow, 'id' | 'status' | 'created_at' | 'paid_at'>,
  now: number,
): number {
  return Number(
    sql(
      db,
      `INSERT INTO sub_purchases (campaign_id, member_id, is_recharge, package_id, package_name, class_id, class_type, class_name,
         number, bonus, amount_cents, sex, phone_sys, start_age, end_age, profession, like_value, region_val, status, created_at)
       VALUES (@campaign_id, @member_id, @is_recharge, @package_id, @package_name, @class_id, @class_type, @class_name,
         @number, @bonus, @amount_cents, @sex, @phone_sys, @start_age, @end_age, @profession, @like_value, @region_val, 'pending', @now)`,
    ).run({ ...input, now }).lastInsertRowid,
  );
}

export function purchase(db: Db, id: number): PurchaseRow | undefined {
  return sql<[number], PurchaseRow>(db, 'SELECT * FROM sub_purchases WHERE id = ?').get(id);
}

export function paidPurchases(db: Db, campaignId: number, offset: number, limit: number): PurchaseRow[] {
  return sql<[number, number, number], PurchaseRow>(
    db,
    "SELECT * FROM sub_purchases WHERE campaign_id = ? AND status = 'paid' ORDER BY paid_at DESC, id DESC LIMIT ? OFFSET ?",
  ).all(campaignId, limit, offset);
}

/**
 * A paid purchase: the fans go to the task, a first purchase fixes its class
 * and targeting, and the task goes live in the hall (or gets more places).
 * Applied once: a purchase already paid is left as it is.
 */
export function applyPaidPurchase(db: Db, purchaseId: number, now: number): boolean {
  const changed = sql(db, "UPDATE sub_purchases SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(now, purchaseId).changes;
  if (changed === 0) return false;
  const bought = purchase(db, purchaseId)!;
  const row = sql<[number], CampaignRow>(db, `SELECT ${COLUMNS} FROM sub_campaigns c WHERE c.id = ?`).get(bought.campaign_id);
  if (!row) return false;
  const fans = bought.number + bought.bonus;
  if (!row.paid) {
    sql(
      db,
      `UPDATE sub_campaigns SET paid = 1, class_id = ?, class_type = ?, class_name = ?, sex = ?, phone_sys = ?, start_age = ?,
         end_age = ?, profession = ?, like_value = ?, region_val = ? WHERE id = ?`,
    ).run(bought.class_id, bought.class_type, bought.class_name, bought.sex, bought.phone_sys, bought.start_age, bought.end_age,
      bought.profession, bought.like_value, bought.region_val, row.id);
  }
  sql(db, 'UPDATE sub_campaigns SET fans = fans + ? WHERE id = ?').run(fans, row.id);
  goLive(db, row, fans, now);
  return true;
}

// ---- agents -----------------------------------------------------------------

export function agentSurplus(db: Db, memberId: number): number {
  return sql<[number], { surplus: number }>(db, 'SELECT surplus FROM sub_agent_fans WHERE member_id = ?').get(memberId)?.surplus ?? 0;
}

/** Fans an agent has bought in advance (the agent packages add them). */
export function creditAgentFans(db: Db, memberId: number, fans: number): void {
  sql(
    db,
    'INSERT INTO sub_agent_fans (member_id, surplus) VALUES (?, ?) ON CONFLICT (member_id) DO UPDATE SET surplus = surplus + excluded.surplus',
  ).run(memberId, fans);
}

/** Moves fans from the agent's balance to a task; false when the balance is short. */
export function allotAgentFans(db: Db, memberId: number, row: CampaignRow, fans: number, now: number): boolean {
  const taken = sql(db, 'UPDATE sub_agent_fans SET surplus = surplus - ? WHERE member_id = ? AND surplus >= ?').run(fans, memberId, fans).changes;
  if (taken === 0) return false;
  sql(db, 'UPDATE sub_campaigns SET fans = fans + ? WHERE id = ?').run(fans, row.id);
  if (row.agent_status === 2) goLive(db, row, fans, now);
  return true;
}

export function setAgentOnline(db: Db, row: CampaignRow, now: number): void {
  sql(db, 'UPDATE sub_campaigns SET agent_status = 2 WHERE id = ?').run(row.id);
  goLive(db, row, 0, now);
}

/** Fan counts of an agent: balance, allotted but not yet followed, followed. */
export function agentCounts(db: Db, memberId: number): { surplus: number; frozen: number; finished: number } {
  let frozen = 0;
  let finished = 0;
  for (const row of ownCampaigns(db, memberId, true)) {
    finished += Math.min(row.followed, row.fans);
    frozen += Math.max(0, row.fans - row.followed);
  }
  return { surplus: agentSurplus(db, memberId), frozen, finished };
}

// ---- follow statistics -----------------------------------------------------

export interface FollowDay {
  day: string;
  subscribe: number;
  unsubscribe: number;
}

/** Follows and unfollows per China day (YYYY-MM-DD) from `fromDay` to `toDay` inclusive, newest first. */
export function followDays(db: Db, row: CampaignRow, fromDay: string, toDay: string): FollowDay[] {
  const days = new Map<string, FollowDay>();
  const at = (day: string) => {
    let entry = days.get(day);
    if (!entry) days.set(day, (entry = { day, subscribe: 0, unsubscribe: 0 }));
    return entry;
  };
  for (const d of sql<[number, string, string], FollowDay>(
    db,
    'SELECT day, subscribe, unsubscribe FROM sub_follow_days WHERE campaign_id = ? AND day >= ? AND day <= ?',
  ).all(row.id, fromDay, toDay)) {
    const entry = at(d.day);
    entry.subscribe += d.subscribe;
    entry.unsubscribe += d.unsubscribe;
  }
  if (row.hall_task_id !== null) {
    const orders = sql<[number], { fulfilled_at: number }>(
      db,
      "SELECT fulfilled_at FROM task_orders WHERE task_id = ? AND status = 'fulfilled' AND fulfilled_at IS NOT NULL",
    ).all(row.hall_task_id);
    for (const order of orders) {
      const day = new Date(order.fulfilled_at + 8 * 3_600_000).toISOString().slice(0, 10);
      if (day >= fromDay && day <= toDay) at(day).subscribe += 1;
    }
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? 1 : -1));
}
