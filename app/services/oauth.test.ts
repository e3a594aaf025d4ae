/*
 * Drives oauthlogin against a fake login service and checks which messages appear, which callback
 * runs and how the authorisations end up. Before each test a page is loaded with the module
 * imported and the fake accounts installed. A test then sets the accounts' state, calls init,
 * starts a login or logout, and flushes so that pending callbacks run before it reads the page's
 * journal and the account's counters. The expected texts are the member's own messages, so
 * changing one in the service breaks a test here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { installFakeOauth, WEIXIN_PROFILE, type FakeOauth } from '../../runtime/testing/services';

let fake: FakeRuntime;
let accounts: FakeOauth;
/**
 * Just the type is imported here; the value is assigned in beforeEach by the dynamic import handed
 * to loadPage.
 */
let oauthlogin: typeof import('./oauth').oauthlogin;
const weixin = () => accounts.accounts.get('weixin')!;
const messages = () =>
  fake.journal
    .entries()
    .filter((e) => e.kind === 'toast' || e.kind === 'alert')
    .map((e) => `${e.kind} ${String(e.message)}`);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  fake = await loadPage(async () => ({ oauthlogin } = await import('./oauth')), {
    windowId: 'oauth/oauth',
    before: (f) => void (accounts = installFakeOauth(f)),
  });
});
afterEach(() => vi.restoreAllMocks());

describe('oauthlogin', () => {
  it('authorises, fetches the profile and ends the authorisation before handing the profile over', async () => {
    oauthlogin.init();
    let authorizedAtProfile: boolean | undefined;
    // Records the flag at the moment the callback runs. Reading it after the flush could not tell
    // whether the logout came before or after the profile was handed over.
    const onProfile = vi.fn(() => void (authorizedAtProfile = weixin().authorized));
    await oauthlogin.authLogin('weixin', onProfile, vi.fn());
    // authLogin resolves once it has called authorize, not when the profile arrives, so the
    // callbacks need this flush.
    await flush(20);
    expect(onProfile).toHaveBeenCalledWith(WEIXIN_PROFILE);
    expect(authorizedAtProfile).toBe(false);
    expect(weixin().logouts).toBe(1);
    // The next login asks WeChat again instead of "已经登录认证！".
    await oauthlogin.authLogin('weixin', onProfile, vi.fn());
    await flush(20);
    expect(onProfile).toHaveBeenCalledTimes(2);
    expect(messages()).toEqual([]);
  });

  it('waits for the service list when it has not arrived yet', async () => {
    oauthlogin.init();
    const onProfile = vi.fn();
    const login = oauthlogin.authLogin('weixin', onProfile, vi.fn());
    await login;
    await flush(20);
    expect(onProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['cancelled by the member', () => void (weixin().answer = 'cancel'), ['toast 登录认证失败！'], { code: -2 }],
    ['already authorised', () => void (weixin().authorized = true), ['toast 已经登录认证！'], undefined],
    [
      'the profile fetch fails',
      () => void (weixin().profileError = { code: 42001, message: '授权已过期' }),
      ['alert 获取用户信息失败：授权已过期 - 42001'],
      { code: 42001 },
    ],
  ])('%s: the message, then onFailed, and no profile', async (_name, arrange, shown, error) => {
    arrange();
    oauthlogin.init();
    const onProfile = vi.fn();
    const onFailed = vi.fn((..._args: unknown[]) => void seen.push(messages()));
    // onFailed pushes into this array although it is declared above it; that works because
    // onFailed cannot run before authLogin is called.
    const seen: string[][] = [];
    await oauthlogin.authLogin('weixin', onProfile, onFailed);
    await flush(20);
    expect(messages()).toEqual(shown);
    expect(seen).toEqual([shown]);
    // An outer list with one entry means one call. For the already authorised case the entry is
    // empty, because onFailed runs there without an argument.
    expect(onFailed.mock.calls).toEqual([error ? [expect.objectContaining(error)] : []]);
    expect(onProfile).not.toHaveBeenCalled();
  });

  it('without a service list: init alerts, and authLogin alerts the same text and calls neither callback', async () => {
    // The failed list still resolves the promise authLogin waits for, so the login goes on, finds
    // the stored error text and alerts it a second time.
    accounts.listFails = true;
    oauthlogin.init();
    await flush(20);
    expect(oauthlogin.error()).toBe('获取登录服务列表失败');
    const onProfile = vi.fn();
    const onFailed = vi.fn();
    await oauthlogin.authLogin('weixin', onProfile, onFailed);
    await flush(20);
    expect(messages()).toEqual(['alert 获取登录服务列表失败', 'alert 获取登录服务列表失败']);
    expect(onProfile).not.toHaveBeenCalled();
    expect(onFailed).not.toHaveBeenCalled();
    expect(weixin().authorized).toBe(false);
  });

  it('a service the phone does not offer fails like a refused authorisation', async () => {
    oauthlogin.init();
    const onFailed = vi.fn();
    // No flush is needed: an unknown id is refused inside authLogin itself, before its promise
    // resolves.
    await oauthlogin.authLogin('facebook', vi.fn(), onFailed);
    expect(messages()).toEqual(['toast 登录认证失败！']);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('authUserInfo of a service that is not authorised toasts "未授权登录！"', async () => {
    oauthlogin.init();
    const onFailed = vi.fn();
    await oauthlogin.authUserInfo('weixin', vi.fn(), onFailed);
    expect(messages()).toEqual(['toast 未授权登录！']);
    expect(onFailed).toHaveBeenCalledTimes(1);
  });

  it('authLogout ends every authorisation that holds, and only those', async () => {
    accounts.accounts.get('qq')!.authorized = true;
    accounts.accounts.get('sinaweibo')!.authorized = true;
    oauthlogin.init();
    // authLogout does not wait for the service list as the login calls do. Without this flush it
    // could loop over an empty list and end nothing.
    await flush(20);
    oauthlogin.authLogout();
    await flush(20);
    expect([...accounts.accounts.values()].map((a) => [a.id, a.authorized, a.logouts])).toEqual([
      ['weixin', false, 0],
      ['qq', false, 1],
      ['sinaweibo', false, 1],
    ]);
  });
});
