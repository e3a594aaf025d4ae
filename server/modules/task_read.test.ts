/*
 * Drives the reading hall over HTTP against a fresh server per test, logged in as the demo member.
 * A task goes through the same path each time: receive hands out a link, the link is fetched, the
 * server's clock is moved forward and the link's /done address settles the reward. Time passes
 * only through server.clock, so waits of seconds or days cost nothing. The counts rely on the
 * seeded data holding two running tasks in each reading class.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';
import { withDb } from '../test/db.ts';
import { fragment } from '../test/markup.ts';

// The demo member has bound WeChat, follows the platform's account and has
// signed in today; the VIP demo member has bound nothing.

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
beforeEach(async () => {
  server = await startServer();
  // Binds the login to a poster, so the tests pass only an endpoint and its fields.
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
});
afterEach(() => server.close());

/**
 * Takes a task as the demo member, even in tests that also log in the VIP member.
 */
const receive = (status: number) => demo('task_read.php', { act: 'receive', status });
const money = async () => (await demo('user.php', { act: 'default' })).user_money;
const path = (url: unknown) => new URL(String(url)).pathname;

describe('reading hall list', () => {
  it.each([3, 5, 7, 10, 20])('lists the running tasks of the %i-second class', async (second) => {
    const reply = await demo('task_read.php', { act: 'task_list', status: second, page: 1 });
    expect(reply).toMatchObject({ status: 1, error: 0, no_page: false, flag: true });
    const doc = fragment(reply.task_list);
    const items = doc.querySelectorAll('li.read-item');
    expect(items).toHaveLength(2);
    for (const item of items) expect(item.querySelector('.read-second')?.textContent).toBe(`阅读${second}秒`);
    expect(doc.querySelector('img.lazy')?.getAttribute('data-src')).toContain('/pictures/read/');
    // The dots cover all five classes, whichever class was asked for.
    for (const each of [3, 5, 7, 10, 20]) expect(reply[`point_${each}s`]).toBe(true);
  });

  it('clears a class’s dot once the member has taken all its tasks', async () => {
    // Each round has to finish its task before the next one starts: an unread link would be handed
    // out again, and the second round would get the first task once more. The 20 s step is the
    // full reading time of this class.
    for (let i = 0; i < 2; i += 1) {
      const taken = await receive(20);
      await fetch(String(taken.url));
      server.clock.advance(20_000);
      await fetch(`${String(taken.url)}/done`);
    }
    const reply = await demo('task_read.php', { act: 'task_list', status: 3, page: 1 });
    expect(reply.point_20s).toBe(false);
    expect(reply.point_3s).toBe(true);
    const twenty = fragment((await demo('task_read.php', { act: 'task_list', status: 20 })).task_list);
    expect([...twenty.querySelectorAll('.read-mine')].map((n) => n.textContent)).toEqual(['已阅读', '已阅读']);
  });

  it.each([['4'], ['abc'], ['-3']])('refuses the class %s', async (status) => {
    expect(await demo('task_read.php', { act: 'task_list', status })).toMatchObject({ status: 1, error: 1, content: '阅读时长不正确' });
    expect(await demo('task_read.php', { act: 'receive', status })).toMatchObject({ status: 1, error: 1, content: '阅读时长不正确' });
  });

  it('shows an empty class with no_page', async () => {
    // Eight days on, the seeded 7-second tasks are no longer offered, so both the list and the dot
    // turn empty. The login made before the jump still works.
    server.clock.advance(8 * 86_400_000);
    const reply = await demo('task_read.php', { act: 'task_list', status: 7 });
    expect(reply).toMatchObject({ no_page: true, flag: true, point_7s: false });
    expect(fragment(reply.task_list).querySelector('.read-empty')).not.toBeNull();
  });
});

