/*
 * Runs the launcher against a fake runtime, a small DOM and a fake clock, checking what is drawn
 * over the screen and what the journal records. Every test starts with empty storage, fresh screen
 * and panel elements and a newly installed launcher. Most tests launch an app, move the clock or
 * tap, then read the journal entries and look for the app's node. The second group puts text on a
 * fake clipboard before launching, since the launcher reads it at launch time, and follows the
 * link into WeChat's browser and back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import { backTaken } from '../../host/back';
import type { LauncherService } from '../../services/launcher';
import { APPS_SETTING_KEY, FRONT_MS, install, isInstalled } from './launcher';
import { simContext } from './parts/test_context';
import { installFakeClipboard } from '../../testing/services';

let fake: FakeRuntime;
let sections: HTMLElement;
let screen: HTMLElement;

/**
 * Fetched on each call because beforeEach replaces the runtime for every test.
 */
const launcher = () => fake.services.launcher as LauncherService;

beforeEach(() => {
  // The fake clock comes first, so every timer a launch sets is under the test's control.
  vi.useFakeTimers();
  localStorage.clear();
  // The launcher looks up .screen in the document at each launch, and without it records the
  // launch but draws nothing.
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
    // The boundary on both sides: nothing at 1499 ms, the return at 1500 ms.
    vi.advanceTimersByTime(FRONT_MS - 1);
    expect(fake.kinds('launch.return')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(fake.kinds('launch.return')).toHaveLength(1);
    // The return is recorded at once, but the node stays 200 ms more while leaving; 300 ms covers
    // that.
    vi.advanceTimersByTime(300);
    expect(screen.querySelector('.sim-app')).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });

  it.each([
    ['market://details?id=com.tavelo.app', '应用商店'],
    ['https://apps.example.com/tavelo', '浏览器'],
  ])('opens %s in the phone’s %s, in front of the app', (url, app) => {
    // The address is passed as the screen name, which is why the app in front shows it as text.
    launcher().openUrl?.(url);
    expect(fake.kinds('launch.url')).toMatchObject([{ url, ok: true, app }]);
    expect(screen.querySelector('.sim-app')?.textContent).toContain(url);
  });

  it('refuses an address the system cannot open', () => {
    const failed = vi.fn();
    launcher().openUrl?.('javascript:alert(1)', failed);
    // Failures are reported through a zero-delay timer, so the fake clock must be moved, even by 0
    // ms, for the callback to run.
    vi.advanceTimersByTime(0);
    expect(failed).toHaveBeenCalledWith('无法打开此地址');
    expect(screen.querySelector('.sim-app')).toBeNull();
  });

  it('the back key returns to the app instead of reaching the window beneath', () => {
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://scanqrcode' });
    // True because the listener of the app in front prevents the event's default; closing removes
    // that listener, so the second press below is not taken.
    expect(backTaken(screen)).toBe(true);
    expect(fake.kinds('launch.return')).toHaveLength(1);
    expect(backTaken(screen)).toBe(false);
  });

  it('a tap returns at once, and only once', () => {
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://' });
    const front = screen.querySelector<HTMLElement>('.sim-app')!;
    expect(front.textContent).not.toContain('扫一扫');
    front.click();
    // The tap has cleared the timer, so passing the 1.5 s adds no second return.
    vi.advanceTimersByTime(FRONT_MS * 2);
    expect(fake.kinds('launch.return')).toHaveLength(1);
  });

  it.each([
    ['an app the panel marks as not installed', { pname: 'com.tencent.mm', action: 'weixin://scanqrcode' }, '微信未安装'],
    ['an app the phone does not know', { pname: 'com.example.none', action: 'none://' }, '未找到应用'],
  ])('%s fails after the call has returned, and nothing comes to the front', (_name, target, reason) => {
    // Stored for both cases, though only the first depends on it: the second matches no known
    // package or scheme, so it fails before the setting is read.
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
    // An empty package name matches no known app, which leaves the scheme "weixin" to decide.
    launcher().launch({ pname: '', action: 'weixin://scanqrcode' });
    expect(fake.kinds('launch')).toMatchObject([{ ok: true, app: '微信', screen: '扫一扫' }]);
  });

  it('keeps the installed apps from the panel in dev:apps as JSON, WeChat installed by default', () => {
    expect(isInstalled('com.tencent.mm')).toBe(true);
    const section = sections.querySelector<HTMLElement>('[data-title="应用"]')!;
    const weixin = [...section.querySelectorAll('label')].find((l) => l.textContent?.includes('微信'))!.querySelector('input')!;
    expect(weixin.checked).toBe(true);
    weixin.checked = false;
    // Setting checked from code fires no event, so the change has to be dispatched for the panel
    // to store it.
    weixin.dispatchEvent(new Event('change'));
    expect(JSON.parse(localStorage.getItem(APPS_SETTING_KEY)!)).toMatchObject({ 'com.tencent.mm': false });
    expect(isInstalled('com.tencent.mm')).toBe(false);
    // Text that does not parse is read as an empty object, so each app falls back to its default.
    localStorage.setItem(APPS_SETTING_KEY, 'not json');
    expect(isInstalled('com.tencent.mm')).toBe(true);
  });
});

