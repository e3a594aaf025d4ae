/*
 * Keeps the reading task form as module state and draws it whole into the body with lit-html. Taps
 * and pickers change that state and call draw(); the text inputs are not bound to it, so typed
 * text stays in the DOM across redraws and is read when the form is checked and sent. pageinit
 * asks the server for the task and fills first the state, then the inputs. submit checks the
 * fields and hands them to the upload, after which saved() takes over the task id and moves on to
 * the task list.
 */
import { html, nothing, render } from 'lit-html';
import { checkDate } from '../core/check';
import { pcSite } from '../core/config';
import { loaded, picker, showWaiting, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid, openWindow } from '../core/window';
import { KINDS, READ_TIMES, restrictItems } from './parts/read_options';
import { sendUpload, submitUpload, type UploadReply } from '../core/publish_upload';
import { choosePicture, onPicture } from '../services/picture_upload';
import './parts/form.css';
import { icons } from '../core/ui/icons';

// The reading task form: publishes a new reading task or edits a saved one.
// Every opener calls pageinit (with the task id when editing); the form then
// asks the server for what it holds.

// ---- state: the form's own values; the text fields live in the inputs
let taskId = 0;
/** '' not chosen, else 0 (WeChat public-account article) or 1 (ordinary article). */
let type: '' | number = '';
/**
 * Reading time in seconds; 0 means not chosen and is refused on submit.
 */
let second = 0;
/**
 * The span in minutes and the article count belong together; 0 and 0 mean no limit.
 */
let restrictTime = 0;
let restrictNum = 0;
/** The picture newly chosen here: Base64 JPEG without the data-address prefix. */
let readImg = '';
let typeName = '请选择';
let secondName = '请选择';
let restrictName = '请选择';
/**
 * Address of the picture on screen, either the stored one or a new choice. Only a new choice also
 * sets readImg, so a stored picture is shown while read_img goes out empty.
 */
let picture = '';
let tipShown = true;
let info: 'link' | 'check' | null = null;
let busy = false;

const LINK_INFO = '请将微信图文打开后“分享到手机QQ”，在QQ内打开图文，复制链接，将此链接粘贴于此处即可！';
const CHECK_INFO = '请填写文章末尾两个字，不含标点，用于审核用户是否完成阅读全文。不填写默认无需审核。';
/**
 * Pairs of seconds and reads for the hint text; nothing here calculates with them.
 */
const EXCHANGE = [
  [3, 1000],
  [5, 850],
  [7, 700],
  [10, 600],
  [20, 500],
] as const;

const field = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
/**
 * An input that is not on screen reads as '', the same as an empty one.
 */
const value = (name: string) => field(name)?.value ?? '';
/**
 * Strictly above 7, so of the offered times only 10 and 20 ask for check words.
 */
const showsCheckWords = () => second > 7;

