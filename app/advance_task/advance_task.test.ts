/*
 * Loads the four pages of the advanced-task zone one at a time in a fake runtime, taps their drawn
 * buttons and reads back what became visible, requested, toasted, opened or shared. Page modules
 * come in through a dynamic import inside loadPage, with a fake server that turns an endpoint and
 * its fields into a reply. Replies arrive asynchronously, so a test flushes before checking their
 * effect, and checks before the flush to see the state in between. Timers are faked for the whole
 * suite, so delayed steps run when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';
import { installFakeClipboard, installFakeShare, type FakeClipboard, type FakeShare } from '../../runtime/testing/services';

/**
 * The "!" only quiets the type checker: a selector that matches nothing still gives null, and the
 * test then fails where it uses the result.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Compares the whole trimmed text, because templates put line breaks around some labels. Buttons
 * that carry a picture and an aria-label instead of text have to be reached by class.
 */
const button = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!;
const POPUP = '.advance-popup';
/**
 * The closed pop-up is expected to stay in the document with its hidden property set, so this
 * reads the property and not the element's presence.
 */
const popupShown = () => !$(POPUP).hidden;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the entrance', () => {
  const ENTRANCE = 'advance_task/index';
  const ZONE = 'advance_task/advance_task';
  // The entrance draws exactly one data-box element, "qualified" for the terms or "other" for the
  // picture.
  const box = () => $('[data-box]').dataset.box;

  // The held server keeps the reply pending, which makes the first draw observable. The stored 1
  // selects the terms box while the page's own answer is still 0, so the two states differ until
  // the reply.
  it('shows the box of the stored flag, then the server’s, and only the server’s answer lets the member in', async () => {
    const held = heldServer();
    const fake = await loadPage(() => import('./index'), { windowId: ENTRANCE, server: held.server, stored: { is_advance: 1 } });
    expect(box()).toBe('qualified');
    // Before the reply the enter control always asks.
    button('立即前往').click();
    expect(popupShown()).toBe(true);
    expect(fake.wins.has(ZONE)).toBe(false);
    $('.advance-popup-close').click();
    expect(popupShown()).toBe(false);
    // The first pending request is the get_user_grade sent at start. Answering 0 against the
    // stored 1 must switch the box from the terms to the picture.
    held.pending[0]!.resolve({ status: 1, is_advance: 0 });
    await flush();
    expect(box()).toBe('other');
    $('.advance-enter').click();
    expect(popupShown()).toBe(true);
  });

  it('shows the new state when the VIP shop says a grade was paid, without being opened again', async () => {
    let qualified = 0;
    const fake = await loadPage(() => import('./index'), { windowId: ENTRANCE, server: () => ({ status: 1, is_advance: qualified }) });
    await flush();
    expect(box()).toBe('other');
    // The server closure reads this variable on every request, so changing it changes the next
    // reply without loading the page again.
    qualified = 1;
    // Calls the registered function through the window id, as another window would; it repeats the
    // grade request.
    fake.windows.call(ENTRANCE, 'pageinit', []);
    await flush();
    expect(box()).toBe('qualified');
    button('立即前往').click();
    expect(fake.wins.has(ZONE)).toBe(true);
  });

  it('opens the zone for a member the server qualifies', async () => {
    const fake = await loadPage(() => import('./index'), { windowId: ENTRANCE, server: () => ({ status: 1, is_advance: 1 }) });
    await flush();
    expect(box()).toBe('qualified');
    button('立即前往').click();
    expect(fake.wins.has(ZONE)).toBe(true);
  });

  // The rows cover the ways a payment can end: error 0 opens the zone, error 1 shows the refusal
  // text, and a transport failure runs the failure callback. In the last row the page itself
  // raises just the second toast.
  it.each([
    {
      outcome: 'bought',
      reply: { status: 1, error: 0, content: '兑换成功，高级任务资格有效期至2027-01-23' },
      toasts: ['兑换成功，高级任务资格有效期至2027-01-23'],
      zone: true,
    },
    { outcome: 'refused', reply: { status: 1, error: 1, content: '积分不足' }, toasts: ['积分不足'], zone: false },
    { outcome: 'failed', reply: transport({ ok: false, kind: 'error', status: 500 }), toasts: ['数据加载失败，请重试!', '积分支付失败，请重试'], zone: false },
  ])('"积分进入" $outcome', async ({ reply, toasts, zone }) => {
    // The grade request gets a fixed "not qualified", so the enter control leads to the pop-up.
    // The row's reply goes to the other act, the payment.
    const server: FakeServer = (_endpoint, fields) => (fields.act === 'get_user_grade' ? { status: 1, is_advance: 0 } : reply);
    const fake = await loadPage(() => import('./index'), { windowId: ENTRANCE, server });
    await flush();
    $('.advance-enter').click();
    button('积分进入').click();
    // Checked before the flush, while the payment is pending: the button must be disabled now and
    // usable again once the reply or failure is handled.
    expect(button('积分进入').disabled).toBe(true);
    await flush();
    expect(popupShown()).toBe(false);
    expect(button('积分进入').disabled).toBe(false);
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.wins.has(ZONE)).toBe(zone);
    // Matches CLOSE_DELAY_MS. After 1000 ms the entrance must have closed itself, without
    // animation, if the points were accepted; in the other rows the same wait must close nothing.
    vi.advanceTimersByTime(1000);
    expect(fake.kinds('window.close').map((e) => [e.id, e.animation])).toEqual(zone ? [[ENTRANCE, 'none']] : []);
  });

  it('"升级VIP" hides the pop-up and opens the VIP shop', async () => {
    const fake = await loadPage(() => import('./index'), { windowId: ENTRANCE, server: () => ({ status: 1, is_advance: 0 }) });
    await flush();
    $('.advance-enter').click();
    button('升级VIP').click();
    expect(popupShown()).toBe(false);
    expect(fake.wins.has('grade_vip/grade_vip')).toBe(true);
  });
});

