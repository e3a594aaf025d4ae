/*
 * Draws the whole page into document.body with lit-html and leaves the `#mytask-list` element
 * empty for listPage, which fetches the entries and routes taps on their buttons by selector. The
 * reply for page 1 also carries the three balance figures, which are kept in `counts` and redrawn.
 * The "加量" pop-up is driven by `current` alone: changing it and calling draw() opens or closes the
 * pop-up. A successful change on the server ends in list.reload(), which brings the entries up to
 * date.
 */
import { html, nothing, render } from 'lit-html';
import { checkDate } from '../core/check';
import { alert, toast } from '../core/dialogs';
import { listPage } from '../core/list';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { LOAD_FAILED } from '../core/texts';
import { openPage } from '../core/window';
import { confirmThen, deleteTask, openEntry, swipeEntries } from './parts/own_tasks';
import './advertiser.css';

// A subscription agent's own tasks: the fan balance, three status tabs, and
// for each task going online, adding fans from the balance, its statistics
// and deleting it. The opener gives the window its title bar.

const TABS = [
  { status: 1, label: '未上线' },
  { status: 2, label: '进行中' },
  { status: 3, label: '已结束' },
];

/**
 * The `|| 0` on each figure further down turns a missing or unreadable number into 0, so the
 * header has a number to show.
 */
let counts = { surplus: 0, frozen: 0, finish: 0 };
/** The task whose "加量" pop-up is open; 0 while it is closed. */
let current = 0;

const list = listPage({
  endpoint: 'task_subscription.php',
  act: 'my_task_agent',
  tabs: { first: 1, tap: 'wait' },
  list: '#mytask-list',
  footerContainer: 'mytask-list',
  failureToast: LOAD_FAILED,
  markup: (reply) => reply.my_task,
  onReply: (reply, page) => {
    // Later pages only add entries; the figures are taken from page 1, which is also what a reload
    // begins with.
    if (page !== 1) return;
    counts = { surplus: num(reply.surplus_num) || 0, frozen: num(reply.frozen_num) || 0, finish: num(reply.finish_num) || 0 };
    draw();
  },
  taps: {
    '.detail': (button) =>
      openPage('task_subscription/task_agent_count', { withTitle: true, title: '代理统计', args: [button.getAttribute('task_id')] }),
    '.agent_online': (button) => confirmThen(button, '确定要申请上线吗？', goOnline),
    '.add_number': openAdd,
    '.delete': deleteTask,
  },
  draw,
  title: '我的公众号任务',
});

// ---- screen
function draw(): void {
  // The list element holds no template expression, so a redraw leaves the entries inside it alone.
  // Clicks inside the pop-up are stopped there, because otherwise they would bubble to the mask
  // and close it.
  render(
    html`<div class="agent-head">
        <div class="agent-count"><b data-count="surplus">${counts.surplus}</b><span>可分配数量</span></div>
        <div class="agent-count"><b data-count="frozen">${counts.frozen}</b><span>冻结数量</span></div>
        <div class="agent-count"><b data-count="finish">${counts.finish}</b><span>完成数量</span></div>
        <button class="agent-recharge" type="button" @click=${recharge}>充值</button>
      </div>
      <nav class="agent-tabs" role="tablist">
        ${TABS.map(
          (tab) => html`<button class="agent-tab ${tab.status === list.tab ? 'is-on' : ''}" role="tab"
            aria-selected=${tab.status === list.tab ? 'true' : 'false'} @click=${() => selectTab(tab.status)}>${tab.label}</button>`,
        )}
      </nav>
      <ul id="mytask-list" class="adv-list"></ul>
      ${current > 0
        ? html`<div class="pop-mask" @click=${closeAdd}>
            <div class="pop" role="dialog" aria-label="加量" @click=${(event: Event) => event.stopPropagation()}>
              <div class="pop-head">加量<button class="pop-close" type="button" aria-label="关闭" @click=${closeAdd}></button></div>
              <input class="pop-field" name="fans_nums" type="text" inputmode="numeric" placeholder="输入粉丝数" />
              <button class="btn" type="button" data-add @click=${addFans}>加量</button>
            </div>
          </div>`
        : nothing}`,
    document.body,
  );
}

// ---- taps
function selectTab(status: number): void {
  // A tap on the open tab neither scrolls nor fetches again.
  if (status === list.tab) return;
  window.scrollTo({ top: 0, behavior: 'smooth' });
  list.selectTab(status);
}

function recharge(): void {
  openPage('agent/agent_payment', { args: [0, 1] });
}

function goOnline(id: string, item: Element | null): void {
  void tokenpost(
    'task_subscription.php',
    { act: 'agent_online', id },
    (reply) => {
      // On a refusal the list stays as it is; on success it is fetched again, since the task's
      // status may have moved it to another tab.
      if (reply.error === 1) {
        toast(text(reply.content));
        openEntry(item, false);
      } else if (reply.error === 0) {
        toast(text(reply.content));
        list.reload();
      }
    },
    () => toast('申请失败，请重试'),
  );
}

function openAdd(button: HTMLElement): void {
  // A missing or non-numeric task_id becomes 0, which leaves the pop-up closed.
  current = Number(button.getAttribute('task_id')) || 0;
  draw();
  // render() works synchronously, so the field already exists here; with the pop-up closed the
  // lookup finds nothing and is skipped.
  document.querySelector<HTMLInputElement>('[name="fans_nums"]')?.focus();
}

function closeAdd(): void {
  current = 0;
  draw();
}

function addFans(): void {
  const input = document.querySelector<HTMLInputElement>('[name="fans_nums"]');
  const value = input?.value.trim() ?? '';
  input?.blur();
  if (checkDate.isEmpty(value) || !checkDate.isInt(value)) return toast('粉丝数不是有效数字');
  void tokenpost(
    'task_subscription.php',
    { act: 'add_fans_num', id: current, fans_nums: value },
    (reply) => {
      // A refusal leaves the pop-up open with the typed number still in it, so it can be corrected
      // and sent again.
      if (reply.error === 1) return toast(text(reply.content));
      closeAdd();
      alert(text(reply.content));
      list.reload();
    },
    () => {
      closeAdd();
      toast('加量失败，请重新尝试');
    },
  );
}

// The order matters: draw() creates the list element that swipeEntries() looks up and that the
// list fills once started.
draw();
swipeEntries(document.getElementById('mytask-list')!);
list.start();
