/*
 * Loads the registration page into a fake runtime before each test and checks what it shows,
 * sends, stores and closes. By the time a test body starts, the first captcha (C1X with token-1)
 * has already arrived. Tests then fill and tap the real form, swap `fake.state.server` when they
 * need other replies, and read the results from the page, the recorded requests, the toasts and
 * the journal. Time is faked, so the resend countdown moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';
import { acts, fill, holdReplies, input, sent, smsLink, storedItem, submit, submitButton, tap } from './parts/form_testing';

let fake: FakeRuntime;
/**
 * Shared by `server` and by the test that writes its own server, so captcha numbers run on without
 * a gap when a test changes servers. It goes back to 0 before each test, which is why expectations
 * can name C1X and C2X outright.
 */
let captchas = 0;
const captchaText = () => document.querySelector('.captcha-box')?.textContent?.trim();

/** A server that hands out numbered captchas and answers everything else with `reply`. */
function server(reply: (fields: Record<string, string>) => unknown = () => ({ error: 0 })) {
  // Captcha requests are answered before `reply` is asked, so a test can make the other requests
  // fail and still have a working captcha. The third refresh, for example, gives C3X with token-3.
  return (_endpoint: string, fields: Record<string, string>) => {
    if (fields.act === 'refresh_captcha') {
      captchas += 1;
      return { code: `C${captchas}X`, decrypt_captcha: `token-${captchas}` };
    }
    return reply(fields);
  };
}

beforeEach(async () => {
  // The clock is faked before the page loads, so timers the page starts are already under the
  // test's control.
  vi.useFakeTimers();
  captchas = 0;
  fake = await loadPage(() => import('./register'), {
    windowId: 'user/register',
    server: server(),
    // The home window is there so that a later test can name it as the window to tell about the
    // login.
    before: (f) => void f.addWindow('index/home'),
  });
  // Advancing by zero moves no time but lets pending promises settle. The reply to the captcha
  // request made at load is drawn here; without this step tests could start with an empty captcha
  // box.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the registration screen', () => {
  it('shows its title with a "返回" button that closes it, and its fields', async () => {
    expect(fake.kinds('window.title')).toEqual([expect.objectContaining({ title: '用户注册' })]);
    expect([...document.querySelectorAll('input')].map((i) => i.placeholder)).toEqual([
      '手机号',
      '昵称',
      '图文验证码',
      '短信验证码',
      '密码',
    ]);
    expect(input('password').type).toBe('password');
    expect(smsLink().textContent?.trim()).toBe('获取验证码');
    expect(submitButton().textContent?.trim()).toBe('注册');
    await tap(document.querySelector<HTMLButtonElement>('.account-back')!);
    expect(fake.wins.has('user/register')).toBe(false);
  });
});

describe('the captcha', () => {
  it('is fetched once when the page is ready and again on every tap of its box', async () => {
    // The page redraws itself more than once while starting, so this also proves that drawing does
    // not fetch a captcha.
    expect(acts(fake)).toEqual(['refresh_captcha']);
    expect(captchaText()).toBe('C1X');
    await tap(document.querySelector<HTMLButtonElement>('.captcha-box')!);
    expect(captchaText()).toBe('C2X');
    // The code is typed in lower case although C2X is shown, and it is expected in the request
    // just as typed: the page does not change its case or compare it with the picture text. The
    // token must be the one of the newest captcha, token-2.
    fill({ captcha: 'c2x', phone: '13912345678' });
    await tap(smsLink());
    expect(sent(fake, 'getVerifyCode')).toEqual([
      { act: 'getVerifyCode', mobile: '13912345678', captcha: 'c2x', decrypt_captcha: 'token-2' },
    ]);
  });

  it('a sent code spends it: a new one is fetched; a refused request keeps it for the next try', async () => {
    // Refuses one phone number and accepts the rest. It raises the same counter as `server`, so
    // the next captcha after C1X is C2X.
    fake.state.server = (_e, fields) => {
      if (fields.act === 'refresh_captcha') return { code: `C${++captchas}X`, decrypt_captcha: `token-${captchas}` };
      return fields.mobile === '13900000000' ? { error: 1, content: '该手机号已注册' } : { error: 0, content: '验证码已发送' };
    };
    fill({ captcha: 'C1X', phone: '13900000000' });
    await tap(smsLink());
    expect(fake.toasts()).toEqual(['该手机号已注册']);
    expect(captchaText()).toBe('C1X');
    fill({ phone: '13912345678' });
    await tap(smsLink());
    // Both requests carry token-1. The refusal did not fetch a new captcha, and the accepted
    // request went out before its own success triggered the refresh to C2X.
    expect(sent(fake, 'getVerifyCode').map((f) => f.decrypt_captcha)).toEqual(['token-1', 'token-1']);
    expect(captchaText()).toBe('C2X');
  });

  it.each([
    ['a failed request', transport({ ok: false, kind: 'error' })],
    ['a reply without a code', { error: 1, content: '稍后再试' }],
    ['an empty reply', null],
  ])('%s leaves the old text and token', async (_name, reply) => {
    // Only the refresh goes wrong here. The SMS request still succeeds, because the token the page
    // holds can be seen only in the fields of that request.
    fake.state.server = (_e, fields) => (fields.act === 'refresh_captcha' ? reply : { error: 0 });
    await tap(document.querySelector<HTMLButtonElement>('.captcha-box')!);
    expect(captchaText()).toBe('C1X');
    fill({ captcha: 'C1X', phone: '13912345678' });
    await tap(smsLink());
    // Text and token must stay a pair: if the box still reads C1X, the token sent has to be
    // token-1.
    expect(sent(fake, 'getVerifyCode')[0].decrypt_captcha).toBe('token-1');
  });
});

