/*
 * Draws an editable form, fills it from the server's reply and sends it back as an upload. The
 * page is drawn once at load and again when the module's state changes; the template gives the
 * inputs no value, so a redraw keeps what was typed. pageinit sets the task id and loads the
 * stored fields, save checks and uploads them, and saved picks the next window. A picture arrives
 * separately through onPicture and is kept in two forms, one for display and one for sending.
 */
import { html, nothing, render } from 'lit-html';
import { checkDate } from '../core/check';
import { loaded, showWaiting, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { submitUpload, type UploadReply } from '../core/publish_upload';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { choosePicture, onPicture } from '../services/picture_upload';
import { user } from '../core/user';
import { currentWindow, openPage, openWindow } from '../core/window';
import { sendTaskUpload } from './parts/upload';
import './advertiser.css';

// The public account an advertiser wants followers for: a new task, or one
// already saved (its id comes with pageinit). Saving leads an advertiser on
// to the packages; a subscription agent, who bought fans in advance, goes to
// the agent's own task list.

// ---- state: the text fields live in their inputs
let taskId = 0;
let isReview = false;
let isPaid = false;
/** The stored picture's address, or the data address of the one picked here. */
let picture = '';
/** The picture picked here: Base64 JPEG without the data-address prefix; "" keeps the stored one. */
let subscriptionImg = '';
/**
 * True while an upload runs: save returns at once on it, and the button is disabled.
 */
let busy = false;
/**
 * Read on each call, since the flag in `user` can change with a reply after this module has
 * loaded.
 */
const isAgent = () => user.is_subscript_agent() === '1';

const FIELDS = ['name', 'brief', 'qq', 'mobile', 'recommend_id', 'note'] as const;
type FieldName = (typeof FIELDS)[number];

const field = (name: FieldName) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`);
const value = (name: FieldName) => field(name)?.value ?? '';

// ---- screen
function draw(): void {
  // The row is hidden and not left out, so value('recommend_id') still finds the input.
  const showReferrer = !isAgent() && !isPaid;
  render(
    html`${pageHeader({ title: '获取粉丝' })}
      <main class="content adv-page" data-inset="content">
        <div class="adv-group">
          <div class="adv-row"><span class="adv-label">名称</span><input name="name" type="text" placeholder="公众号名称" ?disabled=${isReview} /></div>
          <div class="adv-row"><textarea name="brief" placeholder="请输入公众号描述，不超过38个字" ?disabled=${isReview}></textarea></div>
        </div>
        <div class="adv-group">
          <div class="adv-title">上传二维码</div>
          <div class="adv-picture">
            <button class="adv-picture-box ${picture ? '' : 'adv-picture-add'}" type="button" aria-label="上传二维码" @click=${pickPicture}>
              ${picture ? html`<img src=${picture} alt="二维码" />` : nothing}</button>
            <div class="adv-picture-text">请上传微信端下载的最小尺寸二维码！<b>最大不可超过1Mb！</b></div>
          </div>
        </div>
        <div class="adv-group">
          <div class="adv-row"><span class="adv-label">QQ</span><input name="qq" type="text" inputmode="numeric" placeholder="QQ、方便技术对接" ?disabled=${isReview} /></div>
          <div class="adv-row"><span class="adv-label">联系电话</span><input name="mobile" type="tel" placeholder="手机号码、方便技术对接" ?disabled=${isReview} /></div>
          <div class="adv-row" data-row="recommend_id" ?hidden=${!showReferrer}><span class="adv-label">推荐人ID</span>
            <input name="recommend_id" type="text" inputmode="numeric" placeholder="加送5%数量粉丝" ?disabled=${isReview || isPaid} /></div>
          <div class="adv-row"><textarea name="note" placeholder="备注" ?disabled=${isReview}></textarea></div>
        </div>
        ${isReview
          ? nothing
          : html`<div class="adv-actions"><button class="btn" type="button" data-submit ?disabled=${busy} @click=${save}>
              ${busy ? '提交中...' : isAgent() ? '发布任务' : '选择套餐'}</button></div>`}
      </main>`,
    document.body,
  );
}

// ---- taps
function pickPicture(): void {
  if (isReview) return;
  choosePicture('上传二维码');
}

onPicture((address, body) => {
  // Without an address there is nothing to show, and the picture already there is kept.
  if (!address) return;
  picture = address;
  subscriptionImg = body;
  draw();
});

/**
 * Gives the message of the first failing check, in the order of the form, or undefined when the
 * form may be sent. `picture` is tested rather than subscriptionImg, which is empty when the
 * stored picture is kept.
 */
function problem(): string | undefined {
  if (checkDate.isEmpty(value('name'))) return '公众号名称不能为空';
  if (checkDate.isEmpty(value('brief'))) return '公众号描述不能为空';
  if (!picture) return '请上传二维码图片';
  if (checkDate.isEmpty(value('qq'))) return 'qq号不能为空';
  if (checkDate.isEmpty(value('mobile'))) return '手机号不能为空';
  if (!checkDate.isMobile(value('mobile'))) return '手机号码格式不正确';
  return undefined;
}

function save(): void {
  if (busy) return;
  const refused = problem();
  if (refused) return toast(refused);
  const fields = {
    name: value('name'),
    brief: value('brief'),
    qq: value('qq'),
    mobile: value('mobile'),
    // A paid task's referrer row is hidden, but its stored value still goes.
    recommend_id: value('recommend_id'),
    note: value('note'),
    task_id: taskId,
    subscription_img: subscriptionImg,
  };
  // submitUpload supplies the two callbacks and drives the busy flag; an unreadable answer is
  // passed over without a toast.
  submitUpload((done, failed) => sendTaskUpload(fields, done, failed), { busy: setBusy, quietWhenUnreadable: true, saved });
}

function setBusy(on: boolean): void {
  busy = on;
  draw();
}

function saved(reply: UploadReply): void {
  // Takes over the id of a newly created task, so a later save from the form still lying beneath
  // the packages sends that id and not 0.
  if (num(reply.task_id) > 0) taskId = num(reply.task_id);
  const form = currentWindow();
  if (isAgent()) {
    const list = openWindow('task_subscription/my_task_agent', {
      withTitle: true,
      title: '我的公众号任务',
      titleBar: {
        // Back may be tapped before the timer below has fired, so it closes the form as well as
        // the list.
        onBack: () => {
          list.close();
          form.close('none');
        },
      },
    });
    setTimeout(() => form.close('none'), 1000);
    return;
  }
  // The form stays beneath the packages; a successful payment closes both.
  openPage('task_subscription/package_done', { args: [taskId] });
}

// ---- start
function fill(name: FieldName, content: unknown): void {
  const input = field(name);
  // An empty stored value leaves the input as it is.
  const given = text(content);
  if (input && given !== '') input.value = given;
}

function pageinit(id?: string): void {
  // An id that fails the check leaves taskId alone, which is 0 for a new task on a fresh page.
  if (checkDate.isGtzero(id)) taskId = Math.floor(Number(id));
  showWaiting('正在获取...', { width: 100, height: 100, background: 'rgba(0,0,0,0.7)' });
  void tokenpost(
    'task_subscription.php',
    { act: 'publish', task_id: taskId },
    (reply) => {
      loaded();
      isReview = num(reply.is_review) === 1;
      isPaid = num(reply.task_status) > 0;
      // Applies the lock and the referrer row for the new flags; fill then writes straight to the
      // inputs, so the texts need no further draw.
      draw();
      for (const name of FIELDS) fill(name, reply[name]);
      const stored = text(reply.subscription_img);
      if (stored !== '') {
        picture = stored;
        draw();
      }
    },
    () => {
      // The form closes on failure, since left open it would show empty fields for a stored task.
      loaded();
      toast('获取用户信息失败，请重试');
      currentWindow().close();
    },
  );
}

// The first draw creates the inputs that fill and value look up, before pageinit is handed over to
// be called.
draw();
startPage({ title: '获取粉丝', functions: { pageinit } });
