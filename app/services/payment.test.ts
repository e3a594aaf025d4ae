/*
 * Drives pay() from the order request to the provider's answer against a fake server, dialog
 * journal and payment service. Before each test the page is loaded again and pay is taken from
 * that load, because payment.ts keeps its in-flight flag and its remembered channels at module
 * level. A test sets the server's reply or the channel list, calls pay and flushes, so that the
 * request and the hand-over can run before requests, dialogs and callbacks are read. A payment
 * that reaches the fake service stays open until the test settles it with succeed() or fail().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakePayment, type FakePayment } from '../../runtime/testing/services';

let fake: FakeRuntime;
let payment: FakePayment;
/**
 * Assigned by the import inside beforeEach, so the tests must call this variable; a static import
 * of pay would tie them to one module instance and its leftover state.
 */
let pay: typeof import('./payment').pay;

const ORDER = '{"serial":"TV1","amount":"12.00","sign":"ab"}';
const orderRequests = () => fake.requests.filter((r) => r.url.endsWith('app_pay.php'));
/**
 * Lists the dialog steps in the order they happened, so a test can check that the indicator closed
 * before an alert came. A close has no wording and stands as its bare kind; the others take
 * message or, failing that, text.
 */
const shown = () =>
  fake.journal
    .entries()
    .filter((e) => ['toast', 'alert', 'confirm', 'waiting.show', 'waiting.close'].includes(e.kind))
    .map((e) => (e.kind === 'waiting.close' ? e.kind : `${e.kind} ${String(e.message ?? e.text)}`));

/** A server whose replies to app_pay.php wait until the test releases them. */
function heldServer(reply: unknown) {
  // One resolver per waiting order request; other endpoints are answered at once, so nothing but
  // the order is held up.
  const held: Array<() => void> = [];
  fake.state.server = (endpoint) =>
    endpoint === 'app_pay.php' ? new Promise((resolve) => held.push(() => resolve(reply))) : { status: 1, error: 0 };
  // splice(0) empties the list before the resolvers run: each reply is released once, and a
  // request sent later waits for another release.
  return { release: () => held.splice(0).forEach((go) => go()) };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await loadPage(async () => ({ pay } = await import('./payment')), {
    windowId: 'payment/payment',
    // The default reply grants an order; a test that needs another outcome replaces
    // fake.state.server before it calls pay.
    server: () => ({ status: 1, error: 0, order: ORDER }),
    stored: { uid: '7', token: 'tok-7' },
    before: (f) => void (payment = installFakePayment(f)),
  });
});
afterEach(() => vi.restoreAllMocks());

