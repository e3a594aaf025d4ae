/*
 * Drives the simulated payment service through the page, the way a member and the device panel
 * would. Each test starts with empty storage, a new page, a new fake runtime and a new fetch mock,
 * and install then puts the service where payment() looks it up. Switches and launcher settings
 * decide readiness, a request opens a sheet, and a tapped button leads to a callback. Timers are
 * fake, so nothing deferred arrives until a test runs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { PaymentChannel, PaymentService } from '../../services/payment';
import { setInstalled } from './launcher';
import { install, orderSummary } from './payment';
import { simContext } from './parts/test_context';

/**
 * The amount is a string so that its trailing zero survives: "12.50" is shown as ¥12.50, while a
 * JSON number 12.50 would become 12.5.
 */
const ORDER = JSON.stringify({ serial: 'TV20240101', pay_type: 'dev_test', channel: 'alipay', subject: '测试支付', amount: '12.50', sign: 'ab' });
let fake: FakeRuntime;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Looked up on each call, because beforeEach replaces the fake.
 */
const payment = () => fake.services.payment as PaymentService;
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.sim-sheet-button')].find((b) => b.textContent === text)!;

/** The channel list; rejects with the service's error. */
async function channels(): Promise<PaymentChannel[]> {
  // Stays undefined until a callback runs, which tells "no answer" from an error whose value is
  // itself undefined.
  let answer: { list: PaymentChannel[] } | { error: unknown } | undefined;
  payment().getChannels((list) => void (answer = { list }), (error) => void (answer = { error }));
  await vi.runAllTimersAsync();
  if (!answer) throw new Error('no answer');
  if ('error' in answer) throw answer.error;
  return answer.list;
}

/**
 * Leaves the timers alone, so a test can tap a button on the open sheet before anything is
 * answered.
 */
function request(channel: PaymentChannel) {
  const onSuccess = vi.fn();
  const onError = vi.fn();
  payment().request(channel, ORDER, onSuccess, onError);
  return { onSuccess, onError };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Must come before install, which reads the stored settings for its checkboxes; with empty
  // storage both switches start on.
  localStorage.clear();
  document.body.innerHTML = '<div class="screen"></div><div class="panel"></div>';
  fake = createFakeRuntime();
  // Builds a new Response per call, since a response body can be read only once.
  fetchMock = vi.fn(async () => new Response('{"ok":true}', { status: 200 }));
  vi.stubGlobal('fetch', fetchMock);
  install(simContext(fake, document.querySelector('.panel')!));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the simulated payment service', () => {
  it('lists alipay and wxpay; wxpay is ready while WeChat is installed, alipay while the panel says so', async () => {
    expect((await channels()).map((c) => [c.id, c.description, c.serviceReady])).toEqual([
      ['alipay', '支付宝', true],
      ['wxpay', '微信', true],
    ]);
    setInstalled('com.tencent.mm', false);
    const box = document.querySelector<HTMLInputElement>('input[aria-label="已安装支付宝快捷支付服务"]')!;
    box.checked = false;
    // Setting checked from a script fires no change event, so the test sends one to make the panel
    // store the setting.
    box.dispatchEvent(new Event('change'));
    expect((await channels()).map((c) => c.serviceReady)).toEqual([false, false]);
  });

  it('installing a channel’s service makes it ready', async () => {
    setInstalled('com.tencent.mm', false);
    const [, wxpay] = await channels();
    wxpay.installService();
    // The same channel object turns ready without a new getChannels call, because serviceReady is
    // a getter.
    expect(wxpay.serviceReady).toBe(true);
    expect(fake.kinds('payment.install')).toMatchObject([{ channel: 'wxpay' }]);
  });

  it('"确认支付" posts the order to /dev/pay/notify, then reports success', async () => {
    const [alipay] = await channels();
    const { onSuccess, onError } = request(alipay);
    expect(document.querySelector('.sim-sheet-amount')?.textContent).toBe('¥12.50');
    expect(document.querySelector('.sim-sheet-subject')?.textContent).toBe('测试支付');
    button('确认支付').click();
    await vi.runAllTimersAsync();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe('http://server.test/dev/pay/notify');
    expect(JSON.parse(String(init.body))).toEqual({ order: ORDER, result: 'paid' });
    expect(onSuccess).toHaveBeenCalledWith({ channel: 'alipay', description: '支付成功', order: ORDER });
    expect(onError).not.toHaveBeenCalled();
  });

  // Each row's action is a function because the sheet's buttons exist only after request has run.
  it.each([
    ['the member cancels', () => button('取消').click(), { code: 62001, message: '用户取消' }],
    [
      'the server refuses the notification',
      () => {
        // Overrides the default 200 answer for the next fetch only; the expected text comes from
        // the reply's "message", not its "error".
        fetchMock.mockResolvedValueOnce(new Response('{"error":"forged","message":"signature is wrong"}', { status: 400 }));
        button('确认支付').click();
      },
      { code: -1, message: 'signature is wrong' },
    ],
  ])('%s: failure, never success', async (_name, act, error) => {
    const [alipay] = await channels();
    const { onSuccess, onError } = request(alipay);
    act();
    await vi.runAllTimersAsync();
    expect(onError).toHaveBeenCalledWith(error);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fake.kinds('payment.result')).toMatchObject([{ channel: 'alipay', ok: false }]);
  });

  it('a channel that is not ready fails at once, without a sheet', async () => {
    setInstalled('com.tencent.mm', false);
    const [, wxpay] = await channels();
    const { onError } = request(wxpay);
    await vi.runAllTimersAsync();
    expect(onError).toHaveBeenCalledWith({ code: -3, message: '未安装微信' });
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });

  it('the panel can make the channel list unavailable', async () => {
    const box = document.querySelector<HTMLInputElement>('input[aria-label="支付通道可用"]')!;
    box.checked = false;
    box.dispatchEvent(new Event('change'));
    await expect(channels()).rejects.toMatchObject({ code: -1 });
  });

  // The array passes the object check but has none of the named fields, and an object as amount is
  // not turned into text, so both give empty strings.
  it.each([
    [ORDER, { serial: 'TV20240101', amount: '12.50', subject: '测试支付' }],
    ['not json', { serial: '', amount: '', subject: '' }],
    ['[1,2]', { serial: '', amount: '', subject: '' }],
    ['{"amount":{"x":1}}', { serial: '', amount: '', subject: '' }],
  ])('orderSummary(%s)', (order, summary) => {
    expect(orderSummary(order)).toEqual(summary);
  });
});
