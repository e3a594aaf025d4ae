/*
 * Runs the payment page in a fake runtime whose server answers every order request with the same
 * order. Each test plays the opener by calling pageinit with a purchase id and an amount, then
 * taps the real buttons. The fake payment service keeps each payment request until the test
 * settles it with succeed or fail. What the page did is read from the recorded toasts, window
 * closes and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

const SELF = 'payment/payment';
let fake: FakeRuntime;
let payment: FakePayment;
beforeEach(async () => {
  vi.useFakeTimers();
  fake = await loadPage(() => import('./payment'), {
    windowId: SELF,
    server: () => ({ status: 1, error: 0, order: '{"serial":"TV1"}' }),
    before: (f) => (payment = installFakePayment(f)),
  });
});
afterEach(() => vi.useRealTimers());

const submit = () => document.querySelector<HTMLElement>('[data-submit]')!.click();
const choose = (id: string) => document.querySelector<HTMLInputElement>(`input[value="${id}"]`)!.click();
/**
 * The order request and the payment request that follows it both run asynchronously, so the two
 * waits must end before a test reads payment.requests[0].
 */
async function payWith(id: string): Promise<void> {
  choose(id);
  submit();
  await flush(10);
  await vi.advanceTimersByTimeAsync(10);
}

describe('the payment page', () => {
  // No pageinit runs here, so logId is still 0 and submit stops at its first check. The amount
  // reads plain 0 because the ¥ sign is only added in pageinit.
  it('without a purchase says so and closes', () => {
    expect(document.querySelector('[data-amount]')!.textContent).toBe('0');
    submit();
    expect(fake.toasts()).toEqual(['未能获取到套餐信息，请新支付']);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual([SELF]);
  });

  // With a valid purchase but an empty channel, submit must stop before pay is called, hence no
  // request at all.
  it('shows the amount and asks for a channel before paying', () => {
    fake.windows.call(SELF, 'pageinit', ['55', '300.00']);
    expect(document.querySelector('[data-amount]')!.textContent).toBe('¥300.00');
    submit();
    expect(fake.toasts()).toEqual(['请选择支付方式']);
    expect(fake.requests).toHaveLength(0);
  });

  // The id 55 is valid in each case and only the amount is bad. yuan then returns its empty
  // fallback, which leaves the ¥ sign alone.
  it.each(['NaN', 'Infinity', '[object Object]'])('shows an amount given as %s as no figure', (given) => {
    fake.windows.call(SELF, 'pageinit', ['55', given]);
    expect(document.querySelector('[data-amount]')!.textContent).toBe('¥');
  });

  it('pays the purchase with its pay type; success closes the chain and reloads the open own-task list', async () => {
    fake.addWindow('task_subscription/package_done');
    fake.addWindow('task_subscription/publish_task');
    // This window must exist before the payment succeeds: paid looks it up at that moment and
    // reloads it instead of opening a new one.
    const list = fake.addWindow('task_subscription/my_task');
    fake.windows.call(SELF, 'pageinit', ['55', '300.00']);
    await payWith('wxpay');
    expect(fake.requests.at(-1)!.fields).toMatchObject({ pay_type: 'task_subscription', log_id: '55', payid: 'wxpay' });
    payment.requests[0]!.succeed();
    expect(fake.toasts()).toEqual(['支付成功']);
    // The order matters: both lower pages go without animation first, then the payment page closes
    // with the default one, recorded as auto.
    expect(fake.kinds('window.close').map((e) => [e.id, e.animation])).toEqual([
      ['task_subscription/package_done', 'none'],
      ['task_subscription/publish_task', 'none'],
      [SELF, 'auto'],
    ]);
    expect(list.calls).toEqual([{ name: 'pageinit', args: ['1'] }]);
  });

  it('opens the own-task list with its title bar when it is not open, and stays for another try after a failure', async () => {
    fake.windows.call(SELF, 'pageinit', ['55', '300.00']);
    await payWith('alipay');
    payment.requests[0]!.fail();
    expect(fake.toasts()).toEqual(['支付失败，请重新支付']);
    // The failure callback only shows a toast, so purchase and channel are still set and a second
    // tap makes payment request number 1 without choosing again.
    submit();
    await flush(10);
    await vi.advanceTimersByTimeAsync(10);
    payment.requests[1]!.succeed();
    const list = fake.wins.get('task_subscription/my_task')!;
    expect(list.titleBar).toMatchObject({ titleText: '我的公众号任务' });
    fake.fire('task_subscription/my_task', 'loaded');
    expect(list.calls).toEqual([{ name: 'pageinit', args: ['1'] }]);
    // The payment page is still open under the list at this point, because its close is left to
    // the list's onBack.
    expect(fake.kinds('window.close')).toEqual([]);
    // Back from the list closes it and the payment page beneath.
    list.titleBar!.onBack!();
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual(['task_subscription/my_task', SELF]);
  });
});
