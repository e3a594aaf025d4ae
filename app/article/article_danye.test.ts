/*
 * Loads the category page into a fake runtime with a scripted server, calls pageinit as an opener
 * would, and checks the requests, toasts and drawn elements that follow. The fake and pageinit sit
 * in variables shared by the tests, so a page has to be opened before either is used. Replies
 * arrive only after a flush, while an unusable id is turned away at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

let fake: FakeRuntime;
let pageinit: (id?: string) => void;

async function open(server: FakeServer) {
  fake = await loadPage(async () => ({ pageinit } = await import('./article_danye')), { windowId: 'article/article_danye', server });
}

const rules = (fields: Record<string, string>) => ({
  error: 0,
  title: `<span class="t">规则${fields.cat_id}</span>`,
  article: `<p class="rule">第一条 &amp; 第二条</p>`,
});

describe('the category page', () => {
  beforeEach(() => open((_e, fields) => rules(fields)));

  it('asks article.php for the category and shows its title and text as markup', async () => {
    expect(document.querySelector('.loading-mark')).not.toBeNull();
    pageinit('7');
    await flush();
    expect(fake.requests[0].url).toBe('http://server.test/app/AppController/article.php');
    expect(fake.requests[0].fields).toMatchObject({ act: 'article_cat', cat_id: '7' });
    expect(fake.requests[0].fields).not.toHaveProperty('token');
    expect(document.querySelector('.page-header-title .t')!.textContent).toBe('规则7');
    // The reply holds "&amp;"; it reads back as "&" because the text is parsed as markup rather
    // than shown as plain text.
    expect(document.querySelector('.danye .rule')!.textContent).toBe('第一条 & 第二条');
    expect(document.querySelector('.loading-mark')).toBeNull();
  });

  // pageinit replaces the kept id only with one that passes isGtzero, so 8 survives each of these
  // values and is asked for a second time.
  it.each(['0', '', 'abc', undefined])('a later call with %j keeps the category it had', async (id) => {
    pageinit('8');
    await flush();
    pageinit(id);
    await flush();
    expect(fake.requests.map((r) => r.fields.cat_id)).toEqual(['8', '8']);
  });

  // No flush is needed: the toast and the way back happen inside pageinit itself, before a request
  // could start.
  it.each(['', '0', '-3', 'x'])('a fresh page called with %j says so, goes back and sends nothing', (id) => {
    pageinit(id);
    expect(fake.toasts()).toEqual(['没有获取到信息,请重试']);
    expect(fake.kinds('window.back')).toHaveLength(1);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('replies that show nothing', () => {
  // Error 1 toasts the content; error 3 returns before drawing even though this reply carries a
  // title and an article.
  it.each([
    ['a refusal toasts its content', { error: 1, content: '分类不存在' }, ['分类不存在']],
    ['another error value does nothing', { error: 3, content: 'x', title: 'T', article: 'A' }, []],
  ])('%s and keeps the loading mark', async (_name, reply, toasts) => {
    await open(() => reply);
    pageinit('6');
    await flush();
    expect(fake.toasts()).toEqual(toasts);
    expect(document.querySelector('.loading-mark')).not.toBeNull();
  });

  // The page gives ajaxpost no failure handler, so this toast comes from the request layer and
  // nothing is redrawn.
  it('a failed request keeps the page with its loading mark', async () => {
    await open(() => transport({ ok: false, kind: 'error', status: 500 }));
    pageinit('6');
    await flush();
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
    expect(document.querySelector('.loading-mark')).not.toBeNull();
    expect(fake.kinds('window.close')).toHaveLength(0);
  });
});

describe('under the window id article/article_danye.php', () => {
  const SELF = 'article/article_danye.php';
  it('answers its pageinit there, and goes back from that window', async () => {
    fake = await loadPage(() => import('./article_danye'), { windowId: SELF, server: (_e, fields) => rules(fields) });
    fake.windows.call(SELF, 'pageinit', ['6']);
    await flush();
    expect(document.querySelector('.page-header-title .t')!.textContent).toBe('规则6');
    // The page is loaded again to start without a kept category; otherwise the empty id would fall
    // back to 6 and the window would not go back.
    fake = await loadPage(() => import('./article_danye'), { windowId: SELF, server: (_e, fields) => rules(fields) });
    fake.windows.call(SELF, 'pageinit', ['']);
    expect(fake.kinds('window.back')).toMatchObject([{ id: SELF }]);
  });
});
