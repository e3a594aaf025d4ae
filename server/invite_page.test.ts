/*
 * Plays inviter and friend against one running server, going through the HTML page for
 * registration and the app's endpoints for the rest, and checks the money in the server's database
 * file. registerInvited takes a code from codeOf and walks both form steps; finishTask then earns
 * a reward, and cash reads the balances it moved. Members and balances stay from one test to the
 * next, so each registration has a phone number of its own and counts or sums are compared before
 * and after instead of with fixed values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withDb } from './test/db.ts';
import { as, DEMO, DEMO_VIP, latestCode, login, startServer, type Json, type TestServer } from './test/harness.ts';
import { fragment } from './test/markup.ts';

// The invitation link's page registers the friend as the inviter's
// apprentice; the apprentice's task rewards then pay commission upwards.

type Client = (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Takes the code out of the share link's query. A link without one gives '', which the page
 * answers as an expired invitation.
 */
async function codeOf(who: Client): Promise<string> {
  const url = new URL(String((await who('apprentice.php', { act: 'get_apprentice_url' })).share_url));
  return url.searchParams.get('code') ?? '';
}

/**
 * A URLSearchParams body makes fetch send the form encoding a browser would use, the one the
 * page's parser reads.
 */
async function post(fields: Record<string, string>): Promise<{ status: number; page: Document }> {
  const reply = await fetch(`${server.base}/invite/`, { method: 'POST', body: new URLSearchParams(fields) });
  return { status: reply.status, page: fragment(await reply.text()) };
}

const note = (page: Document) => page.querySelector('.note')?.textContent;

/** Registers a friend through the invitation page, as a person would: code first, then the form. */
async function registerInvited(code: string, mobile: string, nickname: string): Promise<Document> {
  // The captcha text and the hidden token must come from the same page, since each drawing of the
  // form makes a new pair.
  const first = fragment(await (await server.get(`/invite/?code=${code}`)).text());
  const captcha = first.querySelector('.captcha')?.textContent ?? '';
  const token = first.querySelector<HTMLInputElement>('input[name="decrypt_captcha"]')?.getAttribute('value') ?? '';
  const sent = await post({ code, step: 'code', mobile, captcha, decrypt_captcha: token, nickname });
  // Stops here when no SMS was sent; otherwise the failure would only show later, as a missing or
  // outdated code.
  expect(note(sent.page)).toBe('验证码已发送，请注意查收');
  const done = await post({ code, step: 'register', mobile, nickname, verifycode: await latestCode(server, mobile), password: 'secret-1' });
  // A refused registration is a 200 too, with the form drawn again, so callers still have to check
  // the welcome page or log in with the new account.
  expect(done.status).toBe(200);
  return done.page;
}

const cash = (memberId: string) => withDb(server.dbFile, (db) => (db.prepare('SELECT money_cents AS c FROM members WHERE id = ?').get(Number(memberId)) as { c: number }).c);

/**
 * Takes task 2 for this member, has the order fulfilled and returns the task's reward in cents.
 * Callers compare balances right afterwards, so the commission must be booked by the time the
 * fulfil call returns.
 */
async function finishTask(who: Client): Promise<number> {
  const taken = await who('task_subscription.php', { act: 'task_done', task_id: 2 });
  expect(taken).toMatchObject({ error: 0 });
  expect((await server.dev('task_order/fulfil', { order_id: Number(taken.order_id) })).status).toBe(200);
  return withDb(server.dbFile, (db) => (db.prepare("SELECT reward FROM sub_tasks WHERE id = 2").get() as { reward: number }).reward);
}