describe('the SMS code link', () => {
  // The first row breaks both fields and expects the captcha message, which fixes the order of the
  // checks. Spaces alone count as empty, and the last row has a phone number of ten digits, one
  // short.
  it.each([
    ['', 'not-a-phone', '图形验证码不能为空'],
    ['', '13912345678', '图形验证码不能为空'],
    ['  ', '13912345678', '图形验证码不能为空'],
    ['AB12', 'not-a-phone', '手机号码格式不正确'],
    ['AB12', '1391234567', '手机号码格式不正确'],
  ])('captcha %j, phone %j: toast %s and nothing is sent', async (captcha, phone, message) => {
    fill({ captcha, phone });
    await tap(smsLink());
    expect(fake.toasts()).toEqual([message]);
    expect(sent(fake, 'getVerifyCode')).toEqual([]);
  });

  it('counts down from 59 to 1 once a code is sent, then reads "获取短信码"; taps meanwhile send nothing', async () => {
    fill({ captcha: 'C1X', phone: '13912345678' });
    await tap(smsLink());
    const labels: string[] = [];
    // Each round reads the label, taps, then lets one second pass. Round 0 reads 59 and round 58
    // reads 1; the advance at the end of round 58 finishes the countdown, so the link is free when
    // the loop ends.
    for (let second = 0; second < 59; second++) {
      labels.push(smsLink().textContent!.trim());
      expect(smsLink().classList.contains('sms-link-grey')).toBe(true);
      await tap(smsLink());
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重新获取`));
    expect(smsLink().textContent?.trim()).toBe('获取短信码');
    expect(smsLink().classList.contains('sms-link-grey')).toBe(false);
    // The one request is the tap before the loop; the 59 taps inside it added nothing, and they
    // gave no toast either.
    expect(sent(fake, 'getVerifyCode')).toHaveLength(1);
    expect(fake.toasts()).toEqual([]);

    await tap(smsLink());
    expect(sent(fake, 'getVerifyCode')).toHaveLength(2);
    expect(smsLink().textContent?.trim()).toBe('59秒后重新获取');
  });

  it('is busy while its request runs and takes no taps', async () => {
    // Holding the reply back keeps the request running, so the busy state can be looked at before
    // `release` lets the answer through.
    const held = holdReplies(fake, 'getVerifyCode');
    fill({ captcha: 'C1X', phone: '13912345678' });
    await tap(smsLink());
    expect(smsLink().getAttribute('aria-busy')).toBe('true');
    expect(smsLink().querySelector('.account-spinner')).not.toBeNull();
    await tap(smsLink());
    expect(held.count).toBe(1);
    await held.release({ error: 0, content: '验证码已发送，请注意查收' });
    expect(smsLink().getAttribute('aria-busy')).toBe('false');
    expect(smsLink().textContent?.trim()).toBe('59秒后重新获取');
  });

  it.each([
    ['a refusal', { error: 1, content: '图形验证码错误，请点击验证码刷新后重新输入' }, ['图形验证码错误，请点击验证码刷新后重新输入']],
    ['a failed request', transport({ ok: false, kind: 'error' }), ['数据加载失败，请重试!']],
  ])('after %s the link is free again without a countdown', async (_name, reply, toasts) => {
    // Wrapping the reply in `server` keeps captcha requests working while the SMS request fails.
    fake.state.server = server(() => reply);
    fill({ captcha: 'C1X', phone: '13912345678' });
    await tap(smsLink());
    expect(fake.toasts()).toEqual(toasts);
    expect(smsLink().textContent?.trim()).toBe('获取验证码');
    expect(smsLink().getAttribute('aria-busy')).toBe('false');
    // One second is far less than the 59 of a countdown. If one had started by mistake, the next
    // tap would be ignored and the count below would stay at 1.
    await vi.advanceTimersByTimeAsync(1000);
    await tap(smsLink());
    expect(sent(fake, 'getVerifyCode')).toHaveLength(2);
  });
});

describe('registering', () => {
  const complete = { phone: '13912345678', nickname: '小金', verifycode: '123456', password: 'pw123456' };

  // Each row is laid over the valid form, so only the named fields are wrong. Rows with several
  // faults fix the order: four blank fields still give the phone message, and a blank nickname is
  // reported before a blank SMS code.
  it.each([
    [{ phone: '12345' }, '手机号码格式不正确'],
    [{ phone: '', nickname: '', verifycode: '', password: '' }, '手机号码格式不正确'],
    [{ nickname: '' }, '请填写昵称'],
    [{ nickname: '  ', verifycode: '' }, '请填写昵称'],
    [{ verifycode: '' }, '短信验证码不能为空'],
    [{ verifycode: '', password: '' }, '短信验证码不能为空'],
    [{ password: '' }, '密码不能为空'],
  ])('%j: toast %s and nothing is sent', async (change, message) => {
    fill({ ...complete, ...change });
    await submit();
    expect(fake.toasts()).toEqual([message]);
    expect(sent(fake, 'act_register')).toEqual([]);
  });

  it('sends the form without the captcha, which is not tested here', async () => {
    fill({ ...complete, captcha: '' });
    await submit();
    // The exact match also proves that no captcha field is sent. The last three fields are not
    // among those the page passes to `form.send`; they are added on the way to the server.
    expect(sent(fake, 'act_register')).toEqual([
      {
        act: 'act_register',
        user_name: '13912345678',
        nickname: '小金',
        verifycode: '123456',
        password: 'pw123456',
        device: expect.any(String),
        cid: 'test-cid',
        app_token: 'test-push-token',
      },
    ]);
  });

  it('the button is busy while the request runs and takes no taps', async () => {
    const held = holdReplies(fake, 'act_register');
    fill(complete);
    await submit();
    expect(submitButton().disabled).toBe(true);
    expect(submitButton().querySelector('.account-spinner')).not.toBeNull();
    await submit();
    expect(held.count).toBe(1);
    await held.release({ error: 1, content: '该手机号已注册，请直接登录' });
    expect(submitButton().disabled).toBe(false);
    expect(fake.toasts()).toEqual(['该手机号已注册，请直接登录']);
    // A refusal must leave the typed values and the window in place, so the member can correct the
    // form and send it again.
    expect(input('nickname').value).toBe('小金');
    expect(fake.wins.has('user/register')).toBe(true);
  });

  it('success stores the identity for 30 days, closes the login page at once, tells the window that asked, then closes', async () => {
    fake.addWindow('user/login');
    // This is how the opening window makes itself known to the page. It has to happen before
    // submitting, because the success handler tells whichever window was named by then.
    fake.windows.call('user/register', 'setPreViewId', ['index/home']);
    fake.state.server = server(() => ({ error: 0, content: '注册成功', uid: 12, username: '13912345678', token: 'tok-12' }));
    fill(complete);
    await submit();
    for (const [key, val] of [['uid', 12], ['username', '13912345678'], ['token', 'tok-12']] as const) {
      // 2,592,000 seconds is 30 days: 30 × 24 × 60 × 60.
      expect(storedItem(fake, key)).toMatchObject({ val, exp: 2_592_000 });
    }
    // The journal keeps events in order, so this checks sequence as well as content: the opener
    // hears of the login before the registration window closes. Other page calls are filtered out.
    const steps = fake.journal
      .entries()
      .filter((e) => e.kind === 'window.close' || (e.kind === 'pagecall' && e.name === 'loginEvent'))
      .map((e) => [e.kind, e.id, e.animation]);
    expect(steps).toEqual([
      ['window.close', 'user/login', 'none'],
      ['pagecall', 'index/home', undefined],
      ['window.close', 'user/register', 'auto'],
    ]);
  });

  it('success without a login page or a window to tell only closes itself', async () => {
    // No login window was added and `setPreViewId` was not called, so both optional steps of the
    // success handler have nothing to act on.
    fake.state.server = server(() => ({ error: 0, uid: 12, username: 'u', token: 'tok-12' }));
    fill(complete);
    await submit();
    expect(fake.kinds('pagecall').filter((e) => e.name === 'loginEvent')).toEqual([]);
    expect(fake.kinds('window.close').map((e) => e.id)).toEqual(['user/register']);
  });

  it('after a failed request only the button returns to normal', async () => {
    fake.state.server = server(() => transport({ ok: false, kind: 'timeout' }));
    fill(complete);
    await submit();
    expect(submitButton().disabled).toBe(false);
    expect(fake.kinds('alert').map((e) => e.message)).toEqual(['网络超时，请检查网络设置!']);
    expect(fake.store.has('token')).toBe(false);
    // The whole journal is searched as one text, so a password logged along with the failed
    // request would be found wherever it stood.
    expect(JSON.stringify(fake.journal.entries())).not.toContain('pw123456');
  });
});
