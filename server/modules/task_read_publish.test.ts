/*
 * Follows a reading task from the form to the reading hall: it is published, reads are bought and
 * moved onto it, a rank is paid for, and it goes online. Each test starts its own server, so
 * balances, first-order prices and special-offer uses begin afresh and no test relies on another.
 * Buying takes two requests, one opening an order and one reporting it paid, and the offer tests
 * separate them to let orders expire or payments arrive late. Where no reply shows the outcome,
 * the tests look into the database file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { withDb } from '../test/db.ts';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';

let server: TestServer;
let me: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
let vip: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
/**
 * Ids are kept as the login returns them, as text. They serve as recommender ids in requests and
 * are turned into numbers for queries.
 */
let myId = '';
let vipId = '';

beforeEach(async () => {
  server = await startServer();
  const first = await login(server, DEMO.mobile, DEMO.password);
  const second = await login(server, DEMO_VIP.mobile, DEMO_VIP.password, '{"uuid":"vip-phone"}');
  me = as(server, first);
  vip = as(server, second);
  myId = first.user_id;
  vipId = second.user_id;
});
afterEach(() => server.close());

// A tiny JPEG-looking Base64 text (starts with FF D8 FF).
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');

/**
 * A complete form that passes every check, so a test overrides only the field it is about. A
 * task_id of '0' creates a task, and any other value edits that one.
 */
const TASK = {
  act: 'act_publish',
  type: '0',
  link: 'https://mp.weixin.qq.com/s/abc',
  title: '一篇好文章',
  qq: '12345',
  mobile: '13812345678',
  check_words: '结束',
  note: '',
  second: '10',
  restrict_time: '10',
  restrict_num: '55',
  task_id: '0',
  read_img: JPEG,
};

/**
 * Success is asserted here, so a broken setup fails at this point and not later with a task id of
 * NaN.
 */
async function publish(fields: Record<string, string> = {}): Promise<number> {
  const reply = await me('task_read.php', { ...TASK, ...fields });
  expect(reply).toMatchObject({ error: 0 });
  return Number(reply.task_id);
}

/**
 * Opens an order and reports it paid at once. Status 200 means only that the notification was
 * handled: a payment that ends in a refund answers 200 too, so callers check the balance
 * themselves.
 */
async function pay(fields: Record<string, string | number>, who = me): Promise<void> {
  const reply = await who('app_pay.php', { payid: 'wxpay', ...fields });
  expect(reply).toMatchObject({ error: 0 });
  const notified = await server.dev('pay/notify', { order: String(reply.order), result: 'paid' });
  expect(notified.status).toBe(200);
}

/**
 * The packages arrive as JSON text inside the reply, in a fixed order: index 0 is recharge_id 1
 * and index 1 is recharge_id 2.
 */
const packages = async (who = me) => JSON.parse(String((await who('task_read.php', { act: 'get_read_recharge_package' })).recharge_package)) as Json[];
/**
 * The two balances come along with the task list. Surplus is what can still be spent, and frozen
 * is the number of reads placed on tasks and still open.
 */
const counters = async () => {
  const reply = await me('task_read.php', { act: 'my_task', page: 1, status: 1 });
  return { surplus: reply.surplus_num, frozen: reply.frozen_num };
};

