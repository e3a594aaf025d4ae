/*
 * These tests run against a real server over HTTP and play the browser by hand: they fetch a
 * provider page, post its form fields and read the redirect's Location without following it. One
 * server and one demo login, made before all tests, are shared by most of them, so orders,
 * messages and the clock carry over from test to test. Each payment test therefore creates its own
 * order and compares counts with a value taken beforehand. Tests that need other settings start a
 * server of their own and close it in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withDb } from '../test/db.ts';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type Login, type TestServer } from '../test/harness.ts';
import { CODE_LIFETIME_MS } from './oauth.ts';
import { STAND_IN_NOTE } from './page.ts';

// The stand-in providers a phone host goes to: the checkout of both channels,
// the status query the app asks on its return, and the WeChat authorisation
// with its code exchange.

let server: TestServer;
let demo: Login;
beforeAll(async () => {
  server = await startServer();
  demo = await login(server, DEMO.mobile, DEMO.password);
});
afterAll(() => server.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields);
/**
 * Without this fetch would follow the 303 itself, and the Location that the tests check would be
 * lost.
 */
const noFollow = { redirect: 'manual' } as const;

/**
 * Returns the order text exactly as the server issued it, because the checkout must receive that
 * text unchanged; it is parsed here only to learn the serial.
 */
async function newOrder(channel: string, who = demo): Promise<{ text: string; serial: string }> {
  const reply = await as(server, who)('app_pay.php', { pay_type: 'dev_test', amount: '12.50', subject: '测试套餐', payid: channel });
  const text = String(reply.order);
  return { text, serial: (JSON.parse(text) as { serial: string }).serial };
}

const appUrl = () => `${server.base}/phone/`;
const checkoutUrl = (channel: string, order: string, back = appUrl()) =>
  `${server.base}/provider/checkout/${channel}?${form({ order, return: back }).toString()}`;
/**
 * A URLSearchParams body makes fetch send the form content type by itself, as a browser's form
 * would.
 */
const submit = (channel: string, order: string, action: string, back = appUrl()) =>
  fetch(`${server.base}/provider/checkout/${channel}`, { method: 'POST', body: form({ order, return: back, action }), ...noFollow });
/**
 * Counts the payment messages straight from the server's database, which shows a repeated
 * settlement even when the HTTP answers look alike.
 */
const messagesOf = (memberId: string) =>
  withDb(server.dbFile, (db) => (db.prepare("SELECT COUNT(*) AS n FROM push_messages WHERE member_id = ? AND title = '测试支付成功'").get(Number(memberId)) as { n: number }).n);
const stateOf = async (serial: string, who = demo) => as(server, who)('app_pay.php', { act: 'pay_state', serial });

describe('stand-in checkout', () => {
  it.each(['alipay', 'wxpay'])('%s: shows the amount and subject, marked as a stand-in, with 支付 and 取消', async (channel) => {
    const { text } = await newOrder(channel);
    const page = await fetch(checkoutUrl(channel, text));
    expect(page.status).toBe(200);
    // The return address here is http on the server's own origin, so no further scheme joins
    // 'self' in the policy.
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self'");
    const body = await page.text();
    for (const shown of [STAND_IN_NOTE, '¥12.50', '测试套餐', '>支付</button>', '>取消</button>']) expect(body).toContain(shown);
    expect(body).not.toContain('<script');
  });

  it('支付 settles the order once however often it is sent, and returns the phone with the outcome', async () => {
    const { text, serial } = await newOrder('alipay');
    const before = messagesOf(demo.user_id);
    expect(await stateOf(serial)).toMatchObject({ error: 0, state: 'pending' });
    // The first post settles the order; the second and third meet `already_paid`, which the
    // checkout answers with the same redirect as a success.
    for (let i = 0; i < 3; i += 1) {
      const paid = await submit('alipay', text, 'pay');
      expect(paid.status).toBe(303);
      const back = new URL(paid.headers.get('location') ?? '');
      expect(`${back.origin}${back.pathname}`).toBe(appUrl());
      // toEqual compares the whole query, so an extra parameter would fail as well as a missing
      // one.
      expect(Object.fromEntries(back.searchParams)).toEqual({ tavelo_return: 'pay', serial, outcome: 'paid' });
    }
    // Three posts add exactly one message. The count is relative because the demo member is shared
    // with other tests.
    expect(messagesOf(demo.user_id)).toBe(before + 1);
    expect(await stateOf(serial)).toMatchObject({ error: 0, state: 'paid' });
    // Coming back to the checkout of a paid order offers only the way back.
    const again = await (await fetch(checkoutUrl('alipay', text))).text();
    expect(again).toContain('该订单已支付');
    expect(again).not.toContain('>支付</button>');
  });

  it('取消 returns with a cancelled outcome and leaves the order unpaid', async () => {
    const { text, serial } = await newOrder('wxpay');
    const cancelled = await submit('wxpay', text, 'cancel');
    expect(cancelled.status).toBe(303);
    expect(new URL(cancelled.headers.get('location') ?? '').searchParams.get('outcome')).toBe('cancelled');
    expect(await stateOf(serial)).toMatchObject({ state: 'pending' });
  });

  it('refuses a forged or altered order, another channel\'s order, and a return address elsewhere', async () => {
    const { text, serial } = await newOrder('alipay');
    // Only the amount changes, from 12.50 to 0.01; the serial and all other fields stay as issued,
    // so the refusal must come from the check of the order's content.
    const altered = JSON.stringify({ ...(JSON.parse(text) as object), amount: '0.01' });
    // Each row is channel, order text, return address and expected message. The checkout checks in
    // the order channel, address, order, and each row breaks just one of them, so the message
    // shows which check refused it. In the third row the order is genuine but was issued for
    // alipay.
    const cases: [string, string, string, string][] = [
      ['alipay', altered, appUrl(), '订单数据无效'],
      ['alipay', 'not json', appUrl(), '订单数据无效'],
      ['wxpay', text, appUrl(), '订单数据无效'],
      ['alipay', text, 'https://evil.example/phone/', '返回地址无效'],
      ['alipay', text, 'javascript:alert(1)', '返回地址无效'],
      ['qhpay', text, appUrl(), '不支持的支付方式'],
    ];
    for (const [channel, order, back, message] of cases) {
      const page = await fetch(checkoutUrl(channel, order, back));
      // Comparing status and message as a pair shows both in a failure report.
      expect([page.status, (await page.text()).includes(message)]).toEqual([400, true]);
      const posted = await submit(channel, order, 'pay', back);
      expect(posted.status).toBe(400);
    }
    // All six rows also posted `pay`, three of them with the genuine order text, and none of that
    // may have settled it.
    expect(await stateOf(serial)).toMatchObject({ state: 'pending' });
  });
});

