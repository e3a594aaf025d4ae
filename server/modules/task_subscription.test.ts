/*
 * Exercises task_subscription.php end to end: the hall tabs, taking a task, the order detail and
 * the escaping of advertiser text. Each test gets a fresh server with the demo data and a newly
 * logged-in demo member, so orders taken, rows inserted and clock moves do not reach the next
 * test. Time passes through server.clock, which lets orders and tasks run out without waiting.
 * Markup is parsed and queried by selector, while the reply's flags are compared directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, register, startServer, type Json, type TestServer } from '../test/harness.ts';
import { attrs, fragment } from '../test/markup.ts';
import { withDb } from '../test/db.ts';

// Demo subscription tasks by id (the hall lists the newest first): 1, 2, 4, 5 online; 3 online for VIP only;
// 6, 7 later today; 8, 9 in coming days; 10, 11 ended; 12 full; 13, 14
// online paying points; 15 later today (points); 16 ended (points).

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
beforeEach(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
});
afterEach(() => server.close());

/**
 * Asks for page 1 as the demo member. Extra fields are spread last, so they would replace a status
 * or page of the same name.
 */
const hall = (status: number | string, extra: Record<string, string | number> = {}) =>
  demo('task_subscription.php', { act: 'task_list', status, page: 1, ...extra });

describe('task hall', () => {
  // Tabs 2 and 3 hold tasks but no take links, hence the empty arrays with no_page still false.
  // Task 3 is listed to this ordinary member although taking it is refused, and the full task 12
  // is absent from tab 1. With is_integral 1 the same tab switches to the points tasks.
  it.each([
    [1, {}, ['5', '3', '2', '1', '4'], true],
    [2, {}, [], true],
    [3, {}, [], true],
    [1, { is_integral: 1 }, ['14', '13'], true],
  ])('tab %i %o lists takeable links %o', async (status, extra, links, last) => {
    const reply = await hall(status, extra);
    expect(reply).toMatchObject({ status: 1, error: 0, no_page: false, flag: last, user_grade: 0 });
    const doc = fragment(reply.task_list);
    expect(doc.querySelectorAll('ul.task_list')).toHaveLength(1);
    expect(doc.querySelectorAll('ul.order')).toHaveLength(1);
    expect(attrs(doc, 'ul.task_list a[task_id]', 'task_id')).toEqual(links);
  });

  it('shows coming and ended tasks without take links, and the member’s past orders on the ended tab', async () => {
    const soon = fragment((await hall(2)).task_list);
    // The four are the cash tasks 6 to 9. Task 15 is also coming but pays points, so the cash hall
    // leaves it out.
    expect(soon.querySelectorAll('ul.task_list li.is-soon')).toHaveLength(4);
    expect(soon.querySelector('.task-start')?.textContent).toBe('今天 17:00上线');
    const ended = fragment((await hall(3)).task_list);
    // Three names for two ended tasks and a full one: a task without places left moves to this tab
    // even though its time is not up, and is marked 名额已满.
    expect([...ended.querySelectorAll('.task-name')].map((n) => n.textContent)).toEqual(['汽车之友', '读书会', '摄影爱好者']);
    expect(ended.querySelector('.is-ended .task-closed')?.textContent).toBe('名额已满');
    expect(attrs(ended, 'ul.order a[order_id]', 'order_id')).toHaveLength(2);
    // The ended tab asks for the member's closed orders, so both run-out and completed ones appear
    // here.
    expect([...ended.querySelectorAll('ul.order .order-state')].map((n) => n.textContent)).toEqual(['已超时', '已完成']);
  });

  it('tells a VIP member so in user_grade', async () => {
    const vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    const reply = await vip('task_subscription.php', { act: 'task_list', status: 1, page: 1 });
    expect(reply.user_grade).toBe(1);
    expect(reply.user_grade_app).toBe(1);
    // Tab 1 shows open orders, and this member starts with one running order in the demo data.
    expect(attrs(fragment(reply.task_list), 'ul.order a[order_id]', 'order_id')).toHaveLength(1);
  });

  it('pages by ten, later pages being bare list items', async () => {
    // Eight extra tasks on top of the five online cash tasks make 13, so the pages hold 10, 3 and
    // 0 items.
    withDb(server.dbFile, (db) => {
      const add = db.prepare(`INSERT INTO sub_tasks (name, brief, account_code, reward_kind, reward, quota, starts_at, ends_at)
        VALUES (?, '简介', 'gh_x', 'cash', 10, 10, ?, ?)`);
      for (let i = 0; i < 8; i += 1) add.run(`额外任务${i}`, server.clock.now - 1000, server.clock.now + 86_400_000);
    });
    const first = await hall(1);
    expect(first.flag).toBe(false);
    // The child selector counts the tasks directly under the list and leaves out any nested li.
    expect(fragment(first.task_list).querySelectorAll('ul.task_list > li')).toHaveLength(10);
    const second = await demo('task_subscription.php', { act: 'task_list', status: 1, page: 2 });
    expect(second).toMatchObject({ flag: true, no_page: false });
    expect(String(second.task_list)).toMatch(/^<li/);
    expect(fragment(second.task_list).querySelectorAll('li')).toHaveLength(3);
    // A page past the end is not an error: it gives empty markup with flag true, so a client that
    // keeps loading knows to stop.
    const beyond = await demo('task_subscription.php', { act: 'task_list', status: 1, page: 3 });
    expect(beyond).toMatchObject({ flag: true, task_list: '' });
  });

  it('reports an empty tab with no_page', async () => {
    const fresh = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    // Ten days on, the demo tasks are over and the VIP member's running order has run out. Both
    // matter, because no_page needs the task list and the order list to be empty.
    server.clock.advance(10 * 86_400_000);
    const reply = await fresh('task_subscription.php', { act: 'task_list', status: 1, page: 1 });
    expect(reply).toMatchObject({ no_page: true, flag: true });
    expect(fragment(reply.task_list).querySelector('ul.task_list .task-empty')).not.toBeNull();
  });

  // 0 and 4 lie just outside the range 1 to 3, and x is no number. A bad value is refused and does
  // not fall back to tab 1.
  it.each([['0'], ['4'], ['x']])('refuses the status %s', async (status) => {
    expect(await hall(status)).toMatchObject({ status: 1, error: 1, content: '任务状态不正确' });
  });
});