describe('the zone', () => {
  const ZONE = 'advance_task/advance_task';
  // A complete advance_detail reply for a member who has not signed and has 150 to collect, so
  // both notices show by default. The extra fields are spread last and therefore override these.
  const detail = (extra: Record<string, unknown> = {}) => ({
    status: 1,
    error: 0,
    is_sign_advance: 0,
    advance_bonus: '150.00',
    advance_total_num: 4,
    advance_cycle_date: '<span class="cycle-date">2026.12.24</span>',
    advance_cycle_num: 1,
    receive_time: '2027.03.24',
    uname: '阿杰',
    advance_overdue: '2027-02-07',
    advance_task_type: '<ul><li><a class="advance-kind-link" rec_id="3">代运营</a></li></ul>',
    user_grade: 0,
    ...extra,
  });

  // Returns after the flush, so the reply to the page's first request has already been handled
  // when a test starts checking.
  async function open(server: FakeServer): Promise<FakeRuntime> {
    const fake = await loadPage(() => import('./advance_task'), { windowId: ZONE, server });
    await flush();
    return fake;
  }

  // Both endings close the window, but the message differs: a refusal shows the server's content,
  // a failure the page's own text.
  it.each([
    { outcome: 'refused', reply: { status: 1, error: 1, content: '您还没有高级任务资格' }, toasts: ['您还没有高级任务资格'] },
    { outcome: 'failed', reply: transport({ ok: false, kind: 'timeout' }), toasts: ['获取信息失败，请重试'] },
  ])('closes when its load is $outcome', async ({ reply, toasts }) => {
    const fake = await open(() => reply);
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.kinds('window.close')).toMatchObject([{ id: ZONE }]);
  });

  // The sign notice depends on is_sign_advance being 0 and the bonus notice on an amount above 0.
  // "150.00" therefore shows one and "0.00" does not.
  it.each([
    { given: 'not signed, a bonus', extra: {}, notices: ['sign', 'bonus'] },
    { given: 'signed, no bonus', extra: { is_sign_advance: 1, advance_bonus: '0.00' }, notices: [] },
  ])('shows its notices for $given and fills the head and figures', async ({ extra, notices }) => {
    await open(() => detail(extra));
    expect([...document.querySelectorAll<HTMLElement>('[data-notice]')].map((n) => n.dataset.notice)).toEqual(notices);
    expect($('.advance-name').textContent).toBe('阿杰');
    expect($('.advance-overdue').textContent).toBe('2027-02-07到期');
    expect($('[data-figure="advance_cycle_date"] .cycle-date').textContent).toBe('2026.12.24');
  });

  it.each([
    ['"NaN"', 'NaN'],
    ['an object', { a: 1 }],
  ])('shows head and figures that are %s as before the reply: "--" and "0"', async (_name, broken) => {
    // "NaN" would be acceptable as plain text for a name or date, so in that row the text fields
    // get an empty string. In the other row they get the object itself.
    const text = typeof broken === 'string' ? '' : broken;
    await open(() => detail({ advance_bonus: broken, advance_total_num: broken, advance_cycle_num: broken, uname: text, advance_overdue: text, receive_time: text }));
    expect([$('.advance-name').textContent, $('.advance-overdue').textContent]).toEqual(['--', '--']);
    // Reads the bold value inside the figure with this data-figure name, leaving the caption out.
    const figure = (name: string) => $(`[data-figure="${name}"] b`).textContent;
    expect(['advance_total_num', 'advance_cycle_num', 'receive_time'].map(figure)).toEqual(['0', '0', '--']);
    expect(document.querySelector('[data-notice="bonus"]')).toBeNull();
  });

  it('hides the bonus box once the bonus is collected, and the signing box once signed', async () => {
    // Every act other than the load succeeds and echoes its own name, so the toasts show which
    // requests were answered and in what order.
    const fake = await open((_e, fields) => (fields.act === 'advance_detail' ? detail() : { status: 1, error: 0, content: `${fields.act} ok` }));
    button('立即领取').click();
    button('立即签约').click();
    // Both taps are sent before this flush, so the two replies are handled one after the other and
    // each has to clear its own notice.
    await flush();
    expect(fake.toasts()).toEqual(['receive_bonus ok', 'sign_advance ok']);
    expect(document.querySelectorAll('[data-notice]')).toHaveLength(0);
  });

  it.each([
    { who: 'a VIP member', grade: 1, shop: true },
    { who: 'anyone else', grade: 0, shop: false },
  ])('"续费" of $who', async ({ grade, shop }) => {
    const fake = await open((_e, fields) => (fields.act === 'advance_detail' ? detail({ user_grade: grade }) : { status: 1, error: 0, content: '兑换成功' }));
    button('续费').click();
    expect(fake.wins.has('grade_vip/grade_vip')).toBe(shop);
    expect(popupShown()).toBe(!shop);
    // Grade 1 goes to the shop and sends no payment, so the rest applies to grade 0 alone.
    if (shop) return;
    button('确认支付').click();
    await flush();
    expect(popupShown()).toBe(false);
    // The second advance_detail is the point here: an accepted renewal loads the page again to
    // show the new expiry date.
    expect(fake.requests.map((r) => r.fields.act)).toEqual(['advance_detail', 'points_to_advance', 'advance_detail']);
  });

  it('opens a kind’s detail with its rec_id', async () => {
    const fake = await open(() => detail());
    $('a[rec_id="3"]').click();
    // The arguments are checked after the opened window reports "loaded". The id must arrive as
    // the string "3", taken from the link's rec_id.
    fake.fire('advance_task/advance_type_detial', 'loaded');
    expect(fake.wins.get('advance_task/advance_type_detial')!.calls).toEqual([{ name: 'pageinit', args: ['3'] }]);
  });
});