describe('the native app\'s return address', () => {
  const APP = 'com.tavelo.app://return';

  it('sends the phone back to the app\'s own scheme, which the page\'s form may reach', async () => {
    const { text, serial } = await newOrder('wxpay');
    const page = await fetch(checkoutUrl('wxpay', text, APP));
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("form-action 'self' com.tavelo.app:;");
    const paid = await submit('wxpay', text, 'pay', APP);
    expect(paid.status).toBe(303);
    const back = new URL(paid.headers.get('location') ?? '');
    // Put together from protocol and host, because URL gives the origin of a custom scheme as the
    // string "null".
    expect(`${back.protocol}//${back.host}`).toBe(APP);
    expect(Object.fromEntries(back.searchParams)).toEqual({ tavelo_return: 'pay', serial, outcome: 'paid' });
    expect(await stateOf(serial)).toMatchObject({ state: 'paid' });

    const oauth = await fetch(`${server.base}/provider/oauth/weixin?${form({ return: APP, state: 's1' }).toString()}`);
    expect(oauth.status).toBe(200);
    // No cookie is sent, which does not matter here: a refusal needs no account.
    const denied = await fetch(`${server.base}/provider/oauth/weixin`, { method: 'POST', body: form({ return: APP, state: 's1', action: 'deny' }), ...noFollow });
    // A custom scheme keeps its empty path, so the query follows the host directly, with no slash
    // between them.
    expect(denied.headers.get('location')).toBe(`${APP}?tavelo_return=oauth&state=s1&outcome=denied`);
  });

  // All of these parse as URLs, so the refusal has to come from the rules after parsing. The
  // scheme is compared whole, not by its beginning, and credentials are refused before the scheme
  // is even looked at.
  it.each([
    ['another app\'s scheme', 'com.evil.app://return'],
    ['a scheme that only starts like the app\'s', 'com.tavelo.app.evil://return'],
    ['the app\'s scheme with credentials', 'com.tavelo.app://user:pw@return'],
    ['a browser\'s own scheme', 'data:text/html,hi'],
    ['a file', 'file:///etc/passwd'],
  ])('refuses %s', async (_name, back) => {
    const { text } = await newOrder('alipay');
    expect((await fetch(checkoutUrl('alipay', text, back))).status).toBe(400);
    // Even a cancel must not redirect to such an address: the address is checked before the action
    // is read.
    expect((await submit('alipay', text, 'cancel', back)).status).toBe(400);
    expect((await fetch(`${server.base}/provider/oauth/weixin?${form({ return: back, state: 's' }).toString()}`)).status).toBe(400);
  });

  it('takes the scheme from its setting: another one replaces the default', async () => {
    // The scheme is fixed when a server starts, so this needs a second one beside the shared
    // server.
    const other = await startServer({ appScheme: 'cn.example.shell' });
    try {
      const page = (back: string) => fetch(`${other.base}/provider/oauth/weixin?${form({ return: back, state: 's' }).toString()}`);
      expect((await page('cn.example.shell://return')).status).toBe(200);
      expect((await page(APP)).status).toBe(400);
    } finally {
      await other.close();
    }
  });
});

