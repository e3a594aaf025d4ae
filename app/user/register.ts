import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { REGISTER_EXP } from '../core/keys';
import { startPage } from '../core/page';
import { ajaxpost } from '../core/request';
import { saveLogin, user } from '../core/user';
import { currentWindow, getviewid } from '../core/window';
import { accountReply, contentOf, deviceFields, dismissKeyboard, inputValue, isDone, isRefused } from './parts/account';
import { Captcha } from './parts/captcha';
import { fieldIcons } from './parts/icons';
import { notifyLogin, setPreViewId } from './parts/return_window';
import { SmsCodeLink } from './parts/sms_code';
import { GOLD, smsLinkButton, submitButton, topBar } from './parts/view';
import './account.css';

let busy = false;
const captcha = new Captcha(() => draw());
const sms = new SmsCodeLink(() => draw());

function draw(): void {
  render(
    html`${topBar('用户注册', true)}
      <main class="content account" data-inset="content">
        <form class="account-form account-form-top" novalidate @submit=${onSubmit}>
          <div class="account-field">
            ${fieldIcons.phone(GOLD)}
            <input name="phone" type="tel" placeholder="手机号" aria-label="手机号" autocomplete="tel" />
          </div>
          <div class="account-field">
            ${fieldIcons.person(GOLD)}
            <input name="nickname" type="text" placeholder="昵称" aria-label="昵称" autocomplete="nickname" />
          </div>
          <div class="account-field">
            ${fieldIcons.shield(GOLD)}
            <input name="captcha" type="text" placeholder="图文验证码" aria-label="图文验证码" autocomplete="off" autocapitalize="characters" />
            <button type="button" class="captcha-box" @click=${() => captcha.refresh()}>
              <span class="captcha-text">${captcha.code}</span>
            </button>
          </div>
          <div class="account-field">
            ${fieldIcons.message(GOLD)}
            <input name="verifycode" type="text" inputmode="numeric" placeholder="短信验证码" aria-label="短信验证码" autocomplete="one-time-code" />
            ${smsLinkButton(sms, requestCode)}
          </div>
          <div class="account-field">
            ${fieldIcons.lock(GOLD)}
            <input name="password" type="password" placeholder="密码" aria-label="密码" autocomplete="new-password" />
          </div>
          <div class="account-actions">${submitButton('注册', busy)}</div>
        </form>
      </main>`,
    document.body,
  );
}

function requestCode(): void {
  const problem = checkDate.isEmpty(inputValue('captcha'))
    ? '图形验证码不能为空'
    : !checkDate.isMobile(inputValue('phone'))
      ? '手机号码格式不正确'
      : undefined;
  sms.request(problem, { mobile: inputValue('phone'), captcha: inputValue('captcha'), decrypt_captcha: captcha.token });
}

/** The first failing field's message, in the order the form is read. */
function problem(): string | undefined {
  if (!checkDate.isMobile(inputValue('phone'))) return '手机号码格式不正确';
  if (checkDate.isEmpty(inputValue('nickname'))) return '请填写昵称';
  if (checkDate.isEmpty(inputValue('verifycode'))) return '短信验证码不能为空';
  if (checkDate.isEmpty(inputValue('password'))) return '密码不能为空';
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
      act: 'act_register',
      user_name: inputValue('phone'),
      nickname: inputValue('nickname'),
      verifycode: inputValue('verifycode'),
      password: inputValue('password'),
      ...deviceFields(),
    },
    (value) => {
      const reply = accountReply(value);
      setBusy(false);
      if (isDone(reply)) {
        user.clearLogin();
        saveLogin(reply, REGISTER_EXP);
        getviewid('user/login')?.close('none');
        notifyLogin();
        currentWindow().close();
      } else if (isRefused(reply)) {
        toast(contentOf(reply));
      }
    },
    () => setBusy(false),
  );
}

draw();
startPage({ title: '用户注册', functions: { setPreViewId } });
captcha.refresh();
