/*
 * Drives the share task page against a fake runtime and a scripted server, and checks what it
 * sends, toasts, opens and closes. A test first calls open(), which imports the page module and
 * catches the pageinit it exports. It then calls pageinit with an id and awaits flush(), so that
 * the reply has been handled before it looks at the document. Calls into other windows are read
 * from the fake's records, and copied texts from the clipped array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

/**
 * vi.mock is moved above the other statements of the module, so the array its factory uses is made
 * in vi.hoisted, which is moved up with it.
 */
const clipped = vi.hoisted(() => [] as string[]);
vi.mock('../services/clipboard', () => ({ clip: (text: string) => clipped.push(text) }));

let fake: FakeRuntime;
let pageinit: (id?: string) => void;
const SELF = 'task_share/task_detail';

/**
 * Holds one control for each branch of tapContent. closest('.share') compares whole class names,
 * so the wrapper share-detail does not turn a tap on another control into a share.
 */
const detail = '<div class="share-detail"><img class="subscription_img" src="http://server.test/p/share/3.svg">' +
  '<a class="clip-code" code="SH-77A">复制</a><a class="share">分享到微信</a><a class="explain">分享规则</a></div>';

/**
 * Without a grade the store is left empty, which is a different case from a stored grade of 0.
 */
async function open(server: FakeServer, grade?: unknown) {
  fake = await loadPage(async () => ({ pageinit } = await import('./task_detail')), {
    windowId: SELF,
    server,
    stored: grade === undefined ? {} : { user_grade: grade },
  });
}

/**
 * Makes a reply handler. extra is spread last, so it can replace a default, and share_picture:
 * undefined takes the picture away.
 */
const ok = (extra: Record<string, unknown> = {}) => () => ({ status: 1, error: 0, content: detail, share_picture: 'http://server.test/p/share/3.svg', ...extra });
const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mocked clip keeps pushing into this same array.
  clipped.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('loading a share task', () => {
  // The page's task_id starts at 0 and an unusable id leaves it as it was, so the refusal is only
  // certain on a page that has had no good id before.
  it.each(['', '0', '-2', 'x', undefined])('a fresh page called with %j toasts, closes and sends nothing', async (id) => {
    await open(ok());
    pageinit(id);
    expect(fake.toasts()).toEqual(['任务不存在，请重试']);
    expect(fake.kinds('window.close')).toMatchObject([{ id: SELF }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('asks for the task and shows its markup in place of the loading mark', async () => {
    await open(ok());
    pageinit('3');
    await flush();
    // The page holds the id as the number 3; as a request field it is the text '3'.
    expect(fake.requests[0].fields).toMatchObject({ act: 'task_detail', task_id: '3' });
    expect(fake.requests[0].url).toMatch(/task_share\.php$/);
    expect(document.querySelector('.loading-mark')).toBeNull();
    expect(document.querySelector('.share-detail')).not.toBeNull();
  });

  // Each row gives the server, the toasts in order and the number of closings. Only error 1 leads
  // to back(); a failed request keeps the page open. Of the two failure toasts the second is the
  // one this page passes to tokenpost.
  it.each([
    ['a refusal toasts and closes', () => ({ status: 1, error: 1, content: '任务已经结束' }), ['任务已经结束'], 1],
    ['a failed request toasts and stays', () => transport({ ok: false, kind: 'error', status: 502 }), ['数据加载失败，请重试!', '加载失败，请重试'], 0],
  ])('%s', async (_name, server, toasts, closed) => {
    await open(server);
    pageinit('3');
    await flush();
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.kinds('window.close')).toHaveLength(closed);
  });
});

describe('the task’s controls', () => {
  it('copies the member’s code and says so', async () => {
    await open(ok());
    pageinit('3');
    await flush();
    // click() bubbles, so the single listener on the content area gets the tap and finds the
    // control with closest().
    tap('.clip-code');
    expect(clipped).toEqual(['SH-77A']);
    expect(fake.toasts()).toEqual(['已经复制到粘贴板']);
  });

  // share() wraps the picture in a list of its own, so a reply without one gives a list holding
  // one empty text, not an empty list.
  it.each([
    ['the task’s picture', ok(), ['http://server.test/p/share/3.svg']],
    ['one empty address when the reply has no picture', ok({ share_picture: undefined }), ['']],
  ])('shares %s through the sheet, dimmed until the sheet closes', async (_name, server, pictures) => {
    await open(server);
    pageinit('3');
    await flush();
    tap('.share');
    const sheet = fake.wins.get('share/share')!;
    expect(sheet.options).toMatchObject({ height: 156, bottom: 0, show: { aniShow: 'slide-in-bottom' } });
    expect(document.querySelector('.share-dim')).not.toBeNull();
    fake.fire('share/share', 'loaded');
    vi.advanceTimersByTime(200);
    expect(sheet.calls).toHaveLength(1);
    // The first argument is JSON text, the second the id of the window that opened the sheet,
    // which is the window that gets close_share_bg below.
    const [text, caller] = sheet.calls[0].args;
    expect(sheet.calls[0].name).toBe('_share');
    expect(JSON.parse(text)).toEqual({ content: '', pictures });
    expect(caller).toBe(SELF);
    // The sheet reports that it has closed.
    fake.windows.call(SELF, 'close_share_bg', []);
    expect(document.querySelector('.share-dim')).toBeNull();
  });

  // The page compares the grade with the text '1', so 1 and '1' both lead to article 8 and
  // everything else to 7. All rows but the last start with grade 1 stored, so grades 0 and 2 reach
  // article 7 only if the reply has overwritten it.
  it.each([
    { who: 'a VIP member', grade: 1, article: '8' },
    { who: 'a VIP member (grade as text)', grade: '1', article: '8' },
    { who: 'an ordinary member', grade: 0, article: '7' },
    { who: 'another grade', grade: 2, article: '7' },
    { who: 'a member without a grade', grade: undefined, article: '7' },
  ])('the rules link gives $who rules article $article', async ({ grade, article }) => {
    // The grade is the one the detail's reply has just stored.
    await open(ok({ user_grade_app: grade }), grade === undefined ? undefined : 1);
    pageinit('3');
    await flush();
    tap('.explain');
    const rules = fake.wins.get('article/article_danye')!;
    // The window is open but not loaded yet, so pageinit has to wait; called now it would find no
    // page to take it.
    expect(rules.calls).toHaveLength(0);
    fake.fire('article/article_danye', 'loaded');
    expect(rules.calls).toEqual([{ name: 'pageinit', args: [article] }]);
  });
});
