import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { ajaxpost } from '../core/request';
import { back } from '../core/window';
import { accountReply, contentOf, deviceFields, dismissKeyboard, inputValue, isDone, isRefused } from './parts/account';
import { fieldIcons } from './parts/icons';
import { SmsCodeLink } from './parts/sms_code';
import { GOLD, smsLinkButton, submitButton, topBar } from './parts/view';
import './account.css';

let busy = false;
const sms = new SmsCodeLink(() => draw());

function draw(): void {
  render(
    html`${topBar('找回密码', true)}
      <main class="content account" data-inset="content">
        <form class="account-form account-form-top" novalidate @submit=${onSubmit}>
          <div class="account-field">
            ${fieldIcons.phone(GOLD)}
            <input name="phone" type="tel" placeholder="手机号" aria-label="手机号" autocomplete="username" />
          </div>
          <div class="account-field">
            ${fieldIcons.message(GOLD)}
            <input name="verifycode" type="text" inputmode="numeric" placeholder="短信验证码" aria-label="短信验证码" autocomplete="one-time-code" />
            ${smsLinkButton(sms, requestCode)}
          </div>
          <div class="account-field">
            ${fieldIcons.lock(GOLD)}
            <input name="new_pwd" type="password" placeholder="新密码" aria-label="新密码" autocomplete="new-password" />
          </div>
          <div class="account-field">
            ${fieldIcons.lock(GOLD)}
            <input name="confirm_pwd" type="password" placeholder="重复密码" aria-label="重复密码" autocomplete="new-password" />
          </div>
          <div class="account-actions">${submitButton('找回密码', busy)}</div>
        </form>
      </main>`,
    document.body,
  );
}

function requestCode(): void {
  const mobile = inputValue('phone');
  sms.request(checkDate.isMobile(mobile) ? undefined : '手机号码格式不正确', { mobile, is_forget_pwd: 1 });
}

/** The first failing field's message, in the order the form is read. */
function problem(): string | undefined {
  if (!checkDate.isMobile(inputValue('phone'))) return '手机号码格式不正确';
  if (checkDate.isEmpty(inputValue('verifycode'))) return '短信验证码不能为空';
  if (checkDate.isEmpty(inputValue('new_pwd'))) return '新密码不能为空';
  if (inputValue('new_pwd') !== inputValue('confirm_pwd')) return '两次输入的密码不相同';
  return undefined;
}

function setBusy(value: boolean): void {
  busy = value;
  draw();
}

function onSubmit(event: Event): void {
  event.preventDefault();
  if (busy) return;
  const failed = problem();
  if (failed) return toast(failed);
  setBusy(true);
  dismissKeyboard();
  void ajaxpost(
    'user.php',
    {
      act: 'forget_pwd',
      user_name: inputValue('phone'),
      verifycode: inputValue('verifycode'),
      new_pwd: inputValue('new_pwd'),
      confirm_pwd: inputValue('confirm_pwd'),
      ...deviceFields(),
    },
    (value) => {
      const reply = accountReply(value);
      setBusy(false);
      if (isDone(reply)) {
        toast(contentOf(reply));
        // The member is not logged in by this: back to the login page below.
        back();
      } else if (isRefused(reply)) {
        toast(contentOf(reply));
      }
    },
    () => setBusy(false),
  );
}

draw();
startPage({ title: '找回密码' });
