/*
 * Plays both sides of the simulated login: the page, which calls the service, and the user, who
 * taps the sheet's buttons and edits the device panel. Settings and authorisations live in
 * localStorage, which is emptied before each test, so nothing carries over. The service answers
 * through timers, so a test starts a call, taps a button if a sheet is open, and then lets the
 * timers run before looking at the callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import type { OauthAccount, OauthService } from '../../services/oauth';
import { setInstalled } from './launcher';
import { avatarUrl, install } from './oauth';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
/**
 * Filled by the test context with the handlers that `install` registers for clearing the storage,
 * so a test can run them itself.
 */
let clears: Array<() => void>;
const oauth = () => fake.services.oauth as OauthService;
/**
 * Matches the whole text of a button, so the sheet holding it must already be open.
 */
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.sim-sheet-button')].find((b) => b.textContent === text)!;
const panelInput = (label: string) => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!;
/**
 * Edits a panel field as a user would: the value is set first, then the event that makes the panel
 * store it is fired, since assigning a value fires none.
 */
function change(label: string, value: string | boolean): void {
  const input = panelInput(label);
  if (typeof value === 'boolean') input.checked = value;
  else input.value = value;
  input.dispatchEvent(new Event('change'));
}

/**
 * The list arrives through a timer, so the timers are run before it is searched. If the list were
 * unavailable, or held no such id, the result would be undefined despite the type.
 */
async function account(id: string): Promise<OauthAccount> {
  let list: OauthAccount[] = [];
  oauth().getServices((given) => void (list = given), () => undefined);
  await vi.runAllTimersAsync();
  return list.find((a) => a.id === id)!;
}

/** Starts a call with two spies as its callbacks; settle() lets the answer come. */
function outcome(start: (ok: (value?: unknown) => void, fail: (error: unknown) => void) => void) {
  const ok = vi.fn();
  const fail = vi.fn();
  // The call itself runs at once, so a sheet it opens is already there to be tapped before
  // `settle()` is called.
  start(ok, fail);
  return { ok, fail, settle: () => vi.runAllTimersAsync() };
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  document.body.innerHTML = '<div class="screen"></div><div class="panel"></div>';
  fake = createFakeRuntime();
  clears = [];
  install(simContext(fake, document.querySelector('.panel')!, clears));
});
afterEach(() => vi.useRealTimers());

describe('the simulated outside-account login', () => {
  it('"允许" authorises; the profile is the panel’s; logout ends the authorisation', async () => {
    change('昵称', '阿杰<b>');
    change('城市', '杭州');
    // Typed as text, and expected back as the number 2 in the profile below.
    change('性别(0/1/2)', '2');
    const weixin = await account('weixin');
    const login = outcome((ok, fail) => weixin.authorize(ok, fail));
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('微信授权');
    button('允许').click();
    await login.settle();
    expect(login.ok).toHaveBeenCalled();
    expect(weixin.authorized()).toBe(true);

    const info = outcome((ok, fail) => weixin.getUserInfo(ok, fail));
    await info.settle();
    const profile = info.ok.mock.calls[0][0];
    // The ids are random but stored when the panel is built, so the fields and the profile must
    // show the same ones.
    expect(profile).toMatchObject({ nickname: '阿杰<b>', city: '杭州', sex: 2, openid: panelInput('openid').value, unionid: panelInput('unionid').value });
    // The server takes avatar addresses of up to 1000 characters.
    expect(profile.headimgurl.length).toBeLessThan(1000);
    expect(decodeURIComponent(profile.headimgurl)).not.toContain('<b>');

    // The authorisation ends within the call; only the callback waits for a timer, so the next
    // line can check without settling.
    weixin.logout(() => undefined, () => undefined);
    expect(weixin.authorized()).toBe(false);
    const after = outcome((ok, fail) => weixin.getUserInfo(ok, fail));
    await after.settle();
    expect(after.fail).toHaveBeenCalledWith({ code: -1, message: '未授权' });
  });

  it('an authorisation cancelled in the sheet fails', async () => {
    const weixin = await account('weixin');
    const login = outcome((ok, fail) => weixin.authorize(ok, fail));
    // Goes through the same delayed failure as a missing app, with its own code, and stores no
    // authorisation.
    button('取消').click();
    await login.settle();
    expect(login.fail).toHaveBeenCalledWith({ code: -2, message: '用户取消' });
    expect(weixin.authorized()).toBe(false);
  });

  it('a provider whose app is missing fails without a sheet', async () => {
    // Written to the setting the launcher keeps, which the login reads when `authorize` is called.
    setInstalled('com.tencent.mobileqq', false);
    const qq = await account('qq');
    const login = outcome((ok, fail) => qq.authorize(ok, fail));
    await login.settle();
    expect(login.fail).toHaveBeenCalledWith({ code: -8, message: '未安装QQ' });
    expect(document.querySelector('.sim-sheet')).toBeNull();
  });

  it('the panel makes the list unavailable or the profile fetch fail; clearing the storage ends authorisations', async () => {
    const weixin = await account('weixin');
    // Authorised first, because a missing authorisation is checked before the panel's failure
    // switch and would give -1 instead of 42001.
    const login = outcome((ok, fail) => weixin.authorize(ok, fail));
    button('允许').click();
    await login.settle();
    change('获取用户信息失败', true);
    const info = outcome((ok, fail) => weixin.getUserInfo(ok, fail));
    await info.settle();
    expect(info.fail).toHaveBeenCalledWith({ code: 42001, message: '授权已过期' });
    // Stands for the storage being cleared from the panel; the account object obtained earlier
    // sees the change, as it reads the storage at each call.
    clears.forEach((clear) => clear());
    expect(weixin.authorized()).toBe(false);

    change('登录服务列表可用', false);
    const list = outcome((ok, fail) => oauth().getServices(ok, fail));
    await list.settle();
    expect(list.fail).toHaveBeenCalled();
    expect(list.ok).not.toHaveBeenCalled();
  });

  it('draws an avatar from the first character of the nickname, markup left out', () => {
    expect(decodeURIComponent(avatarUrl('小橙子'))).toContain('>小</text>');
    // The first character here is `<`, which is stripped, so the picture has no letter at all.
    expect(decodeURIComponent(avatarUrl('<x'))).not.toMatch(/<x/);
  });
});