describe('taking a task', () => {
  const take = (taskId: number | string, extra: Record<string, string | number> = {}) =>
    demo('task_subscription.php', { act: 'task_done', task_id: taskId, ...extra });

  // Follows one order through its life: while it runs, any take is answered with its id; once it
  // is fulfilled the same task is refused and another can be taken.
  it('creates a task order, and a second take points at that unfinished order', async () => {
    const first = await take(1);
    expect(first).toMatchObject({ status: 1, error: 0, content: '领取成功，请在30分钟内完成任务' });
    expect(Number(first.order_id)).toBeGreaterThan(0);
    // Task 5 was not taken before, yet it gets the same answer as task 1, since the running-order
    // check does not look at which task is asked for.
    for (const taskId of [1, 5]) {
      expect(await take(taskId)).toMatchObject({ error: 1, is_go: 1, order_id: first.order_id });
    }
    // The dev endpoint stands in for the member completing the task, which closes the order and
    // unblocks the next take.
    const fulfilled = await server.dev('task_order/fulfil', { order_id: Number(first.order_id) });
    expect(fulfilled).toMatchObject({ status: 200, body: { ok: true } });
    expect(await take(1)).toMatchObject({ error: 1, content: '您已经完成过该任务，请选择其他任务' });
    expect((await take(5)).error).toBe(0);
    const centre = await demo('user.php', { act: 'default' });
    expect(centre.user_money).toBe('13.18');
  });

  // The last two rows are existing tasks asked for from the wrong page: 13 pays points but is
  // requested as cash, 1 pays cash but is requested as points. Both are answered as if the task
  // did not exist.
  it.each([
    [6, {}, '任务尚未上线，请稍后再来'],
    [8, {}, '任务尚未上线，请稍后再来'],
    [10, {}, '任务已经结束'],
    [12, {}, '任务名额已满，请选择其他任务'],
    [999, {}, '任务不存在，请重试'],
    ['abc', {}, '任务不存在，请重试'],
    ['', {}, '任务不存在，请重试'],
    [13, {}, '任务不存在，请重试'],
    [1, { is_integral: 1 }, '任务不存在，请重试'],
  ])('refuses task %s %o', async (taskId, extra, content) => {
    expect(await take(taskId, extra)).toMatchObject({ status: 1, error: 1, content });
  });

  it('takes a points task from the points page', async () => {
    expect((await take(13, { is_integral: 1 })).error).toBe(0);
  });

  it('refuses a VIP-only task to an ordinary member with error 2', async () => {
    // This refusal carries error 2 where the others carry 1, so a client can tell a missing VIP
    // grade from the rest.
    expect(await take(3)).toMatchObject({ error: 2, content: '该任务为VIP会员专享，升级VIP即可领取' });
    const vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    // The VIP member is let through the grade check to their running order.
    expect(await vip('task_subscription.php', { act: 'task_done', task_id: 3 })).toMatchObject({ error: 1, is_go: 1 });
  });

  it('frees the member and the place when an order runs out of time', async () => {
    const first = await take(4);
    // 31 minutes take the order past its time limit. No call closes it explicitly; the clock alone
    // must be enough for the second take to succeed.
    server.clock.advance(31 * 60_000);
    const second = await take(1);
    expect(second.error).toBe(0);
    expect(second.order_id).not.toBe(first.order_id);
    // A run-out order stays readable by its owner and is shown as 已超时.
    const detail = await demo('task_subscription.php', { act: 'order_detail', order_id: String(first.order_id) });
    expect(fragment(detail.content).querySelector('.order-state')?.textContent).toBe('已超时');
  });

  it('stops giving out places once the quota is reached', async () => {
    // Three new members use up the places task 4 has left. The clock moves 61 seconds per round,
    // so at the final take the oldest order is 122 seconds old and still holds its place.
    for (let i = 0; i < 3; i += 1) {
      const reply = await register(server, { mobile: `1360000000${i}`, nickname: `n${i}`, password: 'secret123' });
      server.clock.advance(61_000);
      // The registration reply already carries an id and token, so these members need no separate
      // login.
      const member = as(server, { user_id: String(reply.uid), token: String(reply.token), device: '{}' });
      expect((await member('task_subscription.php', { act: 'task_done', task_id: 4 })).error).toBe(0);
    }
    expect(await take(4)).toMatchObject({ error: 1, content: '任务名额已满，请选择其他任务' });
    // Once full, the task also loses its take link on the online tab.
    expect(attrs(fragment((await hall(1)).task_list), 'a[task_id]', 'task_id')).not.toContain('4');
  });
});

