/*
 * Loads the checkout with a held server and a fake payment service, so each test decides when and
 * in what order replies and payment results arrive. `open` brings the page to a prepared order,
 * `answer` replies to one named request and returns the fields it carried, and `closed` counts how
 * often the page's window was closed. The fake clock shows how long the page waits before it
 * closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

// Checkout over the server's order body: the points switch, the payment
// rows by the amount, placing the order and paying it.

const SELF = 'shop/checkout';
/**
 * A cut-down order body with the elements the tests work on: the address box, the points switch
 * with its 199 points, two payment channels, and the row and notice that depend on the amount.
 */
const BODY = `<div id="consignee_box"><a class="adder-add">小橙子</a></div>
  <input type="checkbox" id="use_integral" integral="199"><span id="integral_money"></span><p id="integral_notice" hidden></p>
  <label id="alipay"><input type="radio" name="app_id" value="alipay"></label>
  <label id="weixin"><input type="radio" name="app_id" value="wxpay"></label>
  <div id="integral_pay" hidden></div>`;

const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
let fake: FakeRuntime;
let held: ReturnType<typeof heldServer>;
let payment: FakePayment;

/**
 * Answers the preparing request with 19.90 due, address 3 and 199 points. `checkout` is spread
 * last, so a test can override any of these, such as an amount of '0.00' or an address of 0.
 */
async function open(checkout: Record<string, unknown> = {}): Promise<void> {
  held = heldServer();
  fake = await loadPage(() => import('./checkout'), {
    windowId: SELF,
    server: held.server,
    stored: { uid: '7', token: 'T' },
    // Puts the fake payment in place as part of loading the page, so that it is there before any
    // order is paid.
    before: (f) => void (payment = installFakePayment(f)),
  });
  await flush();
  held.pending.shift()!.resolve({ status: 1, error: 0, checkout_data: BODY, amount: '19.90', address_id: 3, shipping_id: 1, all_integral: 199, ...checkout });
  await flush();
}

/**
 * Replies to the pending request for `step`, which must have been sent by the time the first flush
 * ends. The payment request is found by its endpoint instead, under the name 'app_pay'. The reply
 * counts as a success unless `reply` says otherwise, and the fields returned are those the page
 * sent.
 */
async function answer(step: string, reply: Record<string, unknown>): Promise<Record<string, string>> {
  await flush();
  const index = held.pending.findIndex((p) => p.fields.step === step || (step === 'app_pay' && p.endpoint.endsWith('app_pay.php')));
  const request = held.pending.splice(index, 1)[0]!;
  request.resolve({ status: 1, error: 0, content: '', ...reply });
  await flush();
  return request.fields;
}

/**
 * Setting `checked` from code raises no event, so the change is dispatched by hand; it bubbles so
 * that a listener further up the page hears it too.
 */
function switchPoints(on: boolean): void {
  const box = $('#use_integral') as HTMLInputElement;
  box.checked = on;
  box.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Filtered by id, because other windows may close as well.
 */
const closed = () => fake.kinds('window.close').filter((e) => e.id === SELF).length;
const submit = () => document.querySelector<HTMLButtonElement>('.checkout-submit')!.click();

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the checkout', () => {
  it('that cannot be prepared says why and goes back at once', async () => {
    // Does not use `open`, which would answer the first request with a prepared order.
    held = heldServer();
    fake = await loadPage(() => import('./checkout'), { windowId: SELF, server: held.server, stored: { uid: '7', token: 'T' } });
    await flush();
    held.pending.shift()!.resolve({ status: 1, error: 1, content: '购物车中没有商品' });
    await flush();
    expect(fake.kinds('alert')).toMatchObject([{ message: '购物车中没有商品' }]);
    // The clock has not been moved, so the page must close without the one-second wait that
    // follows a placed order.
    expect(closed()).toBe(1);
  });

  // Each row gives the amount, the switch position, which rows are hidden, and the notice. '0.00'
  // and '0' must behave alike, so the amount has to be compared as a number: as text, both would
  // count as something to pay.
  it.each([
    ['"0.00" is nothing to pay', '0.00', true, { alipay: true, weixin: true, integral_pay: false }, '提示：已使用199积分全额抵扣'],
    ['"0" too', '0', true, { alipay: true, weixin: true, integral_pay: false }, '提示：已使用199积分全额抵扣'],
    ['money left to pay', '12.50', true, { alipay: false, weixin: false, integral_pay: true }, '提示：可使用199积分全额抵扣，点击去赚积分'],
    ['the switch off again', '19.90', false, { alipay: false, weixin: false, integral_pay: true }, null],
  ])('shows the pay rows by the amount: %s', async (_name, amount, on, hidden, notice) => {
    await open();
    switchPoints(on);
    const sent = await answer('updateData', { amount, integral_money: '19.90', address_id: 3, shipping_id: 1 });
    // With the switch on all 199 points are sent, with it off '0'. The address and shipping fields
    // go out empty even though the page has both.
    expect(sent).toMatchObject({ address_id: '', shipping_id: '', bonus_id: '', integral: on ? '199' : '0' });
    // The id is passed as the message, so a failure names the row that was wrong.
    for (const [id, isHidden] of Object.entries(hidden)) expect($(`#${id}`).hidden, id).toBe(isHidden);
    expect($('.checkout-total').textContent).toBe(`合计：¥${amount}`);
    expect($('#integral_notice').hidden).toBe(notice === null);
    // White space is stripped first, so line breaks in the notice's markup do not matter.
    if (notice) expect($('#integral_notice').textContent?.replace(/\s+/g, '')).toBe(notice);
  });

  it('applies only the reply to the latest switch change', async () => {
    await open();
    switchPoints(true);
    switchPoints(false);
    await flush();
    // Both requests are still waiting, in the order they were sent: switch on, then switch off.
    const [on, off] = held.pending.filter((p) => p.fields.step === 'updateData');
    off!.resolve({ status: 1, error: 0, amount: '19.90', integral_money: '0.00', address_id: 3, shipping_id: 1 });
    await flush();
    // The older reply comes last and says 0.00. Were it applied, the total would show nothing to
    // pay although the switch is off.
    on!.resolve({ status: 1, error: 0, amount: '0.00', integral_money: '19.90', address_id: 3, shipping_id: 1 });
    await flush();
    expect($('.checkout-total').textContent).toBe('合计：¥19.90');
  });

  // The second case keeps the defaults, so 19.90 is due and neither radio button is chosen.
  it.each([
    ['no address', { address_id: 0 }, '请选择收货地址'],
    ['money due and no channel', {}, '请选择支付方式'],
  ])('refuses to place an order with %s', async (_name, checkout, toast) => {
    await open(checkout);
    submit();
    await flush();
    expect(fake.toasts()).toEqual([toast]);
    // The order must not be sent when a check refuses it.
    expect(held.pending).toHaveLength(0);
  });
});