describe('publishing a reading task', () => {
  it('saves the form and gives it back for editing, keeping the reading time', async () => {
    const id = await publish();
    const form = await me('task_read.php', { act: 'publish', task_id: id });
    expect(form).toMatchObject({ type: 0, type_name: '微信公众号图文', second: 10, restrict_name: '10分钟 55篇', check_words: '结束' });
    expect(String(form.read_img)).toBe(`data:image/jpeg;base64,${JPEG}`);
    // The edit sends a different reading time and no picture. Only the title may change: the time
    // stays 10, and an empty read_img keeps the stored picture.
    await me('task_read.php', { ...TASK, task_id: String(id), second: '3', title: '改过的标题', read_img: '' });
    const edited = await me('task_read.php', { act: 'publish', task_id: id });
    expect(edited).toMatchObject({ second: 10, title: '改过的标题', read_img: `data:image/jpeg;base64,${JPEG}` });
  });

  // The oversized picture starts with the JPEG bytes and is 3 + 1,048,576 bytes long, so it fails
  // on size and not on format. The last row is small enough but no JPEG.
  it.each([
    ['微信图文链接不能为空', { link: '' }],
    ['手机号码格式不正确', { mobile: '123' }],
    ['请选择图文类型', { type: '' }],
    ['请选择阅读时间', { second: '0' }],
    ['阅读限制不正确', { restrict_time: '10', restrict_num: '0' }],
    ['最大不可超过1Mb！', { read_img: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1024 * 1024)]).toString('base64') }],
    ['图片格式不正确，请重新选择', { read_img: Buffer.from('<svg/>').toString('base64') }],
  ])('refuses with %s', async (content, fields) => {
    expect(await me('task_read.php', { ...TASK, ...fields })).toMatchObject({ error: 1, content });
  });

  it('answers a lost login of the upload with error 2', async () => {
    // Posts without the logged-in caller so that a wrong token can be sent. Error 2 sets a lost
    // login apart from the form errors, which answer 1.
    expect(await server.post('task_read.php', { ...TASK, user_id: myId, token: 'x'.repeat(40) })).toMatchObject({ error: 2 });
  });

  it('drops the check words of a short reading time', async () => {
    // The form still sends check words, but at 7 seconds they are stored empty, while the
    // 10-second task above keeps them.
    const id = await publish({ second: '7' });
    expect(await me('task_read.php', { act: 'publish', task_id: id })).toMatchObject({ check_words: '' });
  });

  it('keeps every task to its owner', async () => {
    const id = await publish();
    for (const act of ['toggle_online', 'finish', 'drop_task']) {
      expect(await vip('task_read.php', { act, id })).toMatchObject({ error: 1, content: '任务不存在' });
    }
    expect(await vip('task_read.php', { act: 'publish', task_id: id })).toMatchObject({ error: 1 });
    // Editing is refused as well, even with a complete and valid form, because the task belongs to
    // someone else.
    expect(await vip('task_read.php', { ...TASK, task_id: String(id) })).toMatchObject({ error: 1, content: '任务不存在' });
  });
});

