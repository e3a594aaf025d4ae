import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { TASK_DONE } from '../../contract/task_subscription';
import { checkDate } from '../core/check';
import { alert, toast } from '../core/dialogs';
import { listPage } from '../core/list';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { TAKE_FAILED } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { tabStrip } from '../core/ui/tabs';
import { immersed, openPage, openWindow } from '../core/window';
import './task_subscription.css';

// The subscription task hall: three tabs of tasks, the member's task orders
// above them, taking a task, and the "升级VIP" bar for members who are not VIP.

const TABS = [
  { value: 1, label: '已上线' },
  { value: 2, label: '即将上线' },
  { value: 3, label: '已结束' },
];
const TABS_HEIGHT = 42;

let vipBar = false;

const hall = listPage({
  endpoint: 'task_subscription.php',
  act: 'task_list',
  // The list always shows the selected tab's tasks.
  tabs: { first: 1, tap: 'wait' },
  list: '#hall-list .task_list',
  firstPage: '#hall-list',
  scrollArea: '#hall-scroll',
  markup: (reply) => reply.task_list,
  onReply: (reply, page) => {
    if (page !== 1) return;
    vipBar = text(reply.user_grade) !== '1';
    draw();
  },
  taps: {
    '.order a': (link) => {
      const orderId = link.getAttribute('order_id');
      if (checkDate.isGtzero(orderId)) openOrder(String(orderId).trim());
    },
    '.task_list a[task_id]': (link) => take(link.getAttribute('task_id') ?? ''),
  },
  draw,
  title: '关注区',
});

// The list scroller marks the scroll area with classes of its own, so the
// area's classes are toggled one by one, never written as a whole.
function draw(): void {
  const top = BAR_HEIGHT + immersed();
  render(
    html`${pageHeader({ title: '关注区', right: '发布任务', onRight: publish, onTap: tapHeader })}
      ${tabStrip({ name: 'hall', tabs: TABS, selected: hall.tab, onSelect: hall.selectTab, top })}
      <div id="hall-scroll" class="hall-scroll ${classMap({ 'with-footer': vipBar })}" style="top:${top + TABS_HEIGHT}px">
        <div id="hall-list"></div>
      </div>
      <footer class="hall-footer" ?hidden=${!vipBar}>
        <button class="btn" type="button" @click=${openVip}>升级VIP</button>
      </footer>`,
    document.body,
  );
}

function publish(): void {
  openPage('task_subscription/publish_task');
}

function openVip(): void {
  openWindow('grade_vip/grade_vip');
}

function openOrder(orderId: string): void {
  openPage('task_subscription/task_detail', { args: [orderId] });
}

function tapHeader(event: Event): void {
  if ((event.target as Element | null)?.closest('button')) return;
  hall.list?.scroller?.scrollToTop();
}

function take(taskId: string): void {
  void tokenpost(
    'task_subscription.php',
    { act: 'task_done', task_id: taskId },
    (reply) => {
      const error = num(reply.error);
      const content = text(reply.content);
      if (error === TASK_DONE.REFUSED) return toast(content);
      if (error === TASK_DONE.VIP_ONLY) return alert(content, openVip);
      toast(content);
      openOrder(text(reply.order_id));
      setTimeout(() => hall.reload(), 1000);
    },
    () => toast(TAKE_FAILED),
  );
}

draw();
hall.start();
