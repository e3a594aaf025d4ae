/*
 * Drives the advertiser and agent endpoints over HTTP against a server started for each test, and
 * checks replies, rendered list markup and, for refund notices, the database. The hooks fill
 * server, me and demo, which the helpers read at the moment they are called. Most purchase tests
 * follow one path: an upload yields a task id, the class and package lists yield ids to order
 * with, the order yields a log id, and a payment notification settles it. Expected prices,
 * balances and package names come from seeded data, so a change in the seeds shows up here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AGENT_MOBILE } from '../db/seeds/subscription_publish.ts';
import { withDb } from '../test/db.ts';
import { as, DEMO, DEMO_VIP, login, register, startServer, type Json, type Login, type TestServer } from '../test/harness.ts';
import { attrs, fragment } from '../test/markup.ts';

// The smallest JPEG header the upload accepts as a picture.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64');

let server: TestServer;
let me: Login;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
// The order matters: the login needs a running server and the bound caller needs both. Tests
// further down register the same mobile number before each of their cases, so they count on a
// server that has not kept earlier members.
beforeEach(async () => {
  server = await startServer();
  me = await login(server, DEMO.mobile, DEMO.password);
  demo = as(server, me);
});
afterEach(() => server.close());

/**
 * Looks demo up on each call, so it follows the caller that the hook above assigns anew for each
 * test.
 */
const sub = (fields: Record<string, string | number>) => demo('task_subscription.php', fields);

/**
 * Sends a form valid in every field unless the caller overrides one, because the given fields are
 * spread last. A task_id of '0' creates a task, any other edits one. The login travels as ordinary
 * form fields taken from who, which lets a test pass a spoiled token.
 */
async function upload(who: Login, fields: Record<string, string>, query = 'task_subscription.php?act=act_publish'): Promise<Json> {
  const form = new FormData();
  const all = { name: '测试公众号', brief: '描述', qq: '10001', mobile: '13800138000', recommend_id: '', note: '', task_id: '0', subscription_img: JPEG, user_id: String(who.user_id), token: who.token, device: '{}', ...fields };
  for (const [k, v] of Object.entries(all)) form.append(k, v);
  const response = await fetch(`${server.base}/app/AppController/${query}`, { method: 'POST', body: form });
  return (await response.json()) as Json;
}

/**
 * Settles a purchase in two steps: app_pay.php opens a payment order for the log id, then the
 * development endpoint reports that order as paid. It goes through demo, so it only suits
 * purchases of that member; tests with another buyer bring their own quote and notify.
 */
async function pay(logId: number): Promise<void> {
  const reply = await demo('app_pay.php', { pay_type: 'task_subscription', log_id: logId, payid: 'alipay' });
  expect(reply).toMatchObject({ error: 0 });
  const notified = await server.dev('pay/notify', { order: reply.order, result: 'paid' });
  expect(notified.status).toBe(200);
}

/**
 * The list arrives as JSON text inside the JSON reply, hence the second parse. A refused request
 * carries no class_list, so the parse throws and the test stops here instead of going on with
 * nothing.
 */
const classes = async (taskId: number) => JSON.parse(String((await sub({ act: 'get_package_info', task_id: taskId })).class_list)) as Json[];
/**
 * The answer depends on the member as well as the class: a special offer the member has used up is
 * missing from it.
 */
const packages = async (taskId: number, classId: number) =>
  JSON.parse(String((await sub({ act: 'get_package_list', task_id: taskId, class_id: classId })).package_list)) as Json[];

/**
 * Describes a first purchase. The class and package names are fillers, since the server takes both
 * from its own rows. Empty profession and like values are accepted only for a nationwide class; a
 * precise one needs them passed in extra, which is spread last and can replace anything,
 * is_recharge included.
 */
const order = (taskId: number, extra: Record<string, string | number>) =>
  sub({ act: 'package_done', is_recharge: 'false', task_id: taskId, class_name: 'x', package_name: 'y', sex: 0, phone_sys: 0, start_age: 0, end_age: 0, profession: '', like: '', region_val: '', ...extra });

