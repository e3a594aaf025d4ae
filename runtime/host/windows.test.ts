/*
 * Runs the window host against a bare element as its screen, a journal kept in memory and fake
 * timers. Before each case a new host is made and "shell" is opened in it, so shell is the first
 * window and the bottom of the stack. Frames do not load by themselves here: a case fires their
 * load event, which moves the host on to showing the window and telling its listeners. Results are
 * read from the nodes, the host's queries and the journal. The last two groups make a second host
 * on the same screen and journal, one with a first screen to wait for and one with spare windows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry, JournalService, TitleBarOptions, WindowOptions } from '../api';
import { deliverPageCall } from './page_calls';
import { createFirstScreen } from './first_screen';
import { createSpareWindows, LOADING_HOLD_MS } from './spare_window';
import { createWindowHost, type WindowHost } from './windows';

/**
 * By default a window fills the screen (top and bottom 0, no width or height), so it can cover
 * those below, and it shows on load without animation. The changes replace whole entries: a case
 * that changes `show` must give all four of its fields.
 */
function options(changes: Partial<WindowOptions> = {}): WindowOptions {
  return {
    show: { autoShow: true, aniShow: 'none', duration: 0, event: 'loaded' },
    top: 0,
    bottom: 0,
    scrollIndicator: 'none',
    render: 'always',
    popGesture: 'close',
    waiting: { autoShow: false },
    ...changes,
  };
}

/**
 * Has no onBack, so the back button falls through to the window's own back until a case sets one.
 */
const BAR: TitleBarOptions = {
  height: 44,
  backgroundColor: '#fff',
  bottomBorderColor: '#eee',
  titleText: '设置',
  titleColor: '#333',
  titleSize: 17,
  menuText: '',
};

function memoryJournal(): JournalService & { kinds(kind: string): JournalEntry[] } {
  const entries: JournalEntry[] = [];
  return {
    // The data is spread first, so seq, time and kind win over fields of the same name. The first
    // entry gets seq 1.
    record: (kind, data = {}) => void entries.push({ ...data, seq: entries.length + 1, time: Date.now(), kind }),
    entries: () => entries.slice(),
    kinds: (kind) => entries.filter((e) => e.kind === kind),
  };
}

let screen: HTMLElement;
let journal: ReturnType<typeof memoryJournal>;
let windows: WindowHost;

/**
 * Finds nothing once a window is closed, even while its node is still leaving, because the id is
 * taken off the node.
 */
const node = (id: string) => screen.querySelector<HTMLElement>(`section[data-wid="${id}"]`);
/** Iframes do not load under happy-dom: a test fires the frame's load event itself. */
const load = (id: string) => node(id)?.querySelector('iframe')?.dispatchEvent(new Event('load'));
/**
 * Creates the window with one name as both path and id and loads it at once, so with the default
 * options it is already shown on return.
 */
const open = (id: string, changes: Partial<WindowOptions> = {}, bar: TitleBarOptions | null = null) => {
  windows.create(id, id, options(changes), bar);
  load(id);
};

