/*
 * Shows a form for binding a different phone number to the account and posts it to the server. The
 * markup is rebuilt from the module's state by draw(), which has to run again after that state
 * changes; the typed text is not part of the state and is read from the inputs when needed. A
 * successful change refreshes two other windows and closes this one.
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
import { dismissKeyboard, inputValue } from './parts/account';
import { SmsCodeLink } from './parts/sms_code';
import { spinner } from './parts/view';
import './centre.css';

// Moving the account to a new phone number: a code sent to the new number
// and the current password. Reached only from other windows (a push message).

let current = '';
let busy = false;
const sms = new SmsCodeLink(() => draw());

function draw(): void {
  render(
    html`${pageHeader({ title: '绑定手机' })}
      <main class="content" data-inset="content">
        <div class="form-cells">
          <label class="form-row"><span class="form-label">新手机号</span><input name="mobile" type="tel" placeholder="请输入11手机号" maxlength="11" /></label>
          <div class="form-row"><span class="form-label">原绑定手机</span><span class="cell-text form-current">${current}</span>
            <button type="button" class="form-link sms-link ${sms.grey ? 'form-link-grey' : ''}" aria-busy=${sms.busy ? 'true' : 'false'} @click=${requestCode}>${sms.busy ? spinner : ''}${sms.label}</button>
          </div>
          <label class="form-row"><span class="form-label">验证码</span><input name="verifycode" type="text" inputmode="numeric" placeholder="请输入收到验证码" autocomplete="one-time-code" /></label>
          <label class="form-row"><span class="form-label">密码</span><input name="pwd" type="password" placeholder="请输入密码" autocomplete="current-password" /></label>
        </div>
        <div class="form-actions">
          <button class="btn" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${bind}>绑定</button>
        </div>
      </main>`,
    document.body,
  );
}

function requestCode(): void {
  const mobile = inputValue('mobile');
  // The first argument is the message that stops the request, or undefined when the number passes.
  sms.request(checkDate.isMobile(mobile) ? undefined : '新手机号格式不正确', { mobile: mobile.trim() });
}

function setBusy(value: boolean): void {
  busy = value;
  draw();
}

function bind(): void {
  if (busy) return;
  if (!checkDate.isMobile(inputValue('mobile'))) return toast('手机号码格式不正确');
  if (checkDate.isEmpty(inputValue('verifycode'))) return toast('短信验证码不能为空');
  // Compared with '' and sent untrimmed, so spaces count as part of a password, while the number
  // and the code are trimmed.
  if (inputValue('pwd') === '') return toast('密码不能为空');
  dismissKeyboard();
  setBusy(true);
  void tokenpost(
    'user.php',
    { act: 'edit_user_name', user_name: inputValue('mobile').trim(), verifycode: inputValue('verifycode').trim(), pwd: inputValue('pwd') },
    (reply) => {
      // Cleared before the reply is examined, so the button is usable again after a refusal too,
      // with the typed values still in place.
      setBusy(false);
      toast(text(reply.content));
      if (num(reply.error) === REFUSED) return;
      // Both windows are told to load again before back() leaves this page, as they may still show
      // the old number.
      callPage(getviewid('user/set'), 'pageinit');
      callPage(getviewid('user/user'), 'pageinit');
      back();
    },
    () => {
      setBusy(false);
      toast('绑定失败，请重试');
    },
  );
}

draw();
startPage({ title: '绑定手机' });
// The first draw leaves the current number blank; this reply fills it in.
void tokenpost('user.php', { act: 'get_user_name' }, (reply) => {
  current = text(reply.user_name);
  draw();
});
