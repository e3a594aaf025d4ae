import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { listLoading, type ListLoading } from '../core/list';
import { ListTabs, showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { pageHeader } from '../core/ui/header';
import { callPage, immersed, openWindow } from '../core/window';
import './task_share.css';

// The share task list: tasks online and the tasks the member has taken up,
// each opening its detail.

const TABS = [
  { status: 1, label: '已上线' },
  { status: 2, label: '进行中' },
];

/** Any tab, the selected one too, reloads from page 1; a tap while a load runs is refused as a whole. */
const tabs = new ListTabs(1, { list: () => list, draw, listElement: () => listElement() });
const HEADER = 44;
const TABS_HEIGHT = 42;

function draw(): void {
  const top = HEADER + immersed();
  render(
    html`${pageHeader({ title: '分享区', right: '发布任务', onRight: publish, onTap: tapHeader })}
      <nav class="share-tabs" role="tablist" style="top:${top}px">
        ${TABS.map(
          (tab) => html`<button class="share-tab ${tab.status === tabs.status ? 'share-tab-on' : ''}" role="tab"
            aria-selected=${tab.status === tabs.status ? 'true' : 'false'} @click=${() => tabs.reloadTab(tab.status)}>${tab.label}</button>`,
        )}
      </nav>
      <div id="share-scroll" class="share-scroll" style="top:${top + TABS_HEIGHT}px">
        <div id="share-list" class="share-list" @click=${tapList}></div>
      </div>`,
    document.body,
  );
}

const listElement = () => document.getElementById('share-list')!;

function publish(): void {
  const win = openWindow('task_subscription/publish_task');
  win.on('loaded', () => callPage(win, 'pageinit'));
}

function tapHeader(event: Event): void {
  if ((event.target as Element | null)?.closest('button')) return;
  list.scroller?.scrollToTop();
}

function tapList(event: Event): void {
  const link = (event.target as Element | null)?.closest('a');
  if (!link) return;
  const taskId = link.getAttribute('task_id');
  if (!checkDate.isGtzero(taskId)) {
    toast('任务异常');
    return;
  }
  const detail = openWindow('task_share/task_detail');
  detail.on('loaded', () => callPage(detail, 'pageinit', [String(taskId).trim()]));
}

draw();
showLoadingMark(listElement());

// The list loading keeps `page` (list.page) and `lock` (list.busy).
const list: ListLoading<{ status: number }> = listLoading({
  endpoint: 'task_share.php',
  act: 'task_list',
  filters: { status: tabs.status },
  list: () => document.querySelector<HTMLElement>('#share-list .task_list'),
  firstPage: listElement,
  markup: (reply) => reply.task_list,
  scrollArea: document.getElementById('share-scroll') ?? undefined,
});

startPage({
  title: '分享区',
  functions: {
    pageinit: (page?: string, status?: string) => tabs.load(page, status),
    // Back from a login that a lost session asked for: the list is loaded afresh.
    loginEvent: () => tabs.load(1),
  },
});
tabs.load();
