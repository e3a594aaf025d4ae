/*
 * Draws the page frame first and then starts the list helper, whose replies fill the list box and
 * call back here. Two pieces of state shape the frame: the helper's selected tab and vipBar, which
 * comes from first-page replies. A tap on an order link opens the task's detail page; a tap on a
 * task link posts the claim, and unless it is refused, opens the resulting order and reloads the
 * list.
 */
import { html, render } from 'lit-html';
import { classMap } from 'lit-html/directives/class-map.js';
import { TASK_DONE } from '../../contract/task_subscription';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { listPage } from '../core/list';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { TAKE_FAILED } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed, openPage, openWindow } from '../core/window';
import './shop.css';

// Points tasks ("积分任务"): the subscription tasks that pay in points, in
// three tabs, with the member's taken ones above them and, for members who
// are not VIP, the "升级VIP" footer.

const TABS = [
  { status: 1, label: '已上线' },
  { status: 2, label: '即将上线' },
  { status: 3, label: '已结束' },
];
/**
 * Added to the tab row's own offset: with the row at 70 px, the scroll area starts at 112 px.
 */
const TABS_HEIGHT = 42;

/**
 * False until a first-page reply says otherwise, so the footer is hidden in the first draw.
 */
let vipBar = false;

const hall = listPage({
  endpoint: 'task_subscription.php',
  act: 'task_list',
  filters: { is_integral: 1 },
  tabs: { first: 1, tap: 'wait' },
  list: '#points-list .task_list',
  firstPage: '#points-list',
  scrollArea: '#points-scroll',
  markup: (reply) => reply.task_list,
  onReply: (reply, page) => {
    // Replies for later pages leave the footer and the tabs as they are.
    if (page !== 1) return;
    vipBar = text(reply.user_grade) !== '1';
    draw();
    // The footer's appearance also toggles `with-footer` on the scroll area, so the scroller
    // measures again after the draw.
    hall.list?.scroller?.refresh();
  },
  taps: {
    '.order a[order_id]': (link) => {
      const orderId = link.getAttribute('order_id');
      if (checkDate.isGtzero(orderId)) openOrder(String(orderId).trim());
    },
    '.task_list a[task_id]': (link) => take(link.getAttribute('task_id') ?? ''),
  },
  draw,
  title: '积分任务',
});

function draw(): void {
  const top = BAR_HEIGHT + immersed();
  // `#points-list` is a static, empty element of the template, so lit-html leaves the list markup
  // put into it alone when the frame is drawn again.
  render(
    html`${pageHeader({ title: '积分任务' })}
      <nav class="points-tabs" role="tablist" style="top:${top}px">
        ${TABS.map(
          (tab) => html`<button class="points-tab ${tab.status === hall.tab ? 'points-tab-on' : ''}" role="tab"
            aria-selected=${tab.status === hall.tab ? 'true' : 'false'} @click=${() => hall.selectTab(tab.status)}>${tab.label}</button>`,
        )}
      </nav>
      <div id="points-scroll" class="points-scroll ${classMap({ 'with-footer': vipBar })}" style="top:${top + TABS_HEIGHT}px">
        <div id="points-list"></div>
      </div>
      <footer class="points-footer" ?hidden=${!vipBar}>
        <button class="btn" type="button" @click=${() => openWindow('grade_vip/grade_vip')}>升级VIP</button>
      </footer>`,
    document.body,
  );
}

function openOrder(orderId: string): void {
  openPage('task_subscription/task_detail', { args: [orderId] });
}

function take(taskId: string): void {
  void tokenpost(
    'task_subscription.php',
    { act: 'task_done', task_id: taskId, is_integral: 1 },
    (reply) => {
      const content = text(reply.content);
      toast(content);
      // The message has been shown by now in either case; a refusal stops here, and any other code
      // goes on to the order.
      if (num(reply.error) === TASK_DONE.REFUSED) return;
      openOrder(text(reply.order_id));
      setTimeout(() => hall.reload(), 1000);
    },
    () => toast(TAKE_FAILED),
  );
}

// Has to come after `hall` is assigned, since draw() reads `hall.tab`, and before the start, so
// that the list's elements exist.
draw();
hall.start();
