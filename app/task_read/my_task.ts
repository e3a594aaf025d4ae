/*
 * Lists the member's reading tasks in tabs and lets them act on a task: put it online or offline,
 * finish, edit or delete it, or spend reads on more volume or a higher rank. The list helper owns
 * loading, tabs and row taps, while this module keeps the counters and pop-up state in variables
 * and calls draw after changing them. Opening either spending pop-up records the task and the kind
 * of spending, which estimating, topping and saving then share. Actions that change a task's
 * figures or state end in a reload, which brings fresh counters with page 1.
 */
import { html, nothing, render } from 'lit-html';
import { SHOW_TYPE } from '../../contract/task_read';
import { checkDate } from '../core/check';
import { confirm, toast } from '../core/dialogs';
import { listPage } from '../core/list';
import { markupText, serverMarkup } from '../core/markup';
import { figure, num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { CONFIRM_BUTTONS, LOAD_FAILED, TIP } from '../core/texts';
import { user } from '../core/user';
import { openPage, openWindow } from '../core/window';
import { swipeCells } from './parts/swipe';
import './parts/form.css';
import './my_task.css';
import { icons } from '../core/ui/icons';

// The advertiser's reading tasks by state, with the read balance above them.
// Opened with a native title bar by its openers; it loads itself. Entries
// come as server markup; their buttons carry the task id in `rec_id`.

const TABS = [
  { status: 1, label: '未上线' },
  { status: 2, label: '进行中' },
  { status: 3, label: '已结束' },
];

// ---- state
let counters = { surplus: '0', frozen: '0', finish: '0' };
/**
 * Only "0" shows the tip; a user whose agent state is something else does not see it.
 */
let agentTip = user.is_read_agent() === '0';
/**
 * The task and settings of the pop-up opened last. They are set together in openPopup and read by
 * the requests that follow.
 */
let currentTaskId = '0';
let currentSecond = '3';
let showType: number = SHOW_TYPE.ADD_READS;
/** Off while "置顶" runs: saving waits for it. */
let allowSort = true;
/**
 * One variable for three pop-ups, so at most one of them is visible.
 */
let popup: 'add' | 'sort' | 'message' | null = null;
let cost = '0';
let currentSort = '--';
let saving = false;
let toppingUp = false;
/** The message pop-up's content: null while it loads. */
let message: string | null = null;
/** Only the latest estimate's reply is shown. */
let estimateSeq = 0;

/**
 * The handlers named here are function declarations, so they can be used before their place in the
 * module. Draw reads the tab from this object and therefore must not run until it has been
 * assigned.
 */
const hall = listPage({
  endpoint: 'task_read.php',
  act: 'my_task',
  tabs: { first: 1, tap: 'wait' },
  list: '#rtask-list',
  footerContainer: 'rtask-box',
  failureToast: LOAD_FAILED,
  markup: (reply) => reply.my_task,
  onReply: (reply, page) => {
    // The counters are taken from page 1 alone; replies for further pages leave them as they are.
    if (page !== 1) return;
    counters = { surplus: figure(reply.surplus_num, '0'), frozen: figure(reply.frozen_num, '0'), finish: figure(reply.finish_num, '0') };
    draw();
  },
  taps: {
    '.toggle_online': toggleOnline,
    '.finish': finish,
    '.delete': drop,
    '.error_msg': showError,
    '.edit_btn': edit,
    '.add_number': openAdd,
    '.add_sort': openSort,
    '.top_menu .more': toggleMenu,
  },
  draw,
  title: '我的阅读任务',
});

/**
 * Both inputs stay in the document even while their pop-up is hidden, so the lookup succeeds once
 * the page has been drawn.
 */
const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;

// ---- screen
function draw(): void {
  // The list element and the two inputs have no content or value bindings here. A redraw therefore
  // keeps the loaded rows and the typed text, and code that wants to change an input has to set
  // its value directly.
  render(
    html`${agentTip
        ? html`<div class="rtask-tip">升级代理有更多优势，<button class="rtask-tip-link" type="button" @click=${() => openWindow('agent/apply_read_agent')}> 快去看看！</button>
            <button class="form-tip-close tip-close" type="button" aria-label="关闭" @click=${hideTip}>${icons.close('currentColor')}</button></div>`
        : nothing}
      <section class="rtask-counters">
        <div class="rtask-counter"><b data-counter="surplus">${counters.surplus}</b>剩余数量</div>
        <div class="rtask-counter"><b data-counter="frozen">${counters.frozen}</b>冻结数量</div>
        <div class="rtask-counter"><b data-counter="finish">${counters.finish}</b>完成数量</div>
        <button class="rtask-recharge" type="button" @click=${recharge}>充值</button>
      </section>
      <nav class="rtask-tabs" role="tablist">
        ${TABS.map(
          (tab) => html`<button class="rtask-tab ${tab.status === hall.tab ? 'is-on' : ''}" role="tab" data-status=${tab.status}
            aria-selected=${tab.status === hall.tab ? 'true' : 'false'} @click=${() => selectTab(tab.status)}>${tab.label}</button>`,
        )}
      </nav>
      <div id="rtask-box"><ul id="rtask-list" class="rtask-list"></ul></div>
      <div class="pop-mask" ?hidden=${popup !== 'add'} data-popup="add">
        <div class="pop">
          <div class="pop-head">加量<button class="pop-close" type="button" aria-label="关闭" @click=${closePopup}></button></div>
          <input class="pop-field" name="read_num" type="text" inputmode="numeric" placeholder="输入阅读数" @input=${estimate} />
          <p class="pop-line">消耗阅读数：<b data-cost>${cost}</b></p>
          <p class="pop-hint">填写需要分配的阅读数量</p>
          <button class="btn" type="button" data-save="add" ?disabled=${saving} @click=${save}>加量</button>
        </div>
      </div>
      <div class="pop-mask" ?hidden=${popup !== 'sort'} data-popup="sort">
        <div class="pop">
          <div class="pop-head">排位<button class="pop-close" type="button" aria-label="关闭" @click=${closePopup}></button></div>
          <input class="pop-field" name="rank_sort" type="text" inputmode="numeric" placeholder="增加的排位数" @input=${estimate} />
          <p class="pop-line">消耗阅读数：<b data-cost>${cost}</b><span class="pop-gap"></span>当前排位：<b data-sort>${currentSort}</b></p>
          <p class="pop-hint">1排位数=1阅读数。排位越高，用户完成效率越高。</p>
          <div class="pop-buttons">
            <button class="btn-plain" type="button" data-top ?disabled=${toppingUp} @click=${sortTop}>置顶</button>
            <button class="btn" type="button" data-save="sort" ?disabled=${saving} @click=${save}>增加排位</button>
          </div>
        </div>
      </div>
      <div class="pop-mask is-center" ?hidden=${popup !== 'message'} data-popup="message">
        <div class="pop">
          <div class="pop-text rtask-message">${message === null ? html`<div class="rtask-message-loading">加载中...</div>` : serverMarkup(message)}</div>
          <button class="btn" type="button" @click=${closePopup}>关闭</button>
        </div>
      </div>`,
    document.body,
  );
}

// ---- taps
function hideTip(): void {
  agentTip = false;
  draw();
}

function selectTab(status: number): void {
  if (status === hall.tab) return;
  window.scrollTo({ top: 0, behavior: 'smooth' });
  hall.selectTab(status);
}

function recharge(): void {
  if (user.is_read_agent() === '1') openPage('agent/agent_payment', { args: ['0', '2'] });
  else openWindow('task_read/recharge_read');
}

function idOf(element: HTMLElement): string {
  return element.getAttribute('rec_id') ?? '';
}

/** An action on one task that ends in reloading page 1. */
function act(endpointAct: 'toggle_online' | 'finish', id: string): void {
  void tokenpost('task_read.php', { act: endpointAct, id }, (reply) => {
    toast(text(reply.content));
    // Only the number 1 counts as a refusal. The message is shown in both cases, but a refused
    // action leaves the list as it is.
    if (reply.error !== 1) hall.reload();
  }, () => toast('操作失败，请重试'));
}

function toggleOnline(button: HTMLElement): void {
  // The button's present state decides the question only; the request itself is the same in both
  // directions.
  const online = button.getAttribute('is_online') === '1';
  confirm(online ? '确认要下线该任务吗' : '确认要上线该任务吗', TIP, CONFIRM_BUTTONS, (index) => {
    if (index === 0) act('toggle_online', idOf(button));
  });
}

function finish(element: HTMLElement): void {
  confirm('确认要结束该任务吗', TIP, CONFIRM_BUTTONS, (index) => {
    if (index === 0) act('finish', idOf(element));
  });
}

function drop(link: HTMLElement): void {
  // The delete link sits inside the actions box, which sits inside the row, so two steps up is the
  // row to close or remove.
  const entry = link.parentElement?.parentElement;
  confirm('确定要删除该任务吗？', TIP, CONFIRM_BUTTONS, (index) => {
    // Cancelling slides the row shut again. `swipes` is assigned at the end of the module, which
    // is early enough because this runs only after a tap.
    if (index !== 0) return swipes.close(entry);
    void tokenpost('task_read.php', { act: 'drop_task', id: idOf(link) }, (reply) => {
      toast(text(reply.content));
      // The row is taken out on the spot, so the list keeps its loaded pages and scroll position
      // instead of reloading.
      if (reply.error === 0) entry?.remove();
    }, () => toast('删除失败，请重试'));
  });
}

function showError(element: HTMLElement): void {
  // Cleared first, so the pop-up opens with its loading line and not with the text of the task
  // viewed before.
  message = null;
  popup = 'message';
  draw();
  void tokenpost('task_read.php', { act: 'get_error_msg', task_id: idOf(element) }, (reply) => {
    message = markupText(reply.error_msg_content);
    draw();
  });
}

function edit(button: HTMLElement): void {
  // A window of its own, so an edit never takes over a form that is open already.
  openPage('../task_read/publish_task', { args: [idOf(button)] });
}

function openPopup(button: HTMLElement, type: number): void {
  // All of this must be set before the estimate at the end, which picks its input and its request
  // fields from it.
  currentTaskId = idOf(button);
  currentSecond = button.getAttribute('second') ?? '3';
  showType = type;
  popup = type === SHOW_TYPE.ADD_READS ? 'add' : 'sort';
  draw();
  // Asks for the cost straight away, before anything is typed; an empty field is accepted, and the
  // reply also brings the current rank for the rank pop-up.
  estimate();
}

function openAdd(button: HTMLElement): void {
  openPopup(button, SHOW_TYPE.ADD_READS);
}

function openSort(button: HTMLElement): void {
  // The first failing check decides the message. An unreviewed task that is also online gets the
  // review message only, and no request is sent.
  if (button.getAttribute('is_review') !== '1') return toast('当前任务未审核通过，不能进行排位');
  if (button.getAttribute('is_online') === '1') return toast('请先下线任务，再进行排位');
  if (num(button.getAttribute('task_stock')) === 0) return toast('当前任务的剩余数量为0，请先加量');
  openPopup(button, SHOW_TYPE.ADD_RANK);
}

function closePopup(): void {
  popup = null;
  draw();
}

let openMenu: HTMLElement | null = null;
function toggleMenu(item: HTMLElement): void {
  // At most one menu is open. The open one is closed first; tapping the same item again stops
  // there, while another item becomes the open one.
  const wasOpen = openMenu === item;
  openMenu?.classList.remove('is-open');
  openMenu = null;
  if (wasOpen) return;
  item.classList.add('is-open');
  openMenu = item;
}

/** An empty field counts as 0; anything else must be a whole number. */
const wholeOrEmpty = (value: string) => value.trim() === '' || checkDate.isInt(value);

function estimate(): void {
  const name = showType === SHOW_TYPE.ADD_READS ? 'read_num' : 'rank_sort';
  const input = field(name);
  // "12a" is answered with a toast, the field goes to 0 and no request is sent. An empty field
  // passes, so clearing it to type a new number does not interrupt the member.
  if (!wholeOrEmpty(input.value)) {
    toast(showType === SHOW_TYPE.ADD_READS ? '充值阅读数不是有效数字' : '排位不是有效数字');
    input.value = '0';
    cost = '0';
    draw();
    return;
  }
  // Typing 3 and then 30 might give numbers 2 and 3. A late reply to number 2 no longer matches
  // the counter and is ignored, so the cost shown belongs to 30.
  const seq = ++estimateSeq;
  // Kept for the reply, as the member may have opened the other kind of pop-up by then.
  const type = showType;
  void tokenpost(
    'task_read.php',
    { act: 'count_rechage_num', id: currentTaskId, read_num: field('read_num').value, rank_sort: field('rank_sort').value, second: currentSecond, show_type: type },
    (reply) => {
      if (seq !== estimateSeq) return;
      cost = figure(reply.rechage_num, '0');
      // A rank above 0 is shown as it is; 0 or something that is not a number reads "--", because
      // NaN > 0 is false.
      if (type === SHOW_TYPE.ADD_RANK) currentSort = num(reply.current_sort) > 0 ? figure(reply.current_sort) : '--';
      draw();
    },
  );
}

function sortTop(): void {
  toppingUp = true;
  // Blocks saving until the answer is in, as the rank field is about to be overwritten with the
  // server's number.
  allowSort = false;
  // A top-place answer outranks any estimate still on its way.
  estimateSeq += 1;
  draw();
  // Runs on success, on refusal and on a failed request, so neither the top button nor saving
  // stays blocked.
  const done = () => {
    toppingUp = false;
    allowSort = true;
    draw();
  };
  void tokenpost('task_read.php', { act: 'sort_top', id: currentTaskId, second: currentSecond }, (reply) => {
    done();
    if (reply.error === 1) return toast(text(reply.content));
    currentSort = num(reply.current_sort) > 0 ? figure(reply.current_sort) : '--';
    // Setting the value from code fires no input event, so no new estimate is sent and the cost
    // from this same reply stands.
    field('rank_sort').value = figure(reply.rank_sort);
    cost = figure(reply.rechage_num, '0');
    draw();
  }, done);
}

/**
 * Returns the message for the first rule broken, or undefined when the input may be sent. The
 * order matters: an empty field is reported as missing rather than as not above 0, 60.5 passes the
 * second check and fails the third, and 49 fails only the minimum.
 */
function refusal(): string | undefined {
  if (showType === SHOW_TYPE.ADD_READS) {
    const reads = field('read_num').value;
    if (checkDate.isEmpty(reads)) return '请填写充值阅读数';
    if (!checkDate.isGtzero(reads)) return '充值阅读数要大于0';
    if (!checkDate.isInt(reads)) return '充值阅读数不是有效数字';
    if (Number(reads) < 50) return '每次充值不能少于50个';
    return undefined;
  }
  const ranks = field('rank_sort').value;
  if (checkDate.isEmpty(ranks)) return '请填写排位数';
  if (!checkDate.isGtzero(ranks)) return '排位数要大于0';
  if (!checkDate.isInt(ranks)) return '排位不是有效数字';
  return undefined;
}

function save(): void {
  // A second tap while a save is running is ignored here, besides the button being disabled by the
  // redraw.
  if (!allowSort || saving) return;
  const refused = refusal();
  if (refused) return toast(refused);
  saving = true;
  draw();
  // Both fields are sent whichever pop-up is open; `show_type` tells the server which kind of
  // spending is meant.
  void tokenpost(
    'task_read.php',
    { act: 'add_read_num_sort', id: currentTaskId, read_num: field('read_num').value, rank_sort: field('rank_sort').value, show_type: showType },
    (reply) => {
      saving = false;
      if (reply.error === 1) {
        // A refusal leaves the pop-up open with the typed number, so the member can correct it;
        // the redraw enables the button again.
        draw();
        return toast(text(reply.content));
      }
      popup = null;
      draw();
      toast(text(reply.content));
      hall.reload();
    },
    () => {
      // Here the pop-up closes, unlike after a refusal, and the list is not reloaded.
      saving = false;
      popup = null;
      draw();
      toast('加量失败，请重新尝试');
    },
  );
}

// ---- start
draw();
/**
 * The list element comes from the first draw, so swiping is attached after it and before loading
 * starts.
 */
const swipes = swipeCells(document.getElementById('rtask-list')!);
hall.start();