// ---- screen
function draw(): void {
  // The inputs have no value binding, so a redraw leaves typed text alone. The check words row is
  // hidden rather than removed, which lets setSecond still find its input and empty it.
  render(
    html`${pageHeader({ title: '增加阅读数' })}
      <main class="content form-page" data-inset="content">
        ${tipShown
          ? html`<div class="form-tip"><span class="form-tip-text">PC端发布任务，请登录 ${pcSite()}</span>
              <button class="form-tip-close tip-close" type="button" aria-label="关闭" @click=${hideTip}>${icons.close('currentColor')}</button></div>`
          : nothing}
        <div class="form-group">
          <div class="form-row"><span class="form-label">图文类型</span>
            <button class="form-pick ${type === '' ? 'is-empty' : ''}" type="button" data-pick="type" @click=${pickType}>${typeName}</button></div>
          <div class="form-row"><span class="form-label">图文链接</span>
            <input name="link" type="url" placeholder=${type === 1 ? '请粘贴文章链接' : '请粘贴微信图文长链接'} />
            ${type === 1 ? nothing : html`<button class="form-info" type="button" aria-label="说明" data-info="link" @click=${() => openInfo('link')}>?</button>`}</div>
          <div class="form-row"><textarea name="title" placeholder="请填写文章完整标题"></textarea></div>
        </div>
        <div class="form-group">
          <div class="form-title">上传展示图</div>
          <div class="form-picture">
            <button class="form-picture-button ${picture ? '' : 'form-picture-add'}" type="button" aria-label="上传展示图" @click=${() => choosePicture('上传展示图')}>
              ${picture ? html`<img src=${picture} alt="展示图" />` : nothing}</button>
            <span class="form-note">最大不可超过1Mb！</span>
          </div>
        </div>
        <div class="form-group">
          <div class="form-row"><span class="form-label">阅读时间</span>
            <button class="form-pick ${second === 0 && secondName === '请选择' ? 'is-empty' : ''}" type="button" data-pick="second"
              ?disabled=${taskId > 0} @click=${pickSecond}>${secondName}</button></div>
          <div class="form-row"><span class="form-label">QQ</span><input name="qq" type="text" inputmode="numeric" placeholder="QQ、方便技术对接" /></div>
          <div class="form-row" data-row="check_words" ?hidden=${!showsCheckWords()}><span class="form-label">审核文字</span>
            <input name="check_words" type="text" placeholder="请填写文章末尾的两个字" />
            <button class="form-info" type="button" aria-label="说明" data-info="check" @click=${() => openInfo('check')}>?</button></div>
          <div class="form-row"><span class="form-label">联系电话</span><input name="mobile" type="tel" placeholder="手机号码、方便技术对接" /></div>
          <div class="form-row"><span class="form-label">阅读限制</span>
            <button class="form-pick ${restrictName === '请选择' ? 'is-empty' : ''}" type="button" data-pick="restrict" @click=${pickRestrict}>${restrictName}</button></div>
          <div class="form-row"><textarea name="note" placeholder="备注"></textarea></div>
        </div>
        <div class="form-hint"><div class="form-hint-title">温馨提示：</div>
          <div>阅读时间兑换规则，以购买1000阅读数为例：</div>
          ${EXCHANGE.map(([s, reads]) => html`<div>阅读${s}秒：可兑换<em>${reads}</em>阅读数；</div>`)}
        </div>
        <div class="form-actions"><button class="btn" type="button" data-submit ?disabled=${busy} @click=${submit}>${busy ? '提交中...' : '提交'}</button></div>
      </main>
      ${info ? infoPopup(info === 'link' ? LINK_INFO : CHECK_INFO) : nothing}`,
    document.body,
  );
}

function infoPopup(message: string) {
  // A tap on the mask closes the popup; the inner box stops its clicks from bubbling up, or a tap
  // on the text would close it too.
  return html`<div class="pop-mask" @click=${closeInfo}>
    <div class="pop" @click=${(event: Event) => event.stopPropagation()}>
      <p class="pop-text">${message}</p>
      <button class="btn" type="button" @click=${closeInfo}>关闭</button>
    </div></div>`;
}

// ---- taps
function hideTip(): void {
  tipShown = false;
  draw();
}

function openInfo(which: 'link' | 'check'): void {
  info = which;
  draw();
}

function closeInfo(): void {
  info = null;
  draw();
}

function pickType(): void {
  picker(KINDS, 1, [String(type)], ([kind]) => {
    if (!kind) return;
    // Picker values are text. '0' must become the number 0, which counts as chosen because only ''
    // means unset.
    type = Number(kind.value);
    typeName = kind.text;
    draw();
  });
}

/** The reading time; the check words only count above 7 s, so they go whenever it is 7 s or less. */
function setSecond(value: number): void {
  // Must be set before the test below, which reads it. Going from 10 to 7 empties the words; going
  // from 10 to 20 keeps them.
  second = value;
  if (!showsCheckWords()) {
    const words = field('check_words');
    if (words) words.value = '';
  }
}

function pickSecond(): void {
  // A saved task keeps its reading time.
  if (taskId > 0) return;
  picker(READ_TIMES, 1, [String(second)], ([time]) => {
    if (!time) return;
    setSecond(Number(time.value));
    secondName = time.text;
    draw();
  });
}

function pickRestrict(): void {
  picker(restrictItems(), 2, [String(restrictTime), String(restrictNum)], ([span, count]) => {
    // Both levels are needed. Picking 10 and then 50 stores time 10 and count 50 and shows "10分钟
    // 50篇".
    if (!span || !count) return;
    restrictTime = Number(span.value);
    restrictNum = Number(count.value);
    restrictName = `${span.text} ${count.text}`;
    draw();
  });
}

// The address serves the preview and the body the upload; the picture goes out with the next
// submit, not at once.
onPicture((address, body) => {
  picture = address;
  readImg = body;
  draw();
});

/**
 * Returns the message for the first rule broken, or undefined when the form may be sent. With
 * everything empty only the link is named. The mobile number is tested for being empty before its
 * format, so each case gets its own message.
 */
function problem(): string | undefined {
  if (checkDate.isEmpty(value('link'))) return '微信图文链接不能为空';
  if (checkDate.isEmpty(value('title'))) return '文章标题不能为空';
  if (checkDate.isEmpty(value('qq'))) return 'qq号不能为空';
  if (checkDate.isEmpty(value('mobile'))) return '手机号不能为空';
  if (!checkDate.isMobile(value('mobile'))) return '手机号码格式不正确';
  // Compared with '' and not by truthiness, because kind 0 is valid.
  if (type === '') return '请选择图文类型';
  if (second === 0) return '请选择阅读时间';
  return undefined;
}

