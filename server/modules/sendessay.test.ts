/*
 * Runs essay orders through their whole life: saving, editing, starting a payment, confirming it
 * and trying to delete. Two members are logged in so that each check on ownership has a second
 * caller to refuse. Payment takes two steps, a request that creates the payment order and a
 * separate notification that confirms it, and the tests look at the stored periods between and
 * after them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';

let server: TestServer;
let me: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
let vip: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;

// A new server for each test, so orders and paid periods from one cannot show up in the lists of
// the other.
beforeEach(async () => {
  server = await startServer();
  me = as(server, await login(server, DEMO.mobile, DEMO.password));
  vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password, '{"uuid":"vip-phone"}'));
});
afterEach(() => server.close());

/**
 * Six bytes are enough for the upload to be accepted, and short enough to compare whole when read
 * back.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64');
/**
 * The id 0 asks for a new order; tests spread their changes over this valid form.
 */
const ORDER = { act: 'act_publish', title: '我的公众号', qq: '12345', mobile: '13812345678', note: '', class_id: '1', id: '0', subscription_img: JPEG };

/**
 * Posts the valid form with the given fields replaced and returns the order's id, failing at once
 * if the save is refused.
 */
async function save(fields: Record<string, string> = {}): Promise<number> {
  const reply = await me('sendessay.php', { ...ORDER, ...fields });
  expect(reply).toMatchObject({ error: 0 });
  return Number(reply.id);
}

describe('essay orders', () => {
  it('saves an order, keeps its stored QR picture on an update, and keeps it to its owner', async () => {
    const id = await save();
    // An empty picture on an existing order means no change, and the id stays the same.
    expect(await save({ id: String(id), subscription_img: '', title: '改名了' })).toBe(id);
    const info = await me('sendessay.php', { act: 'get_info', id });
    expect(info).toMatchObject({ title: '改名了', class_id: 1, subscription_img: `data:image/jpeg;base64,${JPEG}` });
    expect((JSON.parse(String(info.class_data)) as Json[]).length).toBeGreaterThan(0);
    // The same empty picture on a new order has nothing stored to fall back on.
    expect(await me('sendessay.php', { ...ORDER, subscription_img: '' })).toMatchObject({ error: 1, content: '请上传二维码图片' });
    // The second member is refused at reading the prices, overwriting the order and paying for it.
    expect(await vip('sendessay.php', { act: 'get_class_info', id })).toMatchObject({ error: 1 });
    expect(await vip('sendessay.php', { ...ORDER, id: String(id) })).toMatchObject({ error: 1 });
    expect(await vip('app_pay.php', { payid: 'alipay', pay_type: 'sendessay', id, buy_type: 1 })).toMatchObject({ error: 1 });
  });

  it('writes a paid period only on the provider confirmation, then lists it', async () => {
    const id = await save();
    expect(await me('sendessay.php', { act: 'get_class_info', id })).toMatchObject({ season_price: '600.00', halfyear_price: '1100.00', year_price: '2000.00' });
    const order = await me('app_pay.php', { payid: 'wxpay', pay_type: 'sendessay', id, buy_type: 2 });
    expect(order).toMatchObject({ error: 0 });
    // The payment was started but not confirmed, so no period exists yet and the order may still
    // be dropped.
    const empty = await me('sendessay.php', { act: 'sendessay_pay_log', page: 1, essay_id: id });
    expect(empty).toMatchObject({ no_page: true });
    expect((await me('sendessay.php', { act: 'drop_sendessay', essay_id: id })).error).toBe(0);
    const again = await save();
    const paid = await me('app_pay.php', { payid: 'wxpay', pay_type: 'sendessay', id: again, buy_type: 1 });
    // Plays the provider's part; the order string from the payment reply ties the notification to
    // it.
    expect((await server.dev('pay/notify', { order: String(paid.order), result: 'paid' })).status).toBe(200);
    const log = await me('sendessay.php', { act: 'sendessay_pay_log', page: 1, essay_id: again });
    // Buy type 1 is the quarter, so the log shows the 600.00 quoted above as season_price.
    expect(String(log.sendessay_pay_log)).toContain('季付');
    expect(String(log.sendessay_pay_log)).toContain('¥600.00');
    expect(String((await me('sendessay.php', { act: 'my_task', page: 1, status: 1 })).my_task)).toContain('服务中');
    // The confirmed period is still running, which blocks the deletion that worked for the unpaid
    // order.
    expect(await me('sendessay.php', { act: 'drop_sendessay', essay_id: again })).toMatchObject({ error: 1 });
  });
});
