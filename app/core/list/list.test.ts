/*
 * Drives the list code end to end against a fake runtime: the paging controller alone, the
 * standard list loading over a list scroller and over the window's pull-down, and the pull
 * gestures themselves. A loading test fills `pages` with replies, starts loads by a call, a scroll
 * event or a pointer drag, and awaits `flush` so that the reply is in before it looks at requests,
 * toasts and markup. Skipping a `flush` leaves the load running, and the next one is then dropped,
 * which some tests do on purpose. Whatever listens for events goes into `made`, which is emptied
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, freshBody, installFakeRuntime, transport, type FakeRuntime } from '../../../runtime/testing/fake';
import { createPullupController, FOOTER_TEXT, listLoading, listScroller, PULLDOWN_SETTINGS, setPulldownRefresh, type ListLoadingSetup } from './index';

let fake: FakeRuntime;
/** Replies by page; a page missing from the table fails with a server error. */
let pages: Record<number, { flag?: boolean; no_page?: boolean } | 'fail'>;

beforeEach(() => {
  freshBody();
  pages = {};
  fake = installFakeRuntime({
    windowId: 'task_read/task_list',
    // Looks in `pages` at the moment of each request, so a test can change an entry halfway:
    // setting `pages[2] = {}` after a failure makes the retry succeed.
    server: (_endpoint, fields) => {
      const page = Number(fields.page);
      const answer = pages[page];
      // A page that was never listed fails just like 'fail', so a test that leaves `pages` empty
      // gets a failed page 1.
      if (answer === 'fail' || answer === undefined) return transport({ ok: false, kind: 'error', status: 500 });
      // The text names filter, page and position: the first item of page 2 under status 3 reads
      // "s3-p2-0". Wrong order, a stale filter or a page loaded twice therefore shows up in
      // `items()`.
      const items = Array.from({ length: 3 }, (_, i) => `<li class="item">s${fields.status}-p${page}-${i}</li>`).join('');
      // The table entry is spread last so that it overrides the defaults; `{}` means a plain
      // success with more pages to come.
      return { status: 1, error: 0, task_list: items, flag: false, no_page: false, ...answer };
    },
  });
});
const made: Array<{ destroy(): void }> = [];
afterEach(() => {
  // Real timers come back before the cleanup, even when a test stopped halfway with fake ones.
  vi.useRealTimers();
  // `splice(0)` empties the array as it hands over its contents, so nothing is destroyed a second
  // time after the next test. Anything left alive could still answer the next test's scroll and
  // pointer events.
  for (const thing of made.splice(0)) thing.destroy();
});

/**
 * Pages in the order they were asked for, failed requests included: a retry of page 2 reads ['1',
 * '2', '2'].
 */
const sentPages = () => fake.requests.map((r) => `${r.fields.page}`);
const items = () => [...document.querySelectorAll('.item')].map((li) => li.textContent);

/**
 * Note the order: y comes before x. The events bubble so that listeners on an ancestor hear them,
 * and they share one pointerId so that a series reads as a single gesture.
 */
function pointer(target: EventTarget, type: string, y: number, x = 100) {
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0 }),
  );
}
/** A mouse drag from y0 to y1 in steps, as a finger would. */
function drag(target: EventTarget, y0: number, y1: number, release = true) {
  pointer(target, 'pointerdown', y0);
  // Ten even moves: a drag from 100 to 400 passes 130, 160 and so on up to 400. With `release`
  // false the pointer stays down, so the caller can check the state in mid-pull and must send the
  // pointerup itself.
  for (let i = 1; i <= 10; i++) pointer(target, 'pointermove', y0 + ((y1 - y0) * i) / 10);
  if (release) pointer(target, 'pointerup', y1);
}