function submit(): void {
  // A second call during an upload does nothing; otherwise a new task, still at id 0, could be
  // published twice.
  if (busy) return;
  const refused = problem();
  if (refused) return toast(refused);
  // Listed in the order in which they are handed to the upload. Task id 0 stands for a new task,
  // and the check words are sent as '' at 7 s or less even if the hidden input holds text.
  const fields: Array<[string, string | number]> = [
    ['type', type],
    ['link', value('link')],
    ['title', value('title')],
    ['qq', value('qq')],
    ['mobile', value('mobile')],
    ['check_words', showsCheckWords() ? value('check_words') : ''],
    ['note', value('note')],
    ['second', second],
    ['restrict_time', restrictTime],
    ['restrict_num', restrictNum],
    ['task_id', taskId],
    ['read_img', readImg],
  ];
  submitUpload((done, failed) => sendUpload('task_read.php', fields, done, failed), { busy: setBusy, saved });
}

function setBusy(on: boolean): void {
  busy = on;
  draw();
}

function saved(reply: UploadReply): void {
  // This local hides the function's own name. An id above 0 is kept so that the next submit
  // updates the same task: after a reply with 42, task_id goes out as 42. Otherwise taskId stays
  // as it was.
  const saved = num(reply.task_id);
  if (saved > 0) taskId = saved;
  toast(text(reply.content));
  // Held in a variable because the back handler further down closes this window later, when the
  // list lies on top of it.
  const form = currentWindow();
  const list = getviewid('task_read/my_task');
  // A list that is already open gets a pageinit call and the form closes; with none open, a new
  // list is put over the form.
  if (list) {
    callPage(list, 'pageinit', ['1', '1']);
    form.close();
    return;
  }
  // The form stays beneath the list with the saved task; back from the list closes both.
  const opened = openWindow('task_read/my_task', {
    withTitle: true,
    title: '我的阅读任务',
    titleBar: {
      // Uses `opened`, which is assigned only once openWindow has returned, so this must not run
      // during that call. The list closes first, then the form without an animation.
      onBack: () => {
        opened.close();
        form.close('none');
      },
    },
  });
  // The task may have its id only now, and an id above 0 disables the reading time button.
  draw();
}

// ---- start
function fill(name: string, content: unknown): void {
  const input = field(name);
  const given = text(content);
  // Empty content is skipped, so it never wipes text already in the input.
  if (input && given !== '') input.value = given;
}

/**
 * Ends both a refused reply and a failed request. The window closes because there are no task
 * values to work on.
 */
function failed(): void {
  loaded();
  toast('获取任务信息失败，请重试');
  currentWindow().close();
}

function pageinit(id?: string): void {
  // Only an id that passes the check replaces taskId; otherwise it keeps its value, which is 0 on
  // a fresh page and asks for a new task.
  if (checkDate.isGtzero(id)) taskId = Math.floor(Number(id));
  showWaiting('正在获取...');
  void tokenpost('task_read.php', { act: 'publish', task_id: taskId }, (reply) => {
    loaded();
    if (reply.error === 1) return failed();
    const kind = num(reply.type);
    // 0 is a kind, so the test is for at least 0; a reply of -1 becomes '' and submit will ask for
    // a choice.
    type = kind >= 0 ? kind : '';
    typeName = text(reply.type_name) || '请选择';
    const time = num(reply.second);
    // Goes through setSecond so that check words already typed are emptied when the loaded time is
    // 7 s or less.
    setSecond(time > 0 ? time : 0);
    secondName = `${second}s`;
    const span = num(reply.restrict_time);
    const count = num(reply.restrict_num);
    // A limit needs both halves above 0; a span of 10 with a count of 0 is stored as no limit.
    if (span > 0 && count > 0) {
      restrictTime = span;
      restrictNum = count;
      restrictName = text(reply.restrict_name);
    } else {
      restrictTime = 0;
      restrictNum = 0;
    }
    draw();
    // These six have no state variable, so draw() could not show them; they are written straight
    // into the inputs.
    for (const name of ['link', 'title', 'qq', 'mobile', 'check_words', 'note']) fill(name, reply[name as keyof typeof reply]);
    const stored = text(reply.read_img);
    if (stored !== '') picture = stored;
    draw();
  }, failed);
}

// The first draw comes before startPage so that the inputs exist by the time pageinit fills them.
draw();
startPage({ title: '增加阅读数', functions: { pageinit } });