describe('read packages and the read balance', () => {
  it('prices the first order, records the recommender once and adds 5%', async () => {
    const list = await packages();
    expect(list[0]).toMatchObject({ text: '1000阅读数', amount: '19.90', is_first: 1, is_real_special: false });
    expect(list[1]).toMatchObject({ amount: '99.00', is_real_special: true, special_num: 2, is_first: 1 });
    // Members cannot recommend themselves, and an unknown id is refused too. Neither attempt uses
    // up the first-order price, since the purchase below still goes through.
    expect(await me('app_pay.php', { payid: 'wxpay', pay_type: 'recharge_read', recharge_id: 1, recommend_id: myId })).toMatchObject({ error: 1 });
    expect(await me('app_pay.php', { payid: 'wxpay', pay_type: 'recharge_read', recharge_id: 1, recommend_id: '99999' })).toMatchObject({
      error: 1,
      content: '推荐人ID不存在',
    });
    await pay({ pay_type: 'recharge_read', recharge_id: 1, recommend_id: vipId });
    // 1000 reads plus 5% make 1050. The second purchase sends no recommender and still adds 1050,
    // which gives 2100.
    expect((await counters()).surplus).toBe(1050);
    const after = await me('task_read.php', { act: 'get_read_recharge_package' });
    expect(after.read_recommend).toBe(vipId);
    // The first-order price is gone after one paid order, so the same package now costs 30.00
    // instead of 19.90.
    expect((JSON.parse(String(after.recharge_package)) as Json[])[0]).toMatchObject({ amount: '30.00', is_first: 0 });
    // The recorded recommender stays whatever is sent later.
    await pay({ pay_type: 'recharge_read', recharge_id: 1, recommend_id: '' });
    expect((await counters()).surplus).toBe(2100);
  });

  it('uses a special offer only as often as it allows', async () => {
    await pay({ pay_type: 'recharge_read', recharge_id: 2, recommend_id: '' });
    await pay({ pay_type: 'recharge_read', recharge_id: 2, recommend_id: '' });
    // The offer allows two uses, so after two paid orders the package is back at 140.00.
    expect((await packages())[1]).toMatchObject({ amount: '140.00', is_real_special: false, is_first: 0 });
  });

  it('moves reads onto a task at the reading-time rate, at least 50 and never overdrawn', async () => {
    const id = await publish();
    await pay({ pay_type: 'recharge_read', recharge_id: 1, recommend_id: '' });
    // One action serves two purposes: show_type 1 adds reads from read_num, and show_type 2 buys
    // ranks from rank_sort. The unused field is sent empty.
    const add = (read_num: string) => me('task_read.php', { act: 'add_read_num_sort', id, read_num, rank_sort: '', show_type: 1 });
    expect(await add('49')).toMatchObject({ error: 1, content: '每次充值不能少于50个' });
    // At 10 seconds a read on the task costs more than one from the balance: 120 of them take 200,
    // a factor of 5/3. This call only quotes the cost.
    expect(await me('task_read.php', { act: 'count_rechage_num', id, read_num: '120', rank_sort: '', second: 10, show_type: 1 })).toMatchObject({
      rechage_num: 200,
    });
    expect(await add('120')).toMatchObject({ error: 0 });
    // 1000 - 200 leaves 800, while frozen counts the 120 reads on the task and not the 200 paid.
    // Another 600 would cost 1000, more than the 800 left, so it is refused.
    expect(await counters()).toEqual({ surplus: 800, frozen: 120 });
    expect(await add('600')).toMatchObject({ error: 1 });
    // Ending gives the open reads back at the same rate.
    expect(await me('task_read.php', { act: 'finish', id })).toMatchObject({ error: 0 });
    expect(await counters()).toEqual({ surplus: 1000, frozen: 0 });
  });

  it('ranks offline approved tasks with stock, paid in reads, and knows the top place', async () => {
    const seeded = await vip('task_read.php', { act: 'my_task', page: 1, status: 1 });
    expect(String(seeded.my_task)).toContain('add_sort');
    const id = await publish({ second: '5' });
    await pay({ pay_type: 'recharge_read', recharge_id: 1, recommend_id: '' });
    const rank = (rank_sort: string) => me('task_read.php', { act: 'add_read_num_sort', id, read_num: '', rank_sort, show_type: 2 });
    // A rank needs open reads on the task first, so this fails although the balance holds 1000.
    expect(await rank('5')).toMatchObject({ error: 1, content: '当前任务的剩余数量为0，请先加量' });
    await me('task_read.php', { act: 'add_read_num_sort', id, read_num: '100', rank_sort: '', show_type: 1 });
    // 阿杰's 5-second task holds 30 ranks.
    const top = await me('task_read.php', { act: 'sort_top', id, second: 5 });
    // One more than the 30 ranks held by the leader gives 31, at a cost of 31 reads. The
    // current_sort of 2 is the place the task has before buying.
    expect(top).toMatchObject({ error: 0, current_sort: 2, rank_sort: 31, rechage_num: 31 });
    expect(await rank('31')).toMatchObject({ error: 0 });
    // With 31 ranks held the task is first, so the quote for 3 reports place 1.
    expect(await me('task_read.php', { act: 'count_rechage_num', id, read_num: '', rank_sort: '3', second: 5, show_type: 2 })).toMatchObject({
      rechage_num: 3,
      current_sort: 1,
    });
    // A task that already leads has no top place left to buy, so the request is refused.
    expect(await me('task_read.php', { act: 'sort_top', id, second: 5 })).toMatchObject({ error: 1 });
    expect(await me('task_read.php', { act: 'toggle_online', id })).toMatchObject({ error: 0 });
    // Going online locks the task: it can be neither ranked nor dropped while it runs.
    expect(await rank('1')).toMatchObject({ error: 1, content: '请先下线任务，再进行排位' });
    expect(await me('task_read.php', { act: 'drop_task', id })).toMatchObject({ error: 1 });
    const running = await me('task_read.php', { act: 'my_task', page: 1, status: 2 });
    expect(String(running.my_task)).toContain('一篇好文章');
    // Online, it is offered in the reading hall of its class.
    const hall = await me('task_read.php', { act: 'task_list', page: 1, status: 5 });
    expect(String(hall.task_list)).toContain('一篇好文章');
  });

  it('refuses a task whose link cannot be opened, with its reason', async () => {
    // Publishing accepts any non-empty link. The link is checked when the task is put online, and
    // the reason is kept for get_error_msg.
    const id = await publish({ link: 'not a link' });
    expect(await me('task_read.php', { act: 'toggle_online', id })).toMatchObject({ error: 1 });
    const msg = await me('task_read.php', { act: 'get_error_msg', task_id: id });
    expect(String(msg.error_msg_content)).toContain('图文链接无法打开');
  });
});

