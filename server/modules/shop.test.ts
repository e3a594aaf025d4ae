/*
 * Drives the catalogue, cart, checkout, payment, order and address requests as two logged-in
 * members, and checks the replies together with the stored point balances. One server and one
 * database serve the whole file, so carts, points and addresses left by a test are still there for
 * the next, and the tests depend on the written order. For example, the cancelling test checks out
 * with the address saved by the wholly-points test before it. Goods and attribute ids are taken
 * from the returned markup, while balances are read straight from the database file.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';

// The points mall from the goods page to a received order, through the
// same requests the pages send.

let server: TestServer;
/**
 * A caller bound to one login. This member places the partly paid order and owns the addresses,
 * while vip acts as the stranger who must be refused and as the buyer in the wholly-points and
 * cancelling tests.
 */
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
let vip: typeof demo;
beforeAll(async () => {
  server = await startServer({ paySecret: 'shop-test' });
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
  vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
});
afterAll(() => server.close());

/**
 * Collects the numeric values of an attribute in markup order, repeats included: value_id="7"
 * followed by value_id="8" gives ['7', '8']. Callers rely on that order to pick attribute values
 * by position.
 */
const attr = (html: string, name: string) => [...html.matchAll(new RegExp(`${name}="(\\d+)"`, 'g'))].map((m) => m[1]!);

/**
 * Finds goods by a piece of their name, so the tests hold no ids. The name must appear on one of
 * the first two list pages, otherwise there is no id to take; with several matches the first one
 * listed wins.
 */
async function goodsNamed(name: string): Promise<{ id: string; values: string[] }> {
  const pages = await Promise.all([1, 2].map((page) => demo('shop.php', { act: 'category_list', cat_id: 0, sort: 'goods_id', order: 'DESC', page })));
  // Cutting at each list item keeps a name together with its own goods_id, so the id of a
  // neighbouring item is not picked up.
  const items = pages.flatMap((list) => String(list.goods_list).split('<li')).filter((item) => item.includes(name));
  const id = attr(items[0] ?? '', 'goods_id')[0]!;
  const detail = await demo('goods.php', { act: 'detail', goods_id: id });
  return { id, values: attr(String(detail.html), 'value_id') };
}

/**
 * Reads the balance through a second, read-only connection, so it shows what the server has stored
 * and not what a reply claims. The member must exist, since a missing row would throw here; the
 * finally block closes the handle even then.
 */
function points(mobile: string): number {
  const db = new Database(server.dbFile, { readonly: true });
  try {
    return (db.prepare('SELECT points FROM members WHERE mobile = ?').get(mobile) as { points: number }).points;
  } finally {
    db.close();
  }
}

