import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { OauthAccount, OauthService } from '../../services/oauth';
import type { PaymentChannel, PaymentService } from '../../services/payment';
import { install as installOauth, authorizeKind } from './oauth';
import { checkoutKind, install as installPayment, readKept } from './payment';
import { forgetAppLinks } from './parts/app_link';
import { stopListening } from './parts/returns';
import { fakeFetch, json, phoneContext, storeLogin } from './parts/test_context';

// The native shell's round trips, with doubles of Capacitor's plugins: the
// provider's page opens in the system browser (App Launcher) with the app's
// own scheme as the return address, and the app link that comes back
// (`appUrlOpen`, or the launch address) reaches the same paths as a
// browser's return.

const shell = vi.hoisted(() => ({
  listeners: new Map<string, Array<(event: { url: string }) => void>>(),
  launchUrl: undefined as string | undefined,
  opened: [] as string[],
  opens: true,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => true, getPlatform: () => 'android' } };
});
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: { url: string }) => void) => {
      const list = shell.listeners.get(name) ?? [];
      list.push(listener);
      shell.listeners.set(name, list);
      return { remove: async () => void list.splice(list.indexOf(listener), 1) };
    },
    getLaunchUrl: async () => (shell.launchUrl ? { url: shell.launchUrl } : undefined),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      shell.opened.push(url);
      return { completed: shell.opens };
    },
  },
}));

const SERIAL = 'TV20250318100000123456';
const ORDER = JSON.stringify({ serial: SERIAL, pay_type: 'grade_vip', channel: 'wxpay', subject: 'VIP会员', amount: '30.00', sign: 'ab' });
const PROFILE = { openid: 'oabc', unionid: 'uabc', nickname: '微信用户', headimgurl: 'data:image/svg+xml,x', city: '深圳', province: '广东', country: '中国', sex: 1 };