describe('limited read offers under open orders', () => {
  const HELD = '您已有该优惠的待支付订单，请完成支付或15分钟后再试';
  // A quote is not free of effects: each call opens an unpaid order, and that order holds the
  // offer.
  const quote = (rechargeId: number) => me('app_pay.php', { payid: 'wxpay', pay_type: 'recharge_read', recharge_id: rechargeId, recommend_id: '' });
  const amountOf = (reply: Json) => (JSON.parse(String(reply.order)) as { amount: string }).amount;
  // Pays any earlier quote, in any order and at any later time, which is how late payments are
  // produced.
  const notify = (reply: Json) => server.dev('pay/notify', { order: String(reply.order), result: 'paid' });
  const messages = () =>
    withDb(server.dbFile, (db) =>
      db.prepare('SELECT title, body FROM push_messages WHERE member_id = ? ORDER BY id').all(Number(myId)) as { title: string; body: string }[],
    );
  // A refunded payment keeps the status 'paid', so refunded_at is what tells it apart.
  const refunds = () =>
    withDb(server.dbFile, (db) =>
      db.prepare("SELECT status, refund_reason FROM payments WHERE member_id = ? AND refunded_at IS NOT NULL").all(Number(myId)),
    );

  it('quotes a special offer only as often as uses are left, counting unpaid orders', async () => {
    // The awaits inside the array run one after the other, so the first order already exists when
    // the second is quoted.
    const [first, second] = [await quote(2), await quote(2)];
    expect([amountOf(first), amountOf(second)]).toEqual(['99.00', '99.00']);
    expect(await quote(2)).toMatchObject({ error: 1, content: HELD });
    // The first-order price of another package is held by the open orders too.
    expect(await quote(1)).toMatchObject({ error: 1, content: HELD });
    expect((await notify(first)).status).toBe(200);
    expect((await notify(second)).status).toBe(200);
    // Two packages of 5000 with no recommender bonus. Both uses are now spent for good, so the
    // next quote is the normal price and no longer a refusal.
    expect((await counters()).surplus).toBe(10_000);
    expect(amountOf(await quote(2))).toBe('140.00');
  });

  it('refunds, and says so, a payment that arrives when its offer is no longer open', async () => {
    const early = [await quote(2), await quote(2)];
    // Unpaid orders stop holding the offer after a while; new ones are quoted at it again.
    server.clock.advance(16 * 60_000);
    // At 16 minutes the early orders are past the 15-minute hold, so a third order gets the offer
    // although it allows only two uses.
    const late = await quote(2);
    expect(amountOf(late)).toBe('99.00');
    // Paid in the order they were opened: the two expired orders still fit the two uses, and the
    // third finds none left. The balance therefore ends at 10,000 and not 15,000.
    for (const reply of [...early, late]) expect((await notify(reply)).status).toBe(200);
    expect((await counters()).surplus).toBe(10_000);
    expect(refunds()).toEqual([{ status: 'paid', refund_reason: '5000阅读数的特惠次数已用完' }]);
    expect(messages().at(-1)).toEqual({ title: '阅读充值退款', body: '5000阅读数的特惠次数已用完，您支付的¥99.00将原路退回' });
  });

  it('holds the first-order price for one order, and refunds a second one paid at it', async () => {
    const first = await quote(1);
    expect(amountOf(first)).toBe('19.90');
    expect(await quote(1)).toMatchObject({ error: 1, content: HELD });
    server.clock.advance(16 * 60_000);
    const again = await quote(1);
    expect(amountOf(again)).toBe('19.90');
    // The first order is paid after its hold ended but is still credited, because nobody has used
    // the first-order price yet. That payment uses it up, so the second is refunded.
    expect((await notify(first)).body).toMatchObject({ ok: true });
    expect((await notify(again)).body).toMatchObject({ ok: true, refunded: true });
    expect((await counters()).surplus).toBe(1000);
    expect(messages().at(-1)).toEqual({ title: '阅读充值退款', body: '1000阅读数的首单优惠已使用，您支付的¥19.90将原路退回' });
  });
});

