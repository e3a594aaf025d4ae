// agent.php: applying to be a subscription agent (type 1) or a reading agent
// (type 2). "get_package" lists the type's packages with the state of the
// member's application, "agent_info" gives the stored application and
// "act_apply" saves it. The package is paid through app_pay.php (pay type
// "agent_pay"); customer service then approves or refuses the application
// (a development action here), which sets the account flag and adds every
// paid package to the agent's fan or read balance.

import { AGENT_STATUS, AGENT_TYPE, type AgentOperations, type AgentPackage } from '../../contract/agent.ts';
import type { ReplyOf } from '../../contract/endpoints.ts';
import { sql, type Db } from '../db/statements.ts';
import type { Fields } from '../http/fields.ts';
import { done, member, operations, refused, type MemberContext } from '../http/reply.ts';
import { yuan } from '../markup/format.ts';
import { memberById, sendMessage, type Member } from '../members.ts';
import { refund, type PayRefund } from '../pay.ts';

/**
 * A closed union, so the record constants below must have an entry for both types, and a table or
 * column name can be picked by type without a fallback.
 */
export type AgentType = 1 | 2;

export interface AgentPackageRow {
  id: number;
  type: AgentType;
  name: string;
  tag: string;
  title: string;
  /**
   * The price of one fan or read in cents; the whole package costs this times num.
   */
  unit_price_cents: number;
  num: number;
}

/**
 * A stored application. Lookups go by member and type and take a single row, so a changed form
 * updates that row instead of adding another.
 */
export interface AgentApplication {
  id: number;
  member_id: number;
  type: AgentType;
  uname: string;
  qq: string;
  mobile: string;
  need_num: string;
  status: number;
  package_id: number | null;
  /**
   * Null until a package is paid. Later changes to the form and a refusal leave it set, which is
   * how a refused applicant can resubmit without paying again.
   */
  paid_at: number | null;
  /**
   * Set by approval and refusal alike, and kept when the form is resubmitted, so it can hold the
   * time of an earlier decision.
   */
  reviewed_at: number | null;
  created_at: number;
  updated_at: number;
}

export const AGENT_NAMES: Record<AgentType, string> = { 1: '公众号活粉代理', 2: '阅读数代理' };

// The balance an agent's packages go to, and the member's flag of that type.
const BALANCE_TABLE: Record<AgentType, string> = { 1: 'sub_agent_fans', 2: 'read_balances' };
/**
 * Used both as a property of the member row and as a column name inside SQL text, so the values
 * have to stay literal column names.
 */
const FLAG_COLUMN: Record<AgentType, 'is_subscript_agent' | 'is_read_agent'> = { 1: 'is_subscript_agent', 2: 'is_read_agent' };

/**
 * The cast to AgentType holds because the bounds admit just the two type numbers; anything else is
 * refused with the given message.
 */
export function agentTypeOf(fields: Fields, name = 'type'): AgentType {
  return fields.int(name, { min: AGENT_TYPE.SUBSCRIPTION, max: AGENT_TYPE.READING, message: '代理类型不正确' }) as AgentType;
}

/**
 * Judges by the row it is given. A member loaded before an approval still counts as no agent, so
 * code that runs after other writes should load the row anew.
 */
export function isAgent(member: Member, type: AgentType): boolean {
  return member[FLAG_COLUMN[type]] === 1;
}

/**
 * The id breaks ties between equal sort values, which keeps the order of the list stable.
 */
export function agentPackages(db: Db, type: AgentType): AgentPackageRow[] {
  return sql<[number], AgentPackageRow>(
    db,
    'SELECT id, type, name, tag, title, unit_price_cents, num FROM agent_packages WHERE type = ? ORDER BY sort, id',
  ).all(type);
}

/**
 * Looks up by id alone. A caller that needs a package of a certain type has to compare the row's
 * type itself.
 */
export function agentPackage(db: Db, id: number): AgentPackageRow | undefined {
  return sql<[number], AgentPackageRow>(db, 'SELECT id, type, name, tag, title, unit_price_cents, num FROM agent_packages WHERE id = ?').get(id);
}

/**
 * Works in whole cents, so no rounding occurs: 3 cents times 50000 gives 150000, which becomes
 * yuan only when formatted for a reply.
 */
export function packagePrice(pkg: AgentPackageRow): number {
  return pkg.unit_price_cents * pkg.num;
}

export function applicationOf(db: Db, memberId: number, type: AgentType): AgentApplication | undefined {
  return sql<[number, number], AgentApplication>(db, 'SELECT * FROM agent_applications WHERE member_id = ? AND type = ?').get(memberId, type);
}

/**
 * Does not check who owns the application; a caller acting for a member must compare member_id, as
 * the payment code does.
 */
export function applicationById(db: Db, id: number): AgentApplication | undefined {
  return sql<[number], AgentApplication>(db, 'SELECT * FROM agent_applications WHERE id = ?').get(id);
}

