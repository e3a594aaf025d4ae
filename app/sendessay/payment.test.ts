/*
 * Runs the essay payment page with a held server and a fake payment service, so prices, order and
 * payment result each arrive only when the test releases them. That allows checks of the screen in
 * between, such as the amount before the prices are known. open() loads the page and also makes
 * the pageinit call, so with a valid order the price request is already first in pending when it
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

const SELF = 'sendessay/payment';
let fake: FakeRuntime;
let payment: FakePayment;
let pending: Array<{ endpoint: string; fields: Record<string, string>; resolve(reply: unknown): void }>;

async function open(args: string[]) {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./payment'), {
    windowId: SELF,
    stored: { uid: '7', token: 'T' },
    server: held.server,
    before: (f) => void (payment = installFakePayment(f)),
  });
  fake.windows.call(SELF, 'pageinit', args);
  await flush(10);
}
afterEach(() => vi.useRealTimers());

const tap = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click();
const amount = () => document.querySelector('[data-amount]')?.textContent;

describe('paying an essay period', () => {
  // An id of 0 leaves the page without an order, so it closes before asking for prices.
  it('without an order says so and closes', async () => {
    await open(['0', 'sendessay/my_task']);
    expect(fake.toasts()).toEqual(['文章不存在，请重试支付']);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual([SELF]);
  });

  it('shows the chosen period’s price (0 before the prices came), pays, and calls the caller back', async () => {
    await open(['31', 'sendessay/my_task']);
    expect(amount()).toBe('--');
    // Type 2 is the half-year period. With no prices yet it shows 0, and once the reply is in, the
    // same choice shows 1100.00 without another tap.
    tap('[data-buy-type="2"]');
    expect(amount()).toBe('¥0元');
    pending.shift()!.resolve({ status: 1, error: 0, content: '', season_price: '600.00', halfyear_price: '1100.00', year_price: '2000.00' });
    await flush(10);
    expect(amount()).toBe('¥1100.00元');
    // This first tap has no channel and must only bring the toast. If it had sent an order, the
    // request taken from pending below would lack alipay.
    tap('[data-pay]');
    tap('[data-channel="alipay"]');
    tap('[data-pay]');
    await flush(10);
    expect(fake.toasts()).toEqual(['请选择支付方式']);
    const order = pending.shift()!;
    expect(order.fields).toMatchObject({ pay_type: 'sendessay', id: '31', buy_type: '2', payid: 'alipay' });
    order.resolve({ status: 1, error: 0, order: 'ORDER' });
    await flush(10);
    // The caller is looked up by id only when the payment succeeds, so its window has to be there
    // before succeed is called.
    fake.addWindow('sendessay/my_task');
    payment.requests[0]!.succeed();
    await flush(10);
    expect(fake.toasts().at(-1)).toBe('支付成功');
    expect(fake.wins.get('sendessay/my_task')!.calls).toEqual([{ name: 'pay_back', args: [] }]);
  });

  // The values are a string, an object and an array. Number([1]) would give 1, yet the array too
  // must count as no number.
  it('shows a price that is no number as 0', async () => {
    await open(['31', 'sendessay/my_task']);
    pending.shift()!.resolve({ status: 1, error: 0, content: '', season_price: 'NaN', halfyear_price: { a: 1 }, year_price: [1] });
    await flush(10);
    const shown = ['1', '2', '3'].map((type) => {
      tap(`[data-buy-type="${type}"]`);
      return amount();
    });
    expect(shown).toEqual(['¥0元', '¥0元', '¥0元']);
  });
});
