/*
 * Runs the home screen against a fake runtime, a fake clock and a table of server replies.
 * `startHome` loads the page with the chosen stored state and steps through its staged drawing,
 * and `startFilled` goes one frame further to have the lower sections in. From there a case taps
 * elements or calls page functions, uses `flush` to let replies through and moves the clock for
 * whatever is timed. The two are separate on purpose: a flush without a clock step shows what
 * happens on the reply itself, before any delay has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { loopOrder } from '../core/ui/slider';

let fake: FakeRuntime;
type Handler = (fields: Record<string, string>) => unknown;
/**
 * Keyed by endpoint and act, such as 'index.php:rand_task'. The table is read at the time of each
 * request, so a case can swap or delete a handler after the page has started.
 */
let replies: Record<string, Handler>;

/**
 * The link has the class `task_read`, the same kind as a quick entry, which lets a case check that
 * a tap inside server markup opens that entry's page.
 */
const RAND = '<li class="rand-item"><a class="task_read" task_id="7"><img class="lazy" src="p.svg" data-src="http://pic.test/read/7.svg"><span class="rand-name">读</span></a></li>';
const CONCERN =
  '<li class="promote-item"><a class="promote-link" task_id="11"><div class="promote-name">一号</div></a></li>' +
  '<li class="promote-item"><a class="promote-link" task_id="12"><div class="promote-name">二号</div></a></li>';
/**
 * The second link has an empty task_id on purpose; it feeds the case that expects "任务异常".
 */
const SHARE =
  '<li class="promote-item"><a class="promote-link" task_id="21"><div class="promote-name">分享一</div></a></li>' +
  '<li class="promote-item"><a class="promote-link" task_id=""><div class="promote-name">坏的</div></a></li>';

/**
 * Banners, notices and advertisements are JSON strings inside the reply, while the task lists are
 * markup. `extra` is spread last, so `homeReply({ push_log_num: 2 })` changes that one member and
 * keeps the rest.
 */
function homeReply(extra: Record<string, unknown> = {}) {
  return {
    status: 1,
    error: 0,
    myppt: JSON.stringify([1, 2, 3].map((n) => ({ url: `http://pic.test/banner/${n}.svg` }))),
    notice: JSON.stringify([
      { article_id: 5, title: '新公告', add_time: '12-20', article_type: 1 },
      { article_id: 6, title: '旧公告', add_time: '12-01', article_type: 2 },
    ]),
    rand_task: RAND,
    ads_img: JSON.stringify([{ article_id: 9, arcpic: 'http://pic.test/ad/1.svg' }]),
    promote_concern_task: CONCERN,
    promote_share_task: SHARE,
    push_log_num: 0,
    ...extra,
  };
}

/**
 * The default applies only when no argument is given. `startHome({ lauched: true })` therefore
 * starts without a stored identity, and `startHome({})` with neither identity nor first-run mark.
 */
async function startHome(options: { uid?: boolean; lauched?: boolean; frames?: boolean } = { uid: true }) {
  fake = await loadPage(() => import('./home'), {
    windowId: 'index/home',
    // A request without a handler is answered as a failed transport with status 404, so deleting
    // an entry from `replies` is how a case makes that request fail.
    server: (endpoint, fields) => {
      const handler = replies[`${endpoint}:${fields.act}`];
      return handler ? handler(fields) : transport({ ok: false, kind: 'error', status: 404 });
    },
    stored: options.uid ? { uid: '8', token: 'tok' } : {},
    storage: options.lauched ? { lauchFlag: 'true' } : {},
  });
  await flush(10);
  // A reply here comes before the first drawings, and waits for them: the
  // screen's frame a task after the start, its entries a frame later, the
  // cards' heads (and the reply) a frame after them.
  if ((options.uid || options.lauched) && options.frames !== false) {
    // Skipped when there is neither identity nor first-run mark, and with `frames: false`; those
    // cases step through the drawings themselves.
    vi.advanceTimersByTime(1);
    nextFrame();
    nextFrame();
    await flush(10);
  }
}

