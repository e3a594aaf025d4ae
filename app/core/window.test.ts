/*
 * Checks how window options merge, how an id decides between opening a window and showing an
 * existing one, how page calls carry their arguments, and how the user-agent marker is read. Each
 * test gets its own fake runtime in which this page is the window index/home, and the windows and
 * calls are read back from that fake. The page-call tests register functions in the same module
 * that makes the call, so a call to index/home comes back into this page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import {
  callPage,
  definePageFunctions,
  getviewid,
  immersedFrom,
  mergeOptions,
  openWindow,
  osFrom,
  windowOptions,
} from './window';

let fake: FakeRuntime;
beforeEach(() => {
  fake = installFakeRuntime({ windowId: 'index/home' });
});

describe('window options', () => {
  it('merges member by member, nested members too', () => {
    // Only aniShow is given, so autoShow, duration and event must survive from the defaults; a
    // shallow merge would lose all three.
    const options = windowOptions({ show: { aniShow: 'slide-in-bottom' }, bottom: 53 });
    expect(options.show).toEqual({ autoShow: true, aniShow: 'slide-in-bottom', duration: 300, event: 'titleUpdate' });
    expect(options.bottom).toBe(53);
    expect(options.statusbar).toEqual({ background: '#ffffff' });
    expect(mergeOptions({ a: { b: 1, c: { d: 2 } } }, { a: { c: { e: 3 } } })).toEqual({ a: { b: 1, c: { d: 2, e: 3 } } });
  });

  it('status bar none removes the fill; any other value is merged unchanged', () => {
    expect(windowOptions({ statusbar: 'none' })).not.toHaveProperty('statusbar');
    expect(windowOptions({ statusbar: { background: '#ff532a' } }).statusbar).toEqual({ background: '#ff532a' });
  });

  it('an existing window is only shown again; alternate ids are other windows', () => {
    const first = openWindow('grade_vip/grade_vip', { withTitle: true, title: 'VIP' });
    // The id defaults to the location, so this finds the first window: its options are ignored and
    // top stays at the default 0.
    const again = openWindow('grade_vip/grade_vip', { options: { top: 99 } });
    const alt = openWindow('grade_vip/grade_vip', { id: 'grade_vip/grade_vip.php' });
    expect(again.id).toBe(first.id);
    expect(fake.wins.get('grade_vip/grade_vip')!.options!.top).toBe(0);
    expect(fake.wins.get('grade_vip/grade_vip')!.titleBar!.titleText).toBe('VIP');
    expect(alt.id).toBe('grade_vip/grade_vip.php');
    expect(fake.wins.get('grade_vip/grade_vip.php')!.path).toBe('grade_vip/grade_vip');
    // The id keeps the leading ../ and only the page path loses it, so the two spellings of one
    // location count as different windows.
    expect(openWindow('../task_read/publish_task').id).toBe('../task_read/publish_task');
    expect(fake.wins.get('../task_read/publish_task')!.path).toBe('task_read/publish_task');
  });

  it('gives the title bar its defaults with the caller’s texts', () => {
    openWindow('task_read/my_task', { withTitle: true, title: '我的阅读任务', titleBar: { menuText: '发布任务' } });
    expect(fake.wins.get('task_read/my_task')!.titleBar).toMatchObject({
      height: 44,
      backgroundColor: '#fff',
      bottomBorderColor: '#e3e4e8',
      titleText: '我的阅读任务',
      titleColor: '#000',
      titleSize: 17,
      menuText: '发布任务',
    });
  });
});

describe('page calls', () => {
  // Texts that would end a string early or change its meaning if a call were put together as
  // script source instead of passing the values as data.
  const hostile = [
    "it's",
    'back\\slash',
    'line\nbreak\r\n',
    '"); alert(1); ("',
    '${window.x}',
    '</script><script>alert(1)</script>',
    '中文 😀 \u2028\u2029',
    '',
  ];

  it('delivers every argument as the same string, never as code', () => {
    const received: string[][] = [];
    definePageFunctions({ pageinit: (...args) => void received.push(args) });
    callPage(getviewid('index/home'), 'pageinit', hostile);
    callPage(getviewid('index/home'), 'pageinit', [5, true, null]);
    expect(received).toEqual([hostile, ['5', 'true', 'null']]);
  });

  it('a missing function or a failure inside one logs "{name}()不存在." and stays in the window', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The registry is a module-level map that lasts across tests. loginEvent is never put in it,
    // while broken is found and throws; both paths end in the same logged line.
    definePageFunctions({
      broken: () => {
        throw new Error('boom');
      },
    });
    expect(() => callPage(getviewid('index/home'), 'loginEvent')).not.toThrow();
    expect(() => callPage(getviewid('index/home'), 'broken')).not.toThrow();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['loginEvent()不存在.', 'broken()不存在.']);
    log.mockRestore();
  });

  it('a call to no window does nothing', () => {
    // getviewid gives undefined for an unknown id, and callPage returns before it reaches the
    // runtime.
    expect(() => callPage(getviewid('nowhere'), 'pageinit')).not.toThrow();
    expect(fake.kinds('pagecall')).toHaveLength(0);
  });
});

describe('user-agent marker', () => {
  // Without the marker the system is web, even when the text names Android. Empty parentheses
  // still count as a marker, with height 0, and a marked text that names no known system falls
  // back to android.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13) Chrome/120', 'web', 0],
    ['Mozilla/5.0 (Linux; Android 13) Tavelo/1.0 (Immersed/24)', 'android', 24],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2) Tavelo/1.0 (Immersed/20.5)', 'ios', 20.5],
    ['Mozilla/5.0 (iPod touch) Tavelo/1.0 ()', 'ios', 0],
    ['Mozilla/5.0 (Windows Phone 10.0) Tavelo/1.0 ()', 'wp', 0],
    ['Mozilla/5.0 (X11; Linux) Tavelo/1.0 (Immersed/30)', 'android', 30],
  ])('%s', (ua, os, height) => {
    expect(osFrom(ua)).toBe(os);
    expect(immersedFrom(ua)).toBe(height);
  });
});