describe('publishing a subscription task', () => {
  it('saves a new task with its picture, shows it again and updates it without a new picture', async () => {
    const saved = await upload(me, { name: '新号' });
    expect(saved).toMatchObject({ error: 0, task_id: expect.any(Number) });
    const form = await sub({ act: 'publish', task_id: Number(saved.task_id) });
    expect(form).toMatchObject({ status: 1, is_review: 0, task_status: 0, name: '新号', qq: '10001' });
    // The form answers with an absolute address, while the server helper takes a path, so only the
    // pathname is passed on.
    const picture = await server.get(new URL(String(form.subscription_img)).pathname);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // An empty picture is refused for a new task but accepted here, because the task already has
    // one. The unchanged address on the next line shows that the edit left it alone.
    expect(await upload(me, { name: '改名', task_id: String(saved.task_id), subscription_img: '' })).toMatchObject({ error: 0, task_id: saved.task_id });
    expect((await sub({ act: 'publish', task_id: Number(saved.task_id) })).subscription_img).toBe(form.subscription_img);
  });

  // Each row spoils one field of an otherwise valid form, so the text can have only one cause. The
  // svg row is proper base64 and gets past the alphabet check; its first bytes then match neither
  // picture signature.
  it.each([
    [{ name: '' }, '公众号名称不能为空'],
    [{ subscription_img: '' }, '请上传二维码图片'],
    [{ subscription_img: Buffer.from('<svg/>').toString('base64') }, '二维码图片格式不正确'],
    [{ mobile: '123' }, '手机号码格式不正确'],
    [{ recommend_id: 'abc' }, '推荐人ID格式不正确'],
  ])('refuses %o with %s', async (fields, content) => {
    expect(await upload(me, fields)).toMatchObject({ error: 1, content });
  });

  it('answers a lost login with error 2 and another member’s task as not there', async () => {
    // The user id stays valid and only the token is wrong, so this exercises the token check and
    // not a missing member.
    expect(await upload({ ...me, token: 'x'.repeat(40) }, {})).toMatchObject({ error: 2 });
    const vip = await login(server, DEMO_VIP.mobile, DEMO_VIP.password);
    const mine = await upload(me, {});
    // The other member is properly logged in, and still gets the text used for an id that does not
    // exist.
    expect(await upload(vip, { task_id: String(mine.task_id) })).toMatchObject({ error: 1, content: '任务不存在，请重试' });
    const theirs = as(server, vip);
    expect(await theirs('task_subscription.php', { act: 'get_package_info', task_id: Number(mine.task_id) })).toMatchObject({ error: 1 });
    expect(await theirs('task_subscription.php', { act: 'drop_task', id: Number(mine.task_id) })).toMatchObject({ error: 1 });
  });
});

