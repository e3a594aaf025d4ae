/*
 * Drives the payment service from `request` to its callbacks, with `window.open` and `fetch`
 * replaced so that the tests script the checkout tab and the server's answers. `pay` starts a
 * payment and leaves it waiting; a return handed over, or the tab marked closed, ends the wait,
 * and the answers queued in `states` then decide the result. The second group begins with a kept
 * record and a return address instead, so the result shows as a routed page and a toast. The
 * address has to be set before `install`, which takes the return from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { PaymentChannel, PaymentService } from '../../services/payment';
import { handToRunningApp, stopListening } from './parts/returns';
import { fakeFetch, json, phoneContext, storeLogin } from './parts/test_context';
import { install, readKept } from './payment';

const ORDER = (channel = 'alipay') =>
  JSON.stringify({ serial: 'TV20250318100000123456', pay_type: 'grade_vip', channel, subject: 'VIP会员', amount: '30.00', sign: 'ab' });

let fake: FakeRuntime;
let opened: { url: string; closed: boolean }[];
let states: string[];
let server: ReturnType<typeof fakeFetch>;
/**
 * Looked up on each call, since `beforeEach` makes a new `fake` and the service exists only after
 * `install`.
 */
const payment = () => fake.services.payment as PaymentService;

async function channels(): Promise<PaymentChannel[]> {
  const list = new Promise<PaymentChannel[]>((resolve, reject) => payment().getChannels(resolve, reject));
  // `getChannels` answers through `setTimeout`, which under a faked clock fires only when time is
  // advanced.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1);
  return list;
}

async function pay(channel: 'alipay' | 'wxpay') {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  const list = await channels();
  payment().request(list.find((c) => c.id === channel)!, ORDER(channel), onSuccess, onError);
  return { onSuccess, onError };
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, '', '/phone/');
  fake = createFakeRuntime();
  fake.addWindow('grade_vip/grade_vip', 'grade_vip/grade_vip.html').visible = true;
  // Without a login `askState` gives "unknown" before any request is made, and a payment would end
  // in the unconfirmed error.
  storeLogin(fake);
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    const w = { url: String(url), closed: false };
    opened.push(w);
    return w as unknown as Window;
  });
  // The server's answers to "pay_state", one per question (the last repeats).
  states = ['pending'];
  server = fakeFetch((path) => {
    // `askState` reads the state only when `status` is 1. With pending, pending, paid queued, the
    // third question and those after it get "paid".
    if (path.endsWith('app_pay.php')) return json({ status: 1, error: 0, state: states.length > 1 ? states.shift() : states[0] });
    return json({}, 404);
  });
  vi.stubGlobal('fetch', server.fn);
});
afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('phone payment through the web checkout', () => {
  it('lists both channels, ready without any app on the phone', async () => {
    install(phoneContext(fake));
    expect((await channels()).map((c) => [c.id, c.serviceReady])).toEqual([
      ['alipay', true],
      ['wxpay', true],
    ]);
  });

  it('opens the checkout of the channel with the order and the return address, keeping the asking page and the order', async () => {
    install(phoneContext(fake));
    await pay('wxpay');
    const url = new URL(opened[0]!.url);
    expect(url.pathname).toBe('/provider/checkout/wxpay');
    expect(url.searchParams.get('order')).toBe(ORDER('wxpay'));
    expect(url.searchParams.get('return')).toBe('http://localhost:3000/phone/');
    expect(readKept()).toMatchObject({ serial: 'TV20250318100000123456', channel: 'wxpay', window: 'grade_vip/grade_vip' });
  });

  // A "paid" from the server wins over whatever the page said. In the second row two pending
  // answers cost two waits of a second, and the third question settles it. The cancelled rows are
  // asked about once, and their code depends on the channel. In the last row all five questions
  // get "pending", so four waits pass before the -1.
  it.each([
    ['paid', ['paid'], 'alipay', { ok: true }],
    ['paid', ['pending', 'pending', 'paid'], 'wxpay', { ok: true }],
    ['cancelled', ['pending'], 'alipay', { code: 62001, message: '用户取消' }],
    ['cancelled', ['pending'], 'wxpay', { code: -2, message: '用户取消' }],
    ['paid', ['pending'], 'alipay', { code: -1, message: '支付未完成' }],
  ] as const)('back with "%s", the server answering %j (%s): %j', async (said, answers, channel, outcome) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    states = [...answers];
    install(phoneContext(fake));
    const { onSuccess, onError } = await pay(channel);
    // Awaited only further down: `fail` reports through `setTimeout` and `settle` waits between
    // questions, so the clock has to move first.
    const taken = handToRunningApp({ tavelo_return: 'pay', serial: 'TV20250318100000123456', outcome: said });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
      // Fails, and so is retried, until a callback has run; a sum of 1 also rules out that both
      // were called.
      expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1);
    });
    // Taken means that the serial matched the waiting payment, not that it was paid: the cancelled
    // rows give true as well.
    expect(await taken).toBe(true);
    if ('ok' in outcome) expect(onSuccess.mock.calls[0]![0]).toMatchObject({ channel, description: '支付成功', order: ORDER(channel) });
    else expect(onError.mock.calls[0]![0]).toEqual(outcome);
    // The order is paid only because the server said so; asked with the member's login.
    expect(server.calls[0]).toMatchObject({ fields: { act: 'pay_state', serial: 'TV20250318100000123456', user_id: '7' } });
    expect(readKept()).toBeUndefined();
  });

  it('a checkout closed without coming back is a cancel, unless the server says the order was paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    install(phoneContext(fake));
    const first = await pay('alipay');
    opened[0]!.closed = true;
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() => expect(first.onError).toHaveBeenCalledWith({ code: 62001, message: '用户取消' }));
    // The tab is closed again, but now the server says paid. `finish` looks at the state before it
    // considers "closed", so the success callback runs.
    states = ['paid'];
    const second = await pay('alipay');
    opened[1]!.closed = true;
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() => expect(second.onSuccess).toHaveBeenCalled());
  });

  it('an outcome for another order is not taken, and a failed question is reported, not taken as paid', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    install(phoneContext(fake));
    const { onSuccess, onError } = await pay('alipay');
    // The listener returns false for a serial that is not the waiting one and leaves `waiting` in
    // place, so the right serial can still be handed over below.
    const other = handToRunningApp({ tavelo_return: 'pay', serial: 'TV1', outcome: 'paid' }, 300);
    await vi.advanceTimersByTimeAsync(400);
    expect(await other).toBe(false);
    // A rejected fetch becomes `ok: false` in `postForm` and "unknown" in `askState`. As the page
    // said "paid", `settle` asks five times before it gives up.
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')));
    void handToRunningApp({ tavelo_return: 'pay', serial: 'TV20250318100000123456', outcome: 'paid' });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(onError).toHaveBeenCalledWith({ code: -1, message: '未能确认支付结果' });
    });
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('refuses order data that is not the server\'s', async () => {
    install(phoneContext(fake));
    const onError = vi.fn();
    // The channel is checked before the order, so a valid one is passed to reach the order check.
    // That check fails before anything is stored or opened.
    payment().request((await channels())[0]!, 'not json', vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ code: -1, message: '订单数据不正确' }));
    expect(opened).toEqual([]);
  });
});

