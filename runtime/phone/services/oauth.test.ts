/*
 * Drives the phone's WeChat authorisation from the request to the profile, with window.open and
 * fetch replaced and the tests acting as the provider. The opened page's address yields the state,
 * and an answer carrying it goes through handToRunningApp to the listener that install registered.
 * The code in that answer is only exchanged when the profile is asked for. Storage, address and
 * stubs are set before each install, because install reads the address at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { OauthAccount, OauthService } from '../../services/oauth';
import { install } from './oauth';
import { handToRunningApp, stopListening } from './parts/returns';
import { fakeFetch, json, phoneContext } from './parts/test_context';

const PROFILE = { openid: 'oabc', unionid: 'uabc', nickname: '微信用户', headimgurl: 'data:image/svg+xml,x', city: '深圳', province: '广东', country: '中国', sex: 1 };

let fake: FakeRuntime;
let opened: { url: string; closed: boolean }[];
let server: ReturnType<typeof fakeFetch>;
/**
 * Codes the fake token endpoint still accepts; a code leaves the set when it is exchanged.
 */
let codes: Set<string>;

async function weixin(): Promise<OauthAccount> {
  const list = await new Promise<OauthAccount[]>((resolve, reject) => (fake.services.oauth as OauthService).getServices(resolve, reject));
  expect(list.map((a) => a.id)).toEqual(['weixin']);
  return list[0]!;
}

/** Asks to authorise and answers as the provider's page would; gives the outcome. */
async function authorise(answer: (state: string) => Record<string, string> | 'close') {
  const account = await weixin();
  // The executor runs authorize at once, so the page is already in opened when its state is read
  // below. Failure resolves too, so a test can compare it as a value.
  const outcome = new Promise<{ ok: true } | { ok: false; error: unknown }>((resolve) =>
    account.authorize(() => resolve({ ok: true }), (error) => resolve({ ok: false, error })),
  );
  const page = new URL(opened.at(-1)!.url);
  const state = page.searchParams.get('state') ?? '';
  const fields = answer(state);
  // Nothing is sent for a closed page: watchClosed polls every 500 ms, sees the flag and finishes
  // with the outcome "closed".
  if (fields === 'close') opened.at(-1)!.closed = true;
  else void handToRunningApp({ tavelo_return: 'oauth', ...fields });
  return { account, page, result: await outcome };
}

const profileOf = (account: OauthAccount) =>
  new Promise<{ ok: true; profile: unknown } | { ok: false; error: unknown }>((resolve) =>
    account.getUserInfo((profile) => resolve({ ok: true, profile }), (error) => resolve({ ok: false, error })),
  );