/** Adds the agent's credits not yet applied to the fan or read balance of their type. */
function applyCredits(db: Db, memberId: number, type: AgentType, now: number): number {
  const pending = sql<[number, number], { id: number; num: number }>(
    db,
    'SELECT id, num FROM agent_credits WHERE member_id = ? AND type = ? AND credited_at IS NULL',
  ).all(memberId, type);
  let total = 0;
  for (const credit of pending) {
    // The condition is repeated here so that a credit counts only if this very statement marked
    // it. Marking and adding to the balance must stay in one transaction, or a failure in between
    // would lose the credit.
    const marked = sql(db, 'UPDATE agent_credits SET credited_at = ? WHERE id = ? AND credited_at IS NULL').run(now, credit.id);
    if (marked.changes === 1) total += credit.num;
  }
  // With nothing newly marked, no balance row is created. Otherwise the first credit inserts the
  // row and later ones add to it: 1000 stored plus 1000 new gives 2000.
  if (total > 0) {
    sql(
      db,
      `INSERT INTO ${BALANCE_TABLE[type]} (member_id, surplus) VALUES (?, ?)
       ON CONFLICT(member_id) DO UPDATE SET surplus = surplus + excluded.surplus`,
    ).run(memberId, total);
  }
  return total;
}

/**
 * A paid agent package (run once per paid payment, inside its transaction);
 * the refund when the application's package was paid already.
 * The credit waits for the review while the member is not yet an agent; an
 * agent's top-up goes to the balance at once.
 */
export function agentPackagePaid(
  db: Db,
  input: { memberId: number; type: AgentType; packageId: number; agentId: number; serial: string },
  now: number,
): PayRefund | undefined {
  const pkg = agentPackage(db, input.packageId);
  const owner = memberById(db, input.memberId);
  if (!pkg || !owner) throw new Error(`agent package ${input.packageId} or member ${input.memberId} vanished`);
  const application = input.agentId > 0 ? applicationById(db, input.agentId) : applicationOf(db, input.memberId, input.type);
  // An application's package is paid once: a further payment for it (quoted
  // before the first one arrived) is given back, not credited again.
  if (!isAgent(owner, input.type) && application?.member_id === input.memberId && application.type === input.type && application.paid_at !== null) {
    return refund('代理套餐支付退款', `您的${AGENT_NAMES[input.type]}申请已支付过套餐`);
  }
  sql(db, 'INSERT INTO agent_credits (member_id, type, package_id, num, serial, paid_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    input.memberId,
    input.type,
    pkg.id,
    pkg.num,
    input.serial,
    now,
  );
  if (isAgent(owner, input.type)) {
    applyCredits(db, input.memberId, input.type, now);
    sendMessage(db, input.memberId, '代理套餐已到账', `您购买的${pkg.name}（${pkg.num}）已充入代理账户。`, now);
    return undefined;
  }
  if (application && application.member_id === input.memberId) {
    sql(db, 'UPDATE agent_applications SET paid_at = ?, package_id = ?, status = ?, updated_at = ? WHERE id = ?').run(
      now,
      pkg.id,
      AGENT_STATUS.REVIEWING,
      now,
      application.id,
    );
  }
  sendMessage(db, input.memberId, '代理套餐支付成功', `您已支付${pkg.name}，代理申请正在审核中，审核通过后套餐数量将充入代理账户。`, now);
  return undefined;
}

/**
 * A refusal by customer service is also ok: true, with credited 0; ok: false means that no
 * decision was recorded.
 */
export type ReviewResult = { ok: true; status: number; credited: number } | { ok: false; reason: 'unknown' | 'not_paid' | 'not_reviewing' };

/** Customer service's decision on a paid application under review. */
export function reviewApplication(db: Db, id: number, approve: boolean, now: number): ReviewResult {
  // The immediate transaction takes the write lock before the application is read. Two decisions
  // at the same moment therefore run one after the other, and the second finds the status already
  // changed.
  return db.transaction((): ReviewResult => {
    const application = applicationById(db, id);
    if (!application) return { ok: false, reason: 'unknown' };
    // Checked before the status, so an unpaid application reports not_paid whatever its status is.
    if (application.paid_at === null) return { ok: false, reason: 'not_paid' };
    if (application.status !== AGENT_STATUS.REVIEWING) return { ok: false, reason: 'not_reviewing' };
    const status = approve ? AGENT_STATUS.APPROVED : AGENT_STATUS.REFUSED;
    sql(db, 'UPDATE agent_applications SET status = ?, reviewed_at = ?, updated_at = ? WHERE id = ?').run(status, now, now, id);
    const name = AGENT_NAMES[application.type];
    // The credits stay pending after a refusal. They are neither dropped nor paid out, and a later
    // approval adds them.
    if (!approve) {
      sendMessage(db, application.member_id, '代理申请未通过', `您的${name}申请未通过审核，请修改申请资料后重新提交。`, now);
      return { ok: true, status, credited: 0 };
    }
    // The flag and the credits change together in this transaction, so a member does not become an
    // agent without the paid packages, or the other way round.
    sql(db, `UPDATE members SET ${FLAG_COLUMN[application.type]} = 1 WHERE id = ?`).run(application.member_id);
    const credited = applyCredits(db, application.member_id, application.type, now);
    sendMessage(db, application.member_id, '代理申请已通过', `恭喜您成为${name}，已为您充入${credited}。`, now);
    return { ok: true, status, credited };
  }).immediate();
}

