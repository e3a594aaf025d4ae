/*
 * Runs the task hall page in a fake runtime whose list replies are held until the test releases
 * them, so the page can be looked at while a request is in flight. Before each test, open loads
 * the page and refills the shared fake, pending and takeReply. Tests then drive the page by taps
 * or window calls and settle the oldest held request with answer or fail. Taking a task bypasses
 * the holding and gets its reply from takeReply. Timers are faked, so delays pass only when a test
 * advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'task_subscription/task_list';
let fake: FakeRuntime;

/**
 * A held list request: answer reads the fields to build a reply that matches what was asked, and
 * resolve delivers it.
 */
interface Pending {
  fields: Record<string, string>;
  resolve(reply: unknown): void;
}
let pending: Pending[];
let takeReply: (fields: Record<string, string>) => unknown;

/** A page of the hall as the server writes it: the member's orders and the tasks of the tab. */
const hallPage = (status: string, page: string, orders = '') =>
  page === '1'
    ? `<ul class="order">${orders}</ul><ul class="task_list"><li><a class="task-link" task_id="${status}0${page}">tab ${status} page ${page}</a></li></ul>`
    : `<li><a class="task-link" task_id="${status}0${page}">tab ${status} page ${page}</a></li>`;

/**
 * The reply echoes the requested status and page in its markup, so the text on screen proves which
 * request was shown: status 3 and page 1 give "tab 3 page 1" with task id 301. Values in extra
 * come last and override the defaults.
 */
const listReply = (fields: Record<string, string>, extra: Record<string, unknown> = {}) => ({
  status: 1,
  error: 0,
  task_list: hallPage(fields.status, fields.page),
  no_page: false,
  flag: false,
  user_grade: 0,
  ...extra,
});

async function open() {
  const held = heldServer();
  pending = held.pending;
  takeReply = () => ({ status: 1, error: 0, content: '领取成功', order_id: 31 });
  fake = await loadPage(() => import('./task_list'), {
    windowId: SELF,
    // takeReply is looked up at each request, so a test can replace it after the page has loaded.
    server: (endpoint, fields, req) => (fields.act === 'task_done' ? takeReply(fields) : held.server(endpoint, fields, req)),
  });
}

/**
 * Written as status/page: "3/1" is page 1 of the third tab, and failed or dropped requests are
 * listed too.
 */
const listRequests = () => fake.requests.filter((r) => r.fields.act === 'task_list').map((r) => `${r.fields.status}/${r.fields.page}`);
/**
 * Settles the oldest held request. It throws when none is held, so each use also checks that the
 * page really asked.
 */
const answer = async (extra: Record<string, unknown> = {}) => {
  const next = pending.shift()!;
  next.resolve(listReply(next.fields, extra));
  await flush(10);
};
/**
 * A failure is delivered as a resolved transport value, not as a rejected promise.
 */
const fail = async () => {
  pending.shift()!.resolve(transport({ ok: false, kind: 'error', status: 500 }));
  await flush(10);
};
const listText = () => document.getElementById('hall-list')!.textContent!.trim();
const pageinit = (...args: string[]) => fake.windows.call(SELF, 'pageinit', args);
const tab = (label: string) => [...document.querySelectorAll<HTMLButtonElement>('.hall-tab')].find((b) => b.textContent === label)!;
const vipBar = () => document.querySelector<HTMLElement>('.hall-footer')!;

beforeEach(async () => {
  // Must come before open, so that timers the page sets while loading are already on the fake
  // clock.
  vi.useFakeTimers();
  await open();
});
afterEach(() => vi.useRealTimers());

describe('loading the hall', () => {
  it('asks for page 1 of 已上线 when ready, showing the loading mark until it arrives', async () => {
    expect(listRequests()).toEqual(['1/1']);
    expect(document.querySelector('.list-loading')).not.toBeNull();
    expect(tab('已上线').getAttribute('aria-selected')).toBe('true');
    await answer();
    expect(listText()).toBe('tab 1 page 1');
  });

  it('appends later pages into the task list and asks for a failed page again', async () => {
    await answer();
    // Without arguments pageinit asks for the page after the last one that loaded.
    pageinit();
    expect(listRequests()).toEqual(['1/1', '1/2']);
    await answer();
    expect([...document.querySelectorAll('.task_list a')].map((a) => a.textContent)).toEqual(['tab 1 page 1', 'tab 1 page 2']);
    pageinit();
    // The failed page 3 does not count as loaded, so the next call asks for 3 again and "1/3"
    // appears twice.
    await fail();
    pageinit();
    expect(listRequests()).toEqual(['1/1', '1/2', '1/3', '1/3']);
    await answer();
    expect(document.querySelectorAll('.task_list a')).toHaveLength(3);
  });

  it('drops a load asked for while one is in flight', async () => {
    // Neither call is queued, not even the one naming page 1: after the answer nothing goes out
    // until the next pageinit, which asks for page 2.
    pageinit('1');
    pageinit();
    expect(listRequests()).toEqual(['1/1']);
    await answer();
    pageinit();
    expect(listRequests()).toEqual(['1/1', '1/2']);
  });

  it('loginEvent, after a lost login, loads page 1 of the selected tab afresh', async () => {
    await answer();
    pageinit();
    await answer();
    // Two pages are loaded by now. The new page 1 replaces both, so only its own text is left in
    // the list.
    fake.windows.call(SELF, 'loginEvent', []);
    expect(listRequests()).toEqual(['1/1', '1/2', '1/1']);
    await answer();
    expect(listText()).toBe('tab 1 page 1');
  });

  it('takes a page and a tab from a page call, a status of 0 or more', async () => {
    await answer();
    // The second argument is the status; the tab strip follows it, so 3 selects 已结束.
    pageinit('1', '3');
    expect(listRequests()).toEqual(['1/1', '3/1']);
    expect(tab('已结束').getAttribute('aria-selected')).toBe('true');
  });
});

