import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { listLoading, loadingMark } from '../core/list';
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

let status = 1;
const HEADER = 44;
const TABS_HEIGHT = 42;

function draw(): void {
  const top = HEADER + immersed();
  render(
    html`${pageHeader({ title: '分享区', right: '发布任务', onRight: publish, onTap: tapHeader })}
      <nav class="share-tabs" role="tablist" style="top:${top}px">
        ${TABS.map(
          (tab) => html`<button class="share-tab ${tab.status === status ? 'share-tab-on' : ''}" role="tab"
            aria-selected=${tab.status === status ? 'true' : 'false'} @click=${() => switchTab(tab.status)}>${tab.label}</button>`,
        )}
      </nav>
      <div id="share-scroll" class="share-scroll" style="top:${top + TABS_HEIGHT}px">
        <div id="share-list" class="share-list" @click=${tapList}></div>
      </div>`,
    document.body,
  );
}

const listElement = () => document.getElementById('share-list')!;

function showLoadingMark(): void {
  const holder = document.createElement('div');
  render(loadingMark, holder);
  listElement().replaceChildren(...holder.childNodes);
}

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
showLoadingMark();

// The list loading keeps `page` (list.page) and `lock` (list.busy).
const list = listLoading({
  endpoint: 'task_share.php',
  act: 'task_list',
  filters: { status },
  list: () => document.querySelector<HTMLElement>('#share-list .task_list'),
  firstPage: listElement,
  markup: (reply) => reply.task_list,
  scrollArea: document.getElementById('share-scroll') ?? undefined,
});

function load(page?: number | string, given?: number | string): void {
  if (list.busy) return;
  const wanted = Number(given);
  if (given !== undefined && given !== '' && Number.isFinite(wanted) && wanted >= 0) status = wanted;
  draw();
  list.pageinit(page, { status });
}

/** Any tab, the selected one too, reloads from page 1; a tap while a load runs is refused as a whole. */
function switchTab(tab: number): void {
  if (list.busy) return;
  list.scroller?.scrollToTop(0);
  status = tab;
  draw();
  showLoadingMark();
  list.pageinit(1, { status: tab });
}

startPage({ title: '分享区', functions: { pageinit: (page?: string, status?: string) => load(page, status) } });
load();
