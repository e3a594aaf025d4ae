import { html, render } from 'lit-html';
import { listPage } from '../core/list';
import { LOAD_FAILED } from '../core/texts';
import { openPage, openWindow } from '../core/window';
import { deleteTask, swipeEntries } from './parts/own_tasks';
import './advertiser.css';
import { icons } from '../core/ui/icons';

// An advertiser's own subscription tasks: edit one, top it up with another
// package, see its purchase records, delete it. The opener gives the window
// its title bar; the page has no header of its own.

let tipShown = true;

const list = listPage({
  endpoint: 'task_subscription.php',
  act: 'my_task',
  // This list never changes its status.
  filters: { status: 1 },
  list: '#mytask-list',
  footerContainer: 'mytask-list',
  failureToast: LOAD_FAILED,
  markup: (reply) => reply.my_task,
  taps: {
    '.detail': (button) => openPage('task_subscription/publish_task', { args: [button.getAttribute('task_id')] }),
    '.rechage': (button) => openPage('task_subscription/package_done', { args: [button.getAttribute('task_id'), true] }),
    '.pay_log': (button) => openPage('task_subscription/task_subscription_pay_log', { args: [1, button.getAttribute('task_id')], after: 200 }),
    '.delete': deleteTask,
  },
  draw,
  title: '我的公众号任务',
});

function draw(): void {
  render(
    html`<div class="adv-tip" ?hidden=${!tipShown}>
        <span class="adv-tip-text">升级代理有更多优势，<a class="hit" data-agent @click=${() => openWindow('agent/apply_subscript_agent')}>快去看看！</a></span>
        <button class="adv-tip-close tip-close" type="button" aria-label="关闭" @click=${hideTip}>${icons.close('currentColor')}</button>
      </div>
      <ul id="mytask-list" class="adv-list"></ul>`,
    document.body,
  );
}

function hideTip(): void {
  tipShown = false;
  draw();
}

draw();
swipeEntries(document.getElementById('mytask-list')!);
list.start();