describe('paging controller', () => {
  function setup() {
    document.body.innerHTML = '<ul id="list"><li>a</li></ul>';
    // The callback loads nothing, so the tests play the end of a load themselves through
    // `endPullupToRefresh`.
    const callback = vi.fn();
    const controller = createPullupController();
    controller.setPullupRefresh('list', callback);
    made.push(controller);
    // Looked up afresh on each call, because the footer does not exist until the end is first
    // reached.
    const footer = () => document.querySelector<HTMLElement>('#list > .pullup-footer');
    // Meaningful only once there is a footer: without one, `icon` and `shown` both read true.
    const footerState = () => ({
      text: footer()?.querySelector('.pullup-text')?.textContent,
      icon: !(footer()?.querySelector('.pullup-icon') as HTMLElement | null)?.hidden,
      shown: !footer()?.hidden,
    });
    return { controller, callback, footer, footerState };
  }

  it('does nothing at the end before the first page has cleared the lock', () => {
    const { controller, callback, footer } = setup();
    // Status 1 alone does not allow a load; the lock has to be clear as well. It starts set so
    // that an empty list, whose end is in view at once, does not ask for a further page before
    // page 1 has come.
    expect(controller).toMatchObject({ status: 1, locked: true });
    window.dispatchEvent(new Event('scroll'));
    controller.reachEnd();
    expect(callback).not.toHaveBeenCalled();
    expect(footer()).toBeNull();
    controller.showPullupToRefresh(true); // no footer yet: no effect
    expect(controller.locked).toBe(true);
  });

  it('goes 1 → 2 at the end with a loading footer, back to 1 with "上拉加载", and to 3 with "别拽了，到底啦"', () => {
    const { controller, callback, footerState } = setup();
    // Stands for the arrival of page 1: this call clears the lock, with or without a footer.
    controller.endPullupToRefresh(false);
    expect(controller).toMatchObject({ status: 1, locked: false });
    window.dispatchEvent(new Event('scroll'));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(controller.status).toBe(2);
    expect(footerState()).toEqual({ text: FOOTER_TEXT.loading, icon: true, shown: true });
    controller.reachEnd(); // already loading
    expect(callback).toHaveBeenCalledTimes(1);
    controller.endPullupToRefresh(false);
    expect(footerState()).toEqual({ text: '上拉加载', icon: false, shown: true });
    controller.reachEnd();
    controller.endPullupToRefresh(true);
    expect(controller.status).toBe(3);
    expect(footerState()).toEqual({ text: '别拽了，到底啦', icon: false, shown: true });
    // Status 3 is final for `reachEnd`, so the count stays at the two loads started from status 1.
    controller.reachEnd();
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('showPullupToRefresh hides the footer and sets the lock, and shows it and clears the lock', () => {
    const { controller, callback, footerState } = setup();
    controller.endPullupToRefresh(false);
    controller.reachEnd();
    controller.endPullupToRefresh(false);
    controller.showPullupToRefresh(false);
    expect(footerState().shown).toBe(false);
    // The status is back at 1 here, so it is the lock alone that holds this load back.
    controller.reachEnd();
    expect(callback).toHaveBeenCalledTimes(1);
    controller.showPullupToRefresh(true);
    expect(footerState().shown).toBe(true);
    controller.reachEnd();
    expect(callback).toHaveBeenCalledTimes(2);
  });
});

describe('standard list loading with the list scroller', () => {
  function setup(extra: Partial<ListLoadingSetup<{ status: number }, 'task_read.php', 'task_list'>> = {}) {
    // The placeholder lacks the `item` class, so `items()` does not count it; page 1 replaces it.
    document.body.innerHTML = '<div id="scroll"><ul id="task_list"><li>正在加载...</li></ul></div>';
    const onReply = vi.fn();
    const list = listLoading({
      endpoint: 'task_read.php',
      act: 'task_list',
      filters: { status: 3 },
      list: () => document.getElementById('task_list'),
      markup: (reply) => reply.task_list,
      scrollArea: document.getElementById('scroll')!,
      onReply,
      ...extra,
    });
    made.push(list);
    // `scroller` is set as soon as `listLoading` returns, because `scrollArea` is given.
    return { list, onReply, scroller: list.scroller! };
  }

  it('replaces the list with page 1, appends later pages and sends the filters', async () => {
    pages = { 1: {}, 2: {} };
    const { list, onReply } = setup();
    list.pageinit();
    await flush();
    list.pullupRefresh();
    await flush();
    expect(items()).toEqual(['s3-p1-0', 's3-p1-1', 's3-p1-2', 's3-p2-0', 's3-p2-1', 's3-p2-2']);
    expect(fake.requests.map((r) => r.fields)).toMatchObject([
      { act: 'task_list', status: '3', page: '1' },
      { act: 'task_list', status: '3', page: '2' },
    ]);
    // `onReply` gets the number of the page that arrived, while `list.page` already names the next
    // one: after pages 1 and 2 it is 3.
    expect(onReply.mock.calls.map((c) => c[1])).toEqual([1, 2]);
    expect(list.page).toBe(3);
  });

  it('sends one request at a time: a load asked for while one runs is dropped', async () => {
    pages = { 1: {} };
    const { list } = setup();
    list.pageinit();
    // `pageinit` returns on `busy` before it touches the page or the filters, so the dropped call
    // must not leave status 5 behind for the next load.
    list.pageinit(1, { status: 5 });
    list.pullupRefresh();
    await flush();
    expect(sentPages()).toEqual(['1']);
    expect(list.filters.status).toBe(3);
  });

  it('a failed page 2 leaves the counter at 2, so the next pull-up asks for page 2 again', async () => {
    pages = { 1: {}, 2: 'fail' };
    const { list, scroller } = setup();
    list.pageinit();
    await flush();
    list.pullupRefresh();
    await flush();
    // A failure clears `busy` but does not move the counter; only a successful reply does.
    expect(list).toMatchObject({ page: 2, busy: false });
    expect(scroller.pullupState).toBe('more');
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
    pages[2] = {};
    scroller.area.dispatchEvent(new Event('scroll')); // the end is reached again
    await flush();
    expect(sentPages()).toEqual(['1', '2', '2']);
    expect(items()).toHaveLength(6);
  });

  it('a pull-down after three pages resets the counter to 1 and replaces the whole list', async () => {
    pages = { 1: {}, 2: {}, 3: {}, 4: {} };
    const { list, scroller } = setup();
    list.pageinit();
    await flush();
    for (let i = 0; i < 2; i++) {
      list.pullupRefresh();
      await flush();
    }
    expect(items()).toHaveLength(9);
    // An undefined page keeps the counter, so this asks for page 4 with the new filter and appends
    // it: 9 + 3 = 12 items. New filters do not go back to page 1 by themselves.
    list.pageinit(undefined, { status: 7 });
    await flush();
    expect(items()).toHaveLength(12);
    drag(scroller.area, 100, 400);
    expect(scroller.refreshing).toBe(true);
    // Checked before the reply: `pageinit` hides the footer as it sends page 1, so no pull-up can
    // start meanwhile.
    expect(scroller.footerShown).toBe(false);
    await flush();
    expect(sentPages()).toEqual(['1', '2', '3', '4', '1']);
    // The pull-down passes no filters, so status 7 from the call before still applies.
    expect(items()).toEqual(['s7-p1-0', 's7-p1-1', 's7-p1-2']);
    expect(scroller.refreshing).toBe(false);
    expect(list.page).toBe(2);
  });

  // On page 1 either `no_page` or `flag` is enough to hide the footer, and a hidden footer also
  // stops the scroll from loading.
  it.each([
    ['no_page', { no_page: true }, false],
    ['flag', { flag: true }, false],
    ['neither', {}, true],
  ])('page 1 with %s shows the pull-up footer: %s', async (_name, reply, shown) => {
    pages = { 1: reply };
    const { list, scroller } = setup();
    list.pageinit();
    await flush();
    expect(scroller.footerShown).toBe(shown);
    // In the last row page 2 is missing from the table and fails, which does not matter: what
    // counts is whether it was asked for.
    scroller.area.dispatchEvent(new Event('scroll'));
    await flush();
    expect(sentPages()).toEqual(shown ? ['1', '2'] : ['1']);
  });

  it('a pull-down dropped while a later page loads is ended when that load ends', async () => {
    pages = { 1: {} };
    const { list, scroller } = setup();
    list.pageinit();
    await flush();
    let answer: () => void = () => undefined;
    // The reply is held until `answer()` is called, which keeps page 2 loading while the drag
    // takes place.
    fake.state.server = () => new Promise((resolve) => (answer = () => resolve({ status: 1, task_list: '<li class="item">late</li>' })));
    list.pullupRefresh();
    // The pull-down marks itself as pending, then its `pageinit` is dropped because of `busy`. The
    // reply to page 2 finds that mark and ends the pull-down; without it the refreshing state
    // would stay on, since no page 1 request is under way.
    drag(scroller.area, 100, 400);
    expect(scroller.refreshing).toBe(true);
    answer();
    await flush();
    expect(fake.requests).toHaveLength(2);
    expect(scroller.refreshing).toBe(false);
  });

  it('pull-down only: no footer and no pull-up', async () => {
    pages = { 1: {} };
    const { list, scroller } = setup({ paged: false });
    list.pageinit();
    await flush();
    // With `paged` false the scroller gets no pull-up handler, so the footer is absent and not
    // merely hidden.
    expect(document.querySelector('.scroller-footer')).toBeNull();
    scroller.area.dispatchEvent(new Event('scroll'));
    await flush();
    expect(sentPages()).toEqual(['1']);
  });

  it('beforeRequest sees the page and filters of each request before it goes out', async () => {
    pages = { 1: {}, 2: {} };
    const seen: string[] = [];
    // The third figure is the number of requests already out. '1/5/0' shows that the hook ran
    // before page 1 was sent, and '2/5/1' that status 5 carried over to page 2.
    const { list } = setup({ beforeRequest: (page, filters) => void seen.push(`${page}/${filters.status}/${fake.requests.length}`) });
    list.pageinit(undefined, { status: 5 });
    await flush();
    list.pullupRefresh();
    await flush();
    expect(seen).toEqual(['1/5/0', '2/5/1']);
  });

  it('the failure toast of pages that give one follows the standard message', async () => {
    // `pages` is empty, so page 1 fails. The list loading adds just the second toast; the standard
    // message is already up when its failure handler runs.
    const { list } = setup({ failureToast: '加载失败，请重试' });
    list.pageinit();
    await flush();
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!', '加载失败，请重试']);
    expect(list.busy).toBe(false);
  });
});

describe('standard list loading with the window pull-down and the controller', () => {
  function setup() {
    document.body.innerHTML = '<ul id="task_list"></ul>';
    // Without `scrollArea` the loading uses the window's pull-down and a paging controller. The
    // footer's container is the list itself here, so a page 1 that replaces the list takes the
    // footer with it.
    const list = listLoading({
      endpoint: 'task_subscription.php',
      act: 'task_list',
      list: () => document.getElementById('task_list'),
      markup: (reply) => reply.task_list,
      footerContainer: 'task_list',
    });
    made.push(list);
    return list;
  }

  it('a first page with flag true leaves the end doing nothing', async () => {
    pages = { 1: { flag: true } };
    const list = setup();
    list.pageinit();
    await flush();
    // Page 1 first shows the pull-up again, as `no_page` is false, and then ends it with `flag`
    // true, which leaves the controller at 3.
    expect(list.controller!.status).toBe(3);
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(sentPages()).toEqual(['1']);
  });

  it('pages on at the end; a failed page 2 is asked for again; the footer stays last', async () => {
    pages = { 1: {}, 2: 'fail', 3: {} };
    const list = setup();
    list.pageinit();
    await flush();
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(list.page).toBe(2);
    // Back at 1 and not 3, so the next scroll may ask for page 2 again.
    expect(list.controller!.status).toBe(1);
    pages[2] = {};
    window.dispatchEvent(new Event('scroll'));
    await flush();
    expect(sentPages()).toEqual(['1', '2', '2']);
    // Items and footer share one parent, so the appended page has to end up in front of the
    // footer.
    expect(document.querySelector('#task_list')!.lastElementChild!.className).toBe('pullup-footer');
    expect(document.querySelector('.pullup-text')!.textContent).toBe('上拉加载');
  });

  it('with hideFooterOnFirstPage false a page-1 reload leaves the footer and the lock alone', async () => {
    pages = { 1: {}, 2: {} };
    // The footer goes into the wrapper, beside the list, and so survives the replacement of the
    // list's content by page 1.
    document.body.innerHTML = '<div id="wrap"><ul id="goods"></ul></div>';
    const list = listLoading({
      endpoint: 'task_share.php',
      act: 'task_list',
      list: () => document.getElementById('goods'),
      markup: (reply) => reply.task_list,
      footerContainer: 'wrap',
      hideFooterOnFirstPage: false,
    });
    made.push(list);
    list.pageinit();
    await flush();
    window.dispatchEvent(new Event('scroll'));
    await flush();
    list.pageinit(1);
    // Checked without a `flush`, while page 1 is still loading; by default the footer would be
    // hidden and the lock set at this point.
    expect(document.querySelector<HTMLElement>('#wrap > .pullup-footer')!.hidden).toBe(false);
    expect(list.controller!.locked).toBe(false);
  });

  it('a pull-down reloads page 1, hides the footer meanwhile and ends the window pull-down on the reply', async () => {
    pages = { 1: {}, 2: {} };
    const list = setup();
    list.pageinit();
    await flush();
    window.dispatchEvent(new Event('scroll'));
    await flush();
    drag(document.body, 50, 400);
    expect(document.querySelector<HTMLElement>('.pull-head-window .pull-text')!.textContent).toBe('正在刷新...');
    await flush();
    expect(sentPages()).toEqual(['1', '2', '1']);
    expect(items()).toHaveLength(3);
    expect(document.querySelector('.pullup-footer')).toBeNull(); // went with the replaced list
    // The lock was set when page 1 was sent. The reply must clear it even though the footer is
    // gone, or paging would stop after a pull-down.
    expect(list.controller!.locked).toBe(false);
  });
});

describe('pull gestures', () => {
  it('the window pull-down follows the pointer with its captions and refreshes only when let go far enough', () => {
    // The body's slide back runs on a timer, so the test moves the clock by hand.
    vi.useFakeTimers();
    document.body.innerHTML = '<button id="b">tap</button>';
    const refresh = vi.fn();
    const tapped = vi.fn();
    document.getElementById('b')!.addEventListener('click', tapped);
    const pulldown = setPulldownRefresh(refresh);
    const caption = () => document.querySelector('.pull-head-window .pull-text')!.textContent;
    const b = document.getElementById('b')!;

    // The body moves half as far as the pointer: a travel of 2 × (height − 1) shifts it by height
    // − 1, one pixel short of a refresh.
    drag(b, 10, 10 + 2 * (PULLDOWN_SETTINGS.height - 1), false);
    expect(caption()).toBe('下拉可以刷新');
    expect(document.body.style.transform).toBe(`translateY(${PULLDOWN_SETTINGS.height - 1}px)`);
    pointer(b, 'pointerup', 10 + 2 * (PULLDOWN_SETTINGS.height - 1));
    b.click();
    expect(refresh).not.toHaveBeenCalled();
    expect(tapped).not.toHaveBeenCalled(); // a pull is not a tap
    vi.advanceTimersByTime(300);
    expect(document.body.style.transform).toBe('');

    // A travel of 590 would shift the body by 295, but the shift is capped at `range`. On release
    // it settles at `height` and stays there until `end` is called.
    drag(b, 10, 600, false);
    expect(caption()).toBe('释放立即刷新');
    expect(document.body.style.transform).toBe(`translateY(${PULLDOWN_SETTINGS.range}px)`);
    pointer(b, 'pointerup', 600);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(caption()).toBe('正在刷新...');
    expect(document.body.style.transform).toBe(`translateY(${PULLDOWN_SETTINGS.height}px)`);
    drag(b, 10, 600); // no second pull while refreshing
    expect(refresh).toHaveBeenCalledTimes(1);
    pulldown.end();
    vi.advanceTimersByTime(300);
    expect(document.body.style.transform).toBe('');
    expect(pulldown.refreshing).toBe(false);

    // The click that follows a pull is swallowed; this one, after the pull-down has ended, must
    // get through again.
    b.click();
    expect(tapped).toHaveBeenCalledTimes(1);
    pulldown.destroy();
  });

  it('the window pull-down and the paging controller share the body\'s touch-action', () => {
    document.body.innerHTML = '<ul id="list"></ul>';
    const pulldown = setPulldownRefresh(() => undefined);
    const controller = createPullupController();
    controller.setPullupRefresh('list', () => undefined);
    made.push(pulldown, controller);
    window.dispatchEvent(new Event('scroll'));
    // While paging is locked, one vertical direction stays with the browser. Once both parts claim
    // theirs, only sideways panning is left to it, so neither may overwrite the other's share.
    expect(document.body.style.touchAction).toBe('pan-x pan-down'); // paging still locked
    controller.endPullupToRefresh(false);
    pointer(document.body, 'pointerdown', 100); // both look again: the top for one, the end for the other
    expect(document.body.style.touchAction).toBe('pan-x');
    pointer(document.body, 'pointerup', 100);
  });

  it('a horizontal swipe or a pull away from the top is left alone', () => {
    document.body.innerHTML = '<div id="scroll"><ul><li>x</li></ul></div>';
    const area = document.getElementById('scroll')!;
    const pulldownRefresh = vi.fn();
    const scroller = listScroller(area, { pulldownRefresh });
    made.push(scroller);
    pointer(area, 'pointerdown', 100, 10);
    // The first move goes 190 across and 10 down, which settles the gesture as horizontal. The 290
    // straight down that follow must not turn it into a pull.
    pointer(area, 'pointermove', 110, 200);
    pointer(area, 'pointermove', 400, 200);
    pointer(area, 'pointerup', 400, 200);
    expect(pulldownRefresh).not.toHaveBeenCalled();
    // Makes the area read as scrolled down by 120 without content to scroll; a pull counts only
    // from the very top.
    Object.defineProperty(area, 'scrollTop', { value: 120, configurable: true });
    drag(area, 100, 500);
    expect(pulldownRefresh).not.toHaveBeenCalled();
    expect(scroller.refreshing).toBe(false);
  });
});