describe('pay: the order request', () => {
  it('sends the caller’s fields with payid and the login, under "正在请求支付...", and hands the order over unchanged', async () => {
    const onPaid = vi.fn();
    pay('alipay', { pay_type: 'task_subscription', log_id: 31 }, onPaid, vi.fn());
    // Read before any flush, because pay shows the indicator in the same call that starts the
    // request.
    expect(fake.state.waiting).toBe('正在请求支付...');
    await flush(20);
    expect(orderRequests()).toHaveLength(1);
    // Numbers go out as text, so log_id 31 arrives as '31'.
    expect(orderRequests()[0].fields).toMatchObject({ pay_type: 'task_subscription', log_id: '31', payid: 'alipay', user_id: '7', token: 'tok-7' });
    // toMatchObject passes over extra fields, so the absence of act needs a check of its own.
    expect(orderRequests()[0].fields.act).toBeUndefined();
    expect(fake.state.waiting).toBeNull();
    expect(payment.requests).toMatchObject([{ channel: 'alipay', order: ORDER }]);
    payment.requests[0].succeed();
    expect(onPaid).toHaveBeenCalledWith(expect.objectContaining({ channel: 'alipay', order: ORDER }));
  });

  it('two quick taps send one order request; once it has ended a tap sends again', async () => {
    const server = heldServer({ status: 1, error: 0, order: ORDER });
    const onFailed = vi.fn();
    pay('wxpay', { pay_type: 'grade_vip', log_id: 2 }, vi.fn(), onFailed);
    // Stopped by the in-flight flag: it sends nothing and calls neither callback, which is why
    // onFailed must still be unused at the end.
    pay('wxpay', { pay_type: 'grade_vip', log_id: 2 }, vi.fn(), onFailed);
    await flush(20);
    expect(orderRequests()).toHaveLength(1);
    server.release();
    await flush(20);
    // The released reply has cleared the flag. This request is held again and never answered, but
    // it counts as soon as it is sent.
    pay('wxpay', { pay_type: 'grade_vip', log_id: 2 }, vi.fn(), onFailed);
    await flush(20);
    expect(orderRequests()).toHaveLength(2);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('a refused order toasts its content, then calls onFailed without an error; a second tap sends a new request', async () => {
    fake.state.server = () => ({ status: 1, error: 1, content: '该套餐已下架' });
    const seenAtFailure: string[][] = [];
    // Copies the toasts at the moment onFailed runs; reading them after the flush could not show
    // that the toast came first.
    const onFailed = vi.fn((..._args: unknown[]) => void seenAtFailure.push(fake.toasts()));
    pay('alipay', { pay_type: 'agent_pay', package_id: 3, type: 1, agent_id: 9 }, vi.fn(), onFailed);
    await flush(20);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed.mock.calls[0]).toEqual([]);
    expect(seenAtFailure[0]).toEqual(['该套餐已下架']);
    expect(payment.requests).toHaveLength(0);
    pay('alipay', { pay_type: 'agent_pay', package_id: 3, type: 1, agent_id: 9 }, vi.fn(), onFailed);
    await flush(20);
    expect(orderRequests()).toHaveLength(2);
  });

  // In all four cases text(reply.order) comes out as '', the one value pay treats as no order. An
  // object or a list must not be turned into some string and handed to the provider.
  it.each([
    ['an empty order', { status: 1, error: 0, order: '' }],
    ['no order at all', { status: 1, error: 0 }],
    ['an order that is an object', { status: 1, error: 0, order: { serial: 'S1' } }],
    ['an order that is a list', { status: 1, error: 0, order: ['S1'] }],
  ])('%s alerts "支付异常，请重试", calls onFailed without an error and opens no payment screen', async (_name, reply) => {
    fake.state.server = () => reply;
    const onFailed = vi.fn();
    pay('wxpay', { pay_type: 'order_pay', order_id: 5 }, vi.fn(), onFailed);
    await flush(20);
    expect(shown()).toEqual(['waiting.show 正在请求支付...', 'waiting.close', 'alert 支付异常，请重试']);
    // One call with an empty argument list: the error is left out, not passed as undefined.
    expect(onFailed.mock.calls).toEqual([[]]);
    expect(payment.requests).toHaveLength(0);
  });

  // These replies end in tokenpost's failure callback. The last column says whether the login
  // window opens as well, which happens for status 0 alone.
  it.each([
    ['a network failure', () => transport({ ok: false, kind: 'error', status: 502 }), false],
    ['a time-out', () => transport({ ok: false, kind: 'timeout' }), false],
    ['a lost login (status 0)', () => ({ status: 0 }), true],
  ])('%s alerts "未能获取到支付信息", calls onFailed and lets the next tap send', async (_name, reply, logsOut) => {
    fake.state.server = reply;
    const onFailed = vi.fn();
    pay('alipay', { pay_type: 'sendessay', id: 4, buy_type: 1 }, vi.fn(), onFailed);
    await flush(20);
    expect(fake.kinds('alert').map((e) => e.message)).toContain('未能获取到支付信息');
    expect(onFailed.mock.calls).toEqual([[]]);
    expect(fake.state.waiting).toBeNull();
    expect(fake.wins.has('user/login')).toBe(logsOut);
    // The second tap shows that the failure path clears the in-flight flag; left set, it would
    // block payment until the page is loaded again.
    pay('alipay', { pay_type: 'sendessay', id: 4, buy_type: 1 }, vi.fn(), onFailed);
    await flush(20);
    expect(orderRequests()).toHaveLength(2);
  });
});

describe('pay: channels', () => {
  // bank and qhpay are not accepted and get the alert; appleiap returns one step earlier, without
  // a word. All three stop before the indicator is shown and the flag is set.
  it.each([
    ['bank', ['alert 当前环境不支持此支付通道！']],
    ['qhpay', ['alert 当前环境不支持此支付通道！']],
    ['appleiap', []],
  ])('channel %s sends nothing and calls neither callback', async (channel, messages) => {
    const onPaid = vi.fn();
    const onFailed = vi.fn();
    pay(channel, { pay_type: 'recharge_read', recharge_id: 1, recommend_id: 0 }, onPaid, onFailed);
    await flush(20);
    expect(shown()).toEqual(messages);
    expect(fake.requests).toHaveLength(0);
    expect(onPaid).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('asks to install every listed channel that is not ready, skipping qhpay and qihoo; the first button installs', async () => {
    // None is ready, so only the skip list can explain why two questions come instead of four.
    payment.channels = [
      { id: 'alipay', description: '支付宝', serviceReady: false },
      { id: 'wxpay', description: '微信', serviceReady: false },
      { id: 'qhpay', description: '360钱包', serviceReady: false },
      { id: 'qihoo', description: '360', serviceReady: false },
    ];
    pay('alipay', { pay_type: 'grade_vip', log_id: 1 }, vi.fn(), vi.fn());
    await flush(20);
    expect(fake.kinds('confirm').map((e) => [e.title, e.message])).toEqual([
      ['支付宝', '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？'],
      ['微信', '系统未安装“微信”服务，无法完成支付，是否立即安装？'],
    ]);
    // The answers go to the questions in the order shown: 1 declines Alipay's, 0 accepts WeChat's,
    // so wxpay alone is installed.
    fake.answer(1);
    fake.answer(0);
    expect(payment.installs).toEqual(['wxpay']);
  });

  // A channel is remembered before its readiness is checked, so the hand-over still finds wxpay.
  // The open question does not hold the payment back; the service itself reports the failure.
  it('with WeChat missing, the install question comes and the payment through wxpay ends in onFailed with the service’s error', async () => {
    payment.channels = [
      { id: 'alipay', description: '支付宝', serviceReady: true },
      { id: 'wxpay', description: '微信', serviceReady: false },
    ];
    const onFailed = vi.fn();
    pay('wxpay', { pay_type: 'grade_vip', log_id: 1 }, vi.fn(), onFailed);
    await flush(20);
    expect(fake.kinds('confirm')).toHaveLength(1);
    payment.requests[0].fail({ code: -3, message: '未安装微信' });
    expect(onFailed).toHaveBeenCalledWith({ code: -3, message: '未安装微信' });
  });

  it('a payment cancelled in the provider’s app calls onFailed with its error, not onPaid', async () => {
    const onPaid = vi.fn();
    const onFailed = vi.fn();
    pay('alipay', { pay_type: 'order_pay', order_id: 8 }, onPaid, onFailed);
    await flush(20);
    payment.requests[0].fail({ code: 62001, message: '用户取消' });
    expect(onFailed).toHaveBeenCalledWith({ code: 62001, message: '用户取消' });
    expect(onPaid).not.toHaveBeenCalled();
  });

  // A failed listing does not stop the order request. The hand-over waits for the listing, finds
  // no remembered channel and reports code -1 itself, which works only while no earlier listing
  // has filled the map.
  it('when the channel list cannot be obtained it alerts "获取支付通道失败" and the order ends in onFailed', async () => {
    payment.listFails = true;
    const onFailed = vi.fn();
    pay('alipay', { pay_type: 'order_pay', order_id: 8 }, vi.fn(), onFailed);
    await flush(20);
    expect(fake.kinds('alert').map((e) => e.message)).toEqual(['获取支付通道失败']);
    expect(payment.requests).toHaveLength(0);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onFailed.mock.calls[0][0]).toMatchObject({ code: -1 });
  });
});
