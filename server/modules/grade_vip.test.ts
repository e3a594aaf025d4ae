/*
 * Follows a VIP purchase from the grade list through the order in app_pay.php and the simulated
 * provider confirmation to the purchase log. Two clients share one server: a demo member who
 * starts without VIP and one whose term is still running. Purchases stay in the server's data, so
 * the first purchase test needs a demo member who has bought nothing before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY_MS } from '../context.ts';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';

type Client = (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;

let server: TestServer;
let demo: Client;
let vip: Client;
beforeAll(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
  vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
});
afterAll(() => server.close());

/**
 * Returns the ids in page order, which the tests use to pick a grade by position. The pattern
 * expects value directly after name in the markup.
 */
const gradeIds = (markup: string) => [...markup.matchAll(/name="grade_id" value="(\d+)"/g)].map((m) => Number(m[1]));

describe('VIP grades', () => {
  it('offers one radio per grade, valued by its id', async () => {
    const reply = await demo('grade_vip.php', { act: 'get_grade_list' });
    expect(gradeIds(String(reply.grade_list))).toHaveLength(3);
    expect(String(reply.grade_list)).toContain('黄金会员·月卡');
  });

  it('makes the member VIP once the provider confirms, once, and records the purchase', async () => {
    const [month = 0] = gradeIds(String((await demo('grade_vip.php', { act: 'get_grade_list' })).grade_list));
    const ordered = await demo('app_pay.php', { pay_type: 'grade_vip', log_id: month, payid: 'alipay' });
    expect(ordered).toMatchObject({ error: 0, user_grade_app: 0 });
    // Not VIP before the confirmation.
    expect(await demo('grade_vip.php', { act: 'grade_log', page: 1 })).toMatchObject({ no_page: true, user_grade_app: 0 });
    const order = String(ordered.order);
    expect((await server.dev('pay/notify', { order, result: 'paid' })).status).toBe(200);
    // Providers may confirm twice. The repeat must be turned away, and the single log item checked
    // below shows that it added no second purchase.
    expect((await server.dev('pay/notify', { order, result: 'paid' })).body).toMatchObject({ error: 'already_paid' });
    const log = await demo('grade_vip.php', { act: 'grade_log', page: 1 });
    expect(log).toMatchObject({ no_page: false, flag: true, user_grade_app: 1, is_advance_app: 1 });
    expect(String(log.grade_log).match(/grade-log-item/g)).toHaveLength(1);
    // Adding eight hours before cutting the ISO text gives the calendar day in UTC+8: 20:00 UTC
    // already belongs to the next day there. The server's own clock is used, so the result does
    // not depend on the real time.
    const expires = new Date(server.clock.now + 30 * DAY_MS + 8 * 3_600_000).toISOString().slice(0, 10);
    expect(String(log.grade_log)).toContain(`有效期至${expires}`);
  });

  it('lengthens a running term from its end', async () => {
    const [, season = 0] = gradeIds(String((await vip('grade_vip.php', { act: 'get_grade_list' })).grade_list));
    const ordered = await vip('app_pay.php', { pay_type: 'grade_vip', log_id: season, payid: 'wxpay' });
    await server.dev('pay/notify', { order: String(ordered.order), result: 'paid' });
    const log = String((await vip('grade_vip.php', { act: 'grade_log', page: 1 })).grade_log);
    // The demo VIP had 45 days left.
    const expires = new Date(server.clock.now + (45 + 90) * DAY_MS + 8 * 3_600_000).toISOString().slice(0, 10);
    // 45 remaining days plus 90 bought make 135 from now. A term restarted at the payment would
    // show only 90.
    expect(log).toContain(`有效期至${expires}`);
  });

  it.each([[0], [999], ['']])('refuses the order of grade %j', async (logId) => {
    expect(await demo('app_pay.php', { pay_type: 'grade_vip', log_id: logId, payid: 'alipay' })).toMatchObject({ error: 1 });
  });
});
