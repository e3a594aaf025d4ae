import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { datePicker } from '../core/dialogs';
import { listLoading } from '../core/list';
import { showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { num } from '../core/reply';
import { LOAD_FAILED } from '../core/texts';
import './advertiser.css';

// An agent task's statistics: follows, unfollows and the keep rate of the
// last seven days, and the log by day of a month (the server's current one
// until another is picked). The opener's pageinit names the task; the page
// never loads by itself.

// ---- state
let taskId = 0;
/** "YYYY-MM"; "" leaves the month to the server. */
let monthDate = '';
let week = { subscribe: 0, unsubscribe: 0, keep: 0 };

// ---- screen
function draw(): void {
  render(
    html`<div class="count-figures">
        <div class="count-figure"><b data-figure="subscribe">${week.subscribe}</b><span>(七日内关注量)</span></div>
        <div class="count-figure"><b data-figure="unsubscribe">${week.unsubscribe}</b><span>(七日内取消关注量)</span></div>
        <div class="count-figure"><b data-figure="keep">${week.keep}%</b><span>(七日内留存比例)</span></div>
      </div>
      <div class="count-head"><span data-heading>${monthDate ? `${monthDate} 留存统计` : '本月留存统计'}</span>
        <button class="count-month" type="button" @click=${pickMonth}>选择月份</button></div>
      <ul id="count-log" class="adv-list"></ul>`,
    document.body,
  );
}

draw();
// Until the opener's call brings the first page.
showLoadingMark(document.getElementById('count-log')!);
const list = listLoading({
  endpoint: 'task_subscription.php',
  act: 'task_agent_count',
  filters: { task_id: 0, month_date: '' },
  list: () => document.getElementById('count-log'),
  footerContainer: 'count-log',
  failureToast: LOAD_FAILED,
  markup: (reply) => reply.subscribe_log,
  onReply: (reply, page) => {
    if (page !== 1) return;
    week = { subscribe: num(reply.week_subscribe) || 0, unsubscribe: num(reply.week_unsubscribe) || 0, keep: num(reply.week_keep_rate) || 0 };
    draw();
  },
});

// ---- taps
function pickMonth(): void {
  const now = new Date();
  const shown = monthDate || `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  datePicker('month', shown, (value) => {
    const [year, month] = value.split('-');
    if (!year || !month) return;
    monthDate = `${year}-${month}`;
    draw();
    list.pageinit(1, { task_id: taskId, month_date: monthDate });
  });
}

// ---- start
function pageinit(id?: string, page?: string): void {
  if (list.busy) return;
  if (checkDate.isGtzero(id)) taskId = Math.floor(Number(id));
  list.pageinit(page, { task_id: taskId, month_date: monthDate });
}

startPage({ title: '代理统计', functions: { pageinit } });
