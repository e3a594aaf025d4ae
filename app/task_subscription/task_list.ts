import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { checkDate } from '../core/check';
import { alert, toast } from '../core/dialogs';
import { listLoading, type ListLoading } from '../core/list';
import { ListTabs, showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { tokenpost, type Reply } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, immersed, openWindow } from '../core/window';
import './task_subscription.css';

// The subscription task hall: three tabs of tasks, the member's task orders
// above them, taking a task, and the "升级VIP" bar for members who are not VIP.

const TABS = [
  { status: 1, label: '已上线' },
  { status: 2, label: '即将上线' },
  { status: 3, label: '已结束' },
];

/** The list always shows the selected tab's tasks. */
const tabs = new ListTabs(1, { list: () => list, draw, listElement: () => listElement() });
let vipBar = false;

const HEADER = 44;
const TABS_HEIGHT = 42;

// The list scroller marks the scroll area with classes of its own, so the
// area's classes are toggled one by one, never written as a whole.
function draw(): void {
  const top = HEADER + immersed();
  render(
    html`${pageHeader({ title: '关注区', right: '发布任务', onRight: publish, onTap: tapHeader })}
      <nav class="hall-tabs" role="tablist" style="top:${top}px">
        ${TABS.map(
          (tab) => html`<button class="hall-tab ${tab.status === tabs.status ? 'hall-tab-on' : ''}" role="tab"
            aria-selected=${tab.status === tabs.status ? 'true' : 'false'} @click=${() => tabs.switchTab(tab.status)}>${tab.label}</button>`,
        )}
      </nav>
      <div id="hall-scroll" class="hall-scroll ${classMap({ 'with-footer': vipBar })}" style="top:${top + TABS_HEIGHT}px">
        <div id="hall-list" @click=${tapList}></div>
      </div>
      <footer class="hall-footer" ?hidden=${!vipBar}>
        <button class="btn" type="button" @click=${openVip}>升级VIP</button>
      </footer>`,
    document.body,
  );
}

const listElement = () => document.getElementById('hall-list')!;

function publish(): void {
  const win = openWindow('task_subscription/publish_task');
  win.on('loaded', () => callPage(win, 'pageinit'));
}

function openVip(): void {
  openWindow('grade_vip/grade_vip');
}

function openOrder(orderId: string): void {
  const detail = openWindow('task_subscription/task_detail');
  detail.on('loaded', () => callPage(detail, 'pageinit', [orderId]));
}

function tapHeader(event: Event): void {
  if ((event.target as Element | null)?.closest('button')) return;
  list.scroller?.scrollToTop();
}

function take(taskId: string): void {
  void tokenpost(
    'task_subscription.php',
    { act: 'task_done', task_id: taskId },
    (reply: Reply) => {
      const error = Number(reply.error);
      const content = String(reply.content ?? '');
      if (error === 1) return toast(content);
      if (error === 2) return alert(content, openVip);
      toast(content);
      openOrder(String(reply.order_id ?? ''));
      setTimeout(() => tabs.load(1), 1000);
    },
    () => toast('领取失败，请重试'),
  );
}

function tapList(event: Event): void {
  const link = (event.target as Element | null)?.closest('a');
  if (!link) return;
  if (link.closest('.order')) {
    const orderId = link.getAttribute('order_id');
    if (checkDate.isGtzero(orderId)) openOrder(String(orderId).trim());
    return;
  }
  if (link.closest('.task_list') && link.hasAttribute('task_id')) take(link.getAttribute('task_id') ?? '');
}

draw();
showLoadingMark(listElement());

// The list loading keeps `page` (list.page) and `lock` (list.busy).
const list: ListLoading<{ status: number }> = listLoading({
  endpoint: 'task_subscription.php',
  act: 'task_list',
  filters: { status: tabs.status },
  list: () => document.querySelector<HTMLElement>('#hall-list .task_list'),
  firstPage: listElement,
  // A reply for a tab no longer selected never reaches the screen.
  markup: (reply): unknown => (tabs.current ? reply.task_list : listElement().innerHTML),
  scrollArea: document.getElementById('hall-scroll') ?? undefined,
  onReply: (reply, page) => {
    if (page === 1) {
      vipBar = String(reply.user_grade) !== '1';
      draw();
    }
    tabs.catchUp(page);
  },
  onFailure: () => tabs.catchUp(undefined),
});

startPage({
  title: '关注区',
  functions: {
    pageinit: (page?: string, status?: string) => tabs.load(page, status),
    // Back from a login that a lost session asked for: the list is loaded afresh.
    loginEvent: () => tabs.load(1),
  },
});
tabs.load();