describe('buying fans', () => {
  // In the first class, asking for sex 1 raises 1000 fans from 300.00 to 400.00, while in the
  // second the same choice still costs 300.00. The rows therefore pin down that the price depends
  // on class and sex together.
  it.each([
    // class index, package name, sex, amount
    [0, '1000粉丝', 1, '400.00'],
    [0, '1000粉丝', 0, '300.00'],
    [1, '1000粉丝', 1, '300.00'],
    [1, '3000粉丝', 2, '1350.00'],
  ])('class %i %s with sex %i costs %s, computed by the server', async (classIndex, name, sex, money) => {
    const taskId = Number((await upload(me, {})).task_id);
    const cls = (await classes(taskId))[classIndex]!;
    const pkg = (await packages(taskId, Number(cls.id))).find((p) => p.name === name)!;
    // No amount is sent; the reply's money is what the server worked out. Profession and like are
    // given for both classes, as the nationwide one ignores them.
    const reply = await order(taskId, { class_id: Number(cls.id), package_id: Number(pkg.id), sex, profession: 'all', like: 'all', region_val: '440100,440300' });
    expect(reply).toMatchObject({ error: 0, money });
  });

  it('a paid purchase puts the task live in the hall with its fans, once; a top-up keeps class and targeting', async () => {
    const taskId = Number((await upload(me, { name: '广州美食' })).task_id);
    // Takes the second class, the precise one, because only there are age, profession, hobby and
    // region kept.
    const [, precise] = await classes(taskId);
    const pkg = (await packages(taskId, Number(precise!.id))).find((p) => p.name === '1000粉丝')!;
    const first = await order(taskId, { class_id: Number(precise!.id), package_id: Number(pkg.id), sex: 2, start_age: 20, end_age: 30, profession: 'student', like: 'food', region_val: '440100,440300' });
    await pay(Number(first.log_id));
    // The same purchase paid again changes nothing more.
    expect(await demo('app_pay.php', { pay_type: 'task_subscription', log_id: Number(first.log_id), payid: 'wxpay' })).toMatchObject({ error: 1 });

    const info = await sub({ act: 'get_package_info', task_id: taskId });
    // The names are looked up from the stored codes and come back in the same order: 440100 gives
    // 广州市 and 440300 gives 深圳市.
    expect(info).toMatchObject({ is_recharge: true, class_id: precise!.id, class_type: 1, sex: 2, start_age: 20, end_age: 30, profession: 'student', like: 'food', region_val: '440100,440300', region_names: '广州市,深圳市' });
    const hall = fragment((await sub({ act: 'task_list', status: 1, page: 1 })).task_list);
    expect([...hall.querySelectorAll('.task-name')].map((n) => n.textContent)).toContain('广州美食');
    // A member who takes it is shown the QR picture the advertiser uploaded.
    const hallTask = [...hall.querySelectorAll('a[task_id]')].find((a) => a.textContent?.includes('广州美食'))!.getAttribute('task_id');
    await register(server, { mobile: '13012345678', nickname: '新会员', password: 'secret-1' });
    const taker = as(server, await login(server, '13012345678', 'secret-1'));
    // The task is taken by the id found in the hall's link, and the order_id in the reply then
    // opens the detail page.
    const taken = await taker('task_subscription.php', { act: 'task_done', task_id: Number(hallTask) });
    const detail = await taker('task_subscription.php', { act: 'order_detail', order_id: Number(taken.order_id) });
    // The picture path carries the advertiser's own task id, not the hall id the taker used.
    expect(fragment(detail.content).querySelector('img.subscription_img')?.getAttribute('src')).toMatch(new RegExp(`/pictures/account_qr/${taskId}_\\d+\\.(jpg|png)$`));

    // A top-up: whatever targeting is sent, the stored one holds.
    const again = await sub({ act: 'package_done', is_recharge: 'true', task_id: taskId, class_id: 999, class_name: '', package_id: Number(pkg.id), package_name: '', sex: 0, phone_sys: 0, start_age: 0, end_age: 0, profession: '', like: '', region_val: '' });
    // Class 999 was sent, and a first purchase naming an unknown class is refused. The price of
    // 300.00 shows that the stored class was used instead.
    expect(again).toMatchObject({ error: 0, money: '300.00' });
    await pay(Number(again.log_id));
    const log = fragment((await sub({ act: 'subscription_pay_log', task_id: taskId, page: 1 })).subscription_pay_log);
    expect([...log.querySelectorAll('.paylog-amount')].map((n) => n.textContent)).toEqual(['¥300.00', '¥300.00']);
    const mine = fragment((await sub({ act: 'my_task', status: 1, page: 1 })).my_task);
    const entry = mine.querySelector(`li[task_id="${taskId}"]`)!;
    expect(entry.querySelector('.mytask-state')?.textContent).toBe('进行中');
    // Two purchases of the 1000 package add up to 2000. The member who has merely taken the task
    // does not count as a fan yet.
    expect(entry.querySelector('.mytask-meta')?.textContent).toContain('0/2000');
    // Sorted before comparing, so the test fixes which controls a running task has but not their
    // order.
    expect(attrs(mine, `li[task_id="${taskId}"] [task_id]`, 'class').sort()).toEqual(['delete', 'detail', 'pay_log', 'rechage']);
    expect(await sub({ act: 'drop_task', id: taskId })).toMatchObject({ error: 1, content: '任务进行中，暂不能删除' });
  });

  // Each row changes one value of a purchase that would otherwise pass. Ages 30 to 30 fail because
  // the end must lie above the start, one unknown region code rejects the whole list, and
  // is_recharge 'true' contradicts a task that has not been paid for.
  it.each([
    [{ profession: '' }, '请选择职业'],
    [{ like: 'nope' }, '请选择爱好'],
    [{ start_age: 30, end_age: 30 }, '年龄范围不正确'],
    [{ region_val: '440100,999999' }, '地区不正确'],
    [{ is_recharge: 'true' }, '任务状态已变化，请返回重新进入'],
    [{ package_id: 1 }, '请选择购买数量'],
  ])('refuses a precise purchase with %o: %s', async (extra, content) => {
    const taskId = Number((await upload(me, {})).task_id);
    const [, precise] = await classes(taskId);
    const pkg = (await packages(taskId, Number(precise!.id)))[0]!;
    expect(await order(taskId, { class_id: Number(precise!.id), package_id: Number(pkg.id), profession: 'all', like: 'all', ...extra })).toMatchObject({ error: 1, content });
  });
});

