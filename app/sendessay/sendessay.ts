/*
 * Fills the form from the server, checks and uploads it, then opens the payment for the saved
 * order. The text inputs keep their own values and are read from the document when needed, while
 * the order, package, picture and busy flag are module variables that `draw()` renders. `pageinit`
 * loads the details, `submit` sends them, and `saved` keeps the order's id and passes this
 * window's id to the payment page. That page calls `pay_back` here once the period is paid.
 */
import { html, nothing, render } from 'lit-html';
import type { EssayClass } from '../../contract/sendessay';
import { checkDate } from '../core/check';
import { picker, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { jsonList, num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid, openPage, openWindow } from '../core/window';
import { sendUpload, submitUpload, type UploadReply } from '../core/publish_upload';
import { choosePicture, onPicture } from '../services/picture_upload';
import '../task_read/parts/form.css';

// The essay order form: the public account, its QR code and contact, and the
// package. A submission saves the order and opens the period payment; after
// paying, the form hands over to the order list.

// ---- state
let id = 0;
/**
 * 0 means no package is chosen; `problem()` then refuses the form.
 */
let classId = 0;
let classes: EssayClass[] = [];
/** The QR picture newly chosen here: Base64 JPEG without the data-address prefix. */
let subscriptionImg = '';
/**
 * The image address shown in the preview, either stored on the server or newly chosen. It is kept
 * apart from `subscriptionImg`, which holds just what must be uploaded.
 */
let picture = '';
/**
 * True while an upload runs: `submit` returns at once and the button is disabled.
 */
let busy = false;

/**
 * The template binds no values to the inputs, so a redraw leaves what was typed in place.
 */
const field = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
const value = (name: string) => field(name)?.value ?? '';
/**
 * Falls back to 请选择 both when nothing is chosen and when the chosen id is not in the loaded list.
 */
const className = () => text(classes.find((c) => num(c.value) === classId)?.text) || '请选择';

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '代发文章' })}
      <main class="content form-page" data-inset="content">
        <div class="form-group">
          <div class="form-row"><span class="form-label">公众号名称</span><input name="title" type="text" placeholder="请填写公众号名称" /></div>
          <div class="form-row"><span class="form-label">QQ</span><input name="qq" type="text" inputmode="numeric" placeholder="QQ、方便技术对接" /></div>
          <div class="form-row"><span class="form-label">手机号</span><input name="mobile" type="tel" placeholder="手机号码、方便技术对接" /></div>
          <div class="form-row"><textarea name="note" placeholder="请填写备注"></textarea></div>
        </div>
        <div class="form-group">
          <div class="form-title">公众号二维码</div>
          <div class="form-picture">
            <button class="form-picture-button ${picture ? '' : 'form-picture-add'}" type="button" aria-label="上传公众号图片" @click=${() => choosePicture('上传公众号图片')}>
              ${picture ? html`<img src=${picture} alt="公众号二维码" />` : nothing}</button>
            <span class="form-note">最大不可超过2Mb！</span>
          </div>
        </div>
        <div class="form-group">
          <div class="form-title">购买套餐</div>
          <div class="form-row"><span class="form-label">选择套餐</span>
            <button class="form-pick ${classId > 0 ? '' : 'is-empty'}" type="button" data-pick="class" @click=${pickClass}>${className()}</button></div>
        </div>
        <div class="form-actions"><button class="btn" type="button" data-submit ?disabled=${busy} @click=${submit}>${busy ? '提交中...' : '提交'}</button></div>
      </main>`,
    document.body,
  );
}

// ---- taps
function pickClass(): void {
  // Before the details arrive there are no packages, and the picker would open empty.
  if (classes.length === 0) return;
  // The picker works with strings, so the id goes out through `String` and comes back through
  // `Number`: 1, '1', 1.
  picker(classes.map((c) => ({ text: text(c.text), value: String(c.value) })), 1, [String(classId)], ([item]) => {
    if (!item) return;
    classId = Number(item.value);
    draw();
  });
}

// Registered once when the page loads. The button only starts the choice; the result arrives here
// as an address for the preview and a body for the upload.
onPicture((address, body) => {
  picture = address;
  subscriptionImg = body;
  draw();
});

/**
 * Returns the message of the first rule that fails, so the member sees one at a time. The mobile
 * number is checked for being empty before its format, which gives the two cases different
 * messages.
 */
function problem(): string | undefined {
  if (checkDate.isEmpty(value('title'))) return '公众号名称不能为空';
  if (checkDate.isEmpty(value('qq'))) return 'QQ不能为空';
  if (checkDate.isEmpty(value('mobile'))) return '手机号不能为空';
  if (!checkDate.isMobile(value('mobile'))) return '您输入的手机号码格式不正确';
  if (!(classId > 0)) return '请选择购买套餐';
  // Tests the preview and not the upload body, so a picture already stored on the server counts.
  if (!picture) return '请上传二维码图片';
  return undefined;
}

function submit(): void {
  if (busy) return;
  const refused = problem();
  if (refused) return toast(refused);
  // `id` is 0 for an order not saved yet. After a save it is the server's number, so a second
  // submit updates the same order.
  const fields: Array<[string, string | number]> = [
    ['title', value('title')],
    ['qq', value('qq')],
    ['mobile', value('mobile')],
    ['note', value('note')],
    ['class_id', classId],
    ['id', id],
    ['subscription_img', subscriptionImg],
  ];
  submitUpload((done, failed) => sendUpload('sendessay.php', fields, done, failed), { busy: setBusy, saved });
}

function setBusy(on: boolean): void {
  busy = on;
  draw();
}

function saved(reply: UploadReply): void {
  const savedId = num(reply.id);
  // A reply without an id above zero keeps the number already known.
  if (savedId > 0) id = savedId;
  // The arguments match the payment page's `pageinit`: first the order, then the window whose
  // `pay_back` it calls.
  openPage('sendessay/payment', { options: { show: { aniShow: 'slide-in-bottom' } }, args: [id, currentWindow().id] });
}

/** After a paid period: on to the order list; the form closes a second later. */
function payBack(): void {
  // Looked up before `openWindow`, while it still tells whether the list was open already. An open
  // list has to be told to reload, whereas a new one loads page 1 itself.
  const list = getviewid('sendessay/my_task');
  openWindow('sendessay/my_task', { withTitle: true, title: '代发文章' });
  if (list) callPage(list, 'pay_back');
  setTimeout(() => currentWindow().close('none'), 1000);
}

// ---- start
function failed(): void {
  // Serves both a refused `get_info` (error 1) and a request that failed: either way the form
  // closes.
  toast('获取用户信息异常，请重试');
  currentWindow().close();
}

function pageinit(given?: string): void {
  // Without an order `id` stays 0 and the details are still requested, since the contact and the
  // packages are needed for a new order too.
  if (checkDate.isGtzero(given)) id = Math.floor(Number(given));
  void tokenpost('sendessay.php', { act: 'get_info', id }, (reply) => {
    if (reply.error === 1) return failed();
    // With `always` the server's text replaces the input even when it is empty. Without it an
    // empty text is skipped, so a title typed before the reply is not wiped.
    const put = (name: string, content: unknown, always: boolean) => {
      const input = field(name);
      if (input && (always || text(content) !== '')) input.value = text(content);
    };
    put('qq', reply.qq, true);
    put('mobile', reply.mobile, true);
    put('title', reply.title, false);
    put('note', reply.note, false);
    classId = num(reply.class_id) > 0 ? num(reply.class_id) : 0;
    const stored = text(reply.subscription_img);
    // Only the preview is set. `subscriptionImg` stays as it is, so an unchanged stored picture is
    // not uploaded again.
    if (stored !== '') picture = stored;
    // Must be set before the draw below, which looks up the package's label in this list.
    classes = jsonList<EssayClass>(reply.class_data);
    draw();
  }, failed);
}

// `pageinit` writes into the inputs through `field()`, which finds none until this first draw.
draw();
startPage({ title: '代发文章', functions: { pageinit, pay_back: payBack } });