describe('coming back to an app that was not running', () => {
  it('lands on the asking page with the outcome text, once the server has answered', async () => {
    // The record an earlier run would have left. `at` must lie within the last 24 hours or
    // `readKept` drops it, and `window` must have the "name/name" form or `landOn` routes nowhere.
    localStorage.setItem(
      'phone:payment',
      JSON.stringify({ serial: 'TV20250318100000123456', channel: 'alipay', order: ORDER(), window: 'grade_vip/grade_vip', path: 'grade_vip/grade_vip.html', at: Date.now() }),
    );
    states = ['paid'];
    const routed: unknown[] = [];
    (fake.push as unknown as { deliver: (kind: string, payload: unknown) => void }).deliver = (_kind, payload) => routed.push(payload);
    history.replaceState(null, '', '/phone/?tavelo_return=pay&serial=TV20250318100000123456&outcome=paid');
    install(phoneContext(fake));
    // Recorded after `install` on purpose: `noteStart` remembers the last journal entry at that
    // moment, and only a shell loaded later counts as ready.
    fake.journal.record('window.loaded', { id: 'shell' });
    expect(location.search).toBe('');
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['支付成功']), { timeout: 4_000 });
    // Already routed when the toast shows, since `resume` calls `land` before it queues the toast.
    expect(routed).toEqual([{ viewid: 'grade_vip/grade_vip', param: '' }]);
    expect(readKept()).toBeUndefined();
  });

  it('a cancelled payment shows the failure text; an outcome without a kept payment changes nothing', async () => {
    localStorage.setItem('phone:payment', JSON.stringify({ serial: 'TV9', channel: 'wxpay', order: '{}', window: 'payment/payment', path: 'p', at: Date.now() }));
    history.replaceState(null, '', '/phone/?tavelo_return=pay&serial=TV9&outcome=cancelled');
    install(phoneContext(fake));
    fake.journal.record('window.loaded', { id: 'shell' });
    await vi.waitFor(() => expect(fake.toasts()).toEqual(['支付失败，请重新支付']), { timeout: 4_000 });
    fake = createFakeRuntime();
    stopListening();
    // The first resume removed its record, so `readKept` finds nothing and `resume` returns
    // without asking the server.
    history.replaceState(null, '', '/phone/?tavelo_return=pay&serial=TV10&outcome=paid');
    install(phoneContext(fake));
    await new Promise((r) => setTimeout(r, 1_700));
    expect(fake.toasts()).toEqual([]);
  });
});
