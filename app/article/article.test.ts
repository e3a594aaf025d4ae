/*
 * Runs the article page and the category page against a fake runtime and a scripted server, and
 * checks what the member sees and what is sent. A test loads a page, which puts a new runtime in
 * the shared `fake`, then calls the window's pageinit and lets the reply settle before it looks at
 * toasts, requests and the document. The load has to come first, since the call goes through
 * `fake`. Later cases swap the server for refusals, bodies of the wrong shape and fields of the
 * wrong kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

let fake: FakeRuntime;

/**
 * Any act other than 'article' gets the category reply. Its list travels as JSON text, and the
 * second item has an empty id to stand for a line that cannot be opened.
 */
const server: FakeServer = (_endpoint, fields) =>
  fields.act === 'article'
    ? { error: 0, title: `<span class="t">文章${fields.id}</span>`, article: '<div class="article-body"><p>正文</p></div>' }
    : {
        error: 0,
        title: '帮助中心',
        article_list: JSON.stringify([
          { id: 12, title: '如何领取关注任务？这是一个很长很长很长很长很长很长的标题', brief: '三步完成' },
          { id: '', title: '没有编号', brief: '' },
        ]),
      };

async function open(page: 'article' | 'article_cat') {
  fake = await loadPage(() => (page === 'article' ? import('./article') : import('./article_cat')), { windowId: `article/${page}`, server });
}
/**
 * The flush lets the request and its reply run, so expectations after it see the page's settled
 * state.
 */
const call = async (id: string, arg: string) => {
  fake.windows.call(id, 'pageinit', [arg]);
  await flush();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the id rule of the article pages', () => {
  it.each([
    ['article', '没有获取到信息,请重试'],
    ['article_cat', '未能获取信息，请重试'],
  ] as const)('a fresh %s page without an id says "%s", goes back and sends nothing', async (page, message) => {
    await open(page);
    await call(`article/${page}`, '');
    expect(fake.toasts()).toEqual([message]);
    expect(fake.kinds('window.back')).toHaveLength(1);
    expect(fake.requests).toHaveLength(0);
  });

  // '0' and '' both fail isGtzero, so pageId falls back to the kept '12' and the request goes out
  // again: three calls, three requests for 12.
  it('an article page called with 0 or nothing after article 12 reloads article 12', async () => {
    await open('article');
    await call('article/article', '12');
    await call('article/article', '0');
    await call('article/article', '');
    expect(fake.requests.map((r) => [r.fields.act, r.fields.id])).toEqual([['article', '12'], ['article', '12'], ['article', '12']]);
    expect(fake.requests[0].fields).not.toHaveProperty('token');
    // Finding the `.t` span shows that the title went in as markup; escaped text would have no
    // such element.
    expect(document.querySelector('.page-header-title .t')!.textContent).toBe('文章12');
    expect(document.querySelector('.article p')!.textContent).toBe('正文');
  });
});

describe('the category list', () => {
  it('lists the category’s articles under its title; a line opens its article, one without an id says 内容不存在', async () => {
    await open('article_cat');
    await call('article/article_cat', '3');
    expect(fake.requests[0].fields).toEqual({ act: 'article_cat', cat_id: '3' });
    expect(document.querySelector('.page-header-title')!.textContent).toBe('帮助中心');
    const lines = [...document.querySelectorAll<HTMLElement>('.article-line')];
    expect(lines.map((l) => l.querySelector('.article-line-brief')!.textContent)).toEqual(['三步完成', '']);
    lines[1].click();
    expect(fake.toasts()).toEqual(['内容不存在']);
    lines[0].click();
    // pageinit is looked for after the new window reports loaded; the numeric id 12 arrives as the
    // text '12'.
    fake.fire('article/article', 'loaded');
    expect(fake.wins.get('article/article')!.calls).toEqual([{ name: 'pageinit', args: ['12'] }]);
  });

  it('toasts a refusal and keeps its loading mark', async () => {
    fake = await loadPage(() => import('./article_cat'), { windowId: 'article/article_cat', server: () => ({ error: 1, content: '分类不存在' }) });
    await call('article/article_cat', '99');
    expect(fake.toasts()).toEqual(['分类不存在']);
    expect(document.querySelector('.loading-mark')).not.toBeNull();
  });
});

describe('a broken reply leaves an article page as it was', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Each body is valid JSON but not a plain object, and it comes with status 200, so the failure
  // can only stem from its shape.
  it.each([
    ['article', 'null'],
    ['article', '[{"error":0,"article":"<p>x</p>"}]'],
    ['article', '0'],
    ['article_cat', 'null'],
    ['article_cat', '[]'],
    ['article_cat', '"ok"'],
  ] as const)('%s page, reply %s: a failed request, the loading mark stays, no fault', async (page, body) => {
    fake = await loadPage(() => (page === 'article' ? import('./article') : import('./article_cat')), {
      windowId: `article/${page}`,
      server: () => transport({ ok: true, status: 200, text: body }),
    });
    await call(`article/${page}`, '3');
    expect(document.querySelector('.loading-mark')).not.toBeNull();
    expect(fake.toasts()).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
    expect(fake.kinds('console').map((e) => e.text)).toEqual([body, expect.stringMatching(/^ajax 错误\(parsererror\):.*article\.php/)]);
  });

  it.each([
    ['article', { error: 0, title: { a: 1 }, article: ['<p>x</p>'] }],
    ['article_cat', { error: 0, title: 7, article_list: { id: 1 } }],
  ] as const)('%s page: markup and lists of the wrong kind show nothing, never "[object Object]"', async (page, reply) => {
    fake = await loadPage(() => (page === 'article' ? import('./article') : import('./article_cat')), { windowId: `article/${page}`, server: () => reply });
    await call(`article/${page}`, '3');
    expect(document.querySelector('.loading-mark')).toBeNull();
    // Each alternative catches one leak: 'object' a stringified object, a lone x the markup inside
    // the array, 7 the numeric title.
    expect(document.body.textContent).not.toMatch(/object|\bx\b|7/);
    expect(console.error).not.toHaveBeenCalled();
  });
});

