/*
 * Drives the simulated launcher through the service that `install` registers on a fake runtime,
 * and checks three things: what the journal recorded, what is drawn over `.screen`, and what the
 * failure callback received. Each test starts with empty storage, a fresh page and fake timers, so
 * the installed apps are the defaults unless a test changes them. Time moves only when a test
 * advances it, which lets the tests tell what happens during a call from what a timer does
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import { backTaken } from '../../host/back';
import type { LauncherService } from '../../services/launcher';
import { APPS_SETTING_KEY, FRONT_MS, install, isInstalled } from './launcher';
import { simContext } from './parts/test_context';

let fake: FakeRuntime;
let sections: HTMLElement;
let screen: HTMLElement;

/**
 * Looked up at each call, because every test gets a new fake runtime with its own service.
 */
const launcher = () => fake.services.launcher as LauncherService;

beforeEach(() => {
  // Faked before anything is launched, so the return timer and the delayed failures are under the
  // test's control.
  vi.useFakeTimers();
  localStorage.clear();
  // The launcher searches for `.screen` at each launch and draws nothing if it is absent; the
  // panel element receives the settings section.
  document.body.innerHTML = '<div class="screen"></div><div class="panel"></div>';
  screen = document.querySelector('.screen')!;
  sections = document.querySelector('.panel')!;
  fake = createFakeRuntime();
  install(simContext(fake, sections));
});
afterEach(() => vi.useRealTimers());

describe('the simulated launcher', () => {
  it('brings WeChat’s scanner to the front and returns to the app after 1.5 s', () => {
    const failed = vi.fn();
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://scanqrcode' }, failed);
    expect(fake.kinds('launch')).toMatchObject([{ pname: 'com.tencent.mm', action: 'weixin://scanqrcode', ok: true, app: '微信', screen: '扫一扫' }]);
    const front = screen.querySelector('.sim-app')!;
    expect(front.textContent).toContain('微信');
    expect(front.textContent).toContain('扫一扫');
    // At 1499 ms the other app is still in front; the one further millisecond below reaches 1500
    // and closes it.
    vi.advanceTimersByTime(FRONT_MS - 1);
    expect(fake.kinds('launch.return')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.kinds('launch.return')).toHaveLength(1);
    // The node stays 200 ms after closing, marked as leaving, so it is gone only after this
    // further wait.
    vi.advanceTimersByTime(300);
    expect(screen.querySelector('.sim-app')).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    ['market://details?id=com.tavelo.app', '应用商店'],
    ['https://apps.example.com/tavelo', '浏览器'],
  ])('opens %s in the phone’s %s, in front of the app', (url, app) => {
    // The address takes the place of a screen name, which is why its text appears on the drawn
    // app.
    launcher().openUrl?.(url);
    expect(fake.kinds('launch.url')).toMatchObject([{ url, ok: true, app }]);
    expect(screen.querySelector('.sim-app')?.textContent).toContain(url);
  });

  it('refuses an address the system cannot open', () => {
    const failed = vi.fn();
    // Without `://` no scheme is read from the address, so neither the store nor the browser is
    // chosen.
    launcher().openUrl?.('javascript:alert(1)', failed);
    vi.advanceTimersByTime(0);
    expect(failed).toHaveBeenCalledWith('无法打开此地址');
    expect(screen.querySelector('.sim-app')).toBeNull();
  });

  it('the back key returns to the app instead of reaching the window beneath', () => {
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://scanqrcode' });
    // The first press is claimed by the app in front, which closes itself. Its listener is then
    // spent, so the second press finds nothing to take it.
    expect(backTaken(screen)).toBe(true);
    expect(fake.kinds('launch.return')).toHaveLength(1);
    expect(backTaken(screen)).toBe(false);
  });

  it('a tap returns at once, and only once', () => {
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://' });
    const front = screen.querySelector<HTMLElement>('.sim-app')!;
    expect(front.textContent).not.toContain('扫一扫');
    front.click();
    // Runs well past the 1500 ms timer, to show that the tap cancelled it and no second return is
    // recorded.
    vi.advanceTimersByTime(FRONT_MS * 2);
    expect(fake.kinds('launch.return')).toHaveLength(1);
  });

  it.each([
    ['an app the panel marks as not installed', { pname: 'com.tencent.mm', action: 'weixin://scanqrcode' }, '微信未安装'],
    ['an app the phone does not know', { pname: 'com.example.none', action: 'none://' }, '未找到应用'],
  ])('%s fails after the call has returned, and nothing comes to the front', (_name, target, reason) => {
    // Matters to the first row only; the second names a package and a scheme that are in no known
    // app.
    localStorage.setItem(APPS_SETTING_KEY, JSON.stringify({ 'com.tencent.mm': false }));
    const failed = vi.fn();
    launcher().launch(target, failed);
    expect(failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(failed).toHaveBeenCalledWith(reason);
    expect(fake.kinds('launch')).toMatchObject([{ ok: false, reason }]);
    expect(screen.querySelector('.sim-app')).toBeNull();
  });

  it('finds the app by the action’s scheme when the package name is not given (as iOS does)', () => {
    // The empty package name matches no app, so the search falls back to the scheme `weixin`.
    launcher().launch({ pname: '', action: 'weixin://scanqrcode' });
    expect(fake.kinds('launch')).toMatchObject([{ ok: true, app: '微信', screen: '扫一扫' }]);
  });

  it('keeps the installed apps from the panel in dev:apps as JSON, WeChat installed by default', () => {
    expect(isInstalled('com.tencent.mm')).toBe(true);
    const section = sections.querySelector<HTMLElement>('[data-title="应用"]')!;
    const weixin = [...section.querySelectorAll('label')].find((l) => l.textContent?.includes('微信'))!.querySelector('input')!;
    expect(weixin.checked).toBe(true);
    weixin.checked = false;
    // Setting `checked` from code fires no event, so the change is dispatched by hand to make the
    // panel save it.
    weixin.dispatchEvent(new Event('change'));
    expect(JSON.parse(localStorage.getItem(APPS_SETTING_KEY)!)).toMatchObject({ 'com.tencent.mm': false });
    expect(isInstalled('com.tencent.mm')).toBe(false);
    // Unreadable JSON counts as an empty setting, so WeChat is back to its default, installed.
    localStorage.setItem(APPS_SETTING_KEY, 'not json');
    expect(isInstalled('com.tencent.mm')).toBe(true);
  });
});