describe('a kind’s detail', () => {
  const DETAIL = 'advance_task/advance_type_detial';
  let fake: FakeRuntime;
  let shared: FakeShare;
  let clipboard: FakeClipboard;

  // The fake server gives the same reply whatever the act, with the given fields overriding the
  // defaults. Its advance_content holds one link for each class the page listens to.
  async function open(kind: string, reply: unknown = {}): Promise<void> {
    fake = await loadPage(() => import('./advance_type_detial'), {
      windowId: DETAIL,
      server: () => ({
        status: 1,
        share_title: '阅读推广',
        share_content: '真人阅读',
        share_thumb: 'http://t/thumb.svg',
        share_url: 'http://t/invite/?code=AB',
        share_picture: 'http://t/poster.svg',
        clip_code: '快来注册 http://t/invite/?code=AB&t=1&advance_id=2',
        advance_content: '<div><a class="link-btn">链接</a><a class="qrcode">海报</a><a class="column-btn">VIP</a></div>',
        clip_content: '<p>快来注册</p>',
        ...(reply as object),
      }),
      // Every open installs new share and clipboard fakes, so messages and copied text do not
      // carry over from one test to the next.
      before: (f) => {
        shared = installFakeShare(f);
        clipboard = installFakeClipboard(f);
      },
    });
    // The page requests nothing when it loads; it waits for pageinit with the kind, which this
    // call supplies in place of the opening window.
    fake.windows.call(DETAIL, 'pageinit', [kind]);
    await flush();
  }

  // Kind 3 shows the fallback: the request still carries advance_id 3, while the link ends in
  // advance_id=2.
  it.each([
    ['1', 'http://t/invite/?code=AB&t=1&advance_id=1'],
    ['2', 'http://t/invite/?code=AB&t=1&advance_id=2'],
    ['3', 'http://t/invite/?code=AB&t=1&advance_id=2'],
  ])('kind %s links to %s, and the link pop-up copies it', async (kind, link) => {
    await open(kind);
    expect(fake.requests[0]!.fields).toMatchObject({ act: 'get_apprentice_url', advance_id: kind });
    $('.link-btn').click();
    $('.advance-link-text').click();
    expect(clipboard.text).toBe(link);
    expect(fake.toasts()).toEqual(['已经复制到粘贴板']);
  });

  it('copies the ready-written text', async () => {
    await open('2');
    button('复制').click();
    expect(clipboard.text).toBe('快来注册 http://t/invite/?code=AB&t=1&advance_id=2');
    expect(fake.toasts()).toEqual(['已经复制到粘贴板']);
  });

  it('shares to each target with its message, and any other target is still to come', async () => {
    await open('1');
    const href = 'http://t/invite/?code=AB&t=1&advance_id=1';
    // Five taps produce four messages, because qzone has no branch in shareTo and ends in the
    // toast. The timeline message uses the content as its title, and the Weibo one folds title,
    // content and link into a single text.
    for (const target of ['session', 'timeline', 'qq', 'sinaweibo', 'qzone']) $(`[data-target="${target}"]`).click();
    await flush();
    expect(shared.sent).toEqual([
      { service: 'weixin', message: { title: '阅读推广', content: '真人阅读', thumbs: ['http://t/thumb.svg'], href, extra: { scene: 'WXSceneSession' } } },
      { service: 'weixin', message: { title: '真人阅读', content: '真人阅读', thumbs: ['http://t/thumb.svg'], href, extra: { scene: 'WXSceneTimeline' } } },
      { service: 'qq', message: { title: '阅读推广', content: '真人阅读', thumbs: ['http://t/thumb.svg'], href, extra: { scene: 'qq' } } },
      { service: 'sinaweibo', message: { content: `阅读推广\n真人阅读${href}`, pictures: ['http://t/thumb.svg'], extra: {} } },
    ]);
    expect(fake.toasts()).toEqual(['尽情期待']);
  });

  it('opens the picture sheet, dimmed until it closes, and the VIP shop under its other id', async () => {
    await open('1');
    $('.qrcode').click();
    expect(document.querySelector('.share-dim')).not.toBeNull();
    fake.fire('share/share', 'loaded');
    // The message is checked once the sheet has loaded and 200 ms have passed on the fake clock.
    vi.advanceTimersByTime(200);
    // The first argument is the message as JSON, the second the id of the window that opened the
    // sheet.
    const [message, caller] = fake.wins.get('share/share')!.calls[0]!.args;
    expect(JSON.parse(message!)).toEqual({ content: '真人阅读', pictures: ['http://t/poster.svg'] });
    expect(caller).toBe(DETAIL);
    // Registered as a page function, so another window can lift the dimming by name.
    fake.windows.call(DETAIL, 'close_share_bg', []);
    expect(document.querySelector('.share-dim')).toBeNull();
    $('.column-btn').click();
    // The fake keeps windows by id: the shop's path is the usual one, but it must be found under
    // the ".php" id and not under its plain one.
    expect(fake.wins.get('grade_vip/grade_vip.php')?.path).toBe('grade_vip/grade_vip');
    expect(fake.wins.has('grade_vip/grade_vip')).toBe(false);
  });
});