describe('switching tabs', () => {
  it('tapping the selected tab does nothing', async () => {
    await answer();
    tab('已上线').click();
    expect(listRequests()).toEqual(['1/1']);
    expect(listText()).toBe('tab 1 page 1');
  });

  it('shows the loading mark and loads page 1 of the tapped tab', async () => {
    await answer();
    pageinit();
    await answer();
    tab('即将上线').click();
    expect(document.querySelector('.list-loading')).not.toBeNull();
    expect(listRequests()).toEqual(['1/1', '1/2', '2/1']);
    await answer();
    expect(listText()).toBe('tab 2 page 1');
  });

  // The middle column is only a switch: a non-empty array makes the test load page 1 and ask for
  // page 2 before it changes tabs.
  it.each([
    ['a first page', [], '1/1'],
    ['a later page', ['more'], '1/2'],
  ])('while %s of another tab is in flight, never shows that tab and then loads the selected one', async (_name, before, inFlight) => {
    if (before.length) {
      await answer();
      pageinit();
    }
    expect(listRequests().at(-1)).toBe(inFlight);
    // The tap selects the tab at once but sends nothing while the other request is held. That
    // reply is then discarded on arrival, the loading mark stays, and only then does "3/1" go out.
    tab('已结束').click();
    expect(tab('已结束').getAttribute('aria-selected')).toBe('true');
    await answer();
    expect(listText()).not.toContain('tab 1');
    expect(document.querySelector('.list-loading')).not.toBeNull();
    expect(listRequests().at(-1)).toBe('3/1');
    await answer();
    expect(listText()).toBe('tab 3 page 1');
  });

  it('switching away and back while page 1 is in flight shows that page without asking again', async () => {
    // When the reply for status 1 arrives, its tab is selected again, so it is shown and no second
    // request is needed.
    tab('已结束').click();
    tab('已上线').click();
    await answer();
    expect(listText()).toBe('tab 1 page 1');
    expect(listRequests()).toEqual(['1/1']);
  });

  it('a failed load across a switch still loads the selected tab', async () => {
    tab('即将上线').click();
    // The failed request belonged to the first tab, yet its end still frees the list to load the
    // tab selected meanwhile.
    await fail();
    expect(listRequests()).toEqual(['1/1', '2/1']);
    await answer();
    expect(listText()).toBe('tab 2 page 1');
  });
});

describe('the 升级VIP bar', () => {
  it('is hidden until the first page has said who the member is', () => {
    expect(vipBar().hidden).toBe(true);
  });

  // The page compares the grade as text with "1", so the number and the string both hide the bar,
  // while a missing grade counts as not VIP and shows it.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    ['', false],
    [undefined, false],
  ])('user_grade %j on page 1 hides it: %s', async (grade, hidden) => {
    await answer({ user_grade: grade });
    expect(vipBar().hidden).toBe(hidden);
    // The scroll area makes room for the bar exactly when the bar is visible, hence the negation.
    expect(document.getElementById('hall-scroll')!.classList.contains('with-footer')).toBe(!hidden);
  });

  it('showing or hiding it keeps the list scrollable', async () => {
    // The scroller class is put on this element by the list, not by the page's template. Two
    // redraws, one adding with-footer and one removing it, must both leave it there.
    const area = document.getElementById('hall-scroll')!;
    expect(area.classList.contains('scroller')).toBe(true);
    await answer({ user_grade: 0 });
    expect(area.classList.contains('with-footer')).toBe(true);
    expect(area.classList.contains('scroller')).toBe(true);
    // The grade is read only from page 1, so the first page has to be loaded again to change the
    // bar.
    pageinit('1');
    await answer({ user_grade: 1 });
    expect(area.classList.contains('with-footer')).toBe(false);
    expect(area.classList.contains('scroller')).toBe(true);
  });

  it('opens the VIP page', async () => {
    await answer();
    vipBar().querySelector('button')!.click();
    expect(fake.wins.has('grade_vip/grade_vip')).toBe(true);
  });
});