/**
 * Gives the last part of the address and the act, for instance 'user.php:autoLogin', in the order
 * sent, so one comparison checks both which requests went out and their sequence.
 */
const acts = () => fake.requests.map((r) => `${r.url.split('/').pop()}:${r.fields.act}`);
/**
 * The `!` only quiets the type checker: a selector without a match still gives null. Checks for
 * absence therefore use `document.querySelector` directly or the length of `$$`.
 */
const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * The click has to bubble, because many cases tap a span or a name inside the element that is
 * expected to react.
 */
const tap = (element: Element) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
/** Runs the window's next frame (16 ms on) and the task after it. */
const nextFrame = () => vi.advanceTimersByTime(20);
/** The home screen with every section in: those below the first screen come in the frame after the reply. */
async function startFilled() {
  await startHome();
  nextFrame();
}
/**
 * Counts from 0 and gives -1 when no dot is active.
 */
const activeDot = () => $$('#banner_dots .slider-dot').findIndex((dot) => dot.classList.contains('slider-dot-active'));

beforeEach(() => {
  // The clock is faked before the page is loaded, so the timers the page sets at its start are
  // under the case's control too.
  vi.useFakeTimers();
  // Built anew for each case, so a handler replaced or deleted in one case doesn't reach the next.
  replies = {
    'index.php:index': () => homeReply(),
    'index.php:rand_task': () => ({ status: 1, error: 0, rand_task: '<li class="rand-item">新的一批</li>' }),
  };
});
afterEach(() => vi.useRealTimers());

