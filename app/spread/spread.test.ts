/*
 * Loads the promotion list and the promotion detail in a fake runtime with a scripted server, then
 * reads toasts, requests, window closings and the DOM. The list page sends its request by itself,
 * so its tests choose the reply before loading. The detail page waits for pageinit, so its tests
 * load first and swap `fake.state.server` afterwards where they want a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime, type FakeServer } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

let fake: FakeRuntime;
const LIST = '<li class="spread-item" spread_id="3"><div class="spread-title">邀请好友</div></li>';
const INFO = '<div class="spread-detail"><h3 class="spread-title">邀请好友赚佣金</h3></div>';

beforeEach(() => {
  // Keeps console.log quiet during a test; the afterEach below puts the real one back.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the promotion list', () => {
  const open = async (server: FakeServer) => {
    fake = await loadPage(() => import('./spread'), { windowId: 'spread/spread', server });
  };

  it('asks for the list when it starts and shows the markup under "推广区"', async () => {
    await open(() => ({ status: 1, error: 0, spread: LIST }));
    // Checked before the flush, because the title bar does not wait for the reply.
    expect(document.querySelector('.page-header-title')?.textContent).toBe('推广区');
    await flush(20);
    // Comparing the whole array also proves that exactly one request was sent; of the URL, just
    // the last path segment counts.
    expect(fake.requests.map((r) => [r.url.split('/').pop(), r.fields.act])).toEqual([['spread.php', 'list']]);
    expect(document.querySelector('.spread-list .spread-item .spread-title')?.textContent).toBe('邀请好友');
  });

  // The network failure expects two toasts: the page's own code shows the second text, and the
  // first comes from below it. An empty reply brings the page's toast alone.
  it.each([
    ['a network failure', () => transport({ ok: false, kind: 'error', status: 500 }), ['数据加载失败，请重试!', '加载失败，请重试']],
    ['an empty reply', () => null, ['加载失败，请重试']],
  ])('%s toasts "加载失败，请重试" and closes the page', async (_name, reply, toasts) => {
    await open(reply);
    await flush(20);
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual(['spread/spread']);
  });
});

describe('the promotion detail', () => {
  // The ids asked for, in request order, so a repeated id shows up as a second entry.
  const details = () => fake.requests.filter((r) => r.fields.act === 'detail').map((r) => r.fields.id);

  // Loads the page anew for each test; the cases without a valid id depend on no id being left
  // from an earlier test.
  beforeEach(async () => {
    fake = await loadPage(() => import('./spread_detail'), {
      windowId: 'spread/spread_detail',
      server: () => ({ status: 1, error: 0, info: INFO }),
    });
  });

  it('pageinit(id) shows the content; a later pageinit without a valid id keeps the id it had', async () => {
    fake.windows.call('spread/spread_detail', 'pageinit', ['3']);
    await flush(20);
    expect(document.querySelector('.spread-detail .spread-title')?.textContent).toBe('邀请好友赚佣金');
    // "abc" does not pass the id check, so the page asks for "3" a second time.
    fake.windows.call('spread/spread_detail', 'pageinit', ['abc']);
    await flush(20);
    expect(details()).toEqual(['3', '3']);
  });

  it.each([[''], ['0'], ['-2'], ['x']])('pageinit(%j) on a fresh page toasts "获取信息失败，请重试", closes and sends nothing', (id) => {
    fake.windows.call('spread/spread_detail', 'pageinit', [id]);
    // There is no flush before this: the toast and the closing happen within the pageinit call
    // itself, before a request could be sent.
    expect(fake.toasts()).toEqual(['获取信息失败，请重试']);
    expect(fake.kinds('window.close')).toHaveLength(1);
    expect(fake.requests).toHaveLength(0);
  });

  it('a failed request toasts "获取信息失败，请重试" and closes', async () => {
    fake.state.server = () => transport({ ok: false, kind: 'timeout' });
    fake.windows.call('spread/spread_detail', 'pageinit', ['3']);
    await flush(20);
    expect(fake.toasts()).toEqual(['获取信息失败，请重试']);
    expect(fake.kinds('window.close')).toHaveLength(1);
  });

  it('a refused promotion toasts "获取信息失败，请重试" and closes instead of showing an empty page', async () => {
    // The request itself succeeds here and the refusal is in `error`, so this covers the page's
    // own check of the reply rather than its failure callback.
    fake.state.server = () => ({ status: 1, error: 1, content: '推广信息不存在' });
    fake.windows.call('spread/spread_detail', 'pageinit', ['999']);
    await flush(20);
    expect(fake.toasts()).toEqual(['获取信息失败，请重试']);
    expect(fake.kinds('window.close')).toHaveLength(1);
    expect(document.querySelector('.spread-detail')).toBeNull();
  });

  it('"立即去推广" opens apprentice recruitment with the default options', () => {
    // Works without a pageinit, since the button is part of the first draw and needs no promotion
    // id.
    [...document.querySelectorAll('button')].find((b) => b.textContent === '立即去推广')!.click();
    expect(fake.wins.get('apprentice/apprentice')!.options).toMatchObject({ show: { aniShow: 'pop-in' }, top: 0, bottom: 0 });
  });
});
