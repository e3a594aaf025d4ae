/*
 * Checks the task order page from its pageinit call to the server's markup, the running countdown
 * and the controls inside that markup. Each test sets a fake device clock, loads the page with a
 * server function that answers at once, calls the `pageinit` taken from the page's module and
 * flushes before looking at the document. The clipboard and photo saving are replaced by
 * recorders, and time moves only when a test advances it, which makes the ticks and long presses
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import type { LaunchTarget } from '../../runtime/services/launcher';
import { LONG_PRESS_MS } from '../core/ui/save_picture';

/**
 * `vi.mock` calls are hoisted above ordinary declarations, so the arrays that their factories
 * refer to are created through `vi.hoisted` to exist just as early.
 */
const clipped = vi.hoisted(() => [] as string[]);
const saved = vi.hoisted(() => [] as string[]);
vi.mock('../services/clipboard', () => ({ clip: (text: string) => clipped.push(text) }));
vi.mock('../core/files', () => ({
  downFile: {
    savePhoto: (address: string, done?: (name: string) => void) => {
      saved.push(address);
      // Reports success synchronously, so the toast that follows a save can be checked without
      // waiting.
      done?.('IMG_1.jpg');
    },
  },
}));

let fake: FakeRuntime;
let pageinit: (id?: string) => void;
/**
 * Epoch seconds, the unit of `nowtime` and `endTime`; `open` multiplies by 1000 because the system
 * time is set in milliseconds.
 */
const SERVER_NOW = 1_700_000_000;

/**
 * Stands for the server's order markup. The class names and the `endTime` and `order_code`
 * attributes are what the page's code looks for, so they must stay in step with it.
 */
const detail = (endTime: number) =>
  `<div class="order-detail"><span class="endtime" endTime="${endTime}"></span>` +
  `<img class="subscription_img" src="http://server.test/pictures/qr/5.png">` +
  `<a class="clip-code" order_code="TV8K2Q">复制</a><a class="open-wx">打开微信扫一扫</a><a class="explain">查看做任务教程</a></div>`;

/**
 * `deviceOffsetSeconds` shifts the device clock against the server's: positive is ahead, negative
 * behind. The clock is set before the page loads, so the page never sees another time.
 */
async function open(server: FakeServer, deviceOffsetSeconds = 0) {
  vi.setSystemTime((SERVER_NOW + deviceOffsetSeconds) * 1000);
  fake = await loadPage(async () => ({ pageinit } = await import('./task_detail')), { windowId: 'task_subscription/task_detail', server });
}

