import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { listPage } from '../core/list';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { tabStrip } from '../core/ui/tabs';
import { immersed, openPage } from '../core/window';
import './task_share.css';

// The share task list: tasks online and the tasks the member has taken up,
// each opening its detail.

const TABS = [
  { value: 1, label: '已上线' },
  { value: 2, label: '进行中' },
];
const TABS_HEIGHT = 42;

const hall = listPage({
  endpoint: 'task_share.php',
  act: 'task_list',
  // Any tab, the selected one too, reloads from page 1; a tap while a load runs is refused as a whole.
  tabs: { first: 1, tap: 'reload' },
  list: '#share-list .task_list',
  firstPage: '#share-list',
  scrollArea: '#share-scroll',
  markup: (reply) => reply.task_list,
  taps: { a: openDetail },
  draw,
  title: '分享区',
});

function draw(): void {
  const top = BAR_HEIGHT + immersed();
  render(
    html`${pageHeader({ title: '分享区', right: '发布任务', onRight: publish, onTap: tapHeader })}
      ${tabStrip({ name: 'share', tabs: TABS, selected: hall.tab, onSelect: hall.selectTab, top })}
      <div id="share-scroll" class="share-scroll" style="top:${top + TABS_HEIGHT}px">
        <div id="share-list" class="share-list"></div>
      </div>`,
    document.body,
  );
}

function publish(): void {
  openPage('task_subscription/publish_task');
}

function tapHeader(event: Event): void {
  if ((event.target as Element | null)?.closest('button')) return;
  hall.list?.scroller?.scrollToTop();
}

function openDetail(link: HTMLElement): void {
  const taskId = link.getAttribute('task_id');
  if (!checkDate.isGtzero(taskId)) {
    toast('任务异常');
    return;
  }
  openPage('task_share/task_detail', { args: [String(taskId).trim()] });
}

draw();
hall.start();
