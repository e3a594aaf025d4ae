/*
 * Tests the task list page: taking a task, switching between the reading-time classes, the guide
 * and the tip bar. List requests are held in pending until answer releases them, while receive
 * requests get their reply from receiveReply, so a test decides in which order replies and taps
 * meet. Opened apps, copied links, toasts and dialogs are recorded for the checks. The shared
 * variables are reset by open, which therefore has to run first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage, type LoadPageOptions } from '../../runtime/testing/page';
import type { LaunchTarget } from '../../runtime/services/launcher';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted as well; a
 * plain const would not exist yet.
 */
const clipped = vi.hoisted(() => [] as string[]);
vi.mock('../services/clipboard', () => ({ clip: (text: string) => clipped.push(text) }));

const SELF = 'task_read/task_list';
/**
 * In seconds: 365 days of 86,400 s.
 */
const YEAR = 31_536_000;
let fake: FakeRuntime;
let pending: Array<{ fields: Record<string, string>; resolve(reply: unknown): void }>;
/**
 * Called anew for each receive request, so a test can swap the reply after open has run.
 */
let receiveReply: () => unknown;
let launches: LaunchTarget[];

/**
 * The guide mark is stored by default, so the first tap takes a task at once. Passing {} plays a
 * member without the mark.
 */
async function open(kept: Pick<LoadPageOptions, 'stored' | 'storage'> = { stored: { is_first_receive_read: true } }) {
  const held = heldServer();
  pending = held.pending;
  launches = [];
  clipped.length = 0;
  receiveReply = () => ({ status: 1, error: 0, content: '领取成功，链接已复制', url: 'http://server.test/read/K7' });
  fake = await loadPage(() => import('./task_list'), {
    windowId: SELF,
    // Receive requests skip the held server; otherwise they would join pending and answer would
    // release them as if they were lists.
    server: (endpoint, fields, req) => (fields.act === 'receive' ? receiveReply() : held.server(endpoint, fields, req)),
    ...kept,
    // Records what should be opened and never reports a failure; the test for missing WeChat puts
    // in its own launcher.
    before: (f) => void (f.services.launcher = { launch: (target: LaunchTarget) => launches.push(target) }),
  });
}

/**
 * Written as class/page, so 3/1 is the first page of the 3 second class. Receive requests are left
 * out.
 */
const listRequests = () => fake.requests.filter((r) => r.fields.act === 'task_list').map((r) => `${r.fields.status}/${r.fields.page}`);
/**
 * Releases the oldest held request. The list text names the class and page that were asked for, so
 * a test can tell whose list is on screen; extra overrides single fields of the reply. With
 * nothing pending it throws.
 */
const answer = async (extra: Record<string, unknown> = {}) => {
  const { fields, resolve } = pending.shift()!;
  resolve({ status: 1, error: 0, task_list: `<li class="read-item">class ${fields.status} page ${fields.page}</li>`, no_page: false, flag: false, ...extra });
  await flush(10);
};
const button = () => document.querySelector<HTMLButtonElement>('.read-receive')!;
const tab = (second: number) => document.querySelector<HTMLButtonElement>(`.read-tab[data-status="${second}"]`)!;
/**
 * The classes that carry a dot, as numbers in the order of the tabs.
 */
const dotted = () => [...document.querySelectorAll('.read-tab')].filter((t) => t.querySelector('.read-dot')).map((t) => Number((t as HTMLElement).dataset.status));
const listText = () => document.getElementById('read-list')!.textContent!.trim();
const receives = () => fake.requests.filter((r) => r.fields.act === 'receive');

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the first take', () => {
  it('opens the guide, stores the mark for a year and sends nothing; the next tap takes a task', async () => {
    await open({});
    await answer();
    button().click();
    expect(fake.wins.get('task_read/guide')!.options!.show.aniShow).toBe('zoom-fade-out');
    // The store holds the value together with its lifetime in seconds, not the bare value.
    const item = JSON.parse(fake.store.get('is_first_receive_read')!);
    expect(item).toMatchObject({ val: true, exp: YEAR });
    expect(receives()).toHaveLength(0);
    // The mark is there now, so this tap goes through to the server with class 3, the one selected
    // at the start.
    button().click();
    await flush(10);
    expect(receives().map((r) => r.fields)).toMatchObject([{ act: 'receive', status: '3' }]);
  });

  it('shows the guide once more after the mark has expired', async () => {
    // Stored one year and 60 s ago, so its lifetime ended a minute before now. time counts in
    // seconds, hence the division by 1000.
    await open({ storage: { is_first_receive_read: JSON.stringify({ val: true, exp: YEAR, time: Date.now() / 1000 - YEAR - 60 }) } });
    await answer();
    button().click();
    expect(fake.wins.has('task_read/guide')).toBe(true);
    expect(receives()).toHaveLength(0);
  });
});

