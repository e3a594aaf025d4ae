/*
 * Draws the registration form and takes the member from captcha to SMS code to a stored login.
 * Three helper objects hold the changing state (the submit request, the captcha, the SMS link) and
 * call `draw` when it changes, while typed text lives only in the inputs and is read when needed.
 * The captcha and its token serve the SMS request alone; registering sends the SMS code instead. A
 * successful reply is stored before other windows are told or closed.
 */
import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { REGISTER_EXP } from '../core/keys';
import { startPage } from '../core/page';
import { saveLogin, user } from '../core/user';
import { currentWindow, getviewid } from '../core/window';
import { inputValue } from './parts/account';
import { Captcha } from './parts/captcha';
import { fieldIcons } from './parts/icons';
import { FormSubmit } from './parts/post';
import { notifyLogin, setPreViewId } from './parts/return_window';
import { SmsCodeLink } from './parts/sms_code';
import { field, GOLD, phoneField, smsCodeField, submitButton, topBar } from './parts/view';
import './account.css';

/**
 * `draw` reads all three of these objects, so they must be created before the first `draw()` at
 * the end of the file.
 */
const form = new FormSubmit(() => draw());
const captcha = new Captcha(() => draw());
const sms = new SmsCodeLink(() => draw());

/**
 * The inputs written here have no bound value, so a redraw for a countdown or a busy button leaves
 * typed text alone.
 */
function draw(): void {
  render(
    html`${topBar('用户注册', true)}
      <main class="content account" data-inset="content">
        <form class="account-form account-form-top" novalidate @submit=${onSubmit}>
          ${phoneField('tel')}
          ${field(
            fieldIcons.person(GOLD),
            html`<input name="nickname" type="text" placeholder="昵称" aria-label="昵称" autocomplete="nickname" />`,
          )}
          ${field(
            fieldIcons.shield(GOLD),
            html`<input name="captcha" type="text" placeholder="图文验证码" aria-label="图文验证码" autocomplete="off" autocapitalize="characters" />`,
            html`<button type="button" class="captcha-box" @click=${() => captcha.refresh()}>
              <span class="captcha-text">${captcha.code}</span>
            </button>`,
          )}
          ${smsCodeField(sms, requestCode)}
          ${field(
            fieldIcons.lock(GOLD),
            html`<input name="password" type="password" placeholder="密码" aria-label="密码" autocomplete="new-password" />`,
          )}
          <div class="account-actions">${submitButton('注册', form.busy)}</div>
        </form>
      </main>`,
    document.body,
  );
}

/**
 * The captcha is checked before the phone number, so with both wrong the captcha message wins. An
 * undefined problem lets the request go.
 */
function requestCode(): void {
  const problem = checkDate.isEmpty(inputValue('captcha'))
    ? '图形验证码不能为空'
    : !checkDate.isMobile(inputValue('phone'))
      ? '手机号码格式不正确'
      : undefined;
  // The server spends a captcha once it has sent the code: the next request needs a new one.
  sms.request(problem, { mobile: inputValue('phone'), captcha: inputValue('captcha'), decrypt_captcha: captcha.token }, () => captcha.refresh());
}

/** The first failing field's message, in the order the form is read. */
function problem(): string | undefined {
  if (!checkDate.isMobile(inputValue('phone'))) return '手机号码格式不正确';
  if (checkDate.isEmpty(inputValue('nickname'))) return '请填写昵称';
  if (checkDate.isEmpty(inputValue('verifycode'))) return '短信验证码不能为空';
  if (checkDate.isEmpty(inputValue('password'))) return '密码不能为空';
  return undefined;
}

function onSubmit(event: Event): void {
  // Stops the browser from submitting the form itself, which would load a new page over this one.
  event.preventDefault();
  form.send(
    problem(),
    {
      act: 'act_register',
      user_name: inputValue('phone'),
      nickname: inputValue('nickname'),
      verifycode: inputValue('verifycode'),
      password: inputValue('password'),
    },
    (reply) => {
      // The former identity is cleared first so that clearing cannot touch the one just saved.
      // Both come before `notifyLogin`, so the window being told finds the new login in place.
      user.clearLogin();
      saveLogin(reply, REGISTER_EXP);
      getviewid('user/login')?.close('none');
      notifyLogin();
      currentWindow().close();
    },
  );
}

draw();
startPage({ title: '用户注册', functions: { setPreViewId } });
captcha.refresh();