describe('payment state query', () => {
  it('answers only the member\'s own orders and only with a valid login', async () => {
    const { serial } = await newOrder('alipay');
    const other = await login(server, DEMO_VIP.mobile, DEMO_VIP.password, '{"uuid":"other-phone"}');
    // Another member's order gets the same answer as a serial that does not exist, so the reply
    // does not reveal which serials are in use.
    expect(await stateOf(serial, other)).toMatchObject({ error: 1, content: '订单不存在' });
    expect(await stateOf('TV00000000000000000000')).toMatchObject({ error: 1, content: '订单不存在' });
    // The member id and device are the demo login's real ones and only the token is made up, so
    // the token alone must decide.
    const anonymous = await server.post('app_pay.php', { act: 'pay_state', serial, user_id: demo.user_id, token: 'x'.repeat(43), device: demo.device });
    expect(anonymous.state).toBeUndefined();
    expect(anonymous.status).not.toBe(1);
  });
});

describe('stand-in WeChat authorisation', () => {
  // Plays one browser through the page and its form. fetch keeps no cookies, so the name=value
  // part of Set-Cookie is cut out and sent back by hand. Given a cookie from an earlier call, it
  // acts as the same phone returning.
  const authorise = async (action: string, cookie = '') => {
    const page = await fetch(`${server.base}/provider/oauth/weixin?${form({ return: appUrl(), state: 'st4te' }).toString()}`, { headers: { cookie } });
    const body = await page.text();
    const account = cookie || (page.headers.get('set-cookie') ?? '').split(';')[0] || '';
    const answer = await fetch(`${server.base}/provider/oauth/weixin`, {
      method: 'POST',
      headers: { cookie: account },
      body: form({ return: appUrl(), state: 'st4te', action }),
      ...noFollow,
    });
    // With no Location the fallback still parses, so the test fails on its own expectation about
    // the query instead of on an invalid URL.
    return { body, account, back: new URL(answer.headers.get('location') ?? 'about:blank') };
  };
  const exchange = async (code: string): Promise<{ status: number; body: Json }> => {
    const response = await fetch(`${server.base}/provider/oauth/weixin/token`, { method: 'POST', body: form({ code }) });
    return { status: response.status, body: (await response.json()) as Json };
  };

  it('同意 gives a code that is exchanged once for the stand-in profile; the same phone gets the same account', async () => {
    const first = await authorise('allow');
    expect(first.body).toContain('微信用户');
    expect(first.body).toContain('>同意</button>');
    expect(first.body).toContain('>拒绝</button>');
    expect(first.back.searchParams.get('tavelo_return')).toBe('oauth');
    expect(first.back.searchParams.get('state')).toBe('st4te');
    const code = first.back.searchParams.get('code') ?? '';
    const profile = await exchange(code);
    expect(profile).toMatchObject({ status: 200, body: { nickname: '微信用户', city: '深圳', sex: 1 } });
    expect(String(profile.body.openid)).toMatch(/^o/);
    // The first exchange removed the code, so the second finds no grant.
    expect(await exchange(code)).toMatchObject({ status: 400, body: { errcode: 40029 } });
    // A new code is issued, but the profile is derived from the cookie's account, so the openid
    // must match the first one.
    const again = await authorise('allow', first.account);
    expect((await exchange(again.back.searchParams.get('code') ?? '')).body.openid).toBe(profile.body.openid);
  });

  it('a code is good for five minutes only; 拒绝 returns without a code', async () => {
    const { back } = await authorise('allow');
    // Moves the server's clock to 300001 ms after the code was issued, with no real waiting. The
    // clock is shared and stays advanced for the tests that follow.
    server.clock.advance(CODE_LIFETIME_MS + 1);
    expect((await exchange(back.searchParams.get('code') ?? '')).status).toBe(400);
    const denied = await authorise('deny');
    // The exact comparison also proves that no code parameter comes with a refusal.
    expect(Object.fromEntries(denied.back.searchParams)).toEqual({ tavelo_return: 'oauth', state: 'st4te', outcome: 'denied' });
    expect((await exchange('')).status).toBe(400);
  });

  it('refuses a return address elsewhere or a missing state', async () => {
    // The first query has a good state with a foreign address, the second a good address with no
    // state, so each reaches a different half of the check.
    for (const query of [{ return: 'https://evil.example/', state: 's' }, { return: appUrl() }] as Record<string, string>[]) {
      const page = await fetch(`${server.base}/provider/oauth/weixin?${form(query).toString()}`);
      expect(page.status).toBe(400);
    }
  });
});

describe('turned off', () => {
  it('answers no provider page with TAVELO_PROVIDERS=0, while the phones\' push routes stay', async () => {
    const off = await startServer({ standInProviders: false });
    try {
      expect((await off.get('/provider/checkout/alipay')).status).toBe(404);
      expect((await off.get('/provider/oauth/weixin')).status).toBe(404);
      // 401 and not 404 shows that the route is still registered and asks for a login.
      expect((await fetch(`${off.base}/push/events`, { method: 'POST', body: form({}) })).status).toBe(401);
    } finally {
      await off.close();
    }
  });
});