describe('catalogue', () => {
  it('lists goods by price both ways, a category, and the carousel pictures', async () => {
    const page = (fields: Record<string, string | number>) => demo('shop.php', { act: 'category_list', cat_id: 0, sort: 'goods_id', order: 'DESC', page: 1, ...fields });
    // Prices are taken in the order listed, so comparing them with a sorted copy tests the
    // server's ordering. The copy matters because sort changes its array in place, and the list
    // would otherwise be compared with itself.
    const prices = (reply: Json) => [...String(reply.goods_list).matchAll(/¥(\d+\.\d\d)/g)].map((m) => Number(m[1]));
    const asc = prices(await page({ sort: 'shop_price', order: 'ASC' }));
    expect(asc).toEqual([...asc].sort((a, b) => a - b));
    const desc = prices(await page({ sort: 'shop_price', order: 'DESC' }));
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    const cats = JSON.parse(String((await page({})).cat_list)) as { cat_id: number; cat_name: string }[];
    expect(cats[0]).toEqual({ cat_id: 2, cat_name: '数码配件' });
    expect(String((await page({ cat_id: 2 })).goods_list)).not.toContain('马克杯');
    // "全部商品" is 1.
    expect(String((await page({ cat_id: 1 })).goods_list)).toContain('马克杯');
    const home = await demo('shop.php', { act: 'index', page: 1 });
    const slides = JSON.parse(String(home.myppt)) as { url: string }[];
    expect(slides).toHaveLength(3);
    // Only the path of the absolute picture address is requested, so the call goes to the test
    // server whatever host the address names.
    expect((await server.get(new URL(slides[0]!.url).pathname)).headers.get('content-type')).toMatch(/svg/);
  });

  it('prices a choice of every attribute group and refuses a choice missing one', async () => {
    const notebook = await goodsNamed('皮面笔记本');
    // The values come group by group: two in the first attribute group, then two in the second.
    // The second value is skipped because no case needs it.
    const [brown, , lined, squared] = notebook.values;
    const price = (attrText: string, number = 1) => demo('goods.php', { act: 'price', id: notebook.id, attr: attrText, number });
    // Ten points equal ¥1, so three at 24.00 make 72.00, or 720 points. The next case sends the
    // same two values in reverse and gets the same unit price.
    expect(await price(`${brown},${squared}`, 3)).toMatchObject({ unit_price: '24.00', total_integral: 720, product_number: 20 });
    expect(await price(`${squared},${brown}`)).toMatchObject({ unit_price: '24.00' });
    // One group left without a value and ids that do not form a choice for these goods are refused
    // with different messages.
    expect(await price(`${lined}`)).toMatchObject({ err_msg: '请选择商品属性' });
    expect(await price('1,2')).toMatchObject({ err_msg: '商品属性不正确' });
  });

  it('buy_just_now answers 6 without a choice, 2 beyond the stock, and the cart count', async () => {
    const mug = await goodsNamed('陶瓷马克杯');
    const pink = mug.values[2]!;
    const buy = (spec: string, number: number) => demo('flow.php', { step: 'buy_just_now', goods_id: mug.id, quick: 0, spec, number });
    expect(await buy('', 1)).toMatchObject({ error: 6 });
    expect(await buy(pink, 3)).toMatchObject({ error: 2 });
    // A count of exactly 2 also shows that the refused request for three put nothing into the
    // cart.
    expect(await buy(pink, 2)).toMatchObject({ error: 0, cart_num: 2 });
  });
});

describe('an order paid partly with points', () => {
  it('goes from checkout to paid, shipped and received, and repeats change nothing', async () => {
    const phones = await goodsNamed('蓝牙耳机');
    await demo('flow.php', { step: 'buy_just_now', goods_id: phones.id, quick: 0, spec: phones.values[0]!, number: 1 });
    const checkout = await demo('flow.php', { step: 'checkout' });
    expect(checkout).toMatchObject({ error: 0, amount: '129.00', all_integral: 1290 });
    expect(Number(checkout.address_id)).toBeGreaterThan(0);
    // The usable points exist only as an attribute in the checkout markup. They are far fewer than
    // all_integral, the 1290 points that would cover the whole 129.00.
    const usable = Number(/integral="(\d+)"/.exec(String(checkout.checkout_data))?.[1]);
    expect(usable).toBe(320);
    // More points than usable are cut to what the member has.
    const on = await demo('flow.php', { step: 'updateData', address_id: '', shipping_id: '', bonus_id: '', integral: 5000 });
    // The 5000 points asked for are cut to 320, worth 32.00, which leaves 129.00 - 32.00 = 97.00
    // to pay. With an empty address_id the reply carries no consignee block.
    expect(on).toMatchObject({ error: 0, integral_money: '32.00', amount: '97.00' });
    expect(on.consignee).toBeUndefined();

    const placed = await demo('flow.php', { step: 'done', pay_id: 2, address_id: String(checkout.address_id), shipping_id: 1 });
    expect(placed).toMatchObject({ error: 0 });
    // The points are taken when the order is placed, before any money arrives.
    expect(points(DEMO.mobile)).toBe(0);
    const orderId = Number(placed.order_id);
    // Another member's order is answered as if it did not exist, so the reply does not reveal that
    // the id is in use.
    expect(await vip('app_pay.php', { pay_type: 'order_pay', order_id: orderId, payid: 'wxpay' })).toMatchObject({ error: 1, content: '订单不存在' });
    const pay = await demo('app_pay.php', { pay_type: 'order_pay', order_id: orderId, payid: 'wxpay' });
    expect(JSON.parse(String(pay.order))).toMatchObject({ amount: '97.00' });
    expect((await demo('shop.php', { act: 'order_detail', order_id: orderId })).order).toContain('pay_order');
    // Stands in for the payment provider's callback. The order text from app_pay goes back
    // unchanged, and the checks below expect the order to be shipped straight afterwards.
    await server.dev('pay/notify', { order: String(pay.order), result: 'paid' });

    const detail = String((await demo('shop.php', { act: 'order_detail', order_id: orderId })).order);
    expect(detail).toContain('待收货');
    expect(detail).toContain('class="affirm_received');
    expect(detail).not.toContain('pay_order');
    expect(String((await demo('shop.php', { act: 'express', order_id: orderId })).express)).toContain('已出库');
    expect(await vip('shop.php', { act: 'express', order_id: orderId })).toMatchObject({ error: 1 });
    // Delivery steps appear as time passes, so moving the server clock six hours brings up the
    // transit step without waiting.
    server.clock.advance(6 * 3_600_000);
    expect(String((await demo('shop.php', { act: 'express', order_id: orderId })).express)).toContain('杭州转运中心');

    const affirm = () => demo('shop.php', { act: 'affirm_received', order_id: orderId });
    expect(await vip('shop.php', { act: 'affirm_received', order_id: orderId })).toMatchObject({ error: 1 });
    // Two confirmations sent together must both succeed, yet leave a single 已签收 step in the
    // delivery record.
    const [first, second] = await Promise.all([affirm(), affirm()]);
    expect([first?.error, second?.error]).toEqual([0, 0]);
    const steps = String((await demo('shop.php', { act: 'express', order_id: orderId })).express).match(/已签收/g);
    expect(steps).toHaveLength(1);
    const finished = String((await demo('shop.php', { act: 'order_list', type: 'finish', page: 1 })).order_list);
    expect(finished).toContain(`order_id="${orderId}"`);
    expect(await demo('shop.php', { act: 'delete_order', order_id: orderId })).toMatchObject({ error: 0 });
    // Deleting an order again answers 0 as well, so a repeated tap is not shown as an error.
    expect(await demo('shop.php', { act: 'delete_order', order_id: orderId })).toMatchObject({ error: 0 });
    expect(String((await demo('shop.php', { act: 'order_list', type: 'all', page: 1 })).order_list)).not.toContain(`order_id="${orderId}"`);
  });
});