describe('WeChat and the link on the clipboard', () => {
  const LINK = 'http://127.0.0.1:8080/read/abcDEF123456ghij';
  const openLink = () => screen.querySelector<HTMLButtonElement>('.sim-app-link-open')!.click();

  it('offers the link, opens it in a sandboxed browser over the screen, counts the seconds read and goes back to Tavelo', () => {
    installFakeClipboard(fake).text = LINK;
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://' });
    expect(screen.querySelector('.sim-app-link-url')?.textContent).toBe(LINK);
    // The offer waits for the member, and a tap on it is no tap back.
    vi.advanceTimersByTime(FRONT_MS * 3);
    screen.querySelector<HTMLElement>('.sim-app-link-url')!.click();
    // The offer has no staysMs, so no timer was set and 4.5 s pass without a return; the tap stops
    // at the card.
    expect(fake.kinds('launch.return')).toHaveLength(0);
    openLink();
    // Opening the link removes the app's node immediately, without the 200 ms of leaving.
    expect(screen.querySelector('.sim-app')).toBeNull();
    const frame = screen.querySelector<HTMLIFrameElement>('.sim-wx-browser iframe')!;
    expect(frame.getAttribute('src')).toBe(LINK);
    // Split into separate tokens so that the checks below compare whole sandbox permissions, not
    // parts of longer ones.
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-popups');
    expect(fake.kinds('weixin.browse')).toMatchObject([{ url: LINK }]);
    vi.advanceTimersByTime(5000);
    expect(screen.querySelector('.sim-wx-time')?.textContent).toBe('已阅读5秒');
    // Opening the link is not a return; that is recorded only when the browser closes.
    expect(fake.kinds('launch.return')).toHaveLength(0);
    // The back key leaves the page for Tavelo.
    expect(backTaken(screen)).toBe(true);
    expect(screen.querySelector('.sim-wx-browser')).toBeNull();
    // The seconds reported on closing agree with the five shown on the page.
    expect(fake.kinds('weixin.browse.close')).toMatchObject([{ url: LINK, seconds: 5 }]);
    expect(fake.kinds('launch.return')).toMatchObject([{ pname: 'com.tencent.mm' }]);
    expect(backTaken(screen)).toBe(false);
  });

  it('"返回Tavelo" in the browser goes back too', () => {
    installFakeClipboard(fake).text = LINK;
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://' });
    openLink();
    screen.querySelector<HTMLButtonElement>('.sim-wx-back')!.click();
    expect(screen.querySelector('.sim-wx-browser')).toBeNull();
    expect(fake.kinds('launch.return')).toHaveLength(1);
  });

  // None of these texts yields a link, so no offer is made and the ordinary 1.5 s timer applies.
  it.each([
    ['a code that is no link', 'TV-8K2Q'],
    ['a script address', 'javascript:alert(1)'],
    ['a file address', 'file:///etc/passwd'],
    ['nothing', ''],
  ])('with %s on the clipboard WeChat offers nothing and returns after 1.5 s', (_name, text) => {
    installFakeClipboard(fake).text = text;
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://' });
    expect(screen.querySelector('.sim-app-link')).toBeNull();
    vi.advanceTimersByTime(FRONT_MS);
    expect(fake.kinds('launch.return')).toHaveLength(1);
  });

  it('offers a link handed in the launch action before the clipboard’s', () => {
    installFakeClipboard(fake).text = LINK;
    // The package name finds WeChat. The action's scheme is not WeChat's, so no screen name
    // results and its main screen is assumed, where the action is searched for a link before the
    // clipboard.
    launcher().launch({ pname: 'com.tencent.mm', action: 'https://example.com/a?b=1' });
    expect(screen.querySelector('.sim-app-link-url')?.textContent).toBe('https://example.com/a?b=1');
  });

  it('its scanner offers no link', () => {
    installFakeClipboard(fake).text = LINK;
    // The scanner has a screen name, and links are looked for only when that name is empty.
    launcher().launch({ pname: 'com.tencent.mm', action: 'weixin://scanqrcode' });
    expect(screen.querySelector('.sim-app-link')).toBeNull();
  });
});
