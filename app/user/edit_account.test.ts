/*
 * Drives the phone change and the password change as a member would: each test loads one page into
 * a fake runtime, fills the form, taps a button and then reads the toasts, requests and window
 * events that were recorded. Each describe block has its own open, which loads its page with a
 * stored login and the server replies the test needs. Refused input must be caught before a
 * request goes out, so those cases also check that nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { fill, holdReplies, sent, smsLink, tap } from './parts/form_testing';

// The phone change and the password change.

let fake: FakeRuntime;
/**
 * Buttons are found by their exact trimmed label; a label that matches none makes the test fail at
 * the tap.
 */
const submit = (label: string) => tap([...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label)!);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the phone change', () => {
  const open = async (server: (endpoint: string, fields: Record<string, string>) => unknown) => {
    fake = await loadPage(() => import('./edit_user_name'), {
      windowId: 'user/edit_user_name',
      stored: { uid: '1', token: 'T' },
      // The settings and centre windows are added before the page loads, so that a successful
      // change has windows to call.
      before: (f) => ['user/set', 'user/user'].forEach((id) => f.addWindow(id)),
      server,
    });
    await flush();
  };
  // Valid in every field, so each refusal case below spoils just one and its message can come from
  // that field alone.
  const complete = { mobile: '13612345678', verifycode: '123456', pwd: 'tavelo123' };

  it('shows the current number and sends a code to the new one only, with the shared countdown', async () => {
    await open(() => ({ status: 1, user_name: '13800138000' }));
    expect(document.querySelector('.form-current')?.textContent).toBe('13800138000');
    // Seven digits are refused on the page. The list of sent codes checked later holds only the
    // full number, which proves this tap sent nothing.
    fill({ mobile: '1361234' });
    await tap(smsLink());
    expect(fake.toasts()).toEqual(['新手机号格式不正确']);
    // Holding the reply lets the test look at the request before the server has answered it.
    const held = holdReplies(fake, 'getVerifyCode');
    fill({ mobile: '13612345678' });
    await tap(smsLink());
    expect(sent(fake, 'getVerifyCode')).toEqual([{ act: 'getVerifyCode', mobile: '13612345678' }]);
    await held.release({ error: 0, content: '验证码已发送，请注意查收' });
    expect(smsLink().textContent?.trim()).toBe('59秒后重新获取');
    // The label already stands at 59 seconds, so another 59,000 ms brings the link back to its
    // first text.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(smsLink().textContent?.trim()).toBe('获取短信码');
  });

  it.each([
    [{ mobile: '136' }, '手机号码格式不正确'],
    [{ verifycode: ' ' }, '短信验证码不能为空'],
    [{ pwd: '' }, '密码不能为空'],
  ])('%j: %s, nothing sent', async (change, message) => {
    await open(() => ({ status: 1, user_name: '13800138000' }));
    // The change is spread last and overrides the valid value. A verification code of one space
    // counts as empty.
    fill({ ...complete, ...change });
    await submit('绑定');
    expect(fake.toasts()).toEqual([message]);
    expect(sent(fake, 'edit_user_name')).toEqual([]);
  });

  it('on success tells the settings and the centre, and goes back', async () => {
    await open((_e, fields) => (fields.act === 'edit_user_name' ? { status: 1, error: 0, content: '手机号绑定成功' } : { status: 1, user_name: '13800138000' }));
    fill(complete);
    await submit('绑定');
    expect(sent(fake, 'edit_user_name')).toEqual([expect.objectContaining({ user_name: '13612345678', verifycode: '123456', pwd: 'tavelo123' })]);
    // The order matters to this check: settings first, then the centre, and one pageinit call for
    // each.
    expect(fake.kinds('pagecall').map((e) => [e.id, e.name])).toEqual([
      ['user/set', 'pageinit'],
      ['user/user', 'pageinit'],
    ]);
    expect(fake.kinds('window.back')).toHaveLength(1);
  });

  it('a failed request says "绑定失败，请重试" and its log line leaves the password out', async () => {
    await open((_e, fields) => (fields.act === 'edit_user_name' ? transport({ ok: false, kind: 'error', status: 502 }) : { status: 1, user_name: '13800138000' }));
    // A distinctive password, so that finding it in the journal could not be a coincidence.
    fill({ ...complete, pwd: 'secret-pw-42' });
    await submit('绑定');
    expect(fake.toasts()).toContain('绑定失败，请重试');
    const lines = fake.kinds('console').map((e) => String(e.text));
    // Shows first that the failure was logged at all; otherwise the missing password would prove
    // nothing.
    expect(lines.some((line) => line.includes('edit_user_name'))).toBe(true);
    // Searches every journal entry, not just the console lines.
    expect(JSON.stringify(fake.journal.entries())).not.toContain('secret-pw-42');
  });
});

describe('the password change', () => {
  const open = async (reply: unknown) => {
    fake = await loadPage(() => import('./edit_pwd'), { windowId: 'user/edit_pwd', stored: { uid: '1', token: 'T' }, server: () => reply });
    await flush();
  };

  it.each([
    [{ new_pwd: '', repeat_pwd: '' }, '新密码不能为空'],
    [{ new_pwd: 'abc123', repeat_pwd: 'abc124' }, '两次输入的密码不相同'],
  ])('%j: %s', async (values, message) => {
    await open({});
    fill(values);
    await submit('提交');
    expect(fake.toasts()).toEqual([message]);
    // Compares all requests, so it also shows that the page sends none while loading.
    expect(fake.requests).toEqual([]);
  });

  it('sends an empty old password and goes back on success, keeping the login', async () => {
    await open({ status: 1, error: 0, content: '密码修改成功' });
    fill({ new_pwd: 'abc123', repeat_pwd: 'abc123' });
    await submit('提交');
    expect(fake.requests[0]?.fields).toMatchObject({ act: 'edit_pwd', old_pwd: '', new_pwd: 'abc123' });
    expect(fake.toasts()).toEqual(['密码修改成功']);
    expect(fake.kinds('window.back')).toHaveLength(1);
    // An ordinary success leaves the token stored, unlike the reply with error 2 below.
    expect(fake.store.has('token')).toBe(true);
  });

  it('asks for a fresh login when the server finds the login too old', async () => {
    await open({ status: 1, error: 2, content: '为了账户安全，请重新登录后再修改密码' });
    fill({ new_pwd: 'abc123', repeat_pwd: 'abc123' });
    await submit('提交');
    expect(fake.toasts()).toEqual(['为了账户安全，请重新登录后再修改密码']);
    // With error 2 the page clears the login before it opens the login window. It does not go
    // back, so it is still there for the member to return to.
    expect(fake.store.has('token')).toBe(false);
    expect(fake.kinds('window.open').map((e) => e.id)).toEqual(['user/login']);
    expect(fake.kinds('window.back')).toEqual([]);
  });
});