describe('taking a task', () => {
  beforeEach(async () => {
    await open();
    await answer();
  });

  it('the button is busy while the request runs', async () => {
    let release: (reply: unknown) => void = () => undefined;
    // The promise hands its resolve function to release, which keeps the request open while the
    // button is checked.
    receiveReply = () => new Promise((resolve) => (release = resolve));
    // Leaves the starting class, so the check on status proves that a take uses the selected class
    // and not a fixed 3.
    tab(10).click();
    await answer();
    button().click();
    expect(button().textContent!.trim()).toBe('正在领取中');
    expect(button().disabled).toBe(true);
    expect(receives().map((r) => r.fields.status)).toEqual(['10']);
    release({ status: 1, error: 1, content: '暂无可领取的阅读10秒任务' });
    await flush(10);
    expect(button().textContent!.trim()).toBe('立即领取');
    expect(button().disabled).toBe(false);
  });

  it.each([
    ['取消', 0, []],
    ['立即前往', 1, [{ pname: 'com.tencent.mm', action: 'weixin://' }]],
  ])('a take puts the link on the clipboard, asks to open WeChat and reloads page 1 at once (answer %s)', async (_name, index, opened) => {
    button().click();
    await flush(10);
    expect(clipped).toEqual(['http://server.test/read/K7']);
    expect(fake.kinds('confirm')).toMatchObject([{ message: '领取成功，链接已复制', title: '温馨提示', buttons: ['取消', '立即前往'] }]);
    // The second 3/1 is the reload, already sent while the question is still open.
    expect(listRequests()).toEqual(['3/1', '3/1']);
    // The index counts the buttons: 0 is cancel and opens nothing, 1 opens WeChat.
    fake.answer(index);
    expect(launches).toEqual(opened);
    expect(clipped).toEqual(['http://server.test/read/K7']);
  });

  it.each([
    { error: 1, toasts: ['没有任务'], window: undefined, alerts: 0 },
    { error: 2, toasts: [], window: 'oauth/oauth', alerts: 0 },
    { error: 3, toasts: [], window: undefined, alerts: 1 },
    { error: 7, toasts: [], window: undefined, alerts: 0 },
  ])('error $error', async ({ error, toasts, window, alerts }) => {
    // Code 7 stands for an answer the page has no special reaction to: no toast, no alert and no
    // reload.
    receiveReply = () => ({ status: 1, error, content: error === 1 ? '没有任务' : '请先签到' });
    button().click();
    await flush(10);
    expect(fake.toasts()).toEqual(toasts);
    if (window) expect(fake.wins.has(window)).toBe(true);
    expect(fake.kinds('alert')).toHaveLength(alerts);
    expect(clipped).toEqual([]);
    expect(listRequests()).toEqual(['3/1']);
  });

  it('error 3 alerts with 温馨提示 and opens WeChat once it is closed', async () => {
    receiveReply = () => ({ status: 1, error: 3, content: '您今天还没有签到' });
    button().click();
    await flush(10);
    expect(fake.kinds('alert')).toMatchObject([{ message: '您今天还没有签到', title: '温馨提示' }]);
    // Nothing is opened while the alert is still up; WeChat follows when it is closed.
    expect(launches).toEqual([]);
    fake.answer(0);
    expect(launches).toEqual([{ pname: 'com.tencent.mm', action: 'weixin://' }]);
  });

  it('error 4 shows the follow pop-up, whose button closes it and opens WeChat', async () => {
    receiveReply = () => ({ status: 1, error: 4, content: '请先关注' });
    button().click();
    await flush(10);
    const popup = document.querySelector('.follow-popup')!;
    expect(popup.textContent).toContain('您绑定的微信还未关注Borvane公众号');
    expect(popup.querySelector<HTMLImageElement>('.follow-qr')!.getAttribute('src')).toMatch(/tavelo.*\.jpg/);
    popup.querySelector<HTMLElement>('.follow-open')!.click();
    expect(document.querySelector('.follow-popup')).toBeNull();
    expect(launches).toEqual([{ pname: 'com.tencent.mm', action: 'weixin://' }]);
  });

  it('a failed request gives the button back and says so', async () => {
    receiveReply = () => transport({ ok: false, kind: 'error', status: 500 });
    button().click();
    await flush(10);
    // The general message about the failed load comes first, then the one about the take.
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!', '领取失败，请重试']);
    expect(button().textContent!.trim()).toBe('立即领取');
  });

  it('WeChat missing shows nothing', async () => {
    // Fails at once and reports it if a callback was passed; either way the member must not get a
    // message.
    fake.services.launcher = { launch: (_t: LaunchTarget, onFailed?: (reason: string) => void) => onFailed?.('微信未安装') };
    button().click();
    await flush(10);
    fake.answer(1);
    expect(fake.kinds('alert')).toHaveLength(0);
    expect(fake.toasts()).toEqual([]);
  });
});