describe('starting the home screen', () => {
  it('with a stored identity shows the waiting indicator and loads every section', async () => {
    await startHome();
    expect(fake.kinds('waiting.show')).toMatchObject([{ text: '正在加载...' }]);
    expect(fake.requests[0].fields).toMatchObject({ act: 'index', cid: 'test-cid', app_token: 'test-push-token', user_id: '8' });
    // Three banners make five slides, because the loop adds a copy at either end.
    expect($$('.slide')).toHaveLength(5);
    // Two notices give three lines: the first is repeated at the end so that the ticker can run on
    // past the last one.
    expect($$('.ticker-line .ticker-title').map((n) => n.textContent)).toEqual(['新公告', '旧公告', '新公告']);
    expect($$('#rand_task .rand-name').map((n) => n.textContent)).toEqual(['读']);
    expect(fake.state.waiting).toBeNull();
    // The tiles and hot tasks, below the first screen, a frame later.
    expect($$('.ad-tile, .promote-item')).toHaveLength(0);
    nextFrame();
    expect($$('.ad-tile')).toHaveLength(1);
    expect($$('#promote_concern_task .promote-item')).toHaveLength(2);
    expect($('.home-bar').style.opacity).toBe('0');
  });

  it('a reply that comes before the first drawings is drawn after them, not in the same task as the screen', async () => {
    // `frames: false` leaves the clock where it is after the flush, so the reply has been let
    // through while nothing is drawn yet. The steps below then show the order: the frame of the
    // screen, the eight entries, and last the card heads together with the slides.
    await startHome({ uid: true, frames: false });
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.home-entries')).not.toBeNull();
    expect($$('.slide, .rand-item')).toHaveLength(0);
    nextFrame();
    expect($$('.home-entry')).toHaveLength(8);
    expect($$('.slide')).toHaveLength(0);
    nextFrame();
    expect($$('.home-card-head')).toHaveLength(2);
    expect($$('.slide')).toHaveLength(5);
    expect($$('#rand_task .rand-name').map((n) => n.textContent)).toEqual(['读']);
  });

  it('without an identity but with the first-run mark logs in automatically before anything is loaded', async () => {
    replies['user.php:autoLogin'] = () => ({ error: 0, uid: '31', username: 'guest', token: 't31' });
    await startHome({ lauched: true });
    // The home request comes second: it waits for the login, and below it carries the identity
    // that the login returned, user 31 with token t31.
    expect(acts()).toEqual(['user.php:autoLogin', 'index.php:index']);
    expect(JSON.parse(fake.requests[0].fields.device)).toMatchObject({ uuid: 'test-uuid' });
    expect(fake.requests[0].fields).toMatchObject({ cid: 'test-cid', app_token: 'test-push-token' });
    // The stored identity is a JSON object with the value under `val` beside an `exp` member, not
    // the bare uid.
    expect(JSON.parse(fake.store.get('uid')!)).toMatchObject({ val: '31', exp: 86_400_000 });
    expect(fake.requests[1].fields).toMatchObject({ user_id: '31', token: 't31' });
    // Login and loading are two requests, yet the waiting indicator is shown once for both.
    expect(fake.kinds('waiting.show')).toHaveLength(1);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[{"error":0,"uid":"31","token":"t31"}]'],
  ])('an automatic login answered with %s is a failed request: no identity, nothing loaded, no login page', async (_name, body) => {
    // Sends the raw body with status 200, so the transport itself succeeds. The list holds a login
    // that would be good on its own, which shows that the reply has to be an object and is not
    // searched for one.
    replies['user.php:autoLogin'] = () => transport({ ok: true, status: 200, text: body });
    await startHome({ lauched: true });
    expect(acts()).toEqual(['user.php:autoLogin']);
    expect(fake.store.get('uid')).toBeUndefined();
    expect(fake.wins.has('user/login')).toBe(false);
  });

  it('a refused automatic login opens the login page, which returns here', async () => {
    // Unlike the malformed bodies above, this is a proper reply with error 1, and that is what
    // leads to the login page.
    replies['user.php:autoLogin'] = () => ({ error: 1, content: '请登录' });
    await startHome({ lauched: true });
    expect(acts()).toEqual(['user.php:autoLogin']);
    // The login page is told where to return only once it has loaded, so the event must be fired
    // before its calls are read.
    fake.fire('user/login', 'loaded');
    expect(fake.wins.get('user/login')!.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]);
  });

  it('without identity and first-run mark draws the screen a task after its start and waits for the guide', async () => {
    // The empty object replaces the default options, and `startHome` then moves no timers. That is
    // why the entries' container is still absent on the first check.
    await startHome({});
    expect(fake.requests).toEqual([]);
    expect(document.querySelector('.home-entries')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.home-entries')).not.toBeNull();
    // The entries come a frame after the rest, the cards' heads a frame after them.
    expect($$('.home-entry')).toHaveLength(0);
    expect($$('.home-card-head')).toHaveLength(0);
    nextFrame();
    expect($$('.home-entry span').map((n) => n.textContent)).toHaveLength(8);
    expect($$('.home-card-head')).toHaveLength(0);
    nextFrame();
    expect($$('.home-card-head h2').map((n) => n.textContent)).toEqual(['今日即将上线', '热门任务']);
    expect(fake.kinds('window.title')).toEqual([expect.objectContaining({ id: 'index/home', title: '首页' })]);
    // Stands in for the call that ends the waiting. It loads the sections directly; no automatic
    // login comes before it, although no identity is stored.
    fake.windows.call('index/home', 'pageinit', []);
    await flush(10);
    expect(acts()).toEqual(['index.php:index']);
  });

  it('pageinit and loginEvent reload all sections', async () => {
    await startHome();
    // Both calls are made before any reply is let through, so the three requests show that a
    // reload is not dropped or merged while another is running.
    fake.windows.call('index/home', 'pageinit', []);
    fake.windows.call('index/home', 'loginEvent', []);
    await flush(10);
    expect(acts()).toEqual(['index.php:index', 'index.php:index', 'index.php:index']);
  });
});

