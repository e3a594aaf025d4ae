/*
 * Checks recruitment, commission, messages and customer service as two logged-in members of one
 * test server. The expected counts and amounts come from the data the demo member starts with,
 * while the second member serves as the empty case and as the outsider who may not touch another's
 * message. Lists arrive as markup, so the tests parse it and compare texts and attributes. The
 * message test changes shared state: it needs two unread messages at its start and leaves one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';
import { attrs, fragment } from '../test/markup.ts';

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
let vip: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
beforeAll(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
  vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
});
afterAll(() => server.close());

/**
 * Gives the text of each matching element in document order, so one call can check both the number
 * of rows and what they say.
 */
const texts = (markup: unknown, selector: string) => [...fragment(markup).querySelectorAll(selector)].map((e) => e.textContent ?? '');

describe('recruitment', () => {
  it('gives the member one invitation link, with pictures drawn for it, and the counters', async () => {
    const first = await demo('apprentice.php', { act: 'get_apprentice_url' });
    const again = await demo('apprentice.php', { act: 'get_apprentice_url' });
    // The totals cover both generations listed further down: 1.58 and 0.08 earned make 1.66, and
    // 0.22 and 0.03 lost make 0.25.
    expect(first).toMatchObject({ status: 1, prentice_num: 6, prentice_sun_num: 4, distribution_profit: '1.66', loss_profit: '0.25' });
    expect(first.share_url).toMatch(new RegExp(`^${server.base}/invite/\\?code=[A-Z0-9]{8}$`));
    // A second request must not issue a new code, or links already shared would differ from the
    // current one.
    expect(again.share_url).toBe(first.share_url);
    // server.get takes a path, so the host is cut off and the query with the code is kept.
    const landing = await server.get(new URL(String(first.share_url)).pathname + new URL(String(first.share_url)).search);
    expect(await landing.text()).toContain('小橙子 邀请你加入 Tavelo');
    // The picture addresses are complete, so they are fetched as given.
    for (const picture of [first.ad_share_picture, first.share_picture, first.share_thumb]) {
      const response = await fetch(String(picture));
      expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    }
    // A code that belongs to nobody gets no poster.
    expect(await (await server.get('/invite/NOPE1234/poster.svg')).status).toBe(404);
  });

  it('starts another member at nothing', async () => {
    // The counters are present as zeros, and the amount keeps its two decimals.
    expect(await vip('apprentice.php', { act: 'get_apprentice_url' })).toMatchObject({ prentice_num: 0, prentice_sun_num: 0, distribution_profit: '0.00' });
  });
});

describe('apprentices and commission', () => {
  // Each row gives the generation, its number of apprentices, one name from it, and the amounts
  // earned and lost.
  it.each([
    [1, 6, '阿明', '1.58', '0.22'],
    [2, 4, '豆豆', '0.08', '0.03'],
  ])('lists generation %i with its own counters', async (type, count, someone, earned, lost) => {
    const reply = await demo('apprentice.php', { act: 'my_prentice', type, page: 1 });
    // no_page false means there is something to show, and flag true that no further page follows.
    expect(reply).toMatchObject({ prentice_num: count, distribution_profit: earned, loss_profit: lost, no_page: false, flag: true });
    expect(texts(reply.my_prentice, '.prentice-name')).toHaveLength(count);
    expect(texts(reply.my_prentice, '.prentice-name')).toContain(someone);
  });

  it('shows an empty list to a member without apprentices', async () => {
    const reply = await vip('apprentice.php', { act: 'my_prentice', type: 1, page: 1 });
    // An empty list sets both no_page and flag, and the markup carries a hint in place of rows.
    expect(reply).toMatchObject({ no_page: true, flag: true, prentice_num: 0 });
    expect(texts(reply.my_prentice, '.prentice-empty')).toEqual(['还没有徒弟，快去邀请好友吧']);
  });

  it('keeps to the last 30 days, pages by ten and totals the kind listed', async () => {
    const page1 = await demo('apprentice.php', { act: 'prentice_profit_log', type: 3, status: 1, page: 1 });
    const page2 = await demo('apprentice.php', { act: 'prentice_profit_log', type: 3, status: 1, page: 2 });
    // 16 entries earned, 2 of them older than 30 days.
    expect(page1).toMatchObject({ flag: false, no_page: false, total_profit: '1.44' });
    // Of the 16 entries 14 are recent enough, which fills one page of ten and leaves four for the
    // second, where flag turns true.
    expect(texts(page1.profit_log, '.profit-item')).toHaveLength(10);
    expect(page2).toMatchObject({ flag: true });
    expect(texts(page2.profit_log, '.profit-item')).toHaveLength(4);
    const lostGrand = await demo('apprentice.php', { act: 'prentice_profit_log', type: 2, status: 3, page: 1 });
    expect(lostGrand.total_profit).toBe('0.03');
    // A loss has a minus sign in its row, while the total above is given without one.
    expect(texts(lostGrand.profit_log, '.profit-amount')).toEqual(['-0.03']);
  });

  // The fields under test come last in the request and replace the valid type or status, so each
  // row has one wrong value.
  it.each([[{ status: 2 }], [{ type: 4 }]])('refuses %j', async (fields) => {
    expect(await demo('apprentice.php', { act: 'prentice_profit_log', type: 1, status: 1, page: 1, ...fields })).toMatchObject({ error: 1 });
  });
});

describe('messages', () => {
  it('marks only the member’s own message read, which lowers the home screen’s count', async () => {
    const list = await demo('push_log.php', { act: 'get_push_log', page: 1 });
    const doc = fragment(list.push_log);
    // The ids are read from the markup, as the client gets them, so the test does not depend on
    // fixed message ids.
    const unread = attrs(doc, '.push-unread .push-link', 'log_id');
    expect(unread).toHaveLength(2);
    expect(doc.querySelectorAll('.push-unread .push-dot')).toHaveLength(2);

    // Another member cannot mark it, and the count stays.
    expect(await vip('push_log.php', { act: 'read_log', log_id: unread[0] ?? '' })).toMatchObject({ error: 1 });
    // Without a login the request fails with status 0, unlike the other member's, which is
    // answered with an error.
    expect(await server.post('push_log.php', { act: 'read_log', log_id: unread[0] ?? '' })).toMatchObject({ status: 0 });
    expect((await demo('index.php', { act: 'index' })).push_log_num).toBe(2);

    expect(await demo('push_log.php', { act: 'read_log', log_id: unread[0] ?? '' })).toMatchObject({ error: 0 });
    expect((await demo('index.php', { act: 'index' })).push_log_num).toBe(1);
    const after = fragment((await demo('push_log.php', { act: 'get_push_log', page: 1 })).push_log);
    // Just the first message has left the unread list; the other is still there.
    expect(attrs(after, '.push-unread .push-link', 'log_id')).toEqual(unread.slice(1));
  });
});

describe('customer service', () => {
  it('points the member at the chat page this server serves', async () => {
    const reply = await demo('customer_service.php', { act: 'get_url' });
    // The link carries a numeric visitor id.
    expect(reply.url).toMatch(new RegExp(`^${server.base}/chat/\\?visitor=\\d+$`));
    const page = await fetch(String(reply.url));
    // The page's policy header must name a nonce for scripts.
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
    expect(await page.text()).toContain('Tavelo 在线客服');
  });
});