describe('the classes', () => {
  beforeEach(() => open());

  it('a dot stays on a class until it is visited; the selected class never gets one', async () => {
    // point_3s belongs to the selected class, so it gives no dot, and the string '1' counts like
    // true. That leaves 5 and 20.
    await answer({ point_3s: true, point_5s: true, point_20s: '1' });
    expect(dotted()).toEqual([5, 20]);
    tab(5).click();
    // Class 5 is reported again but is selected now, so its dot is gone. The dot on 20 stays
    // although this reply does not mention it.
    await answer({ point_5s: true });
    expect(dotted()).toEqual([20]);
    tab(3).click();
    await answer({});
    expect(dotted()).toEqual([20]);
  });

  it.each([
    [{ no_page: true }, true],
    [{ flag: true }, true],
    [{ flag: 'true' }, true],
    [{}, false],
  ])('page 1 with %j hides the pull-up footer: %s', async (extra, hidden) => {
    await answer(extra);
    expect(document.querySelector<HTMLElement>('.scroller-footer')!.hidden).toBe(hidden);
  });

  it('a class switched to while another loads is shown, never the other one', async () => {
    // Tapped while the page of class 3 is still held, so the next answer belongs to class 3 and
    // must not reach the screen; the one after it brings class 7.
    tab(7).click();
    await answer();
    expect(listText()).not.toContain('class 3');
    expect(listRequests()).toEqual(['3/1', '7/1']);
    await answer();
    expect(listText()).toBe('class 7 page 1');
  });

  it('tapping the selected class does nothing', async () => {
    await answer();
    // Class 3 is selected from the start, so no second request may follow.
    tab(3).click();
    expect(listRequests()).toEqual(['3/1']);
  });
});

describe('the tip bar', () => {
  beforeEach(() => open());

  it('its text opens the guide; its close hides it and the list moves up', async () => {
    document.querySelector<HTMLElement>('.read-tip-text')!.click();
    expect(fake.wins.has('task_read/guide')).toBe(true);
    // The position is an inline style in px, and parseInt drops the unit. It is read before the
    // close to have a value to compare with.
    const before = parseInt(document.getElementById('read-scroll')!.style.top, 10);
    document.querySelector<HTMLElement>('.read-tip-close')!.click();
    expect(document.querySelector<HTMLElement>('.read-tip')!.hidden).toBe(true);
    // The list gains the 36 px that the bar took up.
    expect(parseInt(document.getElementById('read-scroll')!.style.top, 10)).toBe(before - 36);
  });
});