describe('orders that need no payment, and cancelling', () => {
  it('a wholly-points order is placed with pay_id 3 only and ships at once', async () => {
    const cable = await goodsNamed('三合一数据线');
    await vip('flow.php', { step: 'buy_just_now', goods_id: cable.id, quick: 0, spec: '', number: 1 });
    await vip('flow.php', { step: 'checkout' });
    // 阿杰 has no address yet.
    expect(await vip('flow.php', { step: 'done', pay_id: 3, address_id: 0, shipping_id: 1 })).toMatchObject({ error: 1, content: '请选择收货地址' });
    const saved = await vip('flow.php', {
      step: 'add_edit_consignee', consignee: '阿杰', mobile: '13900139000', address: '人民路1号', province: '440000', city: '441900', district: '441901', address_id: 0, is_default: 'false',
    });
    expect(saved).toMatchObject({ error: 0 });
    // Taken before the refused attempt with pay_id 2, so the later difference of exactly 199 also
    // proves that the refusal cost no points.
    const before = points(DEMO_VIP.mobile);
    const on = await vip('flow.php', { step: 'updateData', address_id: String(saved.address_id), shipping_id: '', bonus_id: '', integral: 199 });
    // 199 points are worth 19.90, which covers the whole price. With nothing left to pay, pay_id 2
    // is refused and pay_id 3 accepted.
    expect(on).toMatchObject({ amount: '0.00', integral_money: '19.90' });
    expect(on.consignee).toContain('阿杰');
    expect(await vip('flow.php', { step: 'done', pay_id: 2, address_id: String(saved.address_id), shipping_id: 1 })).toMatchObject({ error: 1 });
    const placed = await vip('flow.php', { step: 'done', pay_id: 3, address_id: String(saved.address_id), shipping_id: 1 });
    expect(placed).toMatchObject({ error: 0 });
    expect(points(DEMO_VIP.mobile)).toBe(before - 199);
    // No payment notification was sent, so placing the order alone moved it to awaiting receipt.
    expect(String((await vip('shop.php', { act: 'order_detail', order_id: Number(placed.order_id) })).order)).toContain('待收货');
  });

  it('cancelling an unpaid order twice at once gives its points back once', async () => {
    const bag = await goodsNamed('帆布托特包');
    await vip('flow.php', { step: 'buy_just_now', goods_id: bag.id, quick: 0, spec: `${bag.values[0]},${bag.values[2]}`, number: 1 });
    const checkout = await vip('flow.php', { step: 'checkout' });
    await vip('flow.php', { step: 'updateData', address_id: '', shipping_id: '', bonus_id: '', integral: 100 });
    // Read after updateData: choosing points only records the wish, and the 100 are deducted by
    // done.
    const before = points(DEMO_VIP.mobile);
    const placed = await vip('flow.php', { step: 'done', pay_id: 1, address_id: String(checkout.address_id), shipping_id: 1 });
    expect(points(DEMO_VIP.mobile)).toBe(before - 100);
    const cancel = () => vip('shop.php', { act: 'cancel_order', order_id: Number(placed.order_id) });
    // Both cancellations answer 0, but the points come back once: before - 100 + 100. A second
    // refund would end at before + 100.
    const outcomes = await Promise.all([cancel(), cancel()]);
    expect(outcomes.map((o) => o.error)).toEqual([0, 0]);
    expect(points(DEMO_VIP.mobile)).toBe(before);
    expect(await vip('app_pay.php', { pay_type: 'order_pay', order_id: Number(placed.order_id), payid: 'alipay' })).toMatchObject({ error: 1, content: '订单已取消，无法支付' });
  });
});

