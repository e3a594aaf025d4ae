/*
 * Runs the page for buying reads against a fake runtime and a fake payment. The fake server
 * answers app_pay.php with an order and any other request with the packages, which travel as JSON
 * text inside the reply. The cases choose a package and read its notices and prices, or go on
 * through payment to the task list. Fields of the order requests gather in `orders`, which open()
 * empties first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

const SELF = 'task_read/recharge_read';
let fake: FakeRuntime;
let payment: FakePayment;
const orders: Record<string, string>[] = [];

/**
 * One package for each outcome: a first-order price alone, a special offer that is also a first
 * order, and neither.
 */
const PACKAGES = [
  { text: '1000阅读数', value: 1, unit_price: '0.020', amount: '19.90', is_real_special: false, special_num: 0, is_first: 1 },
  { text: '5000阅读数', value: 2, unit_price: '0.020', amount: '99.00', is_real_special: true, special_num: 2, is_first: 1 },
  { text: '10000阅读数', value: 3, unit_price: '0.026', amount: '260.00', is_real_special: false, special_num: 0, is_first: 0 },
];

async function open(recommend = '') {
  vi.useFakeTimers();
  orders.length = 0;
  fake = await loadPage(() => import('./recharge_read'), {
    windowId: SELF,
    stored: { uid: '7', token: 'T' },
    // Keeps the fake payment so that a case can settle its requests later.
    before: (f) => void (payment = installFakePayment(f)),
    server: (endpoint, fields) => {
      if (endpoint === 'app_pay.php') {
        orders.push(fields);
        return { status: 1, error: 0, order: 'ORDER' };
      }
      return { status: 1, read_recommend: recommend, recharge_package: JSON.stringify(PACKAGES) };
    },
  });
  await flush(10);
}
afterEach(() => vi.useRealTimers());

const tap = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click();
/**
 * Both notices in document order; without an offer they read '' rather than being absent.
 */
const offers = () => [...document.querySelectorAll('[data-offer]')].map((e) => e.textContent);
const choose = (value: string) => {
  tap('[data-pick="package"]');
  fake.pick([value]);
};

describe('buying reads', () => {
  it('shows the offer notices of the chosen package, a special offer over a first-order price', async () => {
    await open();
    choose('1');
    expect(offers()).toEqual(['首单特惠价', '首单特惠价']);
    expect(document.querySelector('[data-amount]')?.textContent).toBe('￥19.90');
    // This package carries both flags. The special offer must win, and its count of 2 appears in
    // both notices.
    choose('2');
    expect(offers()).toEqual(['限时特惠，限享2次', '（限享2次）']);
    choose('3');
    expect(offers()).toEqual(['', '']);
  });

  it('shows prices that are no number as 0', async () => {
    // The server function turns the list into text on each request, so a package pushed before
    // open() is served. The `finally` takes it out again, or later cases would see it too.
    PACKAGES.push({ text: '坏套餐', value: 9, unit_price: 'NaN', amount: { a: 1 } as unknown as string, is_real_special: false, special_num: 0, is_first: 0 });
    try {
      await open();
      choose('9');
      expect([...document.querySelectorAll('.form-price b')].map((e) => e.textContent)).toEqual(['￥0', '￥0']);
    } finally {
      PACKAGES.pop();
    }
  });

  it('shows a recorded recommender read-only and sends it with the payment', async () => {
    await open('10086');
    const field = document.querySelector<HTMLInputElement>('input[name="recommend_id"]')!;
    expect([field.value, field.readOnly]).toEqual(['10086', true]);
    // The first tap on buy lacks a package, the second a channel, and only the third sends an
    // order.
    tap('[data-buy]');
    choose('1');
    tap('[data-buy]');
    tap('[data-channel="wxpay"]');
    tap('[data-buy]');
    await flush(10);
    expect(fake.toasts()).toEqual(['请选择购买套餐', '请选择支付方式']);
    expect(orders[0]).toMatchObject({ pay_type: 'recharge_read', recharge_id: '1', recommend_id: '10086', payid: 'wxpay' });
    // Added before the payment succeeds, so the list is there to receive the pageinit call.
    fake.addWindow('task_read/my_task');
    payment.requests[0]!.succeed();
    await flush(10);
    expect(fake.toasts().at(-1)).toBe('支付成功');
    expect(fake.wins.get('task_read/my_task')!.calls).toEqual([{ name: 'pageinit', args: ['1'] }]);
    expect(fake.kinds('window.close').map((e) => [e.id, e.animation])).toEqual([[SELF, 'none']]);
  });
});
