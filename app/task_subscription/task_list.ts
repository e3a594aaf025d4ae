import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { checkDate } from '../core/check';
import { alert, toast } from '../core/dialogs';
import { listLoading, loadingMark, type ListLoading } from '../core/list';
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

/** The tab shown as selected; the list always shows this tab's tasks. */
let status = 1;
let vipBar = false;
/** A tab was switched while a load ran: the list must be loaded again for the selected tab. */
let reloadAfter = false;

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
          (tab) => html`<button class="hall-tab ${tab.status === status ? 'hall-tab-on' : ''}" role="tab"
            aria-selected=${tab.status === status ? 'true' : 'false'} @click=${() => switchTab(tab.status)}>${tab.label}</button>`,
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

/** The list shows the loading mark (the list's markup is the server's, so it is not part of the template). */
function showLoadingMark(): void {
  const holder = document.createElement('div');
  render(loadingMark, holder);
  listElement().replaceChildren(...holder.childNodes);
}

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
      setTimeout(() => load(1), 1000);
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

/** After a load that ran across a tab switch, the selected tab is loaded from page 1. */
function catchUp(loadedPage: number | undefined): void {
  if (!reloadAfter) return;
  reloadAfter = false;
  const current = loadedPage === 1 && list.filters.status === status;
  if (!current) queueMicrotask(() => load(1));
}

draw();
showLoadingMark();

// The list loading keeps `page` (list.page) and `lock` (list.busy).
const list: ListLoading<{ status: number }> = listLoading({
  endpoint: 'task_subscription.php',
  act: 'task_list',
  filters: { status },
  list: () => document.querySelector<HTMLElement>('#hall-list .task_list'),
  firstPage: listElement,
  // A reply for a tab no longer selected never reaches the screen.
  markup: (reply): unknown => (list.filters.status === status ? reply.task_list : listElement().innerHTML),
  scrollArea: document.getElementById('hall-scroll') ?? undefined,
  onReply: (reply, page) => {
    if (page === 1) {
      vipBar = String(reply.user_grade) !== '1';
      draw();
    }
    catchUp(page);
  },
  onFailure: () => catchUp(undefined),
});

/** Loads a page (default: the next one) of a tab (default: the selected one); dropped while a load runs. */
function load(page?: number | string, given?: number | string): void {
  if (list.busy) return;
  const wanted = Number(given);
  if (given !== undefined && given !== '' && Number.isFinite(wanted) && wanted >= 0) status = wanted;
  draw();
  list.pageinit(page, { status });
}

function switchTab(tab: number): void {
  if (tab === status) return;
  list.scroller?.scrollToTop(0);
  status = tab;
  draw();
  showLoadingMark();
  if (list.busy) reloadAfter = true;
  else list.pageinit(1, { status: tab });
}

startPage({ title: '关注区', functions: { pageinit: (page?: string, status?: string) => load(page, status) } });
load();