describe('placing the order', () => {
  it('covered by points, sends pay_id 3, opens the order list and closes', async () => {
    // Nothing is due, so no payment channel has to be chosen before submitting.
    await open({ amount: '0.00' });
    submit();
    const sent = await answer('done', { order_id: 12 });
    // `pay_id` 3 stands for an order that points cover in full; the next test sends 2 for `wxpay`.
    expect(sent).toMatchObject({ pay_id: '3', address_id: '3', shipping_id: '1' });
    expect(fake.wins.has('shop/order_list')).toBe(true);
    // No payment may start for an order that costs nothing.
    expect(payment.requests).toHaveLength(0);
    // The order list opens straight away, while this page closes a second later.
    vi.advanceTimersByTime(1000);
    expect(closed()).toBe(1);
  });

  it('with money due, stays open while the payment runs and closes after it reports', async () => {
    await open();
    $('#weixin input').click();
    submit();
    // Disabled as soon as the order is sent, so a second tap cannot place it twice.
    expect(document.querySelector<HTMLButtonElement>('.checkout-submit')!.disabled).toBe(true);
    expect(await answer('done', { order_id: 12 })).toMatchObject({ pay_id: '2' });
    const fields = await answer('app_pay', { order: '{"serial":"TV1"}' });
    // The id from the order reply must reach the payment request, along with the channel's own
    // name.
    expect(fields).toMatchObject({ pay_type: 'order_pay', order_id: '12', payid: 'wxpay' });
    await flush();
    // Ten seconds are far beyond the closing delay, which shows that the wait is for the payment's
    // result and not for a timer started when the order was placed.
    vi.advanceTimersByTime(10_000);
    expect(closed()).toBe(0);
    payment.requests[0]!.succeed();
    await flush();
    expect(fake.toasts()).toEqual(['支付成功']);
    expect(fake.wins.has('shop/order_list')).toBe(true);
    // The delay of one second counts from the payment's report.
    vi.advanceTimersByTime(1000);
    expect(closed()).toBe(1);
  });

  it('a failed payment says so and then closes, leaving the order to pay later', async () => {
    await open();
    $('#alipay input').click();
    submit();
    await answer('done', { order_id: 12 });
    await answer('app_pay', { order: '{"serial":"TV1"}' });
    await flush();
    // A cancelled payment reports through the same failure path as any other error.
    payment.requests[0]!.fail({ code: 62001, message: 'cancelled' });
    await flush();
    expect(fake.toasts()).toEqual(['支付失败，请重新支付']);
    // Unlike after a success, the order list is not opened, but the page still closes after its
    // second.
    expect(fake.wins.has('shop/order_list')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(closed()).toBe(1);
  });

  it('a refused or failed order request leaves the button usable', async () => {
    await open({ amount: '0.00' });
    submit();
    // Refused by the server in the order reply, so there is no order to pay and its text is shown
    // as it came.
    await answer('done', { error: 1, content: '“三合一数据线”库存不足' });
    expect(fake.toasts()).toEqual(['“三合一数据线”库存不足']);
    expect(document.querySelector<HTMLButtonElement>('.checkout-submit')!.disabled).toBe(false);
    // Two seconds is twice the usual delay, so a close that had been scheduled by mistake would
    // show up here.
    vi.advanceTimersByTime(2000);
    expect(closed()).toBe(0);
  });
});