describe('task order detail', () => {
  it('carries the countdown data, the server clock and the controls', async () => {
    const taken = await demo('task_subscription.php', { act: 'task_done', task_id: 1 });
    // With a 30-minute limit, five minutes elapsed leave 25, which is the 25 * 60 = 1500 seconds
    // expected in endTime below.
    server.clock.advance(5 * 60_000);
    const reply = await demo('task_subscription.php', { act: 'order_detail', order_id: String(taken.order_id) });
    // The clock counts milliseconds while nowtime and endTime are in seconds, hence the division
    // and rounding down.
    expect(reply).toMatchObject({ status: 1, error: 0, nowtime: Math.floor(server.clock.now / 1000) });
    const doc = fragment(reply.content);
    const end = doc.querySelector('.endtime');
    expect(Number(end?.getAttribute('endTime'))).toBe(Math.floor(server.clock.now / 1000) + 25 * 60);
    const code = doc.querySelector('.clip-code')?.getAttribute('order_code') ?? '';
    expect(code).toMatch(/^DY[A-Z2-9]{8}$/);
    expect(doc.querySelector('.open-wx')).not.toBeNull();
    expect(doc.querySelector('.explain')).not.toBeNull();
    const qr = doc.querySelector('img.subscription_img')?.getAttribute('src') ?? '';
    // No advertiser's campaign stands behind this task, so the picture address is built from the
    // task id.
    expect(qr).toBe(`${server.base}/pictures/qr/1.png`);
    const picture = await fetch(qr);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // Every PNG file starts with a non-ASCII byte followed by the letters PNG, so bytes 1 to 3
    // prove the body is a real image and not just labelled as one.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('shows a run-out order with its past end time and a fulfilled one without countdown', async () => {
    // The dev list covers all members, so it is narrowed by mobile number before a run-out and a
    // fulfilled order are picked.
    const orders = (await server.dev('task_orders')).body.orders as { order_id: number; status: string; member: string }[];
    const mine = orders.filter((o) => o.member === DEMO.mobile);
    const expired = mine.find((o) => o.status === 'expired');
    const fulfilled = mine.find((o) => o.status === 'fulfilled');
    const expiredDoc = fragment((await demo('task_subscription.php', { act: 'order_detail', order_id: expired?.order_id ?? 0 })).content);
    expect(Number(expiredDoc.querySelector('.endtime')?.getAttribute('endTime'))).toBeLessThan(server.clock.now / 1000);
    expect(expiredDoc.querySelector('.endtime')?.textContent).toBe('任务已经结束');
    const fulfilledDoc = fragment((await demo('task_subscription.php', { act: 'order_detail', order_id: fulfilled?.order_id ?? 0 })).content);
    expect(fulfilledDoc.querySelector('.endtime')).toBeNull();
  });

  // 'other' is a marker replaced at run time, because the VIP member's order id has to be read
  // from the running server.
  it.each([['another member’s order', 'other'], ['a missing order', '99999'], ['no id', '']])('refuses %s', async (_name, which) => {
    let orderId = which;
    if (which === 'other') {
      const orders = (await server.dev('task_orders')).body.orders as { order_id: number; member: string }[];
      orderId = String(orders.find((o) => o.member === DEMO_VIP.mobile)?.order_id);
    }
    // All three cases give the same answer, so a reply does not reveal whether an order id belongs
    // to someone else.
    expect(await demo('task_subscription.php', { act: 'order_detail', order_id: orderId })).toMatchObject({ status: 1, error: 1, content: '任务不存在，请重试' });
  });
});

