/*
 * Checks that followHistory keeps browser entries and shown windows in step, using an in-memory
 * history and a window list in place of the real ones. Opening or closing a window calls the
 * watcher, which pushes entries at once or queues a move back. Queued moves take effect only in
 * settle(), so a test calls it before checking depth after a back, a forward or a close.
 */
import { describe, expect, it } from 'vitest';
import { followHistory, type BackTarget } from './history';

// A browser's session history in memory: go() arrives later as a popstate, as a browser's does.
function fakeHistory() {
  const events = new EventTarget();
  const states: unknown[] = [null];
  let at = 0;
  let queued: Array<() => void> = [];
  const history = {
    get state() {
      return states[at];
    },
    get length() {
      return states.length;
    },
    pushState(state: unknown, _title?: string) {
      // Pushing drops the entries ahead of the current one, so going back and pushing again reuses
      // their place instead of lengthening the list.
      states.splice(at + 1, states.length, state);
      at = states.length - 1;
    },
    go(steps: number) {
      queued.push(() => {
        at = Math.max(0, Math.min(states.length - 1, at + steps));
        const event = new Event('popstate') as Event & { state: unknown };
        // A plain Event has no state, so the entry landed on is attached here for the popstate
        // listener to read its depth.
        Object.defineProperty(event, 'state', { value: states[at] });
        events.dispatchEvent(event);
      });
    },
    back() {
      this.go(-1);
    },
  };
  const settle = () => {
    // A popstate listener may call go() again, as the forward case does; that lands in the fresh
    // queue and runs in the next round.
    while (queued.length) {
      const run = queued;
      queued = [];
      for (const step of run) step();
    }
  };
  return { history: history as unknown as History, events: events as unknown as Window, settle, depth: () => at, length: () => states.length };
}

// Windows over the first: a list of ids; the back key closes the top one unless it keeps itself.
function fakeWindows(keeps: Set<string> = new Set()) {
  let shown: string[] = [];
  let watcher = () => undefined as void;
  const backs: string[] = [];
  const target: BackTarget = {
    shownAbove: () => [...shown],
    watch: (listener) => void (watcher = listener),
    back() {
      const top = shown.at(-1);
      if (!top) return;
      // Recorded before the keep check, so a back that leaves its window open still counts.
      backs.push(top);
      if (!keeps.has(top)) close(top);
    },
  };
  const open = (id: string) => {
    shown.push(id);
    watcher();
  };
  const close = (id: string) => {
    shown = shown.filter((s) => s !== id);
    watcher();
  };
  return { target, open, close, backs, shown: () => shown };
}

describe('the system back', () => {
  it('gives each window shown an entry; going back runs the back key and consumes it', () => {
    const browser = fakeHistory();
    const windows = fakeWindows();
    followHistory(windows.target, browser.history, browser.events);
    windows.open('task/detail');
    windows.open('user/profile');
    expect(browser.depth()).toBe(2);
    browser.history.back();
    browser.settle();
    expect(windows.backs).toEqual(['user/profile']);
    expect(windows.shown()).toEqual(['task/detail']);
    expect(browser.depth()).toBe(1);
  });

  it('takes the entry of a window closed in code back out, so opening and closing never grows the history', () => {
    const browser = fakeHistory();
    const windows = fakeWindows();
    followHistory(windows.target, browser.history, browser.events);
    for (let i = 0; i < 20; i++) {
      windows.open('task/detail');
      windows.close('task/detail');
      browser.settle();
    }
    expect(browser.depth()).toBe(0);
    expect(browser.length()).toBeLessThanOrEqual(2);
    // The popstate of followHistory's own move only lowers its pending count, so no back key runs.
    expect(windows.backs).toEqual([]);
  });

  it('a window whose back action keeps it open gets its entry again', () => {
    const browser = fakeHistory();
    const windows = fakeWindows(new Set(['user/login']));
    followHistory(windows.target, browser.history, browser.events);
    windows.open('user/login');
    browser.history.back();
    browser.settle();
    expect(windows.backs).toEqual(['user/login']);
    expect(windows.shown()).toEqual(['user/login']);
    expect(browser.depth()).toBe(1);
    // and the next back reaches it again
    browser.history.back();
    browser.settle();
    expect(windows.backs).toEqual(['user/login', 'user/login']);
  });

  it('a window closed under another while a move is on its way ends with the entries of the windows still shown', () => {
    const browser = fakeHistory();
    const windows = fakeWindows();
    followHistory(windows.target, browser.history, browser.events);
    windows.open('a');
    windows.open('b');
    windows.open('c');
    // Only a still matches, so entries b and c go with one go(-2); d then opens while that move is
    // pending and gets no entry yet. Once it arrives, c and d are pushed at depths 2 and 3.
    windows.close('b');
    windows.open('d');
    browser.settle();
    expect(browser.depth()).toBe(3);
    expect(browser.history.state).toMatchObject({ tavelo: 3, id: 'd' });
    browser.history.back();
    browser.settle();
    expect(windows.shown()).toEqual(['a', 'c']);
  });

  it('going forward opens nothing again; a reload goes back to the app\'s own entry', () => {
    const browser = fakeHistory();
    const windows = fakeWindows();
    followHistory(windows.target, browser.history, browser.events);
    windows.open('a');
    browser.history.back();
    browser.settle();
    // Lands on depth 1 with no entries held, which is answered by go(-1) within the same settle().
    browser.history.go(1);
    browser.settle();
    expect(browser.depth()).toBe(0);
    expect(windows.shown()).toEqual([]);

    const reloaded = fakeHistory();
    reloaded.history.pushState({ tavelo: 1, id: 'a' }, '');
    reloaded.history.pushState({ tavelo: 2, id: 'b' }, '');
    // The current state has depth 2, so following starts with go(-2), before any window is shown.
    followHistory(fakeWindows().target, reloaded.history, reloaded.events);
    reloaded.settle();
    expect(reloaded.depth()).toBe(0);
  });
});
