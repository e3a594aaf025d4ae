/*
 * Drives the agent application flow over HTTP against one started server: quoting a package,
 * settling the payment through the development notify call, reviewing the application and reading
 * the resulting balances from the database. All tests share that server and its data, so their
 * order matters. The first group expects the demo member to have no reading application, and the
 * second group turns that same member into a reading agent. The last group registers its own
 * member, so its credits and messages can be counted exactly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../db/statements.ts';
import { openDatabase } from '../db/open.ts';
import { withDb } from '../test/db.ts';
import { as, DEMO, DEMO_VIP, login, register, startServer, type Json, type TestServer } from '../test/harness.ts';

/**
 * One logged-in member's way to call an endpoint; the session is bound in, so tests pass only the
 * fields.
 */
type Client = (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;

let server: TestServer;
let demo: Client;
let vip: Client;
let demoId = 0;
beforeAll(async () => {
  server = await startServer();
  const who = await login(server, DEMO.mobile, DEMO.password);
  demoId = Number(who.user_id);
  demo = as(server, who);
  vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
});
afterAll(() => server.close());

/**
 * Values that pass each check of act_apply. Tests spread it first and put overrides after it,
 * because the later key wins.
 */
const form = { uname: '张三', qq: '10086123', mobile: '13800138000', need_num: '10万' };

/**
 * Quotes a package and then reports that order as paid. A refused quote comes back at once, with
 * nothing to settle. On success the caller gets the quote's reply, not the notification's, so a
 * refund would not show here.
 */
async function pay(who: Client, fields: Record<string, string | number>): Promise<Json> {
  const reply = await who('app_pay.php', { pay_type: 'agent_pay', payid: 'wxpay', ...fields });
  if (reply.error !== 0) return reply;
  const notified = await server.dev('pay/notify', { order: String(reply.order), result: 'paid' });
  expect(notified.status).toBe(200);
  return reply;
}

/**
 * Reads the stored balance over its own connection, closed even when the query throws. A member
 * without a row counts as 0, since the row is first inserted when a credit is applied. The table
 * name is interpolated because SQL cannot bind identifiers.
 */
const balance = (table: string, memberId: number) => {
  const db = openDatabase(server.dbFile);
  try {
    return sql<[number], { surplus: number }>(db, `SELECT surplus FROM ${table} WHERE member_id = ?`).get(memberId)?.surplus ?? 0;
  } finally {
    db.close();
  }
};

describe('agent packages', () => {
  it('lists every package of the type with its price, and no application yet', async () => {
    const reply = await demo('agent.php', { act: 'get_package', type: 2 });
    expect(reply).toMatchObject({ status: 1, error: 0, is_agent: false, is_paid: 0 });
    // The package list travels as a JSON string inside the reply, hence the second parse.
    const list = JSON.parse(String(reply.agent_package)) as Json[];
    expect(list.map((p) => p.tag)).toEqual(['体验', '初级', '中级', '高级']);
    // The amount is worked out in cents: 3 × 50000 = 150000, shown as 1500.00.
    expect(list[1]).toMatchObject({ name: '初级代理套餐', num: 50000, unit_price: '0.03', amount: '1500.00' });
  });

  // 0 and 3 lie just outside the accepted range of 1 to 2, and 'x' is no number.
  it.each([0, 3, 'x'])('refuses type %j', async (type) => {
    expect(await demo('agent.php', { act: 'get_package', type })).toMatchObject({ error: 1, content: '代理类型不正确' });
  });
});

describe('an application from form to approval', () => {
  it('refuses an empty field with the form’s own text and a malformed number', async () => {
    expect(await demo('agent.php', { act: 'act_apply', type: 2, agent_id: 0, ...form, qq: ' ' })).toMatchObject({ error: 1, content: 'qq不能为空' });
    expect(await demo('agent.php', { act: 'act_apply', type: 2, agent_id: 0, ...form, mobile: '12345' })).toMatchObject({ error: 1, content: '手机号格式不正确' });
  });

  // A single test, because each step needs the state left by the one before.
  it('is saved, paid, changed after a refusal without paying again, approved, and credits the reads once', async () => {
    const applied = await demo('agent.php', { act: 'act_apply', type: 2, agent_id: 0, ...form });
    expect(applied).toMatchObject({ error: 0, back: false });
    const agentId = Number(applied.agent_id);
    expect(await demo('agent.php', { act: 'agent_info', type: 2 })).toMatchObject({ agent_id: agentId, uname: '张三', qq: '10086123' });
    // Another member's record is not this member's to pay.
    expect(await pay(vip, { package_id: 4, type: 2, agent_id: agentId })).toMatchObject({ error: 1, content: '请先提交代理申请' });

    const packages = JSON.parse(String((await demo('agent.php', { act: 'get_package', type: 2 })).agent_package)) as Json[];
    const trial = packages.find((p) => p.tag === '体验')!;
    await pay(demo, { package_id: Number(trial.id), type: 2, agent_id: agentId });
    // Here is_agent only says that an application exists; the member's real flag is still unset.
    // Status 0 means under review.
    expect(await demo('agent.php', { act: 'get_package', type: 2 })).toMatchObject({ is_agent: true, is_paid: 1, agent_status: 0 });
    expect(await pay(demo, { package_id: Number(trial.id), type: 2, agent_id: agentId })).toMatchObject({ error: 1 });

    expect((await server.dev('agent_application/review', { id: agentId, approve: false })).status).toBe(200);
    expect(await demo('agent.php', { act: 'get_package', type: 2 })).toMatchObject({ agent_status: 2 });
    // The refusal left paid_at in place, so saving the form returns the application to review and
    // back is true.
    const changed = await demo('agent.php', { act: 'act_apply', type: 2, agent_id: agentId, ...form, need_num: '20万' });
    expect(changed).toMatchObject({ error: 0, back: true, content: '修改成功，请等待审核', agent_id: agentId });

    const approved = await server.dev('agent_application/review', { id: agentId, approve: true });
    expect(approved.body).toMatchObject({ ok: true, status: 'approved', credited: 1000 });
    // The application is no longer under review, so a second approval cannot credit again.
    expect((await server.dev('agent_application/review', { id: agentId, approve: true })).status).toBe(400);
    // The flag comes with the next authenticated reply.
    expect(await demo('agent.php', { act: 'get_package', type: 2 })).toMatchObject({ is_read_agent_app: 1, is_subscript_agent_app: 0, agent_status: 1 });
    expect(balance('read_balances', demoId)).toBe(1000);

    // An agent's top-up (agent_id 0) goes to the balance at once.
    await pay(demo, { package_id: Number(trial.id), type: 2, agent_id: 0 });
    // 1000 from the approval plus 1000 from the top-up, added to the same row.
    expect(balance('read_balances', demoId)).toBe(2000);
    expect(await demo('agent.php', { act: 'act_apply', type: 2, agent_id: 0, ...form })).toMatchObject({ error: 1, content: '您已经是代理，无需重复申请' });
  });

  it('refuses a top-up from a member who is no agent and has no application of that type', async () => {
    expect(await pay(vip, { package_id: 1, type: 1, agent_id: 0 })).toMatchObject({ error: 1, content: '请先提交代理申请' });
    expect(await pay(vip, { package_id: 1, type: 2, agent_id: 0 })).toMatchObject({ error: 1, content: '套餐不存在，请重新选择' });
  });
});

describe('an application quoted more than once', () => {
  it('credits its package once and refunds, with a message, every further payment', async () => {
    await register(server, { mobile: '13012349999', nickname: '新代理', password: 'secret-1' });
    const who = await login(server, '13012349999', 'secret-1');
    const member = as(server, who);
    const applied = await member('agent.php', { act: 'act_apply', type: 1, agent_id: 0, ...form, mobile: '13012349999' });
    const agentId = Number(applied.agent_id);
    const trial = (JSON.parse(String((await member('agent.php', { act: 'get_package', type: 1 })).agent_package)) as Json[])[0]!;
    const quotes = [];
    // All three quotes are taken before any is settled, since a quote asked for after payment
    // would be refused.
    for (let i = 0; i < 3; i += 1) {
      const reply = await member('app_pay.php', { pay_type: 'agent_pay', payid: 'wxpay', package_id: Number(trial.id), type: 1, agent_id: agentId });
      expect(reply).toMatchObject({ error: 0 });
      quotes.push(String(reply.order));
    }
    const settled = [];
    for (const order of quotes) settled.push((await server.dev('pay/notify', { order, result: 'paid' })).body);
    // The first payment sets paid_at; the next two find it set while the member is not yet an
    // agent, and are refunded before a credit row is written.
    expect(settled.map((s) => s.refunded ?? false)).toEqual([false, true, true]);
    const approved = await server.dev('agent_application/review', { id: agentId, approve: true });
    expect(approved.body).toMatchObject({ ok: true, credited: Number(trial.num) });
    expect(balance('sub_agent_fans', Number(who.user_id))).toBe(Number(trial.num));
    const refunds = withDb(server.dbFile, (db) =>
      db.prepare("SELECT body FROM push_messages WHERE member_id = ? AND title = '代理套餐支付退款'").all(Number(who.user_id)),
    );
    expect(refunds).toEqual(Array(2).fill({ body: `您的公众号活粉代理申请已支付过套餐，您支付的¥${String(trial.amount)}将原路退回` }));
  });
});