describe('markup escaping', () => {
  it('escapes task names and briefs everywhere they appear', async () => {
    const name = '<script>alert(1)</script>';
    const brief = '" onmouseover="alert(2)';
    // is_promoted is 1 so that the task also reaches the home page, and its running time lets it
    // be taken. One row thus feeds the hall, the home page and the order detail.
    const taskId = withDb(server.dbFile, (db) =>
      Number(db.prepare(`INSERT INTO sub_tasks (name, brief, account_code, reward_kind, reward, quota, starts_at, ends_at, is_promoted)
        VALUES (?, ?, 'gh_evil', 'cash', 10, 10, ?, ?, 1)`).run(name, brief, server.clock.now - 1000, server.clock.now + 86_400_000).lastInsertRowid),
    );
    const list = String((await hall(1)).task_list);
    const home = String((await demo('index.php', { act: 'index' })).promote_concern_task);
    const order = await demo('task_subscription.php', { act: 'task_done', task_id: taskId });
    const detail = String((await demo('task_subscription.php', { act: 'order_detail', order_id: String(order.order_id) })).content);
    // The string checks catch an unescaped tag or a quote that closes an attribute early; the
    // parsed checks confirm that no script element or handler attribute came into being.
    for (const markup of [list, home, detail]) {
      expect(markup).not.toContain('<script>');
      expect(markup).not.toContain('" onmouseover');
      const doc = fragment(markup);
      expect(doc.querySelector('script')).toBeNull();
      expect([...doc.querySelectorAll('*')].some((el) => el.hasAttribute('onmouseover'))).toBe(false);
    }
    // Reading the name back unchanged shows it was escaped and not cut.
    expect(fragment(list).querySelector(`a[task_id="${taskId}"] .task-name`)?.textContent).toBe(name);
    // The badge is SVG fetched on its own address, so its text needs its own check.
    const badge = await (await fetch(`${server.base}/pictures/sub/${taskId}.svg`)).text();
    expect(badge).not.toContain('<script');
  });
});
