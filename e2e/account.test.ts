/*
 * Drives the phone simulator through registration, a lost login and a password reset, then checks
 * the outcome in the journal, the window stack and the runtime storage. Helpers open the login
 * page, fetch SMS codes from the server's development inbox and read stored items. The journal
 * keeps growing during a test, so steps that can occur twice first note the last sequence number
 * and then look only at later entries. Each test ends by checking that neither passwords nor
 * tokens reached the journal.
 */
import type { APIRequestContext, Frame } from '@playwright/test';
import { expect, test, type JournalEntry, type Phone } from './fixtures';

const DEMO_PHONE = '13800138000';
const DEMO_PASSWORD = 'tavelo123';

/**
 * Strictly greater: with a mark of 41, entry 41 is left out and 42 is the first one kept.
 */
const after = (journal: JournalEntry[], seq: number) => journal.filter((e) => e.seq > seq);
const lastSeq = async (phone: Phone) => (await phone.journal()).at(-1)?.seq ?? 0;

/**
 * The frame of a window opened after journal entry `since`; a window of the
 * same id that is still playing its closing animation is passed over.
 */
async function freshFrame(phone: Phone, id: string, since: number): Promise<Frame> {
  // Without the `since` bound, the load entry of an earlier window with this id would satisfy the
  // wait at once.
  await phone.waitFor((e) => e.seq > since && e.kind === 'window.loaded' && e.id === id);
  const handle = await phone.page.waitForSelector(`.win:not(.win-leaving) > iframe[data-wid="${id}"]`, { state: 'attached' });
  const frame = await handle.contentFrame();
  if (!frame) throw new Error(`no frame for ${id}`);
  return frame;
}

/** Opens the login page by push routing and, as the core's login does, hands it the window that asked. */
async function openLogin(phone: Phone, askedBy?: string): Promise<Frame> {
  // The mark has to be taken before the push; taken afterwards, it could already cover the load
  // entry that `freshFrame` waits for, and the wait would time out.
  const since = await lastSeq(phone);
  await phone.sim('push', 'click', JSON.stringify({ viewid: 'user/login' }));
  const frame = await freshFrame(phone, 'user/login', since);
  if (askedBy) {
    await phone.page.evaluate((id) => window.tavelo?.windows.call('user/login', 'setPreViewId', [id]), askedBy);
  }
  return frame;
}

/** The newest SMS code the stand-in server "sent" to a phone, from its development inbox. */
async function smsCode(request: APIRequestContext, url: string, mobile: string): Promise<string> {
  let code = '';
  // Polls because the message may arrive after the click that requested it. The callback also
  // stores the code in the outer variable, since the assertion itself hands no value back.
  await expect
    .poll(async () => {
      const reply = await request.get(`${url}dev/sms?mobile=${mobile}`);
      const { messages } = (await reply.json()) as { messages: Array<{ code: string }> };
      code = messages[0]?.code ?? '';
      return code;
    })
    .not.toBe('');
  return code;
}

