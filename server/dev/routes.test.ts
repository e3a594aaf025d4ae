/*
 * Tests the development endpoints, mostly against one server that the whole file shares. The
 * simulator's side goes through server.dev and the member's side through the app's own operations;
 * several tests act on one side and check the effect on the other. Orders, messages, WeChat state
 * and the clock offset therefore carry over from test to test. The cases where the endpoints must
 * be absent start servers of their own, since that depends on start options and the listening
 * address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RECEIVE } from '../../contract/task_read.ts';
import { createServer } from '../app.ts';
import { as, DEMO, login, startServer, type TestServer } from '../test/harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('SMS inbox', () => {
  it('lists codes newest first with phone, code, purpose and time', async () => {
    await server.post('user.php', { act: 'getVerifyCode', mobile: '13500000001', is_forget_pwd: 0 });
    // A second between the two requests gives the codes different times, so newest first has one
    // right answer.
    server.clock.advance(1000);
    await server.post('user.php', { act: 'getVerifyCode', mobile: DEMO.mobile, is_forget_pwd: 1 });
    const { status, body } = await server.dev('sms');
    expect(status).toBe(200);
    const messages = body.messages as { mobile: string; code: string; purpose: string; time: string }[];
    // Only the first two are compared, so older messages do no harm; is_forget_pwd 1 shows up as
    // reset and 0 as change.
    expect(messages.slice(0, 2).map((m) => [m.mobile, m.purpose])).toEqual([[DEMO.mobile, 'reset'], ['13500000001', 'change']]);
    expect(messages[0]?.code).toMatch(/^\d{6}$/);
    expect(messages[0]?.time).toBe(new Date(server.clock.now).toISOString());
  });
});

describe('task orders', () => {
  it('lists recent orders and fulfils a running one once', async () => {
    const demo = as(server, await login(server, DEMO.mobile, DEMO.password));
    const taken = await demo('task_subscription.php', { act: 'task_done', task_id: 2 });
    const { body } = await server.dev('task_orders');
    const newest = (body.orders as { order_id: number; status: string; task_name: string; member: string }[])[0];
    expect(newest).toMatchObject({ order_id: taken.order_id, status: 'doing', task_name: '健康养生堂', member: DEMO.mobile });
    // The id goes once as a string and once as a number, and both forms are understood; the second
    // call must be refused so that the reward is paid once.
    expect(await server.dev('task_order/fulfil', { order_id: String(taken.order_id) })).toMatchObject({ status: 200, body: { ok: true } });
    expect(await server.dev('task_order/fulfil', { order_id: taken.order_id })).toMatchObject({ status: 400, body: { error: 'already_fulfilled' } });
  });

  // Order 2 has to exist in the seeded data with its time run out; 99999 is a well-formed id
  // without an order.
  it.each([
    [{ order_id: 99999 }, 'unknown'],
    [{ order_id: 'x' }, 'bad_request'],
    [{}, 'bad_request'],
    [{ order_id: 2 }, 'expired'],
  ])('refuses %o', async (body, error) => {
    expect(await server.dev('task_order/fulfil', body)).toMatchObject({ status: 400, body: { error } });
  });
});

describe('other simulator endpoints', () => {
  // The not_bound case needs a seeded member without a WeChat binding. A delay of '5' fails
  // because the endpoint takes numbers only.
  it.each([
    ['member/ban', {}, 'bad_request'],
    ['member/ban', { mobile: '13599999999' }, 'unknown'],
    ['weixin', { mobile: '13599999999' }, 'unknown'],
    ['weixin', { mobile: '13900139000' }, 'not_bound'],
    ['weixin', {}, 'bad_request'],
    ['weixin', { uid: 'x' }, 'bad_request'],
    ['weixin', { uid: 99999 }, 'unknown'],
    ['reply_delay', { ms: -1 }, 'bad_request'],
    ['reply_delay', { ms: '5' }, 'bad_request'],
  ])('%s refuses %o', async (path, body, error) => {
    expect(await server.dev(path, body)).toMatchObject({ status: 400, body: { error } });
  });

  it('weixin finds the member by id too, and what it reports opens the reading tasks', async () => {
    const who = await login(server, DEMO.mobile, DEMO.password);
    const demo = as(server, who);
    expect(await server.dev('weixin', { uid: who.user_id, subscribed: false })).toMatchObject({ status: 200, body: { ok: true, subscribed: false } });
    expect(await demo('task_read.php', { act: 'receive', status: 3 })).toMatchObject({ error: RECEIVE.NOT_FOLLOWING });
    // Leaving out subscribed and signed_today means true for both.
    expect(await server.dev('weixin', { uid: Number(who.user_id) })).toMatchObject({ status: 200, body: { ok: true, subscribed: true, signed_today: true } });
    expect(await demo('task_read.php', { act: 'receive', status: 3 })).toMatchObject({ error: RECEIVE.TAKEN });
  });

  it('answers unknown paths and broken JSON with JSON errors', async () => {
    expect((await server.get('/dev/nothing')).status).toBe(404);
    // Plain fetch sends the lone brace as it is, which is not valid JSON.
    const broken = await fetch(`${server.base}/dev/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{' });
    expect(broken.status).toBe(400);
    const text = await broken.text();
    expect(JSON.parse(text)).toMatchObject({ error: 'bad_request' });
    // A source position such as routes.ts:12 would mean that a stack trace got into the answer.
    expect(text).not.toMatch(/\.ts:\d+/);
  });
});

describe('who reaches them', () => {
  // The ::ffff: forms are IPv4 addresses as an IPv6 socket reports them, so they must be judged
  // like the plain ones.
  it.each([
    ['203.0.113.9', 403],
    ['192.168.1.20', 403],
    ['::ffff:10.0.0.2', 403],
    ['127.0.0.1', 200],
    ['::ffff:127.0.0.1', 200],
    ['::1', 200],
  ])('a request from %s gets HTTP %i', async (remoteAddress, status) => {
    // One read and one write are tried; a delay of 0 leaves the shared server answering at once.
    for (const request of [
      { method: 'GET' as const, url: '/dev/sms' },
      { method: 'POST' as const, url: '/dev/reply_delay', payload: { ms: 0 } },
    ]) {
      // inject sets the remote address without needing a real connection from it.
      expect((await server.app.inject({ ...request, remoteAddress })).statusCode).toBe(status);
    }
  });

  it.each([
    ['switched off', { devEndpoints: false }, '127.0.0.1'],
    ['left to the address, listening on every address', {}, '0.0.0.0'],
  ])('are not there when %s', async (_name, options, host) => {
    const folder = mkdtempSync(join(tmpdir(), 'tavelo-dev-'));
    const app = await createServer({ dbFile: join(folder, 'db.sqlite'), staticDir: join(folder, 'none'), seed: false, ...options });
    try {
      await app.listen({ port: 0, host });
      const port = (app.server.address() as { port: number }).port;
      expect((await fetch(`http://127.0.0.1:${port}/dev/sms`)).status).toBe(404);
      // An ordinary operation still answers, so the 404 above concerns the development routes and
      // not the server as a whole.
      expect((await fetch(`http://127.0.0.1:${port}/app/AppController/user.php?act=refresh_captcha`)).status).toBe(200);
    } finally {
      // The database file lies in the folder, so the server is closed before the folder goes.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('server clock', () => {
  it('moves the time the operations see by the offset, as the device panel sets it', async () => {
    const demo = as(server, await login(server, DEMO.mobile, DEMO.password, '{"uuid":"clock-phone"}'));
    const withdraw = () => demo('withdrawals.php', { act: 'act_withdrawals', account_type: 'weixin', money: 10 });
    // The test clock reads 10:00 China time; 19 hours on it is 05:00, outside the withdrawal hours.
    expect(await server.dev('clock', { offset_ms: 19 * 3_600_000 })).toEqual({
      status: 200,
      body: { offset_ms: 19 * 3_600_000, now: new Date(server.clock.now + 19 * 3_600_000).toISOString(), china_time: '05:00' },
    });
    expect(await withdraw()).toMatchObject({ error: 1, content: '每日提现时间为8:00-24:00，请在提现时间内申请' });
    expect((await server.dev('clock')).body).toMatchObject({ offset_ms: 19 * 3_600_000, china_time: '05:00' });
    // Back to zero, or later tests on the shared server would run 19 hours ahead.
    expect((await server.dev('clock', { offset_ms: 0 })).body).toMatchObject({ offset_ms: 0, china_time: '10:00' });
    // The withdrawal may still be refused for another reason; only the message about the hours
    // must be gone.
    expect(await withdraw()).not.toMatchObject({ content: '每日提现时间为8:00-24:00，请在提现时间内申请' });
  });

  it.each([[{}], [{ offset_ms: '3600000' }], [{ offset_ms: 1.5 }], [{ offset_ms: 400 * 86_400_000 }]])('refuses %o', async (body) => {
    expect((await server.dev('clock', body)).status).toBe(400);
  });
});