describe('sections', () => {
  // A copy of the last item goes in front and a copy of the first at the end: b1, b2, b3 becomes
  // b3, b1, b2, b3, b1. A single item ends up three times, and an empty list stays empty.
  it.each([
    [[], []],
    [['b1'], ['b1', 'b1', 'b1']],
    [['b1', 'b2', 'b3'], ['b3', 'b1', 'b2', 'b3', 'b1']],
  ])('banners %j give the slides %j', (items, slides) => {
    expect(loopOrder(items)).toEqual(slides);
  });

  it.each([
    [0, [], 0],
    [1, [1, 1, 1], 1],
    [3, [3, 1, 2, 3, 1], 3],
  ])('%i banners are shown on the slides %j with %i dots', async (count, order, dots) => {
    replies['index.php:index'] = () =>
      homeReply({ myppt: JSON.stringify(Array.from({ length: count }, (_, i) => ({ url: `http://pic.test/banner/${i + 1}.svg` }))) });
    await startHome();
    // The pictures are handed to the cache in a task after the sections are drawn.
    vi.advanceTimersByTime(0);
    await flush(10);
    expect($$('#banner_dots .slider-dot')).toHaveLength(dots);
    // Every slide is a lazy image; the cache fetches each picture once, in slide order,
    // and every slide that shows it gets it (the loop's copies too).
    expect($$('.slide img.lazy')).toHaveLength(order.length);
    // A function, so each use reads the current downloads. The filter keeps out pictures of other
    // sections, whose addresses lack /banner/.
    const banners = () => fake.files.downloads.filter((d) => d.url.includes('/banner/'));
    // A Set keeps the first appearance of each number, so the slide order 3, 1, 2, 3, 1 becomes
    // the download order 3, 1, 2.
    expect(banners().map((d) => d.url)).toEqual([...new Set(order)].map((n) => `http://pic.test/banner/${n}.svg`));
    for (const download of banners()) await download.finish(200);
    await flush(20);
    // Compares the slides still without a blob address with an empty list, so a failure prints the
    // ones left over. The copies count too: they share a download with their original.
    expect($$('.slide img.lazy').filter((img) => !img.getAttribute('src')!.startsWith('blob:'))).toEqual([]);
  });

  it('the banner slider advances every 5000 ms and goes round', async () => {
    await startHome();
    expect(activeDot()).toBe(0);
    // (the slider was made a few milliseconds before the first drawings ended)
    vi.advanceTimersByTime(4990);
    expect(activeDot()).toBe(0);
    vi.advanceTimersByTime(10);
    expect(activeDot()).toBe(1);
    // Two more steps, from dot 1 to dot 2 and on to the closing copy of the first banner. With
    // slides b3, b1, b2, b3, b1 that copy has index 4, hence -400%, and the real b1 has index 1,
    // hence -100%.
    vi.advanceTimersByTime(10_000);
    expect(activeDot()).toBe(0); // from b3 on to the copy of b1 …
    expect($('.slider-track').style.transform).toContain('-400%');
    vi.advanceTimersByTime(300);
    expect($('.slider-track').style.transform).toContain('-100%'); // … and over to b1 itself
    // Together with the 300 ms above this makes 5000 ms since the last step, so the jump back to
    // the real slide doesn't delay the rhythm.
    vi.advanceTimersByTime(4700);
    expect(activeDot()).toBe(1);
  });

  it('marks only notices of type 1 "最新", moves on every 3000 ms and opens the notice tapped', async () => {
    await startHome();
    const lines = $$('.ticker-line');
    // The third line is the copy of the first notice and has to carry the same mark, or the mark
    // would vanish when the ticker reaches it.
    expect(lines.map((line) => line.querySelector('.ticker-new')?.textContent ?? '')).toEqual(['最新', '', '最新']);
    const track = $('.ticker-track');
    vi.advanceTimersByTime(3000);
    // One step is 44px. After two, at -88px, the copy of the first notice is showing, and 400 ms
    // later the track is back at 0px, where the same notice stands.
    expect(track.style.transform).toBe('translateY(-44px)');
    vi.advanceTimersByTime(3000);
    expect(track.style.transform).toBe('translateY(-88px)');
    vi.advanceTimersByTime(400);
    expect(track.style.transform).toBe('translateY(0px)');
    tap(lines[1].querySelector('.ticker-title')!);
    fake.fire('article/article', 'loaded');
    expect(fake.wins.get('article/article')!.calls).toEqual([{ name: 'pageinit', args: ['6'] }]);
  });

  it('an advertisement tile opens its article and calls pageinit 200 ms later', async () => {
    await startFilled();
    tap($('.ad-tile'));
    const article = fake.wins.get('article/article')!;
    // No loaded event is fired in this case: the call comes by time alone. Stopping at 199 ms and
    // adding 1 pins the delay to exactly 200 ms.
    vi.advanceTimersByTime(199);
    expect(article.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(article.calls).toEqual([{ name: 'pageinit', args: ['9'] }]);
  });

  it('shows the unread mark while push_log_num is above 0', async () => {
    replies['index.php:index'] = () => homeReply({ push_log_num: 2 });
    await startHome();
    expect($('.home-unread').hidden).toBe(false);
    // The handler is swapped in the middle of the case and a reload is asked for, which shows that
    // the mark follows the latest reply and doesn't stay once shown.
    replies['index.php:index'] = () => homeReply({ push_log_num: 0 });
    fake.windows.call('index/home', 'pageinit', []);
    await flush(10);
    expect($('.home-unread').hidden).toBe(true);
    tap($('.home-msg'));
    expect(fake.wins.has('push/push_log')).toBe(true);
  });

  it('switches the hot tasks between the two lists', async () => {
    await startHome();
    // Both buttons are picked up once and tapped across a redraw, so the case also relies on the
    // redraw keeping the same elements.
    const [concern, share] = $$('.home-switch button');
    expect([$('#promote_concern_task').hidden, $('#promote_share_task').hidden]).toEqual([false, true]);
    tap(share);
    expect([$('#promote_concern_task').hidden, $('#promote_share_task').hidden]).toEqual([true, false]);
    tap(concern);
    expect($('#promote_share_task').hidden).toBe(true);
  });
});

describe('quick entries', () => {
  it.each([
    ['关注区', 'task_subscription/task_list'],
    ['阅读区', 'task_read/task_list'],
    ['分享区', 'task_share/task_list'],
    ['推广区', 'spread/spread'],
    ['高级任务', 'advance_task/index'],
    ['升级vip', 'grade_vip/grade_vip'],
  ])('"%s" opens %s and calls nothing on it', async (label, page) => {
    await startHome();
    nextFrame();
    // Taps the span inside the entry, not the entry itself, so the tap counts only if it is
    // handled further up.
    tap($$('.home-entry').find((entry) => entry.textContent?.includes(label))!.querySelector('span')!);
    const win = fake.wins.get(page)!;
    expect(win.titleBar).toBeNull();
    // Fired so that a call waiting for the load would turn up; without it the empty list below
    // would prove nothing.
    fake.fire(page, 'loaded');
    expect(win.calls).toEqual([]);
  });

  it('"免费兑换" has the title bar "积分商城" and "收徒" the status bar fill #ff532a', async () => {
    await startHome();
    nextFrame();
    tap($('.home-entry.shop'));
    tap($('.home-entry.apprentice'));
    expect(fake.wins.get('shop/index')!.titleBar?.titleText).toBe('积分商城');
    expect(fake.wins.get('apprentice/apprentice')!.options?.statusbar).toEqual({ background: '#ff532a' });
  });

  it('an element of an entry kind inside a server fragment acts like the entry', async () => {
    await startHome();
    tap($('#rand_task .rand-name'));
    expect(fake.wins.has('task_read/task_list')).toBe(true);
  });
});

describe('"换一批"', () => {
  it('two quick taps send one request; "刷新中" stays until 500 ms after the reply', async () => {
    await startHome();
    // Looks the button up again on each use, so the checks see the current element and text after
    // a redraw.
    const button = () => $('.home-batch');
    tap(button());
    tap(button());
    expect(button().textContent?.trim()).toBe('刷新中');
    expect(button().classList.contains('home-batch-busy')).toBe(true);
    // The reply is let through but the clock stands still, which makes this the starting point of
    // the 500 ms measured below.
    await flush(10);
    expect(acts().filter((a) => a === 'index.php:rand_task')).toHaveLength(1);
    vi.advanceTimersByTime(499);
    expect(button().textContent?.trim()).toBe('刷新中');
    // The old batch stays for as long as the button is busy; the new markup and the normal caption
    // appear together at 500 ms.
    expect($('#rand_task').textContent).toContain('读');
    vi.advanceTimersByTime(1);
    expect(button().textContent?.trim()).toBe('换一批');
    expect($('#rand_task').textContent).toBe('新的一批');
    tap(button());
    await flush(10);
    expect(acts().filter((a) => a === 'index.php:rand_task')).toHaveLength(2);
  });

  it('a failed batch request gives the button back at once and takes the next tap', async () => {
    await startHome();
    delete replies['index.php:rand_task'];
    tap($('.home-batch'));
    await flush(10);
    // The clock has not moved since the tap, so the delay that follows a good reply doesn't apply
    // to a failed one.
    expect($('.home-batch').textContent?.trim()).toBe('换一批');
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
    tap($('.home-batch'));
    expect($('.home-batch').textContent?.trim()).toBe('刷新中');
  });
});

describe('recommended tasks', () => {
  const link = (list: string, id: string) => $(`#${list} [task_id="${id}"] .promote-name`);

  // Both replies have error 1, so `is_go` alone decides whether the order in `order_id` is opened.
  it.each([
    ['error 1 and is_go 0 only shows the toast', { error: 1, content: '任务名额已满', is_go: 0 }, false],
    ['error 1 and is_go 1 also opens the running order', { error: 1, content: '您还有未完成的任务', is_go: 1, order_id: 77 }, true],
  ])('%s', async (_case, reply, opens) => {
    replies['task_subscription.php:task_done'] = () => ({ status: 1, ...reply });
    await startFilled();
    tap(link('promote_concern_task', '11'));
    await flush(10);
    expect(fake.requests.at(-1)!.fields).toMatchObject({ act: 'task_done', task_id: '11' });
    expect(fake.toasts()).toEqual([reply.content]);
    expect(fake.wins.has('task_subscription/task_detail')).toBe(opens);
    if (opens) {
      fake.fire('task_subscription/task_detail', 'loaded');
      expect(fake.wins.get('task_subscription/task_detail')!.calls).toEqual([{ name: 'pageinit', args: ['77'] }]);
    }
    // Twice the 1000 ms after which a taken task leaves the list. The task is still there, even in
    // the case that opened an order.
    vi.advanceTimersByTime(2000);
    expect($$('#promote_concern_task .promote-item')).toHaveLength(2);
  });

  it('a taken task opens its order page, gets its pageinit once loaded and leaves the list 1000 ms later', async () => {
    replies['task_subscription.php:task_done'] = () => ({ status: 1, error: 0, content: '领取成功', order_id: 501, is_go: 0 });
    await startFilled();
    tap(link('promote_concern_task', '12'));
    await flush(10);
    expect(fake.toasts()).toEqual(['领取成功']);
    fake.fire('task_subscription/task_detail', 'loaded');
    // The detail page gets the order number 501 from the reply, not the id 12 of the task that was
    // tapped.
    expect(fake.wins.get('task_subscription/task_detail')!.calls).toEqual([{ name: 'pageinit', args: ['501'] }]);
    vi.advanceTimersByTime(999);
    expect($$('#promote_concern_task .promote-item')).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect($$('#promote_concern_task .promote-name').map((n) => n.textContent)).toEqual(['一号']);
  });

  // One numeric and one non-numeric error, both outside the values 0, 1 and 2 of the neighbouring
  // cases. With an order in the reply they end like a taken task.
  it.each([3, 'x'])('any other reply (error %s) with an order opens it and the task leaves the list', async (error) => {
    replies['task_subscription.php:task_done'] = () => ({ status: 1, error, content: '已为您保留名额', order_id: 502 });
    await startFilled();
    tap(link('promote_concern_task', '12'));
    await flush(10);
    fake.fire('task_subscription/task_detail', 'loaded');
    expect(fake.wins.get('task_subscription/task_detail')!.calls).toEqual([{ name: 'pageinit', args: ['502'] }]);
    vi.advanceTimersByTime(1000);
    expect($$('#promote_concern_task .promote-name').map((n) => n.textContent)).toEqual(['一号']);
  });

  it('another refusal (error 2) shows its text and leaves the task in the list', async () => {
    // This refusal brings no order_id, so there is nothing to open, and the 2000 ms below show
    // that the task isn't removed later either.
    replies['task_subscription.php:task_done'] = () => ({ status: 1, error: 2, content: '该任务为VIP会员专享' });
    await startFilled();
    tap(link('promote_concern_task', '11'));
    await flush(10);
    vi.advanceTimersByTime(2000);
    expect(fake.toasts()).toEqual(['该任务为VIP会员专享']);
    expect(fake.wins.has('task_subscription/task_detail')).toBe(false);
    expect($$('#promote_concern_task .promote-item')).toHaveLength(2);
  });

  it('a failed take shows "领取失败，请重试"', async () => {
    // The default table has no handler for task_done, so the request fails. Two toasts follow in
    // this order: the general one that the failed batch request shows as well, then the one for
    // the take.
    await startFilled();
    tap(link('promote_concern_task', '11'));
    await flush(10);
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!', '领取失败，请重试']);
  });

  it('a share task link without an id shows "任务异常" and opens nothing; one with an id opens its detail', async () => {
    await startFilled();
    tap($$('#promote_share_task .promote-name')[1]);
    expect(fake.toasts()).toEqual(['任务异常']);
    expect(fake.wins.has('task_share/task_detail')).toBe(false);
    tap(link('promote_share_task', '21'));
    fake.fire('task_share/task_detail', 'loaded');
    expect(fake.wins.get('task_share/task_detail')!.calls).toEqual([{ name: 'pageinit', args: ['21'] }]);
    // Taking a task through task_done belongs to the other list; neither of the two taps here
    // sends it.
    expect(fake.requests.filter((r) => r.fields.act === 'task_done')).toEqual([]);
  });
});

describe('pull-down refresh', () => {
  // Plays a straight downward drag with the main mouse button: down at 50, moves from 60 to 450 in
  // steps of 30, and up at 450, 400 px in all. The horizontal position stays at 100, so nothing
  // suggests a sideways swipe.
  const pull = () => {
    const at = (type: string, y: number) =>
      document.body.dispatchEvent(
        new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 100, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'mouse', button: 0 }),
      );
    at('pointerdown', 50);
    for (let y = 60; y <= 450; y += 30) at('pointermove', y);
    at('pointerup', 450);
  };
  const caption = () => $('.pull-head-window .pull-text').textContent;

  it('reloads the page and ends once the reply is in', async () => {
    await startHome();
    pull();
    // Read before the flush, while the reply is still outstanding.
    expect(caption()).toBe('正在刷新...');
    await flush(10);
    expect(acts()).toEqual(['index.php:index', 'index.php:index']);
    vi.advanceTimersByTime(300);
    expect(document.body.style.transform).toBe('');
  });

  it('after a failed reload stays refreshing until a later load succeeds', async () => {
    await startHome();
    // Deleted only after the start, so the first load succeeds and the reload caused by the pull
    // is the one that fails.
    delete replies['index.php:index'];
    pull();
    await flush(10);
    vi.advanceTimersByTime(300);
    expect(caption()).toBe('正在刷新...');
    replies['index.php:index'] = () => homeReply();
    // The load that ends the refresh is started by a page call, not by a second pull: a success
    // from either source closes the pull head.
    fake.windows.call('index/home', 'pageinit', []);
    await flush(10);
    vi.advanceTimersByTime(300);
    expect(document.body.style.transform).toBe('');
  });
});
