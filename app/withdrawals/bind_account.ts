/*
 * Shows a two-field form, prefilled from the index reply of withdrawals.php, and posts its
 * contents as a bind_account request of type alipay. The text of both fields is mirrored in module
 * variables, from which each draw binds the inputs. An accepted request makes the account page and
 * the withdrawal home reload and then goes back; a refusal keeps the form open for another try.
 */
import { html, render } from 'lit-html';
import { REFUSED } from '../../contract/operation';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back, callPage, getviewid } from '../core/window';
import { dismissKeyboard, inputValue } from '../user/parts/account';
import '../user/centre.css';
import './withdrawals.css';

// Binding the Alipay account withdrawals are paid to.

let account = '';
let name = '';
let busy = false;

function draw(): void {
  render(
    html`${pageHeader({ title: '绑定支付宝账号' })}
      <main class="content" data-inset="content">
        <div class="form-cells">
          <label class="form-row"><span class="form-label">账号</span><input name="account" type="text" placeholder="请输入您账号" .value=${account} @input=${(e: Event) => (account = (e.target as HTMLInputElement).value)} /></label>
          <label class="form-row"><span class="form-label">真实姓名</span><input name="alipay_uname" type="text" placeholder="请输入支付宝的真实姓名" .value=${name} @input=${(e: Event) => (name = (e.target as HTMLInputElement).value)} /></label>
        </div>
        <div class="form-actions">
          <button class="btn" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${submit}>提交</button>
        </div>
      </main>`,
    document.body,
  );
}

/**
 * Changes the flag and redraws in one step, so the button's disabled state cannot lag behind it.
 */
function setBusy(value: boolean): void {
  busy = value;
  draw();
}

function submit(): void {
  if (busy) return;
  // The checks run from top to bottom and stop at the first failure, before busy is set, so the
  // button stays usable.
  if (checkDate.isEmpty(inputValue('account'))) return toast('请填写您的账号');
  if (inputValue('alipay_uname') === '') return toast('请填写真实姓名');
  dismissKeyboard();
  setBusy(true);
  void tokenpost(
    'withdrawals.php',
    { act: 'bind_account', account: inputValue('account'), alipay_uname: inputValue('alipay_uname'), type: 'alipay' },
    (reply) => {
      setBusy(false);
      if (num(reply.error) === REFUSED) return toast(text(reply.content));
      // Both pages hold their own copy of the account, so each is told to load again before this
      // one goes back.
      callPage(getviewid('withdrawals/withdrawals_account'), 'pageinit');
      callPage(getviewid('withdrawals/index'), 'pageinit');
      back();
    },
    () => {
      setBusy(false);
      toast('加载异常，请重试');
      back();
    },
  );
}

draw();
startPage({ title: '绑定支付宝账号' });
void tokenpost('withdrawals.php', { act: 'index' }, (reply) => {
  account = text(reply.alipay_account);
  name = text(reply.alipay_uname);
  draw();
});
