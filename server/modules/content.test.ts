/*
 * Checks article.php and spread.php over HTTP against one test server that all the tests share.
 * Article requests are posted without a login, while the home screen and the promotions are read
 * through a client logged in as the demo member. HTML in the replies is parsed into a document and
 * queried, and lists that arrive as JSON text are parsed first. The expected titles, counts and
 * ids come from the server's starting data, so a change there has to be matched here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, DEMO, login, startServer, type Json, type TestServer } from '../test/harness.ts';
import { fragment } from '../test/markup.ts';

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
// The login goes through the server, so the server has to be up first.
beforeAll(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
});
afterAll(() => server.close());

describe('article categories', () => {
  it.each([
    [7, '分享规则', '分享到朋友圈的内容须保留至少2小时'],
    [8, '分享规则（VIP会员）', '奖励为任务标价的两倍'],
    [6, '收徒规则', '徒弟每完成一个任务'],
  ])('answers the single text of category %i', async (catId, title, phrase) => {
    const reply = await server.post('article.php', { act: 'article_cat', cat_id: catId });
    expect(reply).toMatchObject({ error: 0, title });
    const doc = fragment(reply.article);
    expect(doc.querySelectorAll('.article-body p').length).toBeGreaterThan(3);
    expect(doc.body.textContent).toContain(phrase);
  });

  it('answers the list of a list category', async () => {
    const reply = await server.post('article.php', { act: 'article_cat', cat_id: 3 });
    expect(reply).toMatchObject({ error: 0, title: '帮助中心' });
    // The list arrives as a string of JSON inside the reply, so it needs a second parse.
    const items = JSON.parse(String(reply.article_list)) as { id: number; title: string; brief: string }[];
    expect(items).toHaveLength(5);
    expect(items[0]).toMatchObject({ title: '如何领取关注任务？' });
    // The id comes from the list just read, which ties the two operations together: what a
    // category lists must open as an article.
    const one = await server.post('article.php', { act: 'article', id: items[0]?.id ?? 0 });
    expect(one).toMatchObject({ error: 0, title: '如何领取关注任务？' });
  });

  // 99 is a well-formed id without a category, the other two are not ids at all; each has to end
  // in the same error flag.
  it.each([[99], ['x'], ['']])('refuses the category %s', async (catId) => {
    expect(await server.post('article.php', { act: 'article_cat', cat_id: catId })).toMatchObject({ error: 1 });
  });

  it('opens the articles the home screen links to', async () => {
    const home = await demo('index.php', { act: 'index' });
    // Notices and banner pictures both carry article ids, so both lists are gathered before any
    // article is opened.
    const ids = [
      ...(JSON.parse(String(home.notice)) as { article_id: number }[]).map((n) => n.article_id),
      ...(JSON.parse(String(home.ads_img)) as { article_id: number }[]).map((a) => a.article_id),
    ];
    for (const id of ids) expect((await server.post('article.php', { act: 'article', id })).error).toBe(0);
  });
});

describe('promotions', () => {
  it('lists promotions with their pictures', async () => {
    const reply = await demo('spread.php', { act: 'list' });
    expect(reply).toMatchObject({ status: 1, error: 0 });
    const doc = fragment(reply.spread);
    const items = [...doc.querySelectorAll('li.spread-item')];
    // Comparing the whole array fixes the order of the promotions as well as their titles.
    expect(items.map((i) => i.querySelector('.spread-title')?.textContent)).toEqual(['邀请好友赚佣金', 'VIP会员推广奖励', '高级任务招募中', '商家入驻 流量扶持']);
    const src = items[0]?.querySelector('img')?.getAttribute('src') ?? '';
    // fetch has no base address here, so this also proves that the picture's src is absolute.
    expect((await fetch(src)).status).toBe(200);
  });

  it('shows one promotion', async () => {
    const reply = await demo('spread.php', { act: 'detail', id: 2 });
    const doc = fragment(reply.info);
    expect(doc.querySelector('.spread-detail .spread-title')?.textContent).toBe('VIP会员推广奖励');
    expect(doc.querySelectorAll('.spread-body p').length).toBeGreaterThan(0);
  });

  // Status stays 1 although the request fails: the login was accepted and only error reports the
  // bad id. Without a login, status is 0.
  it.each([['99'], ['abc']])('refuses the promotion %s', async (id) => {
    expect(await demo('spread.php', { act: 'detail', id })).toMatchObject({ status: 1, error: 1, content: '推广信息不存在' });
  });

  it('needs a login', async () => {
    expect((await server.post('spread.php', { act: 'list' })).status).toBe(0);
  });
});