beforeEach(() => {
  // A kept answer left in storage would let the next authorize finish without opening a page.
  localStorage.clear();
  sessionStorage.clear();
  history.replaceState(null, '', '/phone/');
  fake = createFakeRuntime();
  opened = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    // The opener starts as an object, so finding null later shows that goToProvider cut it. The
    // same object is stored and returned, which lets a test close the window the app is watching.
    const w = { url: String(url), closed: false, opener: {} };
    opened.push(w);
    return w as unknown as Window;
  });
  codes = new Set(['code-1']);
  server = fakeFetch((path, fields) => {
    if (path !== '/provider/oauth/weixin/token') return json({}, 404);
    // Set.delete checks and spends the code in one step: code-1 passes once, while a repeat or
    // code-2 gets the 400.
    if (!codes.delete(fields.code ?? '')) return json({ errcode: 40029, errmsg: 'invalid code' }, 400);
    return json(PROFILE);
  });
  vi.stubGlobal('fetch', server.fn);
  install(phoneContext(fake));
});
afterEach(() => {
  stopListening();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('WeChat authorisation on the phone', () => {
  it('goes to the provider with the app\'s address and a state; 同意 gives the profile once, then the authorisation ends', async () => {
    const { account, page, result } = await authorise((state) => ({ state, outcome: 'allowed', code: 'code-1' }));
    expect(page.pathname).toBe('/provider/oauth/weixin');
    expect(page.searchParams.get('return')).toBe('http://localhost:3000/phone/');
    expect(page.searchParams.get('state')).toMatch(/^[0-9a-f]{24}$/);
    expect(opened[0]!).toMatchObject({ opener: null });
    expect(result).toEqual({ ok: true });
    expect(account.authorized()).toBe(true);
    expect(await profileOf(account)).toEqual({ ok: true, profile: PROFILE });
    // One call in all: authorising made no request, and getUserInfo spent the code.
    expect(server.calls).toEqual([{ path: '/provider/oauth/weixin/token', fields: { code: 'code-1' } }]);
    await new Promise<void>((resolve) => account.logout(resolve, () => undefined));
    expect(account.authorized()).toBe(false);
    expect(await profileOf(account)).toMatchObject({ ok: false, error: { code: -1 } });
  });

  it.each([
    ['refused', (state: string) => ({ state, outcome: 'denied' }), { code: -2, message: '用户拒绝授权' }],
    ['abandoned', () => 'close' as const, { code: -2, message: '用户取消' }],
  ])('%s: the authorisation fails, so the binding page shows its failure texts', async (_name, answer, error) => {
    const { account, result } = await authorise(answer);
    expect(result).toEqual({ ok: false, error });
    expect(account.authorized()).toBe(false);
  });

  it('an answer with another state is not this app\'s; a code the provider no longer takes fails the profile', async () => {
    const account = await weixin();
    const done = vi.fn();
    account.authorize(done, done);
    // The listener declines a foreign state without replying, so this settles by its timeout, here
    // 200 ms instead of 1,500. The authorisation stays pending for the real answer.
    expect(await handToRunningApp({ tavelo_return: 'oauth', state: 'forged', outcome: 'allowed', code: 'code-1' }, 200)).toBe(false);
    expect(done).not.toHaveBeenCalled();
    const state = new URL(opened[0]!.url).searchParams.get('state')!;
    // The state alone decides whether the answer is taken; the bad code shows only at the
    // exchange.
    expect(await handToRunningApp({ tavelo_return: 'oauth', state, outcome: 'allowed', code: 'code-2' })).toBe(true);
    await vi.waitFor(() => expect(done).toHaveBeenCalled());
    expect(await profileOf(account)).toEqual({ ok: false, error: { code: 40029, message: '授权已失效' } });
  });
});

describe('coming back to an app that was not running', () => {
  it('keeps the answer and reopens the binding page, whose authorisation then takes it without going out again', async () => {
    stopListening();
    const state = 'a1b2c3';
    // The resumed answer is kept only if this state equals the one in the address and is under ten
    // minutes old.
    localStorage.setItem('phone:oauth_state', JSON.stringify({ state, at: Date.now() }));
    fake = createFakeRuntime();
    // A shell loaded in the run before the reload does not count.
    fake.journal.record('window.loaded', { id: 'shell' });
    const routed: unknown[] = [];
    (fake.push as unknown as { deliver: (kind: string, payload: unknown) => void }).deliver = (_kind, payload) => routed.push(payload);
    history.replaceState(null, '', `/phone/?tavelo_return=oauth&state=${state}&outcome=allowed&code=code-1`);
    install(phoneContext(fake));
    // The new app has nothing waiting and declines its own return, so the resume comes only after
    // the 1,500 ms wait for a running app.
    await vi.waitFor(() => expect(fake.kinds('oauth.resume')).toHaveLength(1), { timeout: 4_000 });
    // Leaves time for a route made too early to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(routed).toEqual([]);
    fake.journal.record('window.loaded', { id: 'shell' });
    await vi.waitFor(() => expect(routed).toEqual([{ viewid: 'oauth/oauth', param: '' }]));
    const account = await weixin();
    await new Promise<void>((resolve, reject) => account.authorize(resolve, reject));
    expect(opened).toEqual([]);
    expect(await profileOf(account)).toEqual({ ok: true, profile: PROFILE });
  });
});
