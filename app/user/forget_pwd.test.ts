/*
 * Runs the password reset page inside a fake runtime and checks what the user sees against what is
 * sent. Each test loads the page again with a logged-in identity in storage and a login window
 * already open, then fills fields, taps or submits, and reads the toasts, requests and windows
 * recorded by the fake. Fake timers let the SMS countdown be stepped through second by second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { fill, holdReplies, input, sent, smsLink, storedItem, submit, submitButton, tap } from './parts/form_testing';

let fake: FakeRuntime;
/**
 * The stored login as a list of uid, username and token, so that one comparison shows whether a
 * reset touched it.
 */
const identity = () => ['uid', 'username', 'token'].map((key) => storedItem(fake, key)?.val);

beforeEach(async () => {
  // Installed before the page loads, so that timers the page starts are under the test's control.
  vi.useFakeTimers();
  fake = await loadPage(() => import('./forget_pwd'), {
    windowId: 'user/forget_pwd',
    stored: { uid: '3', username: '13700000000', token: 'tok-3' },
    // The login window gives back() a page to return to.
    before: (f) => void f.addWindow('user/login'),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the password reset screen', () => {
  it('shows its title with a "返回" button that closes it, and its fields', async () => {
    expect(fake.kinds('window.title')).toEqual([expect.objectContaining({ title: '找回密码' })]);
    expect([...document.querySelectorAll('input')].map((i) => [i.placeholder, i.type])).toEqual([
      ['手机号', 'tel'],
      ['短信验证码', 'text'],
      ['新密码', 'password'],
      ['重复密码', 'password'],
    ]);
    expect(submitButton().textContent?.trim()).toBe('找回密码');
    // Opening the page sends nothing; requests start only with the user's actions.
    expect(fake.requests).toEqual([]);
    await tap(document.querySelector<HTMLButtonElement>('.account-back')!);
    expect(fake.wins.has('user/forget_pwd')).toBe(false);
  });
});

describe('the SMS code link', () => {
  // The number has ten digits, one short of a mobile number. The other fields are empty, yet only
  // the phone message appears.
  it('tests only the phone number', async () => {
    fill({ phone: '1391234567' });
    await tap(smsLink());
    expect(fake.toasts()).toEqual(['手机号码格式不正确']);
    expect(fake.requests).toEqual([]);
  });

  it('asks for a reset code and counts down once it is sent', async () => {
    const held = holdReplies(fake, 'getVerifyCode');
    fill({ phone: '13912345678' });
    await tap(smsLink());
    expect(smsLink().getAttribute('aria-busy')).toBe('true');
    // The second tap comes while the first request is still held, and the single entry expected
    // below shows that it sent nothing.
    await tap(smsLink());
    expect(sent(fake, 'getVerifyCode')).toEqual([{ act: 'getVerifyCode', mobile: '13912345678', is_forget_pwd: '1' }]);
    await held.release({ error: 0, content: '验证码已发送，请注意查收' });
    expect(smsLink().textContent?.trim()).toBe('59秒后重新获取');
    // The count starts at 59, so 58 seconds later it reads 1, and one more second ends it. The
    // label is then 获取短信码, not the 获取验证码 shown before any code was sent.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(smsLink().textContent?.trim()).toBe('1秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(smsLink().textContent?.trim()).toBe('获取短信码');
  });

  it('a refusal toasts the server text and starts no countdown', async () => {
    fake.state.server = () => ({ error: 1, content: '该手机号尚未注册' });
    fill({ phone: '13912345678' });
    await tap(smsLink());
    expect(fake.toasts()).toEqual(['该手机号尚未注册']);
    expect(smsLink().textContent?.trim()).toBe('获取验证码');
  });
});

describe('resetting the password', () => {
  const complete = { phone: '13912345678', verifycode: '654321', new_pwd: 'new-pw-1', confirm_pwd: 'new-pw-1' };

  // Each row replaces some fields of a valid form. Where several are wrong, the first in form
  // order decides: with everything empty, only the phone message is shown. A code of one space
  // counts as empty, and an empty new password is reported before the mismatch with its repeat.
  it.each([
    [{ phone: 'x' }, '手机号码格式不正确'],
    [{ phone: '', verifycode: '', new_pwd: '', confirm_pwd: '' }, '手机号码格式不正确'],
    [{ verifycode: '' }, '短信验证码不能为空'],
    [{ verifycode: ' ', new_pwd: '' }, '短信验证码不能为空'],
    [{ new_pwd: '', confirm_pwd: '' }, '新密码不能为空'],
    [{ new_pwd: '', confirm_pwd: 'new-pw-1' }, '新密码不能为空'],
    [{ confirm_pwd: 'new-pw-2' }, '两次输入的密码不相同'],
    [{ confirm_pwd: '' }, '两次输入的密码不相同'],
  ])('%j: toast %s and nothing is sent', async (change, message) => {
    fill({ ...complete, ...change });
    await submit();
    expect(fake.toasts()).toEqual([message]);
    expect(fake.requests).toEqual([]);
  });

  it('sends the form, the repeat as confirm_pwd, with a busy button', async () => {
    const held = holdReplies(fake, 'forget_pwd');
    fill(complete);
    await submit();
    expect(submitButton().disabled).toBe(true);
    // Submitting again while the reply is held must not produce a second request, so the count
    // stays at 1.
    await submit();
    expect(held.count).toBe(1);
    expect(sent(fake, 'forget_pwd')).toEqual([
      {
        act: 'forget_pwd',
        user_name: '13912345678',
        verifycode: '654321',
        new_pwd: 'new-pw-1',
        confirm_pwd: 'new-pw-1',
        device: expect.any(String),
        cid: 'test-cid',
        app_token: 'test-push-token',
      },
    ]);
    await held.release({ error: 1, content: '短信验证码错误' });
    expect(submitButton().disabled).toBe(false);
    expect(fake.toasts()).toEqual(['短信验证码错误']);
    // A refusal leaves the typed values and the window in place, so the user can correct the code
    // alone.
    expect(input('verifycode').value).toBe('654321');
    expect(fake.wins.has('user/forget_pwd')).toBe(true);
  });

  it('success toasts the server text and goes back to the login page, without logging in', async () => {
    fake.state.server = () => ({ error: 0, content: '密码已重置，请使用新密码登录' });
    fill(complete);
    await submit();
    expect(fake.toasts()).toEqual(['密码已重置，请使用新密码登录']);
    expect(fake.kinds('window.back')).toEqual([expect.objectContaining({ id: 'user/forget_pwd' })]);
    expect(fake.wins.has('user/forget_pwd')).toBe(false);
    expect(fake.wins.has('user/login')).toBe(true);
    // The identity stored before the reset is unchanged, and no page function was called in
    // another window.
    expect(identity()).toEqual(['3', '13700000000', 'tok-3']);
    expect(fake.kinds('pagecall')).toEqual([]);
  });

  it('after a failed request only the button returns to normal', async () => {
    fake.state.server = () => transport({ ok: false, kind: 'error', status: 502 });
    fill(complete);
    await submit();
    // This is the only toast expected, so the page must not add its own message to a failed
    // request.
    expect(fake.toasts()).toEqual(['数据加载失败，请重试!']);
    expect(submitButton().disabled).toBe(false);
    // The recorded journal must not hold the new password, even when the request fails.
    const text = JSON.stringify(fake.journal.entries());
    expect(text).not.toContain('new-pw-1');
  });
});