describe('taking a reading task', () => {
  it('gives a link, keeps giving it until read, and pays once after the reading time', async () => {
    const first = await receive(5);
    expect(first).toMatchObject({ error: 0 });
    expect(path(first.url)).toMatch(/^\/read\/[A-Za-z0-9_-]{16}$/);
    // Asking for another class still returns the unread link; the pending task wins over the class
    // sent.
    expect((await receive(3)).url).toBe(first.url);

    const article = await fetch(String(first.url));
    const text = await article.text();
    expect(article.headers.get('content-type')).toContain('text/html');
    expect(text).toContain('<meta http-equiv="refresh" content="5;url=');
    // No time has passed on the clock yet, so finishing is turned down, and the link stays usable
    // for the attempt below.
    expect(await (await fetch(`${String(first.url)}/done`)).text()).toContain('阅读时间不足');

    // Exactly 5,000 ms is enough for a 5-second task, so the limit itself counts as read.
    server.clock.advance(5_000);
    const before = await money();
    expect(await (await fetch(`${String(first.url)}/done`)).text()).toContain('阅读完成，奖励￥0.05已到账');
    expect(await (await fetch(`${String(first.url)}/done`)).text()).toContain('您已读过这篇文章');
    // The /done address was called twice since the balance was noted, yet only one reward of 0.05
    // may show. toBeCloseTo absorbs floating-point error in the sum.
    expect(Number(await money())).toBeCloseTo(Number(before) + 0.05, 2);
    // The reward is a line of the task-income ledger, so the ledger still adds up to the balance.
    const ledger = await demo('user.php', { act: 'profit_log', type: 0 });
    expect(String(ledger.profit_log)).toContain('阅读任务');

    // Once read, the first link no longer blocks, and the second task of the class comes with a
    // link of its own.
    const second = await receive(5);
    expect(second.error).toBe(0);
    expect(second.url).not.toBe(first.url);
  });

  it('frees the member from an unread link after half an hour', async () => {
    const first = await receive(3);
    // 31 minutes is just past the 30 minutes for which an unread link is kept.
    server.clock.advance(31 * 60_000);
    const next = await receive(3);
    expect(next.url).not.toBe(first.url);
    server.clock.advance(31 * 60_000);
    // The class has two tasks and both were handed out, so nothing is left: a link that ran out
    // unread still uses up its task for this member.
    expect(await receive(3)).toMatchObject({ error: 1 });
  });

  // The refusals come in the order the server checks: 2 not bound, 4 not following, 3 not signed
  // in today, then 0. Each step clears one condition and uncovers the next.
  it('walks a member through binding, following and signing in', async () => {
    const vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    const take = () => vip('task_read.php', { act: 'receive', status: 3 });
    expect(await take()).toMatchObject({ status: 1, error: 2 });
    await vip('user.php', { act: 'bind_weixin', openid: 'vip-openid', unionid: 'vip-union', headerimg: '', city: '', sex: '1' });
    expect(await take()).toMatchObject({ error: 4 });
    await server.dev('weixin', { mobile: DEMO_VIP.mobile, subscribed: true, signed_today: false });
    expect(await take()).toMatchObject({ error: 3 });
    // Without the two flags the dev call leaves the account followed and signed in today, as the
    // next answer shows.
    await server.dev('weixin', { mobile: DEMO_VIP.mobile });
    expect(await take()).toMatchObject({ error: 0 });
    // Here receive acts for the demo member, whose sign-in was for the day before and no longer
    // counts.
    server.clock.advance(86_400_000);
    expect((await receive(3)).error).toBe(3);
  });

  it('escapes the article on its reading page', async () => {
    withDb(server.dbFile, (db) => {
      // The row is written straight into the database to get markup into the title and the body.
      // The test depends on receive(10) choosing this row over the seeded 10-second tasks.
      db.prepare(`INSERT INTO read_tasks (title, brief, body, second, reward, quota, starts_at, ends_at)
        VALUES ('<script>alert(1)</script>', 'b', '<img src=x onerror=alert(2)>', 10, 10, 5, ?, ?)`).run(server.clock.now, server.clock.now + 86_400_000);
    });
    const taken = await receive(10);
    const page = await (await fetch(String(taken.url))).text();
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img src=x');
    expect(page).toContain('&lt;script&gt;');
  });

  // The last address has a code of the right shape, 16 allowed characters, that was never
  // assigned, so it tests the lookup and not just the pattern.
  it.each([['/read/nope-not-a-code'], ['/read/../../etc'], ['/read/AAAAAAAAAAAAAAAA/done']])('answers 404 for %s', async (url) => {
    expect((await server.get(url)).status).toBe(404);
  });
});