describe('a rank bought for a reading task', () => {
  it('is written, paid in reads, and puts the task first for members taking a task of its class', async () => {
    const ranked = await publish({ second: '5', title: '排位的文章' });
    await pay({ pay_type: 'recharge_read', recharge_id: 1, recommend_id: '' });
    await me('task_read.php', { act: 'add_read_num_sort', id: ranked, read_num: '100', rank_sort: '', show_type: 1 });
    const rank = (rank_sort: string) => me('task_read.php', { act: 'add_read_num_sort', id: ranked, read_num: '', rank_sort, show_type: 2 });
    // The balance after 100 reads were moved to the task. The refusals below have to leave it
    // exactly as it is.
    const before = await counters();
    // Refusals change nothing.
    for (const [value, content] of [['0', '排位数要大于0'], ['x', '排位不是有效数字'], ['99999', '剩余阅读数不足，需消耗99999阅读数，请先充值']]) {
      expect(await rank(value!)).toMatchObject({ error: 1, content });
    }
    expect(await counters()).toEqual(before);
    expect(await rank('40')).toMatchObject({ error: 0, content: '排位成功' });
    expect((await counters()).surplus).toBe(Number(before.surplus) - 40);
    // The stored rank is read from the table, to show that the purchase was written and not only
    // charged.
    const rankOf = () => withDb(server.dbFile, (db) => (db.prepare('SELECT rank_sort FROM read_publishes WHERE task_id = ?').get(ranked) as { rank_sort: number }).rank_sort);
    expect(rankOf()).toBe(40);
    expect(await me('task_read.php', { act: 'toggle_online', id: ranked })).toMatchObject({ error: 0 });

    // A newer task of the same class without a rank comes after it.
    server.clock.advance(60_000);
    const newer = await publish({ second: '5', title: '更新的文章' });
    await me('task_read.php', { act: 'add_read_num_sort', id: newer, read_num: '100', rank_sort: '', show_type: 1 });
    expect(await me('task_read.php', { act: 'toggle_online', id: newer })).toMatchObject({ error: 0 });
    await vip('user.php', { act: 'bind_weixin', openid: 'vip-openid', unionid: 'vip-union', headerimg: '', city: '', sex: '1' });
    await server.dev('weixin', { mobile: DEMO_VIP.mobile });
    const taken = await vip('task_read.php', { act: 'receive', status: 5 });
    expect(taken).toMatchObject({ error: 0 });
    // The reply names no task, only a reading address. The code at its end leads through the
    // assignment row to the task that was handed out.
    const code = String(taken.url).split('/read/')[1];
    const taskId = withDb(server.dbFile, (db) => (db.prepare('SELECT task_id FROM read_assignments WHERE code = ?').get(code) as { task_id: number }).task_id);
    // The older task wins: its 40 ranks count for more than the later publication of the other
    // one.
    expect(taskId).toBe(ranked);
  });
});