/** A stored item of the app's runtime storage. */
async function storedItem(phone: Phone, key: string): Promise<{ val?: unknown; exp: number } | null> {
  const raw = await phone.page.evaluate((k) => localStorage.getItem(`app:${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as { val?: unknown; exp: number });
}

function expectNoSecrets(journal: JournalEntry[], secrets: string[]): void {
  // Searching the serialised journal also finds a secret nested inside call arguments. The failure
  // label shows just the first three characters of it.
  const text = JSON.stringify(journal);
  for (const secret of secrets) expect(text, `the journal holds ${secret.slice(0, 3)}…`).not.toContain(secret);
}

/**
 * Returns once the button is clicked, not when the login is answered; callers wait for the window
 * to close or for the refusal toast.
 */
async function logIn(frame: Frame, mobile: string, password: string): Promise<void> {
  await frame.getByPlaceholder('手机号').fill(mobile);
  await frame.getByPlaceholder('密码').fill(password);
  await frame.getByRole('button', { name: '登录' }).click();
}

test.describe('accounts', () => {
  test('a newcomer registers from the login page and lands back on the window that asked', async ({ phone, server, page }) => {
    await phone.start({ lauched: true });
    const login = await openLogin(phone, 'index/home');
    await expect(login.getByText('用户登录')).toBeVisible();

    await login.getByRole('button', { name: '快速注册新用户' }).click();
    const register = await phone.frame('user/register');
    // Registration learns the window that asked for the login, not the login page.
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'user/register' && e.name === 'setPreViewId');
    const handed = (await phone.journal()).find((e) => e.kind === 'pagecall' && e.id === 'user/register');
    expect(handed?.args).toEqual(['index/home']);

    const mobile = '13512345678';
    const password = 'new-member-pw';
    const captchaBox = register.locator('.captcha-text');
    await expect(captchaBox).toHaveText(/^[A-Z0-9]{4}$/);
    await register.getByPlaceholder('手机号').fill(mobile);
    await register.getByPlaceholder('昵称').fill('新来的');
    // `textContent` returns the raw text, so surrounding whitespace is trimmed before it is typed
    // in.
    await register.getByPlaceholder('图文验证码').fill((await captchaBox.textContent())!.trim());
    await register.getByRole('button', { name: '获取验证码' }).click();
    // Accepts 59 or 58 so that one tick of the countdown before the check does not fail the test.
    await expect(register.locator('.sms-link')).toHaveText(/^(59|58)秒后重新获取$/);
    await register.getByPlaceholder('短信验证码').fill(await smsCode(page.request, server.url, mobile));
    await register.getByPlaceholder('密码', { exact: true }).fill(password);
    const before = await lastSeq(phone);
    await register.getByRole('button', { name: '注册' }).click();

    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'user/register');
    // Waiting for the register window's close first ensures that the entries expected before it
    // are already in the journal. The order matters: login closes, the asking window gets
    // `loginEvent`, and registration closes last.
    const steps = after(await phone.journal(), before)
      .filter((e) => e.kind === 'window.close' || (e.kind === 'pagecall' && e.name === 'loginEvent'))
      .map((e) => `${e.kind} ${String(e.id)}`);
    expect(steps.slice(0, 3)).toEqual(['window.close user/login', 'pagecall index/home', 'window.close user/register']);

    const token = await storedItem(phone, 'token');
    // Registration stores a different `exp` from the password login in the next test, which
    // expects 86,400,000.
    expect(token).toMatchObject({ exp: 2_592_000, val: expect.stringMatching(/.{16,}/) });
    expect((await storedItem(phone, 'username'))?.val).toBe(mobile);
    expectNoSecrets(await phone.journal(), [password, String(token?.val)]);
  });

  test('a lost login opens the login page; after a reset only the new password logs in', async ({ phone, server, page }) => {
    // Builds an item in the stored shape, with `time` in seconds. The phone therefore starts with
    // an identity on hand, but its token is one the server does not accept.
    const stale = (val: string) => JSON.stringify({ val, exp: 86_400_000, time: Date.now() / 1000 });
    await phone.start({ lauched: true, storage: { uid: stale('1'), username: stale(DEMO_PHONE), token: stale('not-a-live-token') } });

    // The home screen's authenticated request is answered with status 0.
    await phone.waitFor((e) => e.kind === 'window.open' && e.id === 'user/login', 20_000);
    await phone.waitFor((e) => e.kind === 'pagecall' && e.id === 'user/login' && e.name === 'setPreViewId');
    const handed = (await phone.journal()).find((e) => e.kind === 'pagecall' && e.id === 'user/login');
    expect(handed?.args).toEqual(['index/home']);
    expect(await storedItem(phone, 'token')).toBeNull();
    expect(await storedItem(phone, 'uid')).toBeNull();
    let login = await phone.frame('user/login');

    // Login is a forced step: the back key leaves it in place.
    await phone.sim('back');
    // A window that stays open produces no event to wait for, so a fixed pause gives a wrong close
    // time to happen.
    await page.waitForTimeout(300);
    expect(await phone.sim('topWindow')).toBe('user/login');

    let before = await lastSeq(phone);
    await logIn(login, DEMO_PHONE, DEMO_PASSWORD);
    await phone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'user/login');
    expect(after(await phone.journal(), before).some((e) => e.kind === 'pagecall' && e.id === 'index/home' && e.name === 'loginEvent')).toBe(true);
    const firstToken = await storedItem(phone, 'token');
    expect(firstToken).toMatchObject({ exp: 86_400_000, val: expect.stringMatching(/.{16,}/) });

    // Password reset, reached from the login page.
    login = await openLogin(phone);
    await login.getByRole('button', { name: '忘记密码？' }).click();
    const reset = await phone.frame('user/forget_pwd');
    // The same text also labels the submit button, and a locator matching several elements would
    // fail the visibility check.
    await expect(reset.getByText('找回密码').first()).toBeVisible();
    const newPassword = 'changed-pw-42';
    await reset.getByPlaceholder('手机号').fill(DEMO_PHONE);
    await reset.getByRole('button', { name: '获取验证码' }).click();
    await expect(reset.locator('.sms-link')).toHaveText(/秒后重新获取$/);
    await reset.getByPlaceholder('短信验证码').fill(await smsCode(page.request, server.url, DEMO_PHONE));
    await reset.getByPlaceholder('新密码').fill(newPassword);
    await reset.getByPlaceholder('重复密码').fill(newPassword);
    await reset.getByRole('button', { name: '找回密码' }).click();
    await phone.waitFor((e) => e.kind === 'toast' && e.message === '密码已重置，请使用新密码登录');
    await phone.waitFor((e) => e.kind === 'window.close' && e.id === 'user/forget_pwd');
    await expect.poll(() => phone.sim('topWindow')).toBe('user/login');
    // The reset logs nobody in: the identity is still the one of the login before.
    expect((await storedItem(phone, 'token'))?.val).toBe(firstToken?.val);

    before = await lastSeq(phone);
    await logIn(login, DEMO_PHONE, DEMO_PASSWORD);
    // Waiting for the refusal keeps the second attempt from refilling the form while the first is
    // still pending. The refused login leaves the window open, so the same frame and mark serve
    // both attempts.
    await phone.waitFor((e) => e.seq > before && e.kind === 'toast' && e.message === '用户名或密码错误');
    await logIn(login, DEMO_PHONE, newPassword);
    await phone.waitFor((e) => e.seq > before && e.kind === 'window.close' && e.id === 'user/login');
    const secondToken = await storedItem(phone, 'token');
    expect(secondToken?.val).not.toBe(firstToken?.val);

    expectNoSecrets(await phone.journal(), [DEMO_PASSWORD, newPassword, String(firstToken?.val), String(secondToken?.val)]);
  });
});