describe('the one-order special', () => {
  // A new member, who has not used the special yet.
  let who: Login;
  let client: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
  // Runs after the outer hook, so the server is already up. The demo member stays logged in beside
  // this one but takes no part in these tests.
  beforeEach(async () => {
    await register(server, { mobile: '13012340000', nickname: '新广告主', password: 'secret-1' });
    who = await login(server, '13012340000', 'secret-1');
    client = as(server, who);
  });
  const own = (fields: Record<string, string | number>) => client('task_subscription.php', fields);
  // Without a name this picks the package flagged as special. Once the member has used it up it is
  // no longer listed, find gives undefined and reading its id throws, which the limit test relies
  // on for its third task. The first class is nationwide, so the empty targeting passes.
  const buy = async (taskId: number, name?: string) => {
    const [cls] = JSON.parse(String((await own({ act: 'get_package_info', task_id: taskId })).class_list)) as Json[];
    const list = JSON.parse(String((await own({ act: 'get_package_list', task_id: taskId, class_id: Number(cls!.id) })).package_list)) as Json[];
    const pkg = list.find((p) => (name ? p.name === name : p.is_real_special))!;
    return own({ act: 'package_done', is_recharge: 'false', task_id: taskId, class_id: Number(cls!.id), package_id: Number(pkg.id), class_name: 'x', package_name: 'y', sex: 0, phone_sys: 0, start_age: 0, end_age: 0, profession: '', like: '', region_val: '' });
  };
  // Kept apart from notify, unlike in pay, because these tests must open several payment orders
  // before any of them is reported as paid. It checks nothing itself, so a refusal can be examined
  // too.
  const quote = async (logId: number) => client('app_pay.php', { pay_type: 'task_subscription', log_id: logId, payid: 'alipay' });
  // Hands back the body, since a refunded payment is still answered with ok and differs only by
  // its refunded flag.
  const notify = async (reply: Json) => (await server.dev('pay/notify', { order: String(reply.order), result: 'paid' })).body;
  // Reads the newest message straight from the database by descending id; the result is undefined
  // if the member has none.
  const lastMessage = () =>
    withDb(server.dbFile, (db) => db.prepare('SELECT title, body FROM push_messages WHERE member_id = ? ORDER BY id DESC').get(Number(who.user_id)));

  it('is held by an open purchase, checked again when paid, and a payment past its limit is refunded', async () => {
    const [one, two, three] = [Number((await upload(who, {})).task_id), Number((await upload(who, {})).task_id), Number((await upload(who, {})).task_id)];
    const first = await buy(one);
    expect(first).toMatchObject({ error: 0, money: '100.00' });
    // The first purchase is unpaid but still open, and that alone blocks a second use of the
    // offer.
    expect(await buy(two)).toMatchObject({ error: 1, content: '您已有该优惠的待支付订单，请完成支付或15分钟后再试' });
    // Sixteen minutes is just past the 15 named in the refusal, so the first purchase stops
    // holding the offer and the second can be made.
    server.clock.advance(16 * 60_000);
    const second = await buy(two);
    expect(second).toMatchObject({ error: 0 });
    // Both orders must be opened before either is paid. After the first payment the second
    // purchase can no longer be quoted, as the test checks further down.
    const orders = [await quote(Number(first.log_id)), await quote(Number(second.log_id))];
    expect(await notify(orders[0]!)).toMatchObject({ ok: true });
    expect(await notify(orders[1]!)).toMatchObject({ ok: true, refunded: true });
    expect(lastMessage()).toEqual({ title: '粉丝订单支付退款', body: '特惠套餐“新人特惠500粉”已达购买上限，您支付的¥100.00将原路退回' });
    // The refunded payment must not have activated the second task, so it still counts as never
    // paid for.
    expect((await own({ act: 'get_package_info', task_id: two })).is_recharge).toBe(false);
    expect(await quote(Number(second.log_id))).toMatchObject({ error: 1, content: '该特惠套餐已达购买上限' });
    // Paid once, the special is no longer among the packages offered.
    await expect(buy(three)).rejects.toThrow();
  });

  it('credits a purchase paid by two orders once and refunds the other', async () => {
    const taskId = Number((await upload(who, {})).task_id);
    const bought = await buy(taskId, '1000粉丝');
    // Two payment orders for the same purchase, as when a buyer starts paying twice. Both are
    // opened while it is unpaid, because a settled purchase is refused a new one.
    const orders = [await quote(Number(bought.log_id)), await quote(Number(bought.log_id))];
    expect(await notify(orders[0]!)).toMatchObject({ ok: true });
    expect(await notify(orders[1]!)).toMatchObject({ ok: true, refunded: true });
    expect(lastMessage()).toEqual({ title: '粉丝订单支付退款', body: '该粉丝订单已支付，您支付的¥300.00将原路退回' });
    const log = fragment((await own({ act: 'subscription_pay_log', task_id: taskId, page: 1 })).subscription_pay_log);
    // Two payments came in, but the log holds one entry, so the fans were credited once.
    expect(log.querySelectorAll('.paylog-item').length).toBe(1);
  });
});

