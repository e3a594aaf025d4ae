/*
 * Lets a user set a new password with a phone number and an SMS code. The SMS link and the form
 * submission each keep their own state and call draw() to show it, while the field values stay in
 * the DOM and are read at the moment of use. A successful reset shows the server's text and
 * returns to the previous window.
 */
import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { back } from '../core/window';
import { contentOf, inputValue } from './parts/account';
import { FormSubmit } from './parts/post';
import { SmsCodeLink } from './parts/sms_code';
import { fieldIcons } from './parts/icons';
import { field, GOLD, phoneField, smsCodeField, submitButton, topBar } from './parts/view';
import './account.css';

const form = new FormSubmit(() => draw());
const sms = new SmsCodeLink(() => draw());

function draw(): void {
  render(
    html`${topBar('找回密码', true)}
      <main class="content account" data-inset="content">
        <form class="account-form account-form-top" novalidate @submit=${onSubmit}>
          ${phoneField('username')}
          ${smsCodeField(sms, requestCode)}
          ${field(
            fieldIcons.lock(GOLD),
            html`<input name="new_pwd" type="password" placeholder="新密码" aria-label="新密码" autocomplete="new-password" />`,
          )}
          ${field(
            fieldIcons.lock(GOLD),
            html`<input name="confirm_pwd" type="password" placeholder="重复密码" aria-label="重复密码" autocomplete="new-password" />`,
          )}
          <div class="account-actions">${submitButton('找回密码', form.busy)}</div>
        </form>
      </main>`,
    document.body,
  );
}

function requestCode(): void {
  const mobile = inputValue('phone');
  // is_forget_pwd marks the code request as one for a reset; the page for changing the phone
  // number sends its request without it.
  sms.request(checkDate.isMobile(mobile) ? undefined : '手机号码格式不正确', { mobile, is_forget_pwd: 1 });
}

/** The first failing field's message, in the order the form is read. */
function problem(): string | undefined {
  if (!checkDate.isMobile(inputValue('phone'))) return '手机号码格式不正确';
  if (checkDate.isEmpty(inputValue('verifycode'))) return '短信验证码不能为空';
  if (checkDate.isEmpty(inputValue('new_pwd'))) return '新密码不能为空';
  // The two entries are compared exactly as typed, so a trailing space in one of them is a
  // mismatch.
  if (inputValue('new_pwd') !== inputValue('confirm_pwd')) return '两次输入的密码不相同';
  return undefined;
}

function onSubmit(event: Event): void {
  // Without this the browser would submit the form itself and navigate away from the page.
  event.preventDefault();
  // The fields are collected even when problem() finds a fault; its message, passed first, is what
  // keeps them from being sent.
  form.send(
    problem(),
    {
      act: 'forget_pwd',
      user_name: inputValue('phone'),
      verifycode: inputValue('verifycode'),
      new_pwd: inputValue('new_pwd'),
      confirm_pwd: inputValue('confirm_pwd'),
    },
    (reply) => {
      toast(contentOf(reply));
      // The member is not logged in by this: back to the login page below.
      back();
    },
  );
}

draw();
startPage({ title: '找回密码' });