let fake: FakeRuntime;
let states: string[];
/** What the system does: an app link opens the running app, the member comes back by the task switcher. */
const emit = (name: string, url = '') => {
  for (const listener of [...(shell.listeners.get(name) ?? [])]) listener({ url });
};
const flush = () => vi.advanceTimersByTimeAsync(1);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, '', '/phone/');
  shell.listeners.clear();
  shell.launchUrl = undefined;
  shell.opened = [];
  shell.opens = true;
  fake = createFakeRuntime();
  fake.addWindow('grade_vip/grade_vip', 'grade_vip/grade_vip.html').visible = true;
  storeLogin(fake);
  vi.spyOn(window, 'open').mockImplementation(() => {
    throw new Error('the shell opens no window of its own');
  });
  states = ['pending'];
  const server = fakeFetch((path, fields) => {
    if (path.endsWith('app_pay.php')) return json({ status: 1, error: 0, state: states.length > 1 ? states.shift() : states[0] });
    if (path === '/provider/oauth/weixin/token') return fields.code === 'code-1' ? json(PROFILE) : json({ errcode: 40029 }, 400);
    return json({}, 404);
  });
  vi.stubGlobal('fetch', server.fn);
});
afterEach(() => {
  stopListening();
  forgetAppLinks();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function pay() {
  installPayment(phoneContext(fake));
  const service = fake.services.payment as PaymentService;
  const list = new Promise<PaymentChannel[]>((resolve, reject) => service.getChannels(resolve, reject));
  await flush();
  const onSuccess = vi.fn();
  const onError = vi.fn();
  service.request((await list).find((c) => c.id === 'wxpay')!, ORDER, onSuccess, onError);
  await flush();
  return { onSuccess, onError };
}

const link = (fields: Record<string, string>) => `com.tavelo.app://return?${new URLSearchParams(fields).toString()}`;

describe('paying from the native shell', () => {
  it('opens the checkout in the system browser with the app\'s scheme to come back to; the app link brings the server\'s answer', async () => {
    expect(checkoutKind()).toBe('app-link');
    states = ['paid'];
    const { onSuccess, onError } = await pay();
    expect(shell.opened).toHaveLength(1);
    const checkout = new URL(shell.opened[0]!);
    expect(checkout.pathname).toBe('/provider/checkout/wxpay');
    expect(checkout.searchParams.get('return')).toBe('com.tavelo.app://return');
    expect(fake.kinds('payment.checkout')).toMatchObject([{ trip: 'app-link' }]);
    // Another scheme or another kind of return is not this payment's.
    emit('appUrlOpen', `https://localhost/phone/?tavelo_return=pay&serial=${SERIAL}&outcome=paid`);
    emit('appUrlOpen', link({ tavelo_return: 'oauth', serial: SERIAL, outcome: 'paid' }));
    await flush();
    expect(onSuccess).not.toHaveBeenCalled();
    emit('appUrlOpen', link({ tavelo_return: 'pay', serial: SERIAL, outcome: 'paid' }));
    await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledWith({ channel: 'wxpay', description: '支付成功', order: ORDER }));
    expect(onError).not.toHaveBeenCalled();
    expect(readKept()).toBeUndefined();
  });

  it.each([
    ['back by the task switcher, the order unpaid: a cancel', 'pending', { code: -2, message: '用户取消' }],
    ['back by the task switcher after paying: paid, as the server says', 'paid', undefined],
  ] as const)('%s', async (_name, state, error) => {
    states = [state];
    const { onSuccess, onError } = await pay();
    emit('resume');
    // The link may still come in a moment after the app resumed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    await vi.waitFor(() => expect(onSuccess.mock.calls.length + onError.mock.calls.length).toBe(1));
    if (error) expect(onError).toHaveBeenCalledWith(error);
    else expect(onSuccess).toHaveBeenCalled();
  });

  it('a link just after the app resumed is the outcome, and the resume changes nothing more', async () => {
    const { onSuccess, onError } = await pay();
    emit('resume');
    emit('appUrlOpen', link({ tavelo_return: 'pay', serial: SERIAL, outcome: 'cancelled' }));
    await vi.advanceTimersByTimeAsync(3_000);
    expect(onError.mock.calls).toEqual([[{ code: -2, message: '用户取消' }]]);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('a system that cannot open the browser fails the payment', async () => {
    shell.opens = false;
    const { onError } = await pay();
    await vi.waitFor(() => expect(onError).toHaveBeenCalledWith({ code: -1, message: '支付未完成' }));
  });

  it('a link that started the app lands on the asking page with the outcome, once', async () => {
    localStorage.setItem('phone:payment', JSON.stringify({ serial: SERIAL, channel: 'wxpay', order: ORDER, window: 'grade_vip/grade_vip', path: 'grade_vip/grade_vip.html', at: Date.now() }));
    states = ['paid'];
    const routed: unknown[] = [];
    (fake.push as unknown as { deliver: (kind: string, payload: unknown) => void }).deliver = (_kind, payload) => routed.push(payload);
    shell.launchUrl = link({ tavelo_return: 'pay', serial: SERIAL, outcome: 'paid' });
    installPayment(phoneContext(fake));
    fake.journal.record('window.loaded', { id: 'shell' });
    // The system may also send the same link as an event.
    emit('appUrlOpen', shell.launchUrl);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(200);
      expect(fake.toasts()).toEqual(['支付成功']);
    });
    expect(routed).toEqual([{ viewid: 'grade_vip/grade_vip', param: '' }]);
    expect(readKept()).toBeUndefined();
  });
});

describe('binding WeChat from the native shell', () => {
  async function authorise() {
    installOauth(phoneContext(fake));
    const list = new Promise<OauthAccount[]>((resolve, reject) => (fake.services.oauth as OauthService).getServices(resolve, reject));
    await flush();
    const account = (await list)[0]!;
    const result = vi.fn();
    account.authorize(() => result('ok'), (error) => result(error));
    await flush();
    const page = new URL(shell.opened.at(-1)!);
    return { account, result, state: page.searchParams.get('state') ?? '', page };
  }

  it('goes to the provider in the system browser; the link with the right state gives the profile', async () => {
    expect(authorizeKind()).toBe('app-link');
    const { account, result, state, page } = await authorise();
    expect(page.pathname).toBe('/provider/oauth/weixin');
    expect(page.searchParams.get('return')).toBe('com.tavelo.app://return');
    emit('appUrlOpen', link({ tavelo_return: 'oauth', state: 'forged', outcome: 'allowed', code: 'code-1' }));
    await flush();
    expect(result).not.toHaveBeenCalled();
    emit('appUrlOpen', link({ tavelo_return: 'oauth', state, outcome: 'allowed', code: 'code-1' }));
    await flush();
    expect(result).toHaveBeenCalledWith('ok');
    const profile = new Promise((resolve, reject) => account.getUserInfo(resolve, reject));
    await flush();
    expect(await profile).toEqual(PROFILE);
  });

  it.each([
    ['refused', (state: string) => emit('appUrlOpen', link({ tavelo_return: 'oauth', state, outcome: 'denied' })), { code: -2, message: '用户拒绝授权' }],
    ['abandoned by the task switcher', () => emit('resume'), { code: -2, message: '用户取消' }],
  ] as const)('%s: the binding page\'s failure', async (_name, answer, error) => {
    const { result, state } = await authorise();
    answer(state);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(result.mock.calls).toEqual([[error]]);
  });

  it('a link that started the app reopens the binding page with the answer kept', async () => {
    localStorage.setItem('phone:oauth_state', JSON.stringify({ state: 's1', at: Date.now() }));
    const routed: unknown[] = [];
    (fake.push as unknown as { deliver: (kind: string, payload: unknown) => void }).deliver = (_kind, payload) => routed.push(payload);
    shell.launchUrl = link({ tavelo_return: 'oauth', state: 's1', outcome: 'allowed', code: 'code-1' });
    installOauth(phoneContext(fake));
    fake.journal.record('window.loaded', { id: 'shell' });
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(200);
      expect(routed).toEqual([{ viewid: 'oauth/oauth', param: '' }]);
    });
    expect(fake.kinds('oauth.resume')).toMatchObject([{ outcome: 'allowed' }]);
  });
});