describe('an agent’s tasks', () => {
  it('adds fans from the balance (never ≤ 0 nor more than it holds), goes online and counts follows', async () => {
    const agent = as(server, await login(server, AGENT_MOBILE, DEMO.password));
    const tab = async (status: number) => agent('task_subscription.php', { act: 'my_task_agent', status, page: 1 });
    const first = await tab(1);
    expect(first).toMatchObject({ surplus_num: 5000 });
    const taskId = Number(attrs(fragment(first.my_task), 'li.mytask', 'task_id')[0]);
    // The balance is 5000, so 5001 is the smallest number that must fail for lack of fans. The
    // other three never reach the balance check: '-5' and '1.5' are not plain digits and '0' is
    // not above zero.
    for (const [fans, content] of [['0', '加量数量必须大于0'], ['-5', '加量数量必须大于0'], ['1.5', '加量数量必须大于0'], ['5001', '可分配数量不足，请先充值']]) {
      expect(await agent('task_subscription.php', { act: 'add_fans_num', id: taskId, fans_nums: fans! })).toMatchObject({ error: 1, content });
    }
    // The refused attempts above must have left the task without fans, or going online would
    // succeed here.
    expect(await agent('task_subscription.php', { act: 'agent_online', id: taskId })).toMatchObject({ error: 1, content: '请先为任务加量' });
    expect(await agent('task_subscription.php', { act: 'add_fans_num', id: taskId, fans_nums: '600' })).toMatchObject({ error: 0 });
    expect(await agent('task_subscription.php', { act: 'agent_online', id: taskId })).toMatchObject({ error: 0 });
    const running = await tab(2);
    // 5000 less the 600 just allotted leaves 4400.
    expect(running.surplus_num).toBe(4400);
    expect(attrs(fragment(running.my_task), 'li.mytask', 'task_id')).toContain(String(taskId));
    // An ordinary member cannot touch an agent’s task.
    expect(await sub({ act: 'add_fans_num', id: taskId, fans_nums: '1' })).toMatchObject({ error: 1 });

    // Looks up a seeded task by name because it already has follow records, which the task just
    // put online lacks.
    const car = [...fragment(running.my_task).querySelectorAll('li.mytask')].find((li) => li.querySelector('.mytask-name')?.textContent === '小王说车');
    const runningId = Number(car?.getAttribute('task_id'));
    const stats = await agent('task_subscription.php', { act: 'task_agent_count', task_id: runningId, page: 1, month_date: '' });
    expect(stats).toMatchObject({ error: 0, week_subscribe: expect.any(Number), week_keep_rate: expect.any(Number) });
    expect(Number(stats.week_subscribe)).toBeGreaterThan(0);
    expect(fragment(stats.subscribe_log).querySelectorAll('.countlog-item').length).toBeGreaterThan(0);
    // The value has the right shape, four digits and two, and is refused because there is no month
    // 13.
    expect(await agent('task_subscription.php', { act: 'task_agent_count', task_id: runningId, page: 1, month_date: '2025-13' })).toMatchObject({ error: 1 });
  });

  it('lists the tasks a member bought before becoming an agent among the agent tasks', async () => {
    const bought = Number((await upload(me, { name: '代理前的号' })).task_id);
    const [cls] = await classes(bought);
    const pkg = (await packages(bought, Number(cls!.id))).find((p) => p.name === '1000粉丝')!;
    // Paid before the application, so this task runs on purchased fans. The next upload stays
    // unpaid to cover the other state a task may be in when its owner becomes an agent.
    await pay(Number((await order(bought, { class_id: Number(cls!.id), package_id: Number(pkg.id) })).log_id));
    const unpaid = Number((await upload(me, { name: '未付款的号' })).task_id);

    // The steps depend on each other: the application gives the agent_id, the payment refers to
    // it, and the approval comes after the payment. The pay helper cannot be used, as it sends the
    // subscription pay type and a log id.
    const applied = await demo('agent.php', { act: 'act_apply', type: 1, uname: '小橙子', qq: '10001', mobile: '13800138000', need_num: '1000', agent_id: 0 });
    const agentPackages = JSON.parse(String((await demo('agent.php', { act: 'get_package', type: 1 })).agent_package)) as Json[];
    const quote = await demo('app_pay.php', { pay_type: 'agent_pay', package_id: Number(agentPackages[0]!.id), type: 1, agent_id: Number(applied.agent_id), payid: 'alipay' });
    expect((await server.dev('pay/notify', { order: quote.order, result: 'paid' })).status).toBe(200);
    expect((await server.dev('agent_application/review', { id: Number(applied.agent_id), approve: true })).status).toBe(200);
    const after = Number((await upload(me, { name: '代理后的号' })).task_id);

    const tab = async (status: number) => fragment((await sub({ act: 'my_task_agent', status, page: 1 })).my_task);
    const notOnline = await tab(1);
    // Checks membership only, so the order of the list and further entries do not matter.
    expect(attrs(notOnline, 'li.mytask', 'task_id')).toEqual(expect.arrayContaining([String(after), String(unpaid)]));
    expect(attrs(notOnline, 'li.mytask', 'task_id')).not.toContain(String(bought));
    // A bought task gets its fans by purchase: no agent controls on it.
    expect(attrs(notOnline, `li[task_id="${unpaid}"] [task_id]`, 'class').sort()).toEqual(['delete', 'detail']);
    expect(attrs(notOnline, `li[task_id="${after}"] [task_id]`, 'class').sort()).toEqual(['add_number', 'agent_online', 'delete', 'detail']);
    const running = await tab(2);
    expect(attrs(running, 'li.mytask', 'task_id')).toContain(String(bought));
    expect(running.querySelector(`li[task_id="${bought}"] .mytask-state`)?.textContent).toBe('进行中');
  });
});