describe('the invitation page', () => {
  it('registers the friend as the inviter’s apprentice and points to the app', async () => {
    const inviter = as(server, await login(server, DEMO.mobile, DEMO.password));
    const code = await codeOf(inviter);
    const before = (await inviter('apprentice.php', { act: 'get_apprentice_url' })).prentice_num as number;
    const welcome = await registerInvited(code, '13012350001', '被邀请的<b>朋友</b>');
    expect(welcome.querySelector('h1')?.textContent).toBe('注册成功');
    expect(welcome.querySelector('a.go')?.getAttribute('href')).toBe(`${server.base}/`);

    const after = await inviter('apprentice.php', { act: 'get_apprentice_url' });
    expect(after.prentice_num).toBe(before + 1);
    const list = fragment((await inviter('apprentice.php', { act: 'my_prentice', type: 1, page: 1 })).my_prentice);
    // The tags appear as plain text and no b element exists, which shows that the nickname was
    // escaped. Inserted raw, the parser would have turned them into an element and dropped them
    // from the text.
    expect(list.body.textContent).toContain('被邀请的<b>朋友</b>');
    expect(list.querySelector('b')).toBeNull();
    // The new member logs in in the app with what they chose.
    await login(server, '13012350001', 'secret-1');
  });

  it('refuses with the registration’s own texts, keeps what was typed and never the password', async () => {
    const code = await codeOf(as(server, await login(server, DEMO.mobile, DEMO.password)));
    const wrong = await post({ code, step: 'code', mobile: '13012350002', captcha: 'XXXX', decrypt_captcha: 'a.1.b', nickname: '<i>n</i>' });
    expect(note(wrong.page)).toBe('图形验证码错误，请点击验证码刷新后重新输入');
    expect(wrong.page.querySelector<HTMLInputElement>('input[name="mobile"]')?.getAttribute('value')).toBe('13012350002');
    expect(wrong.page.querySelector<HTMLInputElement>('input[name="nickname"]')?.getAttribute('value')).toBe('<i>n</i>');
    // The captcha step above was refused, so no SMS code exists for this number and any code typed
    // is turned down.
    const noCode = await post({ code, step: 'register', mobile: '13012350002', nickname: 'n', verifycode: '123456', password: 'Hidden-Pw-1' });
    expect(note(noCode.page)).toBe('短信验证码已失效，请重新获取');
    expect(noCode.page.documentElement.outerHTML).not.toContain('Hidden-Pw-1');
    // The taken number is reported although the code sent with it is made up, so the member is
    // told to log in instead of asking for another SMS.
    expect(note((await post({ code, step: 'register', mobile: DEMO.mobile, nickname: 'n', verifycode: '1', password: 'secret-1' })).page)).toBe('该手机号已注册，请直接登录');
  });

  it.each([['/invite/?code=NOSUCH1'], ['/invite/?code=%3Cb%3E'], ['/invite/']])('answers an unknown invitation %s as expired', async (path) => {
    const reply = await server.get(path);
    expect(reply.status).toBe(404);
    expect(await reply.text()).toContain('邀请链接已失效');
  });
});

describe('commission on an apprentice’s task', () => {
  it('credits the inviter, and the grand-inviter as a VIP, with the reward; a non-VIP grand-inviter’s share is lost', async () => {
    const vipLogin = await login(server, DEMO_VIP.mobile, DEMO_VIP.password, '{"uuid":"vip"}');
    const vip = as(server, vipLogin);
    await registerInvited(await codeOf(vip), '13012350010', '徒弟甲');
    const aLogin = await login(server, '13012350010', 'secret-1');
    const a = as(server, aLogin);
    await registerInvited(await codeOf(a), '13012350011', '徒孙乙');
    const b = as(server, await login(server, '13012350011', 'secret-1'));

    // Read after both registrations, so that nothing booked while registering counts as
    // commission.
    const [vipBefore, aBefore] = [cash(vipLogin.user_id), cash(aLogin.user_id)];
    const reward = await finishTask(b);
    // Guards the checks below: with a reward under 20 cents the 5% share rounds down to 0, and
    // they would pass without any commission paid.
    expect(Math.floor(reward * 0.05)).toBeGreaterThan(0);
    // 甲 (not VIP) earns 10% of 乙's reward; 阿杰 (VIP) 5% as grand-inviter.
    expect(cash(aLogin.user_id) - aBefore).toBe(Math.floor(reward * 0.1));
    expect(cash(vipLogin.user_id) - vipBefore).toBe(Math.floor(reward * 0.05));
    // The profit is a text in yuan with two decimals: a reward of 250 cents gives 25 cents,
    // '0.25'. It equals this one commission because the member was registered moments ago.
    expect((await a('apprentice.php', { act: 'get_apprentice_url' })).distribution_profit).toBe((Math.floor(reward * 0.1) / 100).toFixed(2));
    const record = fragment((await vip('apprentice.php', { act: 'prentice_profit_log', type: 2, status: 1, page: 1 })).profit_log);
    expect(record.body.textContent).toContain('徒孙完成关注任务“健康养生堂”');

    // 甲's own task earns the VIP inviter 20%.
    const vipMid = cash(vipLogin.user_id);
    await finishTask(a);
    // Measured from a fresh balance, since the 5% share has already arrived. The reward is the
    // same because finishTask uses the same task.
    expect(cash(vipLogin.user_id) - vipMid).toBe(Math.floor(reward * 0.2));

    // Under 小橙子 (not VIP) the grand-inviter's share is recorded as lost, and no cash moves.
    const demoLogin = await login(server, DEMO.mobile, DEMO.password, '{"uuid":"demo"}');
    const demo = as(server, demoLogin);
    await registerInvited(await codeOf(demo), '13012350020', '徒弟丙');
    const c = as(server, await login(server, '13012350020', 'secret-1'));
    await registerInvited(await codeOf(c), '13012350021', '徒孙丁');
    const lostBefore = (await demo('apprentice.php', { act: 'get_apprentice_url' })).loss_profit as string;
    const demoCash = cash(demoLogin.user_id);
    await finishTask(as(server, await login(server, '13012350021', 'secret-1')));
    expect(cash(demoLogin.user_id)).toBe(demoCash);
    const lost = (await demo('apprentice.php', { act: 'get_apprentice_url' })).loss_profit as string;
    // Each text is turned into whole cents before subtracting, because 0.29 * 100 gives
    // 28.999999999999996 in floating point.
    expect(Math.round(Number(lost) * 100) - Math.round(Number(lostBefore) * 100)).toBe(Math.floor(reward * 0.05));
  });
});
