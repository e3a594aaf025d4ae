/*
 * Runs the real shell module against a fake runtime and a fake clock, and checks the order in
 * which windows open, what a tab tap changes and where a push message leads. Tests begin with
 * startShell, which loads the shell and runs its zero-delay tasks. After that the test plays the
 * platform: it fires "loaded" for a window, delivers a push or answers a dialog, then reads the
 * outcome from the fake's windows and recorded events. The fake timers must be in place before the
 * shell is imported, because it sets its timeouts while it is being evaluated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRuntime } from '../runtime/testing/fake';
import { loadPage } from '../runtime/testing/page';

let fake: FakeRuntime;

/**
 * With `lauched` the store holds a lauchFlag entry, so the shell finds a non-null mark and opens
 * no guide. Without it the guide window comes first in the list of opened windows.
 */
async function startShell(options: { lauched?: boolean; system?: 'android' | 'ios' } = {}) {
  fake = await loadPage(() => import('./shell'), {
    windowId: 'shell',
    system: options.system,
    storage: options.lauched ? { lauchFlag: 'true' } : {},
  });
  // The home tab's window is made in the task after the shell's own.
  expect(fake.wins.has('index/home')).toBe(false);
  // Runs the timers already due, which draw the tab bar and open the home tab. The 800 ms preload
  // stays pending.
  vi.advanceTimersByTime(0);
}

/**
 * A substring match is enough because no tab label contains another. A label that is not on the
 * page fails at its first use.
 */
const tab = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.tab')].find((b) => b.textContent?.includes(label))!;
/**
 * A window that was never opened gives an empty list too, just like one on which nothing was
 * called.
 */
const calls = (id: string) => fake.wins.get(id)?.calls ?? [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shell start', () => {
  it('without the first-run mark lays the guide over everything and shows it once loaded', async () => {
    await startShell();
    // The guide is opened while the shell module is evaluated, but home waits for a timeout, hence
    // the order advert, home below.
    const guide = fake.wins.get('index/advert')!;
    expect(guide.options).toMatchObject({ popGesture: 'none', show: { autoShow: false } });
    fake.fire('index/advert', 'loaded');
    expect(guide.visible).toBe(true);
    expect(fake.kinds('window.open').map((e) => e.id)).toEqual(['index/advert', 'index/home']);
  });

  it('opens the home tab right after the shell starts and the other three 800 ms later, hidden and attached', async () => {
    await startShell({ lauched: true });
    const home = fake.wins.get('index/home')!;
    expect(home.options).toMatchObject({ bottom: 53, show: { autoShow: false } });
    // The shell asks for statusbar "none"; the options that reach the window must not carry that
    // key at all.
    expect(home.options).not.toHaveProperty('statusbar');
    fake.fire('index/home', 'loaded');
    expect(home.visible).toBe(true);
    expect(home.parent).toBe('shell');
    vi.advanceTimersByTime(799);
    expect(fake.wins.has('task/task_tyle_list')).toBe(false);
    vi.advanceTimersByTime(1);
    // One a task: the first at 800 ms, the others right after.
    expect(fake.kinds('window.open').map((e) => e.id)).toEqual(['index/home', 'task/task_tyle_list']);
    // A zero timeout set while the fake clock is advancing falls due 1 ms later, so the three tabs
    // open at 800, 801 and 802 ms.
    vi.advanceTimersByTime(2);
    for (const id of ['task/task_tyle_list', 'task/publish', 'user/user']) {
      expect(fake.wins.get(id)).toMatchObject({ visible: false, parent: 'shell' });
    }
    expect(fake.kinds('statusbar.background')[0]).toMatchObject({ color: '#FFFFFF' });
  });
});

describe('tab taps', () => {
  // The window for "我的" does not exist yet, so the tap must return before it hides home; otherwise
  // the screen would be left with no tab showing.
  it('before the preload leave the current tab', async () => {
    await startShell({ lauched: true });
    fake.fire('index/home', 'loaded');
    tab('我的').click();
    expect(fake.wins.get('index/home')!.visible).toBe(true);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
  });

  it('switch without animation, mark the tab and call pageinit; the current tab does nothing', async () => {
    await startShell({ lauched: true });
    fake.fire('index/home', 'loaded');
    vi.advanceTimersByTime(810);
    tab('任务管理').click();
    expect(fake.wins.get('index/home')!.visible).toBe(false);
    expect(fake.wins.get('task/task_tyle_list')!.visible).toBe(true);
    expect(calls('task/task_tyle_list')).toEqual([{ name: 'pageinit', args: [] }]);
    expect(tab('任务管理').classList.contains('tab-active')).toBe(true);
    // The target is already the current window, so the tap ends before pageinit and the count
    // stays at 1. Leaving the tab and coming back raises it to 2.
    tab('任务管理').click();
    expect(calls('task/task_tyle_list')).toHaveLength(1);
    tab('我的').click();
    tab('任务管理').click();
    expect(calls('task/task_tyle_list')).toHaveLength(2);
    expect(calls('user/user')).toHaveLength(1);
  });
});

describe('push messages', () => {
  const online = { payload: JSON.stringify({ viewid: 'task_read/task_list', param: '2', title: '通知', content: '新任务' }) };

  // The param "a,b" is split at the comma and reaches pageinit as two arguments.
  it('a notification tap routes on every system; a payload that does not parse is ignored', async () => {
    await startShell({ lauched: true });
    fake.deliverPush('click', '{"viewid":"task/publish","param":"a,b"}');
    fake.fire('task/publish', 'loaded');
    expect(calls('task/publish')).toEqual([{ name: 'pageinit', args: ['a', 'b'] }]);
    expect(() => fake.deliverPush('click', '{bad')).not.toThrow();
  });

  it('an online message is left alone on android', async () => {
    await startShell({ lauched: true });
    fake.deliverPush('receive', online);
    expect(fake.kinds('confirm')).toHaveLength(0);
  });

  it('on iOS an online message asks; "取消" leaves everything, "查看" routes', async () => {
    await startShell({ lauched: true, system: 'ios' });
    fake.deliverPush('receive', online);
    expect(fake.kinds('confirm')[0]).toMatchObject({ message: '新任务', title: '通知', buttons: ['取消', '查看'] });
    fake.answer(0);
    expect(fake.wins.has('task_read/task_list')).toBe(false);
    // This time the whole message arrives as JSON text with the payload as JSON text inside it, so
    // two levels must be unpacked to reach the viewid.
    fake.deliverPush('receive', JSON.stringify(online));
    fake.answer(1);
    fake.fire('task_read/task_list', 'loaded');
    expect(calls('task_read/task_list')).toEqual([{ name: 'pageinit', args: ['2'] }]);
  });

  it('on iOS an online message whose texts are not text asks with empty texts', async () => {
    await startShell({ lauched: true, system: 'ios' });
    fake.deliverPush('receive', { payload: { viewid: 'task_read/task_list', title: { a: 1 }, content: ['新任务'] } });
    expect(fake.kinds('confirm')[0]).toMatchObject({ message: '', title: '' });
  });

  // Covers a missing payload, an empty one as object and as text, texts without a viewid, and an
  // empty viewid.
  it.each([{}, { payload: {} }, { payload: '{}' }, { payload: { title: '通知', content: '新任务' } }, { payload: { viewid: '' } }])(
    'on iOS an online message without a page to open (%j) is ignored without a dialog',
    async (message) => {
      await startShell({ lauched: true, system: 'ios' });
      fake.deliverPush('receive', message);
      expect(fake.kinds('confirm')).toHaveLength(0);
    },
  );
});