describe('taking a task', () => {
  // Runs after the outer beforeEach, so the first page with its task link is on screen before a
  // test taps it.
  beforeEach(() => answer());
  const tapTask = () => document.querySelector<HTMLElement>('.task_list a')!.click();

  it('a take opens the order, calls its pageinit once loaded, and reloads page 1 after 1000 ms', async () => {
    tapTask();
    await flush(10);
    expect(fake.requests.at(-1)!.fields).toMatchObject({ act: 'task_done', task_id: '101' });
    expect(fake.toasts()).toEqual(['领取成功']);
    const detail = fake.wins.get('task_subscription/task_detail')!;
    // The arguments are handed over only once the new window reports that it has loaded. The
    // numeric order_id 31 arrives as the string "31".
    fake.fire(detail.id, 'loaded');
    expect(detail.calls).toEqual([{ name: 'pageinit', args: ['31'] }]);
    // One millisecond short of the delay nothing has been asked; the next one triggers the reload.
    vi.advanceTimersByTime(999);
    expect(listRequests()).toEqual(['1/1']);
    vi.advanceTimersByTime(1);
    expect(listRequests()).toEqual(['1/1', '1/1']);
  });

  it('error 2 opens the VIP page only after its alert is closed, and reloads nothing', async () => {
    takeReply = () => ({ status: 1, error: 2, content: '该任务为VIP会员专享，升级VIP即可领取' });
    tapTask();
    await flush(10);
    expect(fake.kinds('alert')).toMatchObject([{ message: '该任务为VIP会员专享，升级VIP即可领取' }]);
    // The alert is still open here, so the VIP page must not have appeared; answering the alert
    // runs the callback that opens it.
    expect(fake.wins.has('grade_vip/grade_vip')).toBe(false);
    fake.answer(0);
    expect(fake.wins.has('grade_vip/grade_vip')).toBe(true);
    // Well beyond the 1000 ms after which a successful take would have reloaded the list.
    vi.advanceTimersByTime(5000);
    expect(listRequests()).toEqual(['1/1']);
    expect(fake.wins.has('task_subscription/task_detail')).toBe(false);
  });

  // The refusal carries an order_id and still opens no order, because the error code decides. The
  // failed request gives two toasts, of which the page's own failure callback supplies the second.
  it.each([
    ['a refusal toasts its content', () => ({ status: 1, error: 1, content: '任务名额已满，请选择其他任务', is_go: 1, order_id: 8 }), ['任务名额已满，请选择其他任务']],
    ['a failed request says so', () => transport({ ok: false, kind: 'error', status: 500 }), ['数据加载失败，请重试!', '领取失败，请重试']],
  ])('%s and opens nothing', async (_name, reply, toasts) => {
    takeReply = reply;
    tapTask();
    await flush(10);
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.wins.has('task_subscription/task_detail')).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(listRequests()).toEqual(['1/1']);
  });
});

describe('order links', () => {
  const withOrder = async (attribute: string) => {
    // Loads the page a second time, after the outer beforeEach. This replaces pending as well, so
    // the request taken next belongs to the new page.
    await open();
    const next = pending.shift()!;
    next.resolve(listReply(next.fields, { task_list: hallPage('1', '1', `<li><a class="order-link" ${attribute}>我的订单</a></li>`) }));
    await flush(10);
    document.querySelector<HTMLElement>('.order a')!.click();
  };

  it.each([['no order_id', ''], ['order_id 0', 'order_id="0"'], ['order_id not a number', 'order_id="abc"'], ['a negative order_id', 'order_id="-4"']])(
    'a link with %s opens nothing',
    async (_name, attribute) => {
      await withOrder(attribute);
      expect(fake.wins.has('task_subscription/task_detail')).toBe(false);
      // An order link must not be handled as a task link either, so no take may have been sent.
      expect(fake.requests.filter((r) => r.fields.act === 'task_done')).toHaveLength(0);
    },
  );

  it('a link with an order id opens that order', async () => {
    await withOrder('order_id="12"');
    fake.fire('task_subscription/task_detail', 'loaded');
    expect(fake.wins.get('task_subscription/task_detail')!.calls).toEqual([{ name: 'pageinit', args: ['12'] }]);
  });
});

describe('the header', () => {
  it('发布任务 opens publishing and calls its pageinit once loaded', () => {
    // No list reply is needed first, since the header is drawn before the list starts.
    document.querySelector<HTMLElement>('.page-header-right')!.click();
    fake.fire('task_subscription/publish_task', 'loaded');
    expect(fake.wins.get('task_subscription/publish_task')!.calls).toEqual([{ name: 'pageinit', args: [] }]);
  });
});
