/*
 * Runs the login page in a fake runtime and follows a login from the typed fields to the stored
 * identity and the window that asked for it. Each test starts with a freshly loaded page above a
 * home window, and the asking window is named only where a test does so through setPreViewId.
 * Server replies are set per test or held back, so the busy state and the failures can be
 * observed. Fake timers control the delayed hand-over to the registration page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { acts, fill, holdReplies, input, sent, submit, submitButton, storedItem, tap } from './parts/form_testing';

let fake: FakeRuntime;
/**
 * Finds a button by its trimmed text. The result is undefined when there is none, despite the
 * assertion, so toBeDefined is a real check.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
/**
 * Writes an entry in the storage format: the value, its lifetime and the time of writing, both in
 * seconds. A lifetime of 1e9 keeps the entry valid throughout a test.
 */
const stored = (key: string, val: string) =>
  fake.store.set(key, JSON.stringify({ val, exp: 1e9, time: Date.now() / 1000 }));

beforeEach(async () => {
  vi.useFakeTimers();
  // The home window exists before the page loads, so it can play the window that asked for the
  // login.
  fake = await loadPage(() => import('./login'), { windowId: 'user/login', before: (f) => void f.addWindow('index/home') });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The core's login operation hands the page the window that asked. */
const askedBy = (id: string) => fake.windows.call('user/login', 'setPreViewId', [id]);

describe('the login screen', () => {
  it('shows its title without a back button, its fields and links', () => {
    expect(fake.kinds('window.title')).toEqual([expect.objectContaining({ id: 'user/login', title: '用户登录' })]);
    expect(document.querySelector('.bar-title')?.textContent).toBe('用户登录');
    expect(document.querySelector('.bar')?.textContent).not.toContain('返回');
    expect([...document.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['手机号', '密码']);
    expect(submitButton().textContent?.trim()).toBe('登录');
    expect(button('快速注册新用户')).toBeDefined();
    expect(button('忘记密码？')).toBeDefined();
  });

  // The button follows the content both ways: it appears with the first text and goes once the
  // field is cleared.
  it('the phone field has a clear button once it holds text', async () => {
    expect(document.querySelector('[aria-label="清除"]')).toBeNull();
    fill({ phone: '139' });
    const clear = document.querySelector<HTMLButtonElement>('[aria-label="清除"]')!;
    await tap(clear);
    expect(input('phone').value).toBe('');
    expect(document.querySelector('[aria-label="清除"]')).toBeNull();
  });

  it('the password is masked until the toggle shows it, keeping what was typed', async () => {
    fill({ password: 'secret1' });
    expect(input('password').type).toBe('password');
    await tap(document.querySelector<HTMLButtonElement>('[aria-label="显示密码"]')!);
    expect(input('password').type).toBe('text');
    // Switching the type must reuse the same input; a new element would lose the typed password.
    expect(input('password').value).toBe('secret1');
    await tap(document.querySelector<HTMLButtonElement>('[aria-label="隐藏密码"]')!);
    expect(input('password').type).toBe('password');
  });

  // The page replaces the back action with one that does nothing, so the window has to remain
  // open.
  it('the back key and the back gesture do nothing', () => {
    fake.windows.back('user/login');
    expect(fake.wins.get('user/login')?.closed).toBe(false);
  });
});

describe('logging in', () => {
  // The phone is tested first, so with both fields empty only its message appears. Three spaces
  // count as empty too.
  it.each([
    ['', '', '用户名不能为空'],
    ['', 'pw123456', '用户名不能为空'],
    ['   ', 'pw123456', '用户名不能为空'],
    ['13912345678', '', '密码不能为空'],
  ])('phone %j, password %j: toast %s and nothing is sent', async (phone, password, message) => {
    fill({ phone, password });
    await submit();
    expect(fake.toasts()).toEqual([message]);
    expect(fake.requests).toHaveLength(0);
    expect(submitButton().disabled).toBe(false);
  });

  // Unlike the reset page, login accepts any non-empty name; the letters and the space in "abc 12"
  // reach the server unchanged.
  it('sends the phone field as typed, with no format test, and the device and push identifiers', async () => {
    fill({ phone: 'abc 12', password: 'pw123456' });
    await submit();
    expect(sent(fake, 'act_login')).toEqual([
      {
        act: 'act_login',
        user_name: 'abc 12',
        password: 'pw123456',
        device: expect.any(String),
        cid: 'test-cid',
        app_token: 'test-push-token',
      },
    ]);
    // The device description travels as a JSON string inside one field, so it is parsed before it
    // is compared.
    expect(JSON.parse(fake.requests[0].fields.device)).toMatchObject({ uuid: 'test-uuid' });
  });

  it('the button is busy while the request runs: spinner, no second request, keyboard dismissed', async () => {
    const server = holdReplies(fake, 'act_login');
    fill({ phone: '13912345678', password: 'pw123456' });
    // Focus is set first so that the later check means something: the submission has to take it
    // away to dismiss the keyboard.
    input('password').focus();
    await submit();
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().getAttribute('aria-busy')).toBe('true');
    expect(submitButton().querySelector('.account-spinner')).not.toBeNull();
    expect(document.activeElement).not.toBe(input('password'));
    // The reply is still held, so this submission must be ignored and the count stays at 1.
    await submit();
    expect(server.count).toBe(1);
    await server.release({ error: 1, content: '用户名或密码错误' });
    expect(submitButton().disabled).toBe(false);
    expect(submitButton().querySelector('.account-spinner')).toBeNull();
  });

  it('success stores the identity for 1000 days, calls loginEvent on the window that asked and closes', async () => {
    // An earlier identity is stored first, so the test shows that all three entries are replaced
    // and not merely added.
    stored('uid', '1');
    stored('username', 'earlier');
    stored('token', 'old-token');
    askedBy('index/home');
    fake.state.server = () => ({ error: 0, content: '登录成功', uid: 9, username: '13912345678', token: 'tok-9' });
    fill({ phone: '13912345678', password: 'pw123456' });
    await submit();
    for (const [key, val] of [['uid', 9], ['username', '13912345678'], ['token', 'tok-9']] as const) {
      // The lifetime is in seconds: 1000 days × 86,400 = 86,400,000. The uid stays the number 9,
      // as it came in the reply.
      expect(storedItem(fake, key)).toMatchObject({ val, exp: 86_400_000 });
    }
    expect(fake.wins.get('index/home')!.calls).toEqual([{ name: 'loginEvent', args: [] }]);
    expect(fake.kinds('window.close')).toEqual([expect.objectContaining({ id: 'user/login', animation: 'auto' })]);
    // The reply carries a success text, but the page does not show it.
    expect(fake.toasts()).toEqual([]);
  });

  // In the first case user/user is named as the asking window but was never opened; in the second
  // setPreViewId is not called at all. Neither may keep the login from being stored or the page
  // from closing.
  it.each([
    ['the window that asked has closed', () => askedBy('user/user')],
    ['no window was given', () => undefined],
  ])('success when %s stores the identity and calls nothing', async (_name, setup) => {
    setup();
    fake.state.server = () => ({ error: 0, uid: 9, username: 'u', token: 'tok-9' });
    fill({ phone: '13912345678', password: 'pw123456' });
    await submit();
    expect(storedItem(fake, 'token')?.val).toBe('tok-9');
    expect(fake.kinds('pagecall').filter((e) => e.name === 'loginEvent')).toEqual([]);
    expect(fake.wins.has('user/login')).toBe(false);
  });

  it('a refusal toasts the server text and keeps the form as typed', async () => {
    askedBy('index/home');
    fake.state.server = () => ({ error: 1, content: '用户名或密码错误' });
    fill({ phone: '13912345678', password: 'wrong-pw' });
    await submit();
    expect(fake.toasts()).toEqual(['用户名或密码错误']);
    expect(input('phone').value).toBe('13912345678');
    expect(input('password').value).toBe('wrong-pw');
    expect(fake.wins.has('user/login')).toBe(true);
    // Nothing was stored beforehand, so a token here could only have come from the refused login.
    expect(fake.store.has('token')).toBe(false);
    expect(fake.wins.get('index/home')!.calls).toEqual([]);
  });

  // Each row gives the reply, then the expected toasts, then the expected alerts. A time-out is
  // reported by an alert, a server error by a toast, and an empty reply by neither.
  it.each([
    ['a time-out', transport({ ok: false, kind: 'timeout' }), [], ['网络超时，请检查网络设置!']],
    ['a server error', transport({ ok: false, kind: 'error', status: 500 }), ['数据加载失败，请重试!'], []],
    ['an empty reply', null, [], []],
  ])('after %s only the request layer speaks; the button is free again', async (_name, reply, toasts, alerts) => {
    fake.state.server = () => reply;
    fill({ phone: '13912345678', password: 'pw123456' });
    await submit();
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.kinds('alert').map((e) => e.message)).toEqual(alerts);
    expect(submitButton().disabled).toBe(false);
    expect(fake.wins.has('user/login')).toBe(true);
    // The password must not show up in the journal, whichever way the request failed.
    expect(JSON.stringify(fake.journal.entries())).not.toContain('pw123456');
  });
});

describe('the links', () => {
  it('"快速注册新用户" opens registration and hands it the window that asked for the login', async () => {
    askedBy('index/home');
    await tap(button('快速注册新用户'));
    expect(fake.wins.get('user/register')).toMatchObject({ path: 'user/register' });
    // The hand-over comes 100 ms after the tap: nothing at 99 ms, one call a millisecond later.
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.wins.get('user/register')!.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.wins.get('user/register')!.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]);
  });

  it('a registration page that loads after the hand-over still learns the window that asked', async () => {
    askedBy('index/home');
    await tap(button('快速注册新用户'));
    const register = fake.wins.get('user/register')!;
    await vi.advanceTimersByTimeAsync(100);
    expect(register.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]); // lost on a page not loaded yet
    await vi.advanceTimersByTimeAsync(400);
    // The page loads 500 ms after the tap, well after the first hand-over, so the id is sent a
    // second time.
    fake.fire('user/register', 'loaded');
    expect(register.calls).toEqual([
      { name: 'setPreViewId', args: ['index/home'] },
      { name: 'setPreViewId', args: ['index/home'] },
    ]);
  });

  // Here loading comes before the 100 ms have passed, and the two ways of handing over the id must
  // not add up to two calls.
  it('a registration page that loads in time hears the window that asked once', async () => {
    askedBy('index/home');
    await tap(button('快速注册新用户'));
    fake.fire('user/register', 'loaded');
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.wins.get('user/register')!.calls).toEqual([{ name: 'setPreViewId', args: ['index/home'] }]);
  });

  it('"忘记密码？" opens the reset page under its own id', async () => {
    await tap(button('忘记密码？'));
    expect(fake.wins.get('user/forget_pwd')).toMatchObject({ path: 'user/forget_pwd' });
    await flush();
    // Opening the reset page sends no request from the login page.
    expect(acts(fake)).toEqual([]);
  });
});