describe('the signing log', () => {
  const LOG = 'advance_task/advance_sign_log';
  // The list travels as a JSON string inside the reply, which the page has to parse.
  const cycles = JSON.stringify([
    { id: 2, start_time: '2026.12.24', end_time: '2027.03.23' },
    { id: 1, start_time: '2026.09.24', end_time: '2026.12.23' },
  ]);

  it('loads the current cycle, keeps a chosen one for paging, and reloads nothing for the cycle shown', async () => {
    const fake = await loadPage(() => import('./advance_sign_log'), {
      windowId: LOG,
      server: (_e, fields) => ({
        status: 1,
        error: 0,
        sign_log: `<li class="sign-log-item">cycle ${fields.cycle_id} page ${fields.page}</li>`,
        no_page: false,
        flag: false,
        sign_num: 4,
        cycle_list: cycles,
      }),
    });
    await flush();
    expect(fake.requests[0]!.fields).toMatchObject({ act: 'advance_sign_log', page: '1', cycle_id: '0' });
    expect($('[data-sign-num]').textContent).toBe('4');
    $('.sign-log-cycles').click();
    $('[data-cycle="2"]').click();
    // No cycle was chosen, so the page takes the highest id, 2, as the one shown. Tapping 2 just
    // closes the pop-up, and the count stays at the initial request.
    expect(fake.requests).toHaveLength(1);
    $('.sign-log-cycles').click();
    $('[data-cycle="1"]').click();
    expect($('.sign-log-heading').textContent).toBe('2026.09.24-2026.12.23签约记录');
    await flush();
    expect(fake.requests[1]!.fields).toMatchObject({ page: '1', cycle_id: '1' });
    // With no page argument the call continues the list, so page 2 is requested and cycle 1 must
    // still be sent along.
    fake.windows.call(LOG, 'pageinit', []);
    await flush();
    expect(fake.requests[2]!.fields).toMatchObject({ page: '2', cycle_id: '1' });
    // Page 2 is appended after page 1, and nothing of cycle 0 remains, since choosing a cycle
    // replaced the list.
    expect($('.sign-log').textContent).toBe('cycle 1 page 1cycle 1 page 2');
  });

  it('says a failed load and keeps what it showed', async () => {
    let fail = false;
    const fake = await loadPage(() => import('./advance_sign_log'), {
      windowId: LOG,
      server: () => (fail ? transport({ ok: false, kind: 'error', status: 500 }) : { status: 1, sign_log: '<li>一</li>', no_page: false, flag: false, cycle_list: cycles }),
    });
    await flush();
    // The server closure reads this flag per request, so the first load succeeds and the next one
    // fails.
    fail = true;
    fake.windows.call(LOG, 'pageinit', []);
    await flush();
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!', '加载失败，请重试']);
    expect($('.sign-log').textContent).toBe('一');
  });
});
