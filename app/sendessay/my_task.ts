import { html, render } from 'lit-html';
import { DONE } from '../../contract/operation';
import { confirm, toast } from '../core/dialogs';
import { listPage } from '../core/list';
import { text } from '../core/reply';
import { tokenpost } from '../core/request';
import { CONFIRM_BUTTONS, LOAD_FAILED, TIP } from '../core/texts';
import { currentWindow, openPage } from '../core/window';
import { swipeCells } from '../task_read/parts/swipe';
import './sendessay.css';

// The advertiser's essay orders, opened with a native title bar; it loads
// itself. Entries come as server markup, each button with the order id in
// `sid`. One load at a time: a load asked for while one runs is dropped
// whole, its page number too, so a pull-down during a later page's load can
// never leave that page's reply against the wrong counter.

const orders = listPage({
  endpoint: 'sendessay.php',
  act: 'my_task',
  filters: { status: 1 },
  list: '#essay-list',
  footerContainer: 'essay-box',
  failureToast: LOAD_FAILED,
  markup: (reply) => reply.my_task,
  taps: { '.delete': drop, '.pay_log': openLog, '.recharge': renew },
  draw,
  title: '代发文章',
  functions: { pay_back: payBack },
});

// ---- screen
function draw(): void {
  render(html`<div id="essay-box"><ul id="essay-list" class="essay-list"></ul></div>`, document.body);
}

// ---- taps
/** A period was paid from this list: page 1 again. */
function payBack(): void {
  orders.reload();
}

const sid = (element: HTMLElement) => element.getAttribute('sid') ?? '';

function drop(link: HTMLElement): void {
  const entry = link.parentElement?.parentElement;
  confirm('确定要删除该任务吗？', TIP, CONFIRM_BUTTONS, (index) => {
    if (index !== 0) return swipes.close(entry);
    void tokenpost('sendessay.php', { act: 'drop_sendessay', essay_id: sid(link) }, (reply) => {
      // Only "done" deletes; any other code keeps the entry and says why when the server does.
      if (Number(reply.error) !== DONE) {
        const why = text(reply.content);
        if (why !== '') toast(why);
        return;
      }
      toast('成功删除任务');
      entry?.remove();
    }, () => toast('删除失败，请重试'));
  });
}

function openLog(button: HTMLElement): void {
  openPage('sendessay/sendessay_pay_log', { after: 200, args: ['1', sid(button)] });
}

function renew(button: HTMLElement): void {
  openPage('sendessay/payment', { options: { show: { aniShow: 'slide-in-bottom' } }, args: [sid(button), currentWindow().id] });
}

// ---- start
draw();
const swipes = swipeCells(document.getElementById('essay-list')!);
orders.start();
