/*
 * Starts one server for the suite, logs the demo member in once, and checks the home screen
 * through real HTTP requests. Several reply fields are JSON strings or markup inside the JSON
 * reply, so the tests parse them a second time before comparing. Expected ids, counts and order
 * come from the seeded demo data and have to change with it. The shared server's clock must stay
 * where it is, so the empty-day case starts a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';
import { attrs, fragment } from '../test/markup.ts';

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
beforeAll(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
});
afterAll(() => server.close());

/**
 * The class names a quick entry may carry. A drawn task only ever uses the three task_ kinds with
 * a concern, read or share suffix; the list of today's tasks further down narrows the check to
 * those.
 */
const QUICK_KINDS = ['task_concern', 'task_read', 'task_share', 'spread', 'advance_task', 'shop', 'apprentice', 'grade_vip'];

describe('home screen', () => {
  it('answers every section', async () => {
    const reply = await demo('index.php', { act: 'index', cid: 'cid-9', app_token: 'tok-9' });
    expect(reply).toMatchObject({ status: 1, error: 0, push_log_num: 2 });

    const banners = JSON.parse(String(reply.myppt)) as { url: string }[];
    // Also pins the order: the banners are sorted by their sort column, then by id.
    expect(banners.map((b) => b.url)).toEqual([1, 2, 3].map((n) => `${server.base}/pictures/banner/${n}.webp`));
    const picture = await fetch(banners[0]?.url ?? '');
    expect(picture.headers.get('content-type')).toBe('image/webp');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    // The same picture as SVG is a document of its own: it may run nothing.
    const drawing = await fetch((banners[0]?.url ?? '').replace(/\.webp$/, '.svg'));
    expect(drawing.headers.get('content-type')).toContain('image/svg+xml');
    expect(drawing.headers.get('content-security-policy')).toContain("default-src 'none'");

    const notices = JSON.parse(String(reply.notice)) as { article_id: number; title: string; add_time: string; article_type: number }[];
    expect(notices).toHaveLength(5);
    // Type 1 marks an article flagged as new, 2 any other. The order itself comes from the date,
    // newest first.
    expect(notices.map((n) => n.article_type)).toEqual([1, 1, 2, 2, 2]);
    expect(notices[0]?.add_time).toMatch(/^\d\d-\d\d$/);

    const ads = JSON.parse(String(reply.ads_img)) as { article_id: number; arcpic: string }[];
    expect(ads).toHaveLength(4);
    expect(ads[0]?.arcpic).toBe(`${server.base}/pictures/ad/1.webp`);

    // The VIP-only task is not recommended to an ordinary member.
    expect(attrs(fragment(reply.promote_concern_task), 'li a[task_id]', 'task_id')).toEqual(['5', '2', '1']);
    expect(attrs(fragment(reply.promote_share_task), 'li a[task_id]', 'task_id')).toEqual(['4', '2', '1']);
  });

  it('recommends the VIP-only task to a VIP member', async () => {
    const vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    const reply = await vip('index.php', { act: 'index' });
    // Same request as the ordinary member's, whose list was 5, 2, 1; task 3 is the restricted one.
    expect(attrs(fragment(reply.promote_concern_task), 'a[task_id]', 'task_id')).toEqual(['5', '3', '2', '1']);
  });

  it('draws three of the tasks going online today, each a quick entry of its area', async () => {
    // Collects kind and id over twelve draws, because a single random draw of three says little
    // about the pool. Repeated tasks collapse in the set.
    const seen = new Set<string>();
    for (let i = 0; i < 12; i += 1) {
      const reply = await demo('index.php', { act: 'rand_task' });
      const doc = fragment(reply.rand_task);
      const links = [...doc.querySelectorAll('li.rand-item a[task_id]')];
      expect(links).toHaveLength(3);
      for (const link of links) {
        expect(QUICK_KINDS).toContain(link.className);
        seen.add(`${link.className}:${link.getAttribute('task_id') ?? ''}`);
      }
      // The test server's port varies, so the pattern accepts any. It also proves the picture
      // address is absolute.
      expect(doc.querySelector('img.lazy')?.getAttribute('data-src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/pictures\//);
    }
    // The demo is seeded at 10:00; these start between 00:00 and 24:00 that day.
    const today = [
      ...[2, 3, 4, 5, 6, 7, 12, 13, 14, 15].map((id) => `task_concern:${id}`),
      // 15: an advertiser's reading task the demo put online that morning.
      ...[3, 6, 8, 10, 15].map((id) => `task_read:${id}`),
      ...[2, 4, 5].map((id) => `task_share:${id}`),
    ];
    for (const item of seen) expect(today).toContain(item);
    // With all 18 listed tasks in the pool, three of the same largest kind come up in 120 of 816
    // draws, so twelve such draws in a row are practically impossible.
    expect(new Set([...seen].map((item) => item.split(':')[0])).size).toBeGreaterThan(1);
  });

  it('says so when no task goes online today', async () => {
    const later = await startServer();
    try {
      const who = as(later, await login(later, DEMO.mobile, DEMO.password));
      // Five days on, no seeded start time falls within the current day any more. The login comes
      // first and stays valid across the jump.
      later.clock.advance(5 * 86_400_000);
      const reply = await who('index.php', { act: 'index' });
      expect(fragment(reply.rand_task).querySelector('.rand-empty')?.textContent).toBe('今日暂无即将上线的任务');
    } finally {
      await later.close();
    }
  });

  it('needs a login', async () => {
    expect((await server.post('index.php', { act: 'index' })).status).toBe(0);
  });
});