/**
 * Here is_agent says that an application exists, even an unpaid or refused one; approval shows in
 * agent_status.
 */
function getPackage(ctx: MemberContext): ReplyOf<'agent.php', 'get_package'> {
  const { app, member: me } = ctx;
  const type = agentTypeOf(ctx.fields);
  const list: AgentPackage[] = agentPackages(app.db, type).map((pkg) => ({
    id: pkg.id,
    name: pkg.name,
    tag: pkg.tag,
    title: pkg.title,
    unit_price: yuan(pkg.unit_price_cents),
    num: pkg.num,
    amount: yuan(packagePrice(pkg)),
  }));
  // Without an application the status is still reported as under review, so agent_status has
  // meaning only when is_agent is true.
  const application = applicationOf(app.db, me.id, type);
  return {
    error: 0,
    agent_package: JSON.stringify(list),
    is_agent: application !== undefined,
    agent_status: application?.status ?? AGENT_STATUS.REVIEWING,
    is_paid: application?.paid_at ? 1 : 0,
  };
}

/**
 * An agent_id of 0 tells the client that nothing is stored yet; sending that 0 back with act_apply
 * creates the application.
 */
function agentInfo(ctx: MemberContext): ReplyOf<'agent.php', 'agent_info'> {
  const { app, member: me } = ctx;
  const application = applicationOf(app.db, me.id, agentTypeOf(ctx.fields));
  if (application) {
    const { id, uname, qq, mobile, need_num } = application;
    return { error: 0, agent_id: id, uname, qq, mobile, need_num };
  }
  // A new application starts from what the profile already knows.
  return { error: 0, agent_id: 0, uname: '', qq: me.qq, mobile: me.mobile ?? '', need_num: '' };
}

/**
 * Creates or changes the member's application of one type. The form is checked first, then the
 * rest runs in a write transaction so that two submissions at once cannot both find no application
 * and insert one.
 */
function actApply(ctx: MemberContext): ReplyOf<'agent.php', 'act_apply'> {
  const { app, fields, member: me, now } = ctx;
  const type = agentTypeOf(fields);
  const uname = fields.required('uname', '申请人不能为空', 20).trim();
  const qq = fields.required('qq', 'qq不能为空', 20).trim();
  const mobile = fields.required('mobile', '手机号不能为空', 20).trim();
  const needNum = fields.required('need_num', '预计需求数量不能为空', 20).trim();
  const agentId = fields.int('agent_id', { min: 0, fallback: 0, message: '申请记录不存在' });
  // 5 to 12 digits without a leading zero: 10086123 has eight and passes.
  if (!/^[1-9]\d{4,11}$/.test(qq)) return refused('QQ号格式不正确');
  // 11 digits, a 1 followed by 3 to 9, so 12345 is refused.
  if (!/^1[3-9]\d{9}$/.test(mobile)) return refused('手机号格式不正确');
  if (isAgent(me, type)) return refused('您已经是代理，无需重复申请');
  const db = app.db;
  return db.transaction((): ReplyOf<'agent.php', 'act_apply'> => {
    const existing = applicationOf(db, me.id, type);
    // The id must be that of the member's own application of this type. With 0 an existing
    // application is not refused but updated below.
    if (agentId > 0 && existing?.id !== agentId) return refused('申请记录不存在');
    if (!existing) {
      const id = Number(
        sql(
          db,
          `INSERT INTO agent_applications (member_id, type, uname, qq, mobile, need_num, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(me.id, type, uname, qq, mobile, needNum, now, now).lastInsertRowid,
      );
      return done('申请已提交，请选择代理套餐并完成支付', { agent_id: id, back: false });
    }
    // Looks at the stored status again, because the member row tested above was loaded before this
    // transaction began.
    if (existing.status === AGENT_STATUS.APPROVED) return refused('您已经是代理，无需重复申请');
    // A paid application goes back to review; an unpaid one still needs its package.
    const paid = existing.paid_at !== null;
    // Leaves paid_at and package_id alone, which keeps the payment valid, and moves a refused
    // application back to under review.
    sql(db, 'UPDATE agent_applications SET uname = ?, qq = ?, mobile = ?, need_num = ?, status = ?, updated_at = ? WHERE id = ?').run(
      uname,
      qq,
      mobile,
      needNum,
      AGENT_STATUS.REVIEWING,
      now,
      existing.id,
    );
    // back is true when nothing is left to pay, and false when the client must go on to choose a
    // package.
    return paid
      ? done('修改成功，请等待审核', { agent_id: existing.id, back: true })
      : done('申请已保存，请选择代理套餐并完成支付', { agent_id: existing.id, back: false });
  }).immediate();
}

export const agentOperations = operations<AgentOperations>({
  get_package: member(getPackage),
  agent_info: member(agentInfo),
  act_apply: member(actApply),
});
