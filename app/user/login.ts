/*
 * Logs a user in and passes control back to the window that asked for it. draw() renders from the
 * two flags and the form's busy state, while the typed text lives only in the inputs. The asking
 * window announces itself through setPreViewId, and its id is used twice: to notify it after a
 * login and to hand it on to registration.
 */
import { html, nothing, render } from 'lit-html';
import { checkDate } from '../core/check';
import { LOGIN_EXP } from '../core/keys';
import { startPage } from '../core/page';
import { saveLogin, user } from '../core/user';
import { currentWindow, openWindow, setBackAction } from '../core/window';
import { inputValue } from './parts/account';
import { brandMark, fieldIcons } from './parts/icons';
import { FormSubmit } from './parts/post';
import { notifyLogin, returnWindowId, setPreViewId } from './parts/return_window';
import { GOLD, submitButton, topBar } from './parts/view';
import './account.css';

const form = new FormSubmit(() => draw());
/**
 * Whether the phone field holds text; it decides if the clear button is drawn.
 */
let hasPhone = false;
let showPassword = false;

function draw(): void {
  render(
    html`${topBar('用户登录', false)}
      <main class="content account" data-inset="content">
        <div class="account-brand">${brandMark}<span class="account-brand-name">Tavelo</span></div>
        <form class="account-form" novalidate @submit=${onSubmit}>
          <div class="account-field">
            ${fieldIcons.phone(GOLD)}
            <input name="phone" type="tel" placeholder="手机号" aria-label="手机号" autocomplete="username" @input=${onPhoneInput} />
            ${hasPhone
              ? html`<button type="button" class="field-tool" aria-label="清除" @click=${clearPhone}>${fieldIcons.clear('#c8c8cc')}</button>`
              : nothing}
          </div>
          <div class="account-field">
            ${fieldIcons.lock(GOLD)}
            <input name="password" type=${showPassword ? 'text' : 'password'} placeholder="密码" aria-label="密码" autocomplete="current-password" />
            <button
              type="button"
              class="field-tool"
              aria-label=${showPassword ? '隐藏密码' : '显示密码'}
              aria-pressed=${showPassword ? 'true' : 'false'}
              @click=${togglePassword}
            >
              ${showPassword ? fieldIcons.eye('#999') : fieldIcons.eyeOff('#bbb')}
            </button>
          </div>
          <div class="account-actions">${submitButton('登录', form.busy)}</div>
        </form>
        <nav class="account-links">
          <button type="button" class="account-link" @click=${() => user.register(returnWindowId())}>快速注册新用户</button>
          <button type="button" class="account-link" @click=${() => openWindow('user/forget_pwd', { id: 'user/forget_pwd' })}>
            忘记密码？
          </button>
        </nav>
      </main>`,
    document.body,
  );
}

function onPhoneInput(): void {
  const filled = inputValue('phone') !== '';
  // Redraws only when the field changes between empty and filled: typing 139 draws once, at the 1.
  if (filled === hasPhone) return;
  hasPhone = filled;
  draw();
}

function clearPhone(): void {
  const input = document.querySelector<HTMLInputElement>('input[name="phone"]');
  if (input) {
    input.value = '';
    input.focus();
  }
  // Setting value from code fires no input event, so onPhoneInput does not run and the flag has to
  // be reset here.
  hasPhone = false;
  draw();
}

function togglePassword(): void {
  // The redraw changes the type of the existing input, so the typed password is kept.
  showPassword = !showPassword;
  draw();
}

function onSubmit(event: Event): void {
  event.preventDefault();
  const userName = inputValue('phone');
  const password = inputValue('password');
  // Only emptiness is tested, the name before the password. Both are sent as typed, without
  // trimming.
  const problem = checkDate.isEmpty(userName) ? '用户名不能为空' : checkDate.isEmpty(password) ? '密码不能为空' : undefined;
  form.send(problem, { act: 'act_login', user_name: userName, password }, (reply) => {
    // The order matters. The old identity is removed before the new one is saved, and the new one
    // is stored before the asking window is notified, so that window already finds it. Closing
    // comes last.
    user.clearLogin();
    saveLogin(reply, LOGIN_EXP);
    notifyLogin();
    currentWindow().close();
  });
}

draw();
// Listing setPreViewId here lets another window call it by name.
startPage({ title: '用户登录', functions: { setPreViewId } });
// Login is a forced step: neither the back key nor the back gesture leaves it.
setBackAction(() => undefined);
