/*
 * Calls task_share.php through a started test server and parses the returned markup to check
 * lists, details, refusals and escaping. One server, one database and one clock serve the whole
 * file, and the hooks log the demo member in once. Tests therefore leave state behind: opening a
 * task's detail enrols the member, and the escaping test adds a running task. Their order matters,
 * since the first list test expects exactly four running tasks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, DEMO, DEMO_VIP, login, startServer, type Json, type TestServer } from '../test/harness.ts';
import { withDb } from '../test/db.ts';
import { attrs, fragment } from '../test/markup.ts';

// Demo share tasks: 1, 2, 4 promoted and running, 3 running, 5 later today,
// 6 ended. The demo member has opened task 1 before.

let server: TestServer;
let demo: (endpoint: string, fields: Record<string, string | number>) => Promise<Json>;
beforeAll(async () => {
  server = await startServer();
  demo = as(server, await login(server, DEMO.mobile, DEMO.password));
});
afterAll(() => server.close());

const list = (status: number, page = 1) => demo('task_share.php', { act: 'task_list', status, page });
const detail = (taskId: number | string) => demo('task_share.php', { act: 'task_detail', task_id: taskId });

describe('share task list', () => {
  it('lists running tasks in a task_list element whose links carry task_id', async () => {
    const reply = await list(1);
    expect(reply).toMatchObject({ status: 1, error: 0, no_page: false, flag: true });
    const doc = fragment(reply.task_list);
    expect(doc.querySelectorAll('.task_list')).toHaveLength(1);
    expect(attrs(doc, '.task_list li a[task_id]', 'task_id')).toEqual(['4', '2', '1', '3']);
    expect(doc.querySelector('img.lazy')?.getAttribute('data-src')).toBe(`${server.base}/pictures/share/4.webp`);
  });

  // Asking for a detail is what enrols the member, so the call for task 3 moves it onto this tab.
  // Advancing the clock first gives that enrolment a later time, which puts 3 ahead of 1.
  it('lists on 进行中 the running tasks the member has opened, newest first', async () => {
    expect(attrs(fragment((await list(2)).task_list), 'a[task_id]', 'task_id')).toEqual(['1']);
    server.clock.advance(1000);
    await detail(3);
    expect(attrs(fragment((await list(2)).task_list), 'a[task_id]', 'task_id')).toEqual(['3', '1']);
  });

  // Needs a member who has opened nothing. It has to run before the VIP reward test below, whose
  // task_detail call enrols this same member in task 2.
  it('answers an empty 进行中 tab with no_page', async () => {
    const vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    const reply = await vip('task_share.php', { act: 'task_list', status: 2 });
    expect(reply).toMatchObject({ no_page: true, flag: true });
    expect(fragment(reply.task_list).querySelector('.task_list .share-empty')).not.toBeNull();
  });

  it('answers bare items on later pages', async () => {
    // The four running tasks fit on page 1, so page 2 has no items and its markup is an empty
    // string. no_page stays false because the handler sets it for page 1 alone.
    const reply = await list(1, 2);
    expect(reply).toMatchObject({ task_list: '', flag: true, no_page: false });
  });
});

describe('share task detail', () => {
  it('carries the member’s code, the share and rules controls and the picture to share', async () => {
    const reply = await detail(2);
    expect(reply).toMatchObject({ status: 1, error: 0, share_picture: `${server.base}/pictures/share/2.svg` });
    const doc = fragment(reply.content);
    // A missing element or attribute becomes '' here, which then fails the pattern check.
    const code = doc.querySelector('.clip-code')?.getAttribute('code') ?? '';
    expect(code).toMatch(/^FX[A-Z2-9]{8}$/);
    expect(doc.querySelector('.share')).not.toBeNull();
    expect(doc.querySelector('.explain')).not.toBeNull();
    expect(doc.querySelector('img.subscription_img')?.getAttribute('src')).toBe(reply.share_picture);
    // Opening the detail again must give back the code from the first enrolment, not a new one.
    expect(fragment((await detail(2)).content).querySelector('.clip-code')?.getAttribute('code')).toBe(code);
    const poster = await fetch(String(reply.share_picture));
    expect(await poster.text()).toContain('新店开业');
  });

  it('doubles the shown reward for VIP members', async () => {
    const vip = as(server, await login(server, DEMO_VIP.mobile, DEMO_VIP.password));
    const doc = fragment((await vip('task_share.php', { act: 'task_detail', task_id: 2 })).content);
    expect(doc.querySelector('.share-reward')?.textContent).toBe('分享奖励：￥0.40/次（VIP翻倍）');
  });

  // 5 has yet to start and 6 is over. The other three share one text, because the handler uses the
  // same message for an unusable id and for an id without a row.
  it.each([
    [5, '任务尚未上线，请稍后再来'],
    [6, '任务已经结束'],
    [999, '任务不存在，请重试'],
    ['0', '任务不存在，请重试'],
    ['x', '任务不存在，请重试'],
  ])('refuses task %s', async (taskId, content) => {
    expect(await detail(taskId)).toMatchObject({ status: 1, error: 1, content });
  });

  it('escapes what the advertiser wrote', async () => {
    // Written straight to the database with a start one second ago and an end one day ahead
    // (86,400,000 ms), so the task passes both time checks and shows in list and detail.
    const id = withDb(server.dbFile, (db) =>
      Number(db.prepare(`INSERT INTO share_tasks (title, brief, content, reward, color_from, color_to, starts_at, ends_at)
        VALUES ('<img src=x onerror=alert(1)>', '"><script>x</script>', '第一段\n<iframe src="//evil"></iframe>', 10, '#000', 'red;}', ?, ?)`)
        .run(server.clock.now - 1000, server.clock.now + 86_400_000).lastInsertRowid),
    );
    const markup = [String((await list(1)).task_list), String((await detail(id)).content)];
    for (const text of markup) {
      const doc = fragment(text);
      expect(doc.querySelector('script, iframe, img[onerror]')).toBeNull();
    }
    // The title must survive as visible text: escaped, not stripped.
    expect(fragment(markup[1]).querySelector('.share-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    const poster = await (await fetch(`${server.base}/pictures/share/${id}.svg`)).text();
    expect(poster).not.toMatch(/<script|<img|red;}/);
  });
});
