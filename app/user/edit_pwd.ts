import { html, render } from 'lit-html';
import { EDIT_PWD } from '../../contract/user';
import { REFUSED } from '../../contract/operation';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { user } from '../core/user';
import { back } from '../core/window';
import { dismissKeyboard, inputValue } from './parts/account';
import './centre.css';

// Setting a new password. The form asks for no old password; the server
// takes the change only from a login made with the password within a day,
// and otherwise asks for a fresh login first.

let busy = false;

function draw(): void {
  render(
    html`${pageHeader({ title: '修改密码' })}
      <main class="content" data-inset="content">
        <div class="form-heading">设置新密码</div>
        <div class="form-cells">
          <label class="form-row"><span class="form-label">新密码</span><input name="new_pwd" type="password" placeholder="请输入新密码" autocomplete="new-password" /></label>
          <label class="form-row"><span class="form-label">重复新密码</span><input name="repeat_pwd" type="password" placeholder="请重复新密码" autocomplete="new-password" /></label>
        </div>
        <div class="form-actions">
          <button class="btn" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${submit}>提交</button>
        </div>
      </main>`,
    document.body,
  );
}

function setBusy(value: boolean): void {
  busy = value;
  draw();
}

function submit(): void {
  if (busy) return;
  const password = inputValue('new_pwd');
  if (password === '') return toast('新密码不能为空');
  if (password !== inputValue('repeat_pwd')) return toast('两次输入的密码不相同');
  dismissKeyboard();
  setBusy(true);
  void tokenpost(
    'user.php',
    { act: 'edit_pwd', old_pwd: '', new_pwd: password },
    (reply) => {
      setBusy(false);
      const code = num(reply.error);
      toast(text(reply.content));
      if (code === EDIT_PWD.LOGIN_TOO_OLD) {
        // The login page comes back here (loginEvent) once the member has logged in again.
        user.clearLogin();
        user.login();
        return;
      }
      if (code !== REFUSED) back();
    },
    () => {
      setBusy(false);
      toast('密码修改失败，请重试');
    },
  );
}

draw();
startPage({ title: '修改密码', functions: { loginEvent: () => undefined } });
