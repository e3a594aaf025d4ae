import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { listLoading } from '../core/list';
import { showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed } from '../core/window';
import './advertiser.css';

// The purchase records of one own task, in the list scroller. The opener
// names the task with pageinit(1, task id); pull-down keeps that task.

let taskId = 0;

function draw(): void {
  render(
    html`${pageHeader({ title: '购买记录' })}
      <div id="paylog-scroll" class="paylog-scroll" style="top:${BAR_HEIGHT + immersed()}px">
        <ul id="paylog-list" class="adv-list"></ul>
      </div>`,
    document.body,
  );
}

draw();
// Until the opener's call brings the first page.
showLoadingMark(document.getElementById('paylog-list')!);
const list = listLoading({
  endpoint: 'task_subscription.php',
  act: 'subscription_pay_log',
  filters: { task_id: 0 },
  list: () => document.getElementById('paylog-list'),
  scrollArea: document.getElementById('paylog-scroll')!,
  markup: (reply) => reply.subscription_pay_log,
});

function pageinit(page?: string, id?: string): void {
  if (list.busy) return;
  if (checkDate.isGtzero(id)) taskId = Math.floor(Number(id));
  list.pageinit(page, { task_id: taskId });
}

startPage({ title: '购买记录', functions: { pageinit } });