describe('consignees', () => {
  it.each([
    [{ consignee: ' ' }, '收货人不能为空'],
    [{ mobile: '1380013800' }, '手机号码格式不正确'],
    [{ province: '0' }, '请选择省市区'],
    [{ district: '310115' }, '请选择省市区'],
    [{ address_id: 1 }, '收货地址不存在'],
  ])('refuses %j', async (change, content) => {
    // The change is spread last over an otherwise valid form, so one field causes each refusal.
    // District 310115 is a real one but lies in Shanghai, not in city 330100, and address 1 is not
    // this member's.
    const fields = { step: 'add_edit_consignee', consignee: '阿杰', mobile: '13900139000', address: '人民路2号', province: '330000', city: '330100', district: '330106', address_id: 0, is_default: 'true', ...change };
    expect(await vip('flow.php', fields)).toMatchObject({ error: 1, content });
  });

  it('keeps one default, reads back an own address only, and drops it', async () => {
    const list = String((await demo('flow.php', { step: 'consignee_list', isprohibit: 0 })).consignee_list);
    // The markup repeats an address id within one entry, so only first occurrences are kept: ['1',
    // '1', '2', '2'] would become ['1', '2'].
    const [first, second] = attr(list, 'address_id').filter((id, i, all) => all.indexOf(id) === i);
    expect(await vip('flow.php', { step: 'get_consignee_detail', address_id: first! })).toMatchObject({ error: 1 });
    const detail = await demo('flow.php', { step: 'get_consignee_detail', address_id: second! });
    expect(detail).toMatchObject({ all_address: '上海市 上海市 浦东新区', is_default: false, district: '310115' });
    // The detail reply is sent back as the form, as the edit page would do. The explicit fields
    // come after the spread so that they win over the values just read.
    await demo('flow.php', { ...detail, step: 'add_edit_consignee', address_id: second!, is_default: 'true' } as Record<string, string>);
    expect(await demo('flow.php', { step: 'get_consignee_detail', address_id: first! })).toMatchObject({ is_default: false });
    // Another member's address is refused as unknown, and stays.
    expect(await vip('flow.php', { step: 'drop_consignee', address_id: second! })).toMatchObject({ error: 1, content: '收货地址不存在' });
    expect(await demo('flow.php', { step: 'get_consignee_detail', address_id: second! })).toMatchObject({ error: 0 });
    expect(await demo('flow.php', { step: 'drop_consignee', address_id: second! })).toMatchObject({ error: 0, content: '已删除' });
    // Unlike deleting an order, dropping an address a second time is an error.
    expect(await demo('flow.php', { step: 'drop_consignee', address_id: second! })).toMatchObject({ error: 1, content: '收货地址不存在' });
    // The dropped address was the default, so the remaining one has to take that role over.
    expect(await demo('flow.php', { step: 'get_consignee_detail', address_id: first! })).toMatchObject({ is_default: true });
  });
});