beforeEach(() => {
  // The fake clock must be in place before the host is made, so that the waits in these cases can
  // be run by hand.
  vi.useFakeTimers();
  // happy-dom reports every iframe it does not load on the console.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  document.body.innerHTML = '';
  screen = document.createElement('div');
  document.body.append(screen);
  journal = memoryJournal();
  windows = createWindowHost({
    screen,
    journal,
    pages: new Set(['shell', 'a', 'b', 'c', 'tab']),
    statusBarHeight: () => 24,
    pageUrl: () => '',
  });
  // Being first makes shell the stack's root, the window that going back does not close.
  open('shell');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the window stack', () => {
  it('shows a window on load above the others; the top window and the hidden marks follow', () => {
    open('a');
    expect(windows.topId()).toBe('a');
    expect(windows.isVisible('a')).toBe(true);
    // restack() counts z-indexes from 1 upwards, so shell has 1 and a has 2 here. They are strings
    // in the style, hence the conversion before comparing.
    expect(Number(node('a')!.style.zIndex)).toBeGreaterThan(Number(node('shell')!.style.zIndex));
    windows.show('shell');
    expect(windows.topId()).toBe('shell');
    // Hiding leaves shell last in the order, yet topWindow() skips windows that are not shown, so
    // a is on top again.
    windows.hide('shell');
    expect(windows.topId()).toBe('a');
    expect(node('shell')!.classList.contains('win-hidden')).toBe(true);
    expect(node('shell')!.getAttribute('aria-hidden')).toBe('true');
  });

  it('a window that waits for its title shows only once the title is known', () => {
    // With the event `titleUpdate` the load alone must not show the window; titleKnown() does.
    windows.create('a', 'a', options({ show: { autoShow: true, aniShow: 'none', duration: 0, event: 'titleUpdate' } }), null);
    load('a');
    expect(windows.isVisible('a')).toBe(false);
    windows.titleKnown('a', 'A');
    expect(windows.isVisible('a')).toBe(true);
    expect(journal.kinds('window.title')).toMatchObject([{ id: 'a', title: 'A' }]);
  });

  it('a child follows its parent: hidden with it, drawn above it, closed with it', () => {
    // Not shown on load, so that the tab's own visible mark is set only by the show() below, after
    // it has become a child.
    open('tab', { show: { autoShow: false, aniShow: 'none', duration: 0, event: 'loaded' } });
    windows.append('shell', 'tab');
    windows.show('tab');
    expect(windows.topId()).toBe('tab');
    // Only shell's own mark changes. The tab keeps its mark and is hidden through its parent,
    // which is why showing shell brings it back without another show('tab').
    windows.hide('shell');
    expect(windows.isVisible('tab')).toBe(false);
    windows.show('shell');
    expect(windows.isVisible('tab')).toBe(true);

    open('a');
    open('b');
    windows.append('a', 'b');
    // create() takes the path before the id: this asks for path c under the open id b, and b keeps
    // its old path.
    windows.create('c', 'b', options(), null); // an id already open is left alone
    expect(windows.pathOf('b')).toBe('b');
    windows.close('a');
    expect(windows.ids()).toEqual(['shell', 'tab']);
    // The child is closed before its parent, so b comes before a in the journal.
    expect(journal.kinds('window.close').map((e) => e.id)).toEqual(['b', 'a']);
  });

  it('a closed window frees its id at once; its node goes after the closing animation', async () => {
    open('a');
    windows.close('a', 'none');
    expect(windows.exists('a')).toBe(false);
    expect(node('a')).toBeNull(); // the leaving node carries no id
    open('a');
    expect(windows.exists('a')).toBe(true);
    await vi.runAllTimersAsync();
    // The two sections are shell and the second a; the node of the first a has been removed by
    // now.
    expect(screen.querySelectorAll('section.win')).toHaveLength(2);
  });

  it('the status bar fill takes the bar height; relayout follows a change', () => {
    // Never loaded: the fill and the placing are there as soon as the window is created. With
    // `top` at auto, layout() leaves the top empty and places the window by its bottom of 10 and
    // height of 200.
    windows.create('a', 'a', options({ statusbar: { background: '#f00' }, top: 'auto', bottom: 10, height: 200 }), null);
    const section = node('a')!;
    expect(section.querySelector<HTMLElement>('.win-statusfill')!.style.height).toBe('24px');
    expect([section.style.top, section.style.bottom, section.style.height]).toEqual(['', '10px', '200px']);
    expect(windows.isImmersive('a')).toBe(false);
    // Shell has neither a status bar fill nor a title bar, which is what makes a window immersive.
    expect(windows.isImmersive('shell')).toBe(true);
  });

  it('does not draw the windows under one that fills the screen, except while it slides in or out', async () => {
    const covered = (id: string) => node(id)!.classList.contains('win-covered');
    // Each call of animate puts its own resolver here, so finish() ends the animation started
    // last.
    let finish = () => undefined as void;
    const animate = vi.fn(() => ({ finished: new Promise<void>((resolve) => (finish = resolve)) }));
    // Must be configurable, or the delete in the finally block would throw and the fake would stay
    // for later cases.
    Object.defineProperty(HTMLElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      // The tab bar's strip stays in sight: nothing is covered.
      open('tab', { bottom: 50 });
      expect(covered('shell')).toBe(false);

      open('a', { show: { autoShow: true, aniShow: 'slide-in-right', duration: 200, event: 'loaded' } });
      expect(animate).toHaveBeenCalledTimes(1);
      // While it slides in, the window is marked win-entering and cover() does not count it as
      // covering, so what lies beneath stays drawn.
      expect(covered('shell')).toBe(false);
      finish();
      await vi.waitFor(() => expect(covered('shell')).toBe(true));
      // The covered mark passes down from the first full, still window: both windows under a get
      // it, a itself does not.
      expect([covered('tab'), covered('a')]).toEqual([true, false]);

      windows.hide('a', 'slide-out-right');
      // Uncovered as soon as the slide out starts, not when it ends; otherwise the window would
      // slide away over nothing.
      expect([covered('shell'), covered('tab')]).toEqual([false, false]);
      finish();
      // The window must have lost its leaving mark before it is shown again, since a leaving
      // window covers nothing.
      await vi.waitFor(() => expect(node('a')!.classList.contains('win-leaving')).toBe(false));
      windows.show('a', 'none');
      expect(covered('tab')).toBe(true);
      windows.close('a', 'none');
      expect([covered('shell'), covered('tab')]).toEqual([false, false]);
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('events and faults of a page', () => {
  it('every listener hears the event even when one fails', () => {
    windows.create('a', 'a', options(), null);
    const heard: string[] = [];
    // Registered before the other `loaded` listener, so its throw comes first and would keep that
    // one from running if emit() did not guard each call.
    windows.on('a', 'loaded', () => {
      throw new Error('a page fault');
    });
    windows.on('a', 'loaded', () => heard.push('loaded'));
    windows.on('a', 'show', () => heard.push('show'));
    windows.on('a', 'close', () => heard.push('close'));
    load('a');
    load('a'); // a second load (the page navigated) is not a new window
    windows.close('a');
    // The show comes before loaded, because the load event first shows the window and then tells
    // the loaded listeners. The second load adds nothing.
    expect(heard).toEqual(['show', 'loaded', 'close']);
  });

  it('a path the build has no page for shows "page not found" and still loads', async () => {
    const loaded = vi.fn();
    windows.create('nowhere/page', 'nowhere/page', options(), null);
    windows.on('nowhere/page', 'loaded', loaded);
    expect(journal.kinds('window.missing')).toMatchObject([{ id: 'nowhere/page', path: 'nowhere/page' }]);
    // No load event is fired by hand here: without a page to wait for, the host reports the window
    // as loaded by itself, a little later.
    await vi.runAllTimersAsync();
    expect(loaded).toHaveBeenCalledOnce();
    expect(windows.isVisible('nowhere/page')).toBe(true);
    expect(node('nowhere/page')!.textContent).toContain('page not found');
  });
});

describe('back', () => {
  // Both rows start with shell and a open. Going back from a closes it; going back from shell, the
  // root, leaves both.
  it.each([
    ['closes a window without a back action', [] as string[], 'a', ['shell']],
    ['leaves the app\u2019s first window', [], 'shell', ['shell', 'a']],
  ])('%s', (_name, _unused, target, left) => {
    open('a');
    windows.back(target);
    expect(windows.ids()).toEqual(left);
  });

  it('runs the back action instead, and a child without one goes back through its parent', () => {
    open('a');
    open('b');
    windows.append('a', 'b');
    // The action throws on purpose: back must survive a fault in the page, and the action still
    // counts as having handled it, so a stays open.
    const action = vi.fn(() => {
      throw new Error('a page fault');
    });
    windows.setBackAction('a', action);
    // With no id given, back starts at the top window. b has no action and passes it on to its
    // parent a, so the journal holds b and then a.
    windows.back(); // the top window is b
    expect(action).toHaveBeenCalledOnce();
    expect(journal.kinds('window.back').map((e) => e.id)).toEqual(['b', 'a']);
    windows.setBackAction('a', null);
    // Now neither has an action, so going back from b ends in closing a, and b goes with it.
    windows.back('b');
    expect(windows.ids()).toEqual(['shell']);
  });

  it('the title bar: "返回" takes the bar\u2019s own back, else the window\u2019s; the menu is journalled; texts change', () => {
    const onBack = vi.fn();
    const onMenu = vi.fn();
    open('a', {}, { ...BAR, menuText: '保存', onMenu });
    const back = () => node('a')!.querySelector<HTMLButtonElement>('.win-titlebar-back')!.click();
    // Only the given fields change: the menu text and onMenu from the opening survive, as the
    // journal entry below shows.
    windows.setTitleBar('a', { titleText: '资料', onBack });
    back();
    expect(onBack).toHaveBeenCalledOnce();
    expect(node('a')!.querySelector('.win-titlebar-title')!.textContent).toBe('资料');
    node('a')!.querySelector<HTMLButtonElement>('.win-titlebar-menu')!.click();
    expect(onMenu).toHaveBeenCalledOnce();
    expect(journal.kinds('titlebar.menu')).toMatchObject([{ id: 'a', text: '保存' }]);
    // An explicit undefined takes the bar's own back away. The button reads the bar at the time of
    // the click, so the next click goes back through the window and closes it.
    windows.setTitleBar('a', { onBack: undefined });
    back();
    expect(windows.exists('a')).toBe(false);
  });
});

describe('page calls', () => {
  afterEach(() => {
    // The receiver sits on the global window, and the next case needs a window without one.
    delete window.__tavelo_call;
  });

  it('arrive later in the window, as strings, and are journalled first', async () => {
    const receive = vi.fn();
    window.__tavelo_call = receive;
    // The number 8 is cast past the type check to show that arguments are turned into strings when
    // the call is made, before they are journalled.
    deliverPageCall(journal, 'a', window, 'pageinit', ['7', 8 as unknown as string]);
    // The journal entry is written during the call, while the receiver runs only once the timers
    // do.
    expect(receive).not.toHaveBeenCalled();
    expect(journal.kinds('pagecall')).toMatchObject([{ id: 'a', name: 'pageinit', args: ['7', '8'] }]);
    await vi.runAllTimersAsync();
    expect(receive).toHaveBeenCalledWith('pageinit', ['7', '8']);
  });

  it('a window without a receiver writes the missing-function line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    deliverPageCall(journal, 'a', window, 'pageinit', []);
    await vi.runAllTimersAsync();
    expect(log).toHaveBeenCalledWith('pageinit()不存在.');
    expect(journal.kinds('console')).toMatchObject([{ id: 'a', text: 'pageinit()不存在.' }]);
    log.mockRestore();
  });

  it('a call to a window that is not open is dropped', () => {
    windows.call('gone', 'pageinit', []);
    expect(journal.kinds('pagecall')).toEqual([]);
  });
});

describe('windows made hidden before the first screen is in', () => {
  // Builds a host whose hidden windows wait for the first screen, with 4000 ms as the longest
  // wait. frameOf() gives null for as long as a window has not begun to load its page.
  const held = () => {
    const firstScreen = createFirstScreen(4000);
    const host = createWindowHost({ screen, journal, pages: new Set(['home', 'tab', 'other']), statusBarHeight: () => 24, pageUrl: (p) => `/app/${p}.html`, firstScreen });
    const frameOf = (id: string) => screen.querySelector(`section[data-wid="${id}"] iframe`);
    return { firstScreen, host, frameOf };
  };

  it('load once the app reports its first screen; a window the app shows loads at once', async () => {
    const { firstScreen, host, frameOf } = held();
    const tabOptions = options({ show: { autoShow: false, aniShow: 'none', duration: 0, event: 'loaded' } });
    host.create('home', 'home', tabOptions, null);
    host.create('tab', 'tab', tabOptions, null);
    host.hide('tab', 'none');
    host.create('other', 'other', tabOptions, null);
    // The choice between loading and holding is made only after the current code has run, which
    // gives the caller time to hide a new window. One microtask is enough for it.
    await Promise.resolve();
    // The one hidden as it was made waits; the others load.
    expect(frameOf('home')).not.toBeNull();
    expect(frameOf('other')).not.toBeNull();
    expect(frameOf('tab')).toBeNull();
    firstScreen.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(frameOf('tab')?.getAttribute('src')).toBe('/app/tab.html');
    expect(journal.kinds('window.held').map((e) => e.id)).toEqual(['tab']);
  });

  it('a held window the app shows loads then, and once; without a report the hold ends after the cap', async () => {
    const { firstScreen, host, frameOf } = held();
    const tabOptions = options({ show: { autoShow: false, aniShow: 'none', duration: 0, event: 'loaded' } });
    host.create('tab', 'tab', tabOptions, null);
    host.hide('tab', 'none');
    host.create('other', 'other', tabOptions, null);
    host.hide('other', 'none');
    await Promise.resolve();
    // Showing ends the hold for this window alone; `other` goes on waiting.
    host.show('tab', 'none');
    expect(frameOf('tab')).not.toBeNull();
    // Starts the cap without any report of a first screen: at 3999 ms the window is still held,
    // and 10 ms later, past 4000, it has its frame.
    firstScreen.arm();
    await vi.advanceTimersByTimeAsync(3999);
    expect(frameOf('other')).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(frameOf('other')).not.toBeNull();
    // The end of the hold must not load the tab a second time, as it got its frame when it was
    // shown.
    expect(screen.querySelectorAll('section[data-wid="tab"] iframe')).toHaveLength(1);
  });
});

describe('the spare window beside windows loading their pages', () => {
  // happy-dom cannot move a frame with its document: elements are given a move that keeps the frame.
  beforeEach(() => {
    Object.defineProperty(Element.prototype, 'moveBefore', {
      configurable: true,
      value(this: Element, moved: Node, before: Node | null) {
        this.insertBefore(moved, before);
      },
    });
  });
  afterEach(() => {
    // Taken away again so that cases outside this group run without a frame-keeping move.
    delete (Element.prototype as Partial<Element>).moveBefore;
  });
  // The spares share the screen with the host. spare() is null until a spare exists, while
  // loaded() needs a window that already has its frame.
  const withSpares = () => {
    const spares = createSpareWindows(screen, '/app/spare.html');
    const host = createWindowHost({ screen, journal, pages: new Set(['a', 'b']), statusBarHeight: () => 24, pageUrl: (p) => `/app/${p}.html`, spares });
    const spare = () => screen.querySelector('.win-spare iframe');
    const loaded = (id: string) => screen.querySelector(`section[data-wid="${id}"] iframe`)!.dispatchEvent(new Event('load'));
    return { spares, host, spare, loaded };
  };
  // Long enough for an idle moment to come and a spare to be made, yet too short to outlast the
  // hold of a page still loading.
  const later = () => vi.advanceTimersByTimeAsync(2000);

  it('is made only once every window loading from nothing has loaded', async () => {
    const { spares, host, spare, loaded } = withSpares();
    host.create('a', 'a', options(), null);
    host.create('b', 'b', options(), null);
    spares.prepare();
    await later();
    expect(spare()).toBeNull();
    // One of two has loaded, so the spare must still wait for b.
    loaded('a');
    await later();
    expect(spare()).toBeNull();
    loaded('b');
    await later();
    expect(spare()?.getAttribute('src')).toBe('/app/spare.html');
  });

  it('a window closed before its page loaded holds it back no longer', async () => {
    const { spares, host, spare } = withSpares();
    host.create('a', 'a', options(), null);
    spares.prepare();
    await later();
    expect(spare()).toBeNull();
    // The page never loaded, so closing the window is what has to end its hold on the spare.
    host.close('a', 'none');
    await later();
    expect(spare()).not.toBeNull();
  });

  it('a page that never finishes loading holds it back only for a while', async () => {
    const { spares, host, spare } = withSpares();
    host.create('a', 'a', options(), null);
    spares.prepare();
    await later();
    expect(spare()).toBeNull();
    // Neither a load nor a close happens here; only the passing of LOADING_HOLD_MS lets the spare
    // be made.
    await vi.advanceTimersByTimeAsync(LOADING_HOLD_MS);
    expect(spare()).not.toBeNull();
  });

  it('asked for while none loads, it is made at the next idle moment as before', async () => {
    const { spares, spare } = withSpares();
    spares.prepare();
    expect(spare()).toBeNull();
    await later();
    expect(spare()).not.toBeNull();
  });

  it('a window that takes the spare does not hold the next one back while it becomes its page', async () => {
    const { spares, host, spare } = withSpares();
    spares.prepare();
    await later();
    const first = spare();
    host.create('a', 'a', options(), null);
    // The very same frame element has moved into the window, so the page was not started from
    // nothing.
    expect(screen.querySelector('section[data-wid="a"] iframe')).toBe(first);
    // No load event is fired for a, and still the next spare appears within the usual wait.
    await later();
    expect(spare()).not.toBeNull();
    expect(spare()).not.toBe(first);
  });
});
