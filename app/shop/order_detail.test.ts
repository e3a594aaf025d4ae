/*
 * Runs the order page and the order list in a fake runtime whose server is a callback, and checks
 * what the member sees against what was sent. openDetail loads the order page, calls its pageinit
 * and waits for the reply, after which a test taps controls in the returned markup. The module
 * variables `fake` and `payment` are filled by that loading, so a test has to open its page before
 * it reads them.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

// The order page's footer actions, and the order list's tabs.

const ORDER = (app: string) => `<div class="order-page"><div class="foot-bar-btn"><a class="cancel_order" order_id="9">取消订单</a>
  <a class="pay_order" order_id="9" app_id="${app}">立即支付</a></div></div>`;

let fake: FakeRuntime;
let payment: FakePayment;
/**
 * `app` becomes the pay link's channel; `action` is the reply to requests other than order_detail.
 */
async function openDetail(app: string, action: Record<string, unknown> = { error: 0 }): Promise<void> {
  fake = await loadPage(() => import('./order_detail'), {
    windowId: 'shop/order_detail',
    stored: { uid: '7', token: 'T' },
    // `action` is spread last, so its fields win: a `content` given there replaces the empty one.
    server: (_endpoint, fields) => (fields.act === 'order_detail' ? { status: 1, order: ORDER(app) } : { status: 1, content: '', ...action }),
    before: (f) => void (payment = installFakePayment(f)),
  });
  // This call causes the first order_detail request, so a count of 1 from details() means no
  // reload and 2 means one reload.
  fake.windows.call('shop/order_detail', 'pageinit', ['9']);
  await flush();
}
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
const details = () => fake.requests.filter((r) => r.fields.act === 'order_detail').length;

describe('the order page', () => {
  it('a pay control of another channel says so and pays nothing', async () => {
    await openDetail('unionpay');
    tap('.pay_order');
    await flush();
    expect(fake.toasts()).toEqual(['无效的支付方式']);
    expect(fake.requests.some((r) => r.url.endsWith('app_pay.php'))).toBe(false);
  });

  it('pays with the control’s channel and shows the order again once paid', async () => {
    await openDetail('alipay', { error: 0, order: '{"serial":"TV1"}' });
    tap('.pay_order');
    await flush();
    // The page keeps the order id as the number 9, but the recorded request fields hold it as
    // text.
    expect(fake.requests.at(-1)!.fields).toMatchObject({ pay_type: 'order_pay', order_id: '9', payid: 'alipay' });
    // The payment is completed by hand, because the toast and the second load come from the page's
    // success callback.
    payment.requests[0]!.succeed();
    await flush();
    expect(fake.toasts()).toEqual(['支付成功']);
    expect(details()).toBe(2);
  });

  // Columns: case name, index of the dialog button pressed, server reply, expected toasts,
  // expected number of order loads. The first row has a successful reply, so its silence can only
  // come from the button.
  it.each([
    ['"取消" sends nothing', 1, { error: 0 }, [], 1],
    ['a refusal shows it', 0, { error: 1, content: '订单已付款，无法取消' }, ['订单已付款，无法取消'], 1],
    ['done reloads the order', 0, { error: 0 }, ['成功取消订单'], 2],
  ])('cancelling: %s', async (_name, answer, reply, toasts, loads) => {
    await openDetail('wxpay', reply);
    tap('.cancel_order');
    expect(fake.kinds('confirm')).toMatchObject([{ message: '确定要取消该订单吗？', title: '温馨提示' }]);
    fake.answer(answer);
    await flush();
    expect(fake.toasts()).toEqual(toasts);
    expect(details()).toBe(loads);
  });
});

describe('the order list', () => {
  it('loads a tab once when chosen, and not again when chosen again', async () => {
    fake = await loadPage(() => import('./order_list'), {
      windowId: 'shop/order_list',
      stored: { uid: '7', token: 'T' },
      server: () => ({ status: 1, order_list: '<li class="order-item">单</li>', no_page: false, flag: true }),
    });
    await flush();
    // Looks the button up anew on each call and compares the whole label, so it reads the state
    // after the latest draw.
    const tab = (name: string) => [...document.querySelectorAll<HTMLElement>('.order-tab')].find((n) => n.textContent === name)!;
    // "全部" is selected from the start, so this tap sends nothing; the "all" request expected below
    // is the page's own first load.
    tab('全部').click();
    tab('未完成').click();
    await flush();
    tab('未完成').click();
    await flush();
    expect(fake.requests.map((r) => r.fields.type)).toEqual(['all', 'no_finish']);
    expect(tab('未完成').getAttribute('aria-selected')).toBe('true');
  });
});