const countdown = () => document.querySelector('.endtime')!.textContent;
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  // Date is faked together with the timers, so advancing by 1000 ms both fires the ticker and
  // moves the clock it reads. Timer functions outside this list stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval', 'clearTimeout', 'Date'] });
  // Emptied in place, because the mocks hold on to these same arrays.
  clipped.length = 0;
  saved.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('loading a task order', () => {
  // No earlier call has given the page an order here, so an unusable id leaves it nothing to load.
  it.each(['', '0', '-1', 'abc', undefined])('a fresh page called with %j toasts, closes and sends nothing', async (id) => {
    await open(() => ({ status: 1 }));
    pageinit(id);
    expect(fake.toasts()).toEqual(['任务不存在，请重试']);
    expect(fake.kinds('window.close')).toMatchObject([{ id: 'task_subscription/task_detail' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('asks for the order and shows the server’s markup in place of the loading mark', async () => {
    await open(() => ({ status: 1, error: 0, content: detail(SERVER_NOW + 90), nowtime: SERVER_NOW }));
    expect(document.querySelector('.loading-mark')).not.toBeNull();
    pageinit('5');
    await flush();
    expect(fake.requests[0].fields).toMatchObject({ act: 'order_detail', order_id: '5' });
    expect(fake.requests[0].url).toMatch(/task_subscription\.php$/);
    expect(document.querySelector('.loading-mark')).toBeNull();
    expect(document.querySelector('.order-detail')).not.toBeNull();
  });

  it('a refusal toasts its content and closes the window', async () => {
    await open(() => ({ status: 1, error: 1, content: '任务不存在，请重试' }));
    pageinit('9');
    await flush();
    expect(fake.toasts()).toEqual(['任务不存在，请重试']);
    expect(fake.kinds('window.close')).toHaveLength(1);
  });

  // Unlike a refusal, which closes the window, a transport failure leaves it open; both toasts are
  // expected, in this order.
  it('a failed request leaves the window open with its loading mark', async () => {
    await open(() => transport({ ok: false, kind: 'error', status: 500 }));
    pageinit('9');
    await flush();
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!', '加载失败，请重试']);
    expect(fake.kinds('window.close')).toHaveLength(0);
    expect(document.querySelector('.loading-mark')).not.toBeNull();
  });

  it('keeps its order id: a later call without one loads the same order', async () => {
    await open(() => ({ status: 1, error: 0, content: detail(SERVER_NOW + 90), nowtime: SERVER_NOW }));
    pageinit('5');
    await flush();
    // "0" is unusable as an id, yet 5 is remembered from the first call, so this asks for order 5
    // again instead of closing as a fresh page would.
    pageinit('0');
    await flush();
    expect(fake.requests.map((r) => r.fields.order_id)).toEqual(['5', '5']);
  });
});

describe('the countdown', () => {
  // With the device 5 hours behind, the difference is 18000 s, and end minus device minus
  // difference is 18125 - 18000 = 125 s, or "02分05秒". The other offsets cancel out the same way.
  it.each([
    ['the device clock on time', 0],
    ['the device clock 5 hours behind', -5 * 3600],
    ['the device clock 3 hours ahead', 3 * 3600],
  ])('follows the server’s clock with %s', async (_name, offset) => {
    await open(() => ({ status: 1, error: 0, content: detail(SERVER_NOW + 125), nowtime: SERVER_NOW }), offset);
    pageinit('5');
    await flush();
    expect(countdown()).toBe('剩余时间:02分05秒');
    vi.advanceTimersByTime(1000);
    expect(countdown()).toBe('剩余时间:02分04秒');
    // Together with the first second this makes 125 s, so the remainder is exactly 0, which
    // already counts as ended. The further 5 s show that it does not run into negative figures.
    vi.advanceTimersByTime(124_000);
    expect(countdown()).toBe('任务已经结束');
    vi.advanceTimersByTime(5000);
    expect(countdown()).toBe('任务已经结束');
  });

  // The list is the tricky case: JavaScript's Number turns a one-element array into its element.
  // Taken that way, the difference would be -3600 and the text "62分05秒" instead of "02分05秒".
  it.each([
    ['a list', [SERVER_NOW - 3600]],
    ['"NaN"', 'NaN'],
    ['an object', { t: 1 }],
  ])('a server time that is %s counts on the device clock', async (_name, nowtime) => {
    await open(() => ({ status: 1, error: 0, content: detail(SERVER_NOW + 125), nowtime }));
    pageinit('5');
    await flush();
    expect(countdown()).toBe('剩余时间:02分05秒');
  });

  it.each([
    ['an end already past', SERVER_NOW - 30, '任务已经结束'],
    ['an end at this very second', SERVER_NOW, '任务已经结束'],
    ['an end more than an hour away (all its minutes shown)', SERVER_NOW + 3725, '剩余时间:62分05秒'],
    ['an end ninety minutes away', SERVER_NOW + 5400, '剩余时间:90分00秒'],
    ['an end of nine seconds', SERVER_NOW + 9, '剩余时间:00分09秒'],
  ])('shows %s at once, before the first tick', async (_name, end, text) => {
    // The device runs 2 hours ahead, so without the correction even the end ninety minutes away
    // would read as already over.
    await open(() => ({ status: 1, error: 0, content: detail(end), nowtime: SERVER_NOW }), 7200);
    pageinit('5');
    await flush();
    expect(countdown()).toBe(text);
  });

  it('a new pageinit restarts the ticker with the new clock difference', async () => {
    let nowtime = SERVER_NOW;
    await open(() => ({ status: 1, error: 0, content: detail(SERVER_NOW + 600), nowtime }));
    pageinit('5');
    await flush();
    expect(countdown()).toBe('剩余时间:10分00秒');
    // The server's clock has moved on by 4 minutes while the device's has not.
    nowtime = SERVER_NOW + 240;
    pageinit('6');
    await flush();
    expect(countdown()).toBe('剩余时间:06分00秒');
    vi.advanceTimersByTime(1000);
    // A ticker still running on the old difference of 0 would write "09分59秒" here.
    expect(countdown()).toBe('剩余时间:05分59秒');
  });
});

describe('the order’s controls', () => {
  let launches: LaunchTarget[];
  let installed: boolean;

  beforeEach(async () => {
    await open(() => ({ status: 1, error: 0, content: detail(SERVER_NOW + 600), nowtime: SERVER_NOW }));
    launches = [];
    installed = true;
    // Replaced after the page has loaded, so the fake works only because the launcher is looked up
    // later than that. It records every launch, even when `installed` is false, and then reports
    // the failure synchronously.
    fake.services.launcher = {
      launch: (target: LaunchTarget, onFailed?: (reason: string) => void) => {
        launches.push(target);
        if (!installed) onFailed?.('微信未安装');
      },
    };
    pageinit('5');
    await flush();
  });

  it('copies the order code and says so', () => {
    tap('.clip-code');
    expect(clipped).toEqual(['TV8K2Q']);
    expect(fake.toasts()).toEqual(['已经复制到粘贴板']);
  });

  it('opens WeChat’s scanner', () => {
    tap('.open-wx');
    expect(launches).toEqual([{ pname: 'com.tencent.mm', action: 'weixin://scanqrcode' }]);
    expect(fake.kinds('alert')).toHaveLength(0);
  });

  it('tells the member when WeChat is missing', () => {
    installed = false;
    tap('.open-wx');
    // The alert carries the page's own wording, not the reason handed to `onFailed`.
    expect(fake.kinds('alert')).toMatchObject([{ message: '请检查本设备是否已安装微信应用！', title: '打开失败' }]);
  });

  it('opens the guide with a zoom-and-fade animation', () => {
    tap('.explain');
    const guide = fake.wins.get('task_subscription/guide')!;
    expect(guide.path).toBe('task_subscription/guide');
    expect(guide.options!.show.aniShow).toBe('zoom-fade-out');
  });

  // The time passes between pointerdown and pointerup, so a long-press timer can fire while the
  // pointer is still down. The events bubble, so a listener on an ancestor of the picture receives
  // them too.
  const press = (ms: number) => {
    const picture = document.querySelector('.subscription_img')!;
    picture.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }));
    vi.advanceTimersByTime(ms);
    picture.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  };

  it('a long press on the QR picture asks, and 保存 saves it to the gallery', () => {
    press(LONG_PRESS_MS);
    expect(fake.kinds('confirm')).toMatchObject([{ message: '是否保存此图片到相册中', title: '确认下载图片？', buttons: ['保存', '取消'] }]);
    // The answer is the button's index: 0 is 保存, 1 is 取消.
    fake.answer(0);
    expect(saved).toEqual(['http://server.test/pictures/qr/5.png']);
    expect(fake.toasts()).toEqual(['成功保存到相册']);
  });

  // An `answer` of -1 means that no dialog is expected, so there is nothing to answer; the press
  // of `LONG_PRESS_MS - 100` ends before the threshold.
  it.each([
    ['取消 saves nothing', LONG_PRESS_MS, 1],
    ['a short press asks nothing', LONG_PRESS_MS - 100, -1],
  ])('%s', (_name, ms, answer) => {
    press(ms);
    if (answer >= 0) fake.answer(answer);
    else expect(fake.kinds('confirm')).toHaveLength(0);
    expect(saved).toEqual([]);
    expect(fake.toasts()).toEqual([]);
  });
});
