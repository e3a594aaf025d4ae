/*
 * Serves the article behind a reading link and pays its reward once the reading time has passed.
 * An assignment moves from unopened to opened to read, held in its opened_at and read_at columns.
 * The first route sets opened_at and gives the page the address of the second, which compares the
 * elapsed time with the task's and either asks for the remaining seconds or settles the reward.
 * Both routes look up the assignment and its task afresh on each request.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from './context.ts';
import { sql } from './db/statements.ts';
import { rewardText } from './markup/format.ts';
import { readingPage } from './markup/reading.ts';
import { CASH_KIND } from '../contract/user.ts';
import { recordCash } from './ledgers.ts';
import { payCommission } from './commission.ts';
import { sendMessage } from './members.ts';
import { assignmentByCode, readTask } from './tasks/reading.ts';

// GET /read/{code}: the article behind a member's reading link. The first
// opening starts the clock; /read/{code}/done, where the page moves on by
// itself after the class's time, records the reading and pays the reward.

function page(reply: FastifyReply, status: number, body: string): FastifyReply {
  // The policy allows inline styles and images from this server only, so a script in an article's
  // body won't run. Nothing is cached, because the same address shows different text as the
  // assignment moves on.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'")
    .header('cache-control', 'no-store')
    .send(body);
}

const CODE = /^[A-Za-z0-9_-]{8,40}$/;

export function registerReadingPages(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get<{ Params: { code: string } }>('/read/:code', (request, reply) => {
    const assignment = CODE.test(request.params.code) ? assignmentByCode(db, request.params.code) : undefined;
    const task = assignment && readTask(db, assignment.task_id);
    if (!assignment || !task) return page(reply, 404, readingPage('链接已失效', '', '该阅读链接不存在或已失效。'));
    if (assignment.read_at !== null) return page(reply, 200, readingPage(task.title, task.body, '您已读过这篇文章，奖励已发放。'));
    const now = ctx.now();
    // Written only while still null, so reloading the article doesn't restart the clock.
    if (assignment.opened_at === null) sql(db, 'UPDATE read_assignments SET opened_at = ? WHERE id = ?').run(now, assignment.id);
    return page(
      reply,
      200,
      readingPage(task.title, task.body, `阅读满${task.second}秒后奖励自动到账`, {
        seconds: task.second,
        url: `/read/${assignment.code}/done`,
      }),
    );
  });

  app.get<{ Params: { code: string } }>('/read/:code/done', (request, reply) => {
    const assignment = CODE.test(request.params.code) ? assignmentByCode(db, request.params.code) : undefined;
    const task = assignment && readTask(db, assignment.task_id);
    if (!assignment || !task) return page(reply, 404, readingPage('链接已失效', '', '该阅读链接不存在或已失效。'));
    const now = ctx.now();
    if (assignment.read_at !== null) return page(reply, 200, readingPage(task.title, '', '您已读过这篇文章，奖励已发放。'));
    const readFor = assignment.opened_at === null ? 0 : now - assignment.opened_at;
    // Rounded up to whole seconds: with a 30 second task and 12,400 ms read, 17,600 ms remain and
    // the page asks for 18. Zero or less means the time is served.
    const missing = Math.ceil((task.second * 1000 - readFor) / 1000);
    if (assignment.opened_at === null || missing > 0) {
      const wait = assignment.opened_at === null ? task.second : missing;
      return page(reply, 200, readingPage(task.title, task.body, `阅读时间不足，再读${wait}秒即可获得奖励`, {
        seconds: wait,
        url: `/read/${assignment.code}/done`,
      }));
    }
    // Marking as read, cash, commission and message belong to one transaction: if a step throws,
    // read_at is rolled back too and the reward can still be claimed later.
    const credited = db.transaction(() => {
      const change = sql(db, 'UPDATE read_assignments SET read_at = ? WHERE id = ? AND read_at IS NULL').run(now, assignment.id);
      // The update matches only while read_at is null, so no changed row means the reading was
      // already settled, and returning here prevents a second payment.
      if (change.changes === 0) return false;
      recordCash(db, assignment.member_id, CASH_KIND.TASK, task.reward, `阅读任务：${task.title}`, now);
      payCommission(db, assignment.member_id, task.reward, `阅读任务“${task.title}”`, now);
      sendMessage(db, assignment.member_id, '阅读奖励已到账', `您阅读的文章“${task.title}”奖励${rewardText('cash', task.reward)}已到账。`, now);
      return true;
    })();
    return page(reply, 200, readingPage(task.title, '', credited ? `阅读完成，奖励${rewardText('cash', task.reward)}已到账` : '您已读过这篇文章，奖励已发放。'));
  });
}
