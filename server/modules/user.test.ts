/*
 * Drives the user.php operations through a running test server and checks their replies and, in
 * places, the rows they leave in the database. Most tests share one server, so its members, phone
 * bindings, spent allowances and advanced clock carry over from one test to the next; this is why
 * new registrations take mobile numbers of their own. Time passes through clock.advance, not by
 * waiting. Tests that need tighter limits or a shorter token lifetime start a second server and
 * close it in a finally block, so their clock jumps do not touch the shared one.
 */
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { as, DEMO, latestCode, login, register, startServer, type Json, type TestServer } from '../test/harness.ts';
import { withDb } from '../test/db.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

/**
 * Flags expected beside status in an accepted reply to a signed-in member. The demo member has
 * them all at 0, so a test can compare each with 0.
 */
const FLAG_NAMES = ['user_grade_app', 'is_advance_app', 'is_subscript_agent_app', 'is_read_agent_app', 'is_kick', 'is_frozen'];

describe('registration', () => {
  it('registers with captcha, SMS code from the inbox, and logs in with the new password', async () => {
    const reply = await register(server, { mobile: '13700000001', nickname: '新朋友', password: 'secret123' });
    expect(reply).toMatchObject({ error: 0, username: '13700000001' });
    expect(typeof reply.token).toBe('string');
    // The token differs at each login, so its type and a lower bound on its length are checked
    // instead of a value.
    expect(String(reply.token).length).toBeGreaterThanOrEqual(40);
    const who = await login(server, '13700000001', 'secret123');
    // The registration reply and a later password login must name the same member. The login
    // helper holds the id as text, hence the String conversion.
    expect(who.user_id).toBe(String(reply.uid));
    const centre = await as(server, who)('user.php', { act: 'default' });
    expect(centre).toMatchObject({ status: 1, uname: '新朋友', user_grade: '普通会员', user_money: '0.00' });
  });

  it('refuses a second registration of the same phone', async () => {
    await register(server, { mobile: '13700000002', nickname: 'a', password: 'secret123' });
    // Registering has just sent this phone a code. Moving 61 seconds on puts the one-minute
    // interval behind it, so the refusal below can come from nothing but the number being taken.
    server.clock.advance(61_000);
    // The captcha has to be a good one: getVerifyCode checks it before it looks the number up, and
    // a bad one would hide the message under test.
    const captcha = await server.post('user.php', { act: 'refresh_captcha' });
    const again = await server.post('user.php', {
      act: 'getVerifyCode', mobile: '13700000002', captcha: String(captcha.code), decrypt_captcha: String(captcha.decrypt_captcha),
    });
    expect(again).toEqual({ error: 1, content: '该手机号已注册，请直接登录' });
  });

  it.each([
    ['wrong captcha text', (c: { code: string; token: string }) => ({ captcha: 'ZZZZ', decrypt_captcha: c.token }), '图形验证码错误，请点击验证码刷新后重新输入'],
    ['tampered token', (c: { code: string; token: string }) => ({ captcha: c.code, decrypt_captcha: `${c.token}x` }), '图形验证码错误，请点击验证码刷新后重新输入'],
    ['empty captcha', (c: { code: string; token: string }) => ({ captcha: '', decrypt_captcha: c.token }), '图形验证码不能为空'],
  ])('refuses an SMS code with a %s', async (_name, fields, message) => {
    // Each case starts from a real captcha and spoils one part of it, so the refusal is due to
    // that part. An empty text is refused before the token is looked at, which gives it a message
    // of its own.
    const reply = await server.post('user.php', { act: 'refresh_captcha' });
    const sent = await server.post('user.php', {
      act: 'getVerifyCode', mobile: '13700000003', ...fields({ code: String(reply.code), token: String(reply.decrypt_captcha) }),
    });
    expect(sent).toEqual({ error: 1, content: message });
  });

  it('accepts a captcha once, typed in any case, and not after it expired', async () => {
    const c = await server.post('user.php', { act: 'refresh_captcha' });
    const ask = (mobile: string, captcha: string, token: string) =>
      server.post('user.php', { act: 'getVerifyCode', mobile, captcha, decrypt_captcha: token });
    // Typing the code in lower case must still count as right, and sending the SMS spends the
    // captcha.
    expect((await ask('13700000004', String(c.code).toLowerCase(), String(c.decrypt_captcha))).error).toBe(0);
    // A different phone is used on purpose: with the same one, the one-minute interval could
    // refuse the request and hide whether the captcha was spent.
    expect((await ask('13700000005', String(c.code), String(c.decrypt_captcha))).error).toBe(1);
    const late = await server.post('user.php', { act: 'refresh_captcha' });
    // Eleven minutes is past the life of a captcha. This one was never spent and the phone is new,
    // so age alone explains the refusal.
    server.clock.advance(11 * 60_000);
    expect((await ask('13700000006', String(late.code), String(late.decrypt_captcha))).error).toBe(1);
  });

  it('allows one SMS code per phone per minute', async () => {
    // Takes a new captcha for each try, because a code that is sent uses its captcha up and the
    // next try would fail on that instead of on the interval.
    const ask = async () => {
      const c = await server.post('user.php', { act: 'refresh_captcha' });
      return server.post('user.php', { act: 'getVerifyCode', mobile: '13700000007', captcha: String(c.code), decrypt_captcha: String(c.decrypt_captcha) });
    };
    expect((await ask()).error).toBe(0);
    server.clock.advance(30_000);
    // The code went out at second 0 and it is now second 30, so 30,000 ms remain, which
    // sendRefusal rounds up to 30 seconds.
    expect(await ask()).toEqual({ error: 1, content: '验证码发送过于频繁，请30秒后再试' });
    server.clock.advance(29_000);
    // At second 59 one second is still missing. Together with the next step this pins the limit:
    // refused at 59 seconds, allowed at exactly 60.
    expect((await ask()).error).toBe(1);
    server.clock.advance(1_000);
    expect((await ask()).error).toBe(0);
  });

  it('takes an SMS code once, not after ten minutes, and not after five wrong tries', async () => {
    const send = async (mobile: string) => {
      const c = await server.post('user.php', { act: 'refresh_captcha' });
      await server.post('user.php', { act: 'getVerifyCode', mobile, captcha: String(c.code), decrypt_captcha: String(c.decrypt_captcha) });
      return latestCode(server, mobile);
    };
    const registerWith = (mobile: string, code: string) =>
      server.post('user.php', { act: 'act_register', user_name: mobile, nickname: 'n', verifycode: code, password: 'secret123', device: '{}' });

    const stale = await send('13700000008');
    // One millisecond beyond ten minutes, so the test fails if the lifetime is made any longer.
    server.clock.advance(10 * 60_000 + 1);
    expect(await registerWith('13700000008', stale)).toEqual({ error: 1, content: '短信验证码已失效，请重新获取' });

    const guessed = await send('13700000009');
    // Picks a code that is sure to differ from the one sent, even if the sent code happens to be
    // all zeros.
    const wrong = guessed === '000000' ? '111111' : '000000';
    expect(await registerWith('13700000009', wrong)).toEqual({ error: 1, content: '短信验证码错误' });
    // Four more wrong tries after the one above make five. The right code is then refused too, and
    // with the message for a lapsed code, because the tries have used it up.
    for (let i = 0; i < 4; i += 1) await registerWith('13700000009', wrong);
    expect((await registerWith('13700000009', guessed)).content).toBe('短信验证码已失效，请重新获取');

    server.clock.advance(61_000);
    const good = await send('13700000010');
    expect((await registerWith('13700000010', good)).error).toBe(0);
    const reuse = await server.post('user.php', { act: 'act_register', user_name: '13700000010', nickname: 'n', verifycode: good, password: 'secret123' });
    expect(reuse.error).toBe(1);
  });

  // The cases follow the order of the checks in register. Each is refused while the fields are
  // read, so the made-up code '1' is never compared with anything. The long nickname has 21
  // characters, one more than allowed, and '123' is below the minimum of six.
  it.each([
    [{ user_name: '1380013', nickname: 'a', verifycode: '1', password: 'secret123' }, '手机号码格式不正确'],
    [{ user_name: '13700000011', nickname: '', verifycode: '1', password: 'secret123' }, '请填写昵称'],
    [{ user_name: '13700000011', nickname: 'a', verifycode: '', password: 'secret123' }, '短信验证码不能为空'],
    [{ user_name: '13700000011', nickname: 'a', verifycode: '1', password: '' }, '密码不能为空'],
    [{ user_name: '13700000011', nickname: 'a', verifycode: '1', password: '123' }, '密码长度应为6到32位'],
    [{ user_name: '13700000011', nickname: '一二三四五六七八九十一二三四五六七八九十一', verifycode: '1', password: 'secret123' }, '昵称不能超过20个字'],
  ])('checks registration fields %#', async (fields, message) => {
    expect(await server.post('user.php', { act: 'act_register', ...fields })).toEqual({ error: 1, content: message });
  });
});

describe('login', () => {
  it('logs the demo member in and answers with a fresh token each time', async () => {
    const first = await login(server, DEMO.mobile, DEMO.password);
    const second = await login(server, DEMO.mobile, DEMO.password);
    expect(first.user_id).toBe(second.user_id);
    expect(first.token).not.toBe(second.token);
  });

  // An unknown number and a wrong password get the same message, so the reply does not tell which
  // numbers are registered. The two empty fields are refused before a try is counted against the
  // phone.
  it.each([
    [{ user_name: DEMO.mobile, password: 'wrong-password' }, '用户名或密码错误'],
    [{ user_name: '13799999999', password: 'whatever1' }, '用户名或密码错误'],
    [{ user_name: '', password: 'x' }, '用户名不能为空'],
    [{ user_name: DEMO.mobile, password: '' }, '密码不能为空'],
  ])('refuses %o', async (fields, message) => {
    expect(await server.post('user.php', { act: 'act_login', ...fields })).toEqual({ error: 1, content: message });
  });
});

describe('authenticated operations', () => {
  it('answers every accepted reply with status 1 and the six account flags', async () => {
    const who = await login(server, DEMO.mobile, DEMO.password);
    const reply = await as(server, who)('user.php', { act: 'default' });
    expect(reply.status).toBe(1);
    for (const name of FLAG_NAMES) expect(reply[name]).toBe(0);
    // A refusal after a good login still keeps the login.
    const refused = await as(server, who)('task_subscription.php', { act: 'order_detail', order_id: 'abc' });
    // The two fields answer different questions: status tells whether the login holds, error
    // whether the operation succeeded. A refused order number must not look like a lost login.
    expect(refused).toMatchObject({ status: 1, error: 1, user_grade_app: 0 });
  });

  // Each case changes one part of a valid identity. The id with text behind it begins with the
  // right number, so it would pass if the id were parsed leniently. The raised id shows that a
  // live token counts for its own member only.
  it.each([
    ['no token', (w: { user_id: string; token: string }) => ({ user_id: w.user_id })],
    ['a wrong token', (w: { user_id: string; token: string }) => ({ user_id: w.user_id, token: `${w.token.slice(0, -2)}xx` })],
    ["another member's id", (w: { user_id: string; token: string }) => ({ user_id: String(Number(w.user_id) + 1), token: w.token })],
    ['an id that is not a number', (w: { user_id: string; token: string }) => ({ user_id: `${w.user_id} OR 1=1`, token: w.token })],
  ])('answers status 0 for %s', async (_name, identity) => {
    const who = await login(server, DEMO.mobile, DEMO.password);
    const reply = await server.post('user.php', { act: 'default', ...identity(who) });
    expect(reply.status).toBe(0);
    // A refused identity must not get member data along with its status 0.
    expect(reply.uname).toBeUndefined();
  });

  it('lets a token expire when unused and keeps it alive while used', async () => {
    const short = await startServer({ tokenLifetimeMs: 60 * 60_000 });
    try {
      const who = await login(short, DEMO.mobile, DEMO.password);
      const ask = () => as(short, who)('user.php', { act: 'default' });
      // The lifetime here is 60 minutes. The request at minute 50 renews the token, so the one at
      // minute 100 still succeeds although 100 is past the first expiry. The last request comes 61
      // minutes after that renewal and fails.
      short.clock.advance(50 * 60_000);
      expect((await ask()).status).toBe(1);
      short.clock.advance(50 * 60_000);
      expect((await ask()).status).toBe(1);
      short.clock.advance(61 * 60_000);
      expect((await ask()).status).toBe(0);
    } finally {
      await short.close();
    }
  });

  it('ends every login when the password is reset', async () => {
    await register(server, { mobile: '13700000020', nickname: 'r', password: 'oldpass1' });
    const who = await login(server, '13700000020', 'oldpass1');
    // The registration sent a code to this phone, and the reset code is refused until the
    // one-minute interval is over.
    server.clock.advance(61_000);
    const sent = await server.post('user.php', { act: 'getVerifyCode', mobile: '13700000020', is_forget_pwd: 1 });
    expect(sent.error).toBe(0);
    const reset = await server.post('user.php', {
      act: 'forget_pwd', user_name: '13700000020', verifycode: await latestCode(server, '13700000020'), new_pwd: 'newpass1', confirm_pwd: 'newpass1',
    });
    expect(reset).toEqual({ error: 0, content: '密码已重置，请使用新密码登录' });
    // The token was issued before the reset, so it must be dead now: forgetPassword revokes the
    // member's tokens in the same transaction that stores the new hash.
    expect((await as(server, who)('user.php', { act: 'default' })).status).toBe(0);
    // The login helper throws when the server refuses, so a rejected promise stands for a refused
    // password.
    await expect(login(server, '13700000020', 'oldpass1')).rejects.toThrow();
    await login(server, '13700000020', 'newpass1');
  });

  // The fields decide the kind of request. With is_forget_pwd it is a reset and needs a registered
  // number; with the number alone it is a phone change and needs a free one. The format is checked
  // before either lookup.
  it.each([
    [{ mobile: '13799999998', is_forget_pwd: 1 }, '该手机号尚未注册'],
    [{ mobile: DEMO.mobile }, '该手机号已被其他账号使用'],
    [{ mobile: '123', is_forget_pwd: 1 }, '手机号码格式不正确'],
  ])('refuses the code request %o', async (fields, message) => {
    expect(await server.post('user.php', { act: 'getVerifyCode', ...fields })).toEqual({ error: 1, content: message });
  });

  it('refuses a reset whose passwords differ', async () => {
    // The passwords are compared before the SMS code is used, so the invented code does not matter
    // and the demo member keeps the old password.
    const reply = await server.post('user.php', { act: 'forget_pwd', user_name: DEMO.mobile, verifycode: '123456', new_pwd: 'aaaaaa', confirm_pwd: 'bbbbbb' });
    expect(reply).toEqual({ error: 1, content: '两次输入的密码不相同' });
  });

  it('sends phone-change codes to numbers nobody uses', async () => {
    const reply = await server.post('user.php', { act: 'getVerifyCode', mobile: '13700000021' });
    expect(reply.error).toBe(0);
    const inbox = await server.dev('sms?mobile=13700000021');
    // Matching against an array also fixes its length, so exactly one message may be in the inbox.
    // Its purpose is 'change' because the request carried neither captcha fields nor
    // is_forget_pwd.
    expect(inbox.body.messages).toMatchObject([{ mobile: '13700000021', purpose: 'change' }]);
  });
});

describe('automatic login', () => {
  it.each([
    ['a device id', '{"uuid":"abc-123","model":"Mi 9"}', '{"uuid":"abc-123","model":"Mi 10"}'],
    ['an imei', '{"imei":"8612345"}', '{"imei":"8612345","os":"android"}'],
    ['no id at all', 'plain device text', 'plain device text'],
  ])('gives the same member to the same phone (%s)', async (_name, first, second) => {
    const a = await server.post('user.php', { act: 'autoLogin', device: first, cid: 'c', app_token: 't' });
    // The second text differs in the first two cases, but the uuid or imei gives the same device
    // key, and a guest is found by that key. No device hash is stored for a guest, so unlike a
    // member's login it survives a changed text. Without an id, the text itself has to be the
    // same.
    const b = await server.post('user.php', { act: 'autoLogin', device: second, cid: 'c', app_token: 't' });
    expect(a.error).toBe(0);
    expect(b.uid).toBe(a.uid);
    expect(String(a.username)).toBe(`游客${String(a.uid)}`);
    const other = await server.post('user.php', { act: 'autoLogin', device: '{"uuid":"someone-else"}' });
    expect(other.uid).not.toBe(a.uid);
  });

  it('logs a phone in as the member who last logged in on it', async () => {
    const device = '{"uuid":"shared-phone"}';
    const guest = await server.post('user.php', { act: 'autoLogin', device });
    const demo = await login(server, DEMO.mobile, DEMO.password, device);
    const again = await server.post('user.php', { act: 'autoLogin', device });
    // The password login stored a member login for this phone, and autoLogin looks for that before
    // it looks for the phone's guest. The guest made first is therefore passed over.
    expect(again.uid).not.toBe(guest.uid);
    expect(String(again.uid)).toBe(demo.user_id);
  });

  it('refuses banned phones and banned members', async () => {
    const device = '{"uuid":"bad-phone"}';
    expect((await server.post('user.php', { act: 'autoLogin', device })).error).toBe(0);
    // Bans the phone, not a member. The demo password is right in the login that follows, yet it
    // is refused, because login checks the device before the password.
    expect((await server.dev('member/ban', { device })).status).toBe(200);
    expect(await server.post('user.php', { act: 'autoLogin', device })).toMatchObject({ error: 1 });
    expect(await server.post('user.php', { act: 'act_login', user_name: DEMO.mobile, password: DEMO.password, device })).toMatchObject({ error: 1 });

    await register(server, { mobile: '13700000030', nickname: 'b', password: 'secret123', device: '{"uuid":"phone-b"}' });
    const who = await login(server, '13700000030', 'secret123', '{"uuid":"phone-b"}');
    await server.dev('member/ban', { mobile: '13700000030' });
    // Banning the member also ends the token already handed out, not just later logins.
    expect((await as(server, who)('user.php', { act: 'default' })).status).toBe(0);
    expect(await server.post('user.php', { act: 'autoLogin', device: '{"uuid":"phone-b"}' })).toMatchObject({ error: 1 });
    expect((await server.post('user.php', { act: 'act_login', user_name: '13700000030', password: 'secret123' })).error).toBe(1);
    // Lifting the ban makes the password usable again.
    await server.dev('member/ban', { mobile: '13700000030', banned: false });
    await login(server, '13700000030', 'secret123');
  });

  it('answers for a member only with the same device text and while that login lasts', async () => {
    const device = '{"uuid":"member-phone","model":"Mi 9"}';
    // Sends the exact text used at registration unless a test step passes another one.
    const auto = (text = device) => server.post('user.php', { act: 'autoLogin', device: text });
    const made = await register(server, { mobile: '13700000040', nickname: 'm', password: 'oldpass1', device });
    expect((await auto()).uid).toBe(made.uid);
    // The same phone id in another device text is not enough.
    expect(await auto('{"uuid":"member-phone"}')).toEqual({ error: 1, content: '登录已失效，请重新登录' });

    // Steps past the one-minute interval, since registering has just sent a code to this number.
    server.clock.advance(61_000);
    await server.post('user.php', { act: 'getVerifyCode', mobile: '13700000040', is_forget_pwd: 1 });
    const reset = await server.post('user.php', {
      act: 'forget_pwd', user_name: '13700000040', verifycode: await latestCode(server, '13700000040'), new_pwd: 'newpass1', confirm_pwd: 'newpass1',
    });
    expect(reset.error).toBe(0);
    // The reset revoked the token this phone's login depends on. The phone still has its record,
    // so the answer is that the login has ended, and no new guest is made in its place.
    expect(await auto()).toEqual({ error: 1, content: '登录已失效，请重新登录' });

    // A password login on the same phone stores a fresh record with the new token, which brings
    // automatic login back.
    await login(server, '13700000040', 'newpass1', device);
    expect((await auto()).uid).toBe(made.uid);
    await server.dev('member/ban', { mobile: '13700000040' });
    await server.dev('member/ban', { mobile: '13700000040', banned: false });
    // The member is no longer banned here, so the refusal comes from the login itself: the ban
    // ended it, and lifting the ban does not revive it.
    expect((await auto()).error).toBe(1);
  });

  it('ends the phone\'s member login with the login\'s expiry', async () => {
    const short = await startServer({ tokenLifetimeMs: 60 * 60_000 });
    try {
      const device = '{"uuid":"expiring-phone"}';
      const who = await login(short, DEMO.mobile, DEMO.password, device);
      short.clock.advance(59 * 60_000);
      expect(String((await short.post('user.php', { act: 'autoLogin', device })).uid)).toBe(who.user_id);
      // The automatic login at minute 59 issued a new token and tied the phone to it. Minute 120
      // is 61 minutes after that, past the 60-minute lifetime of the newer token as well.
      short.clock.advance(61 * 60_000);
      expect((await short.post('user.php', { act: 'autoLogin', device })).error).toBe(1);
    } finally {
      await short.close();
    }
  });

  it('gives no member account to a phone bound to it by an earlier version', async () => {
    // Writes a device row that points at a full member but adds no device login. autoLogin then
    // reaches the member through the guest path, sees that the account is not a guest and refuses.
    // The key 'id:old-phone' is what the uuid in the request turns into.
    withDb(server.dbFile, (db) =>
      db.prepare("INSERT INTO devices (device_key, member_id, last_seen_at) VALUES ('id:old-phone', (SELECT id FROM members WHERE mobile = ?), 0)").run(DEMO.mobile),
    );
    expect(await server.post('user.php', { act: 'autoLogin', device: '{"uuid":"old-phone"}' })).toEqual({ error: 1, content: '登录已失效，请重新登录' });
  });

  it('refuses a request without device information', async () => {
    // Blank device text is refused before a device key is made from it, so no guest is created for
    // an unknown phone.
    expect((await server.post('user.php', { act: 'autoLogin' })).error).toBe(1);
  });
});

describe('WeChat binding', () => {
  it('stores the profile, and a second binding replaces the first', async () => {
    const who = await login(server, '13900139000', 'tavelo123');
    const bind = (openid: string, city: string) =>
      as(server, who)('user.php', { act: 'bind_weixin', openid, unionid: `u-${openid}`, headerimg: 'https://example.test/a.png', city, sex: '1' });
    expect(await bind('openid-1', '杭州')).toMatchObject({ status: 1, error: 0, content: '微信绑定成功' });
    expect((await bind('openid-2', '上海')).error).toBe(0);
    const db = new Database(server.dbFile, { readonly: true });
    const rows = db.prepare('SELECT openid, city FROM weixin_bindings WHERE member_id = ?').all(Number(who.user_id));
    db.close();
    // One row with the second profile shows that the conflict on member_id updated the row and did
    // not add another.
    expect(rows).toEqual([{ openid: 'openid-2', city: '上海' }]);
  });

  it('refuses an incomplete profile and a WeChat bound to someone else', async () => {
    const who = await login(server, '13900139000', 'tavelo123');
    expect(await as(server, who)('user.php', { act: 'bind_weixin', openid: '', unionid: 'x' })).toMatchObject({ status: 1, error: 1 });
    const demo = await login(server, DEMO.mobile, DEMO.password);
    // Relies on the test before this one, which left openid-2 bound to the other member. Run
    // alone, this request would find no owner and succeed.
    const taken = await as(server, demo)('user.php', { act: 'bind_weixin', openid: 'openid-2', unionid: 'y' });
    expect(taken).toMatchObject({ error: 1, content: '该微信已绑定其他账号' });
  });
});

describe('awkward text', () => {
  // Quotes, SQL fragments, backslashes, emoji, markup and a line break: text that would be
  // changed, or would break a statement, if it were ever pasted into SQL or escaped twice.
  const values = [`' OR 1=1 --`, `"; DROP TABLE members; --`, 'back\\slash \\\' \\"', '表情😀🎉 and <b>tags</b>', "O'Brien\n第二行"];

  it.each(values)('keeps %j verbatim through registration, login and the user centre', async (value) => {
    // Gives each value its own number: index 0 becomes 13700000100 and index 4 becomes
    // 13700000104, eleven digits each.
    const mobile = `1370000${String(100 + values.indexOf(value)).padStart(4, '0')}`;
    // Cuts by whole characters, so an emoji is never split. The emoji value has 22 string units
    // but exactly 20 characters, and it passes because register counts characters too.
    const nickname = [...value].slice(0, 20).join('');
    // The suffix keeps the password above the minimum and the cut keeps it below 32. The longest
    // value has 25 units and gives a password of 28.
    const password = `${value}Aa1`.slice(0, 30);
    const reply = await register(server, { mobile, nickname, password, device: value });
    expect(reply.error).toBe(0);
    const who = await login(server, mobile, password, value);
    expect((await as(server, who)('user.php', { act: 'default' })).uname).toBe(nickname);
    expect((await server.post('user.php', { act: 'autoLogin', device: value })).uid).toBe(reply.uid);
    expect(await server.post('user.php', { act: 'act_login', user_name: value, password: value })).toEqual({ error: 1, content: '用户名或密码错误' });
    // The sex field takes at most 10 characters, so the value is shortened here and the shortened
    // text is what must come back.
    const sex = [...value].slice(0, 10).join('');
    const bound = await as(server, who)('user.php', { act: 'bind_weixin', openid: `o${value}`, unionid: value, headerimg: value, city: value, sex });
    expect(bound.error).toBe(0);
    const db = new Database(server.dbFile, { readonly: true });
    const row = db.prepare('SELECT openid, unionid, headerimg, city, sex FROM weixin_bindings WHERE member_id = ?').get(Number(who.user_id));
    const count = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
    db.close();
    expect(row).toEqual({ openid: `o${value}`, unionid: value, headerimg: value, city: value, sex });
    // The two ready-made members and the one just registered already make three, so this shows
    // that the members table and its rows outlived the SQL fragments.
    expect(count.n).toBeGreaterThan(2);
  });
});

describe('writes of a refused request', () => {
  // One character over the limit of 200 that loginFields sets for cid and app_token.
  const longCid = 'c'.repeat(201);
  const count = (sqlText: string, ...args: unknown[]) => withDb(server.dbFile, (db) => (db.prepare(sqlText).get(...args) as { n: number }).n);

  it('registers nobody and keeps the SMS code when a field is refused', async () => {
    const captcha = await server.post('user.php', { act: 'refresh_captcha' });
    await server.post('user.php', { act: 'getVerifyCode', mobile: '13700000050', captcha: String(captcha.code), decrypt_captcha: String(captcha.decrypt_captcha) });
    const fields = { act: 'act_register', user_name: '13700000050', nickname: 'h', verifycode: await latestCode(server, '13700000050'), password: 'secret123', device: '{"uuid":"half"}' };
    // The login fields are read before the SMS code is used and before anything is written, so the
    // refusal must leave both the code and the members table as they were.
    expect(await server.post('user.php', { ...fields, cid: longCid })).toEqual({ error: 1, content: '参数 cid 过长（最多200个字）' });
    expect(count('SELECT COUNT(*) AS n FROM members WHERE mobile = ?', '13700000050')).toBe(0);
    // The same code is accepted now, which proves the refused request did not spend it.
    expect((await server.post('user.php', { ...fields, cid: 'c' })).error).toBe(0);
  });

  it.each([
    ['act_login', { user_name: DEMO.mobile, password: DEMO.password }],
    ['autoLogin', {}],
  ])('%s with a refused field binds no phone and makes no guest', async (act, fields) => {
    const device = `{"uuid":"half-${act}"}`;
    const members = count('SELECT COUNT(*) AS n FROM members');
    // For both operations the long app_token is refused while the fields are read. The counts
    // below would catch a version that wrote the phone or a guest first and checked afterwards.
    expect(await server.post('user.php', { act, ...fields, device, app_token: longCid })).toEqual({ error: 1, content: '参数 app_token 过长（最多200个字）' });
    expect(count('SELECT COUNT(*) AS n FROM members')).toBe(members);
    expect(count("SELECT COUNT(*) AS n FROM devices WHERE device_key = ?", `id:half-${act}`)).toBe(0);
    expect(count("SELECT COUNT(*) AS n FROM device_logins WHERE device_key = ?", `id:half-${act}`)).toBe(0);
  });
});

describe('flood limits', () => {
  const wrong = (s: TestServer, mobile: string) => s.post('user.php', { act: 'act_login', user_name: mobile, password: 'not-the-password' });

  it('locks a phone number out after five wrong passwords, for fifteen minutes', async () => {
    // The five wrong tries still get the ordinary message; the lock shows from the sixth try on.
    // The count starts at zero because an earlier successful demo login cleared it.
    for (let i = 0; i < 5; i += 1) expect((await wrong(server, DEMO.mobile)).content).toBe('用户名或密码错误');
    const locked = { error: 1, content: '密码错误次数过多，请15分钟后再试' };
    // Even the right password is refused while the lock holds, since login takes from the
    // allowance before it verifies the password.
    expect(await server.post('user.php', { act: 'act_login', user_name: DEMO.mobile, password: DEMO.password })).toEqual(locked);
    // Other numbers are not locked.
    await login(server, '13900139000', 'tavelo123');
    server.clock.advance(10 * 60_000);
    // Ten of the fifteen minutes are over, so five remain. The login five minutes later succeeds,
    // which shows that tries made during the lock do not lengthen it.
    expect(await wrong(server, DEMO.mobile)).toEqual({ error: 1, content: '密码错误次数过多，请5分钟后再试' });
    server.clock.advance(5 * 60_000);
    await login(server, DEMO.mobile, DEMO.password);
  });

  it('limits the codes one phone number gets', async () => {
    const limited = await startServer({ limits: { smsPerPhone: { max: 2, windowMs: 3_600_000 } } });
    try {
      // Sends the number alone, a phone-change request, which needs no captcha.
      const ask = () => limited.post('user.php', { act: 'getVerifyCode', mobile: '13700000060' });
      expect((await ask()).error).toBe(0);
      limited.clock.advance(61_000);
      expect((await ask()).error).toBe(0);
      limited.clock.advance(61_000);
      // The codes went out at seconds 0 and 61, and it is now second 122. The first leaves the
      // one-hour window at second 3600, so 3478 seconds remain, just under 58 minutes, rounded up.
      expect(await ask()).toEqual({ error: 1, content: '该手机号获取验证码次数过多，请58分钟后再试' });
      // Moves to exactly second 3600, one hour after the first code, when the allowance has room
      // again.
      limited.clock.advance(3_600_000 - 122_000);
      expect((await ask()).error).toBe(0);
    } finally {
      await limited.close();
    }
  });

  it('limits code requests, new guests and wrong passwords per client address', async () => {
    const rule = { max: 2, windowMs: 60_000 };
    const limited = await startServer({ limits: { smsPerAddress: rule, guestsPerAddress: rule, wrongPasswordsPerAddress: rule } });
    try {
      const post = (fields: Record<string, string | number>) => limited.post('user.php', fields);
      // All three forms of the code request count.
      expect((await post({ act: 'getVerifyCode', mobile: DEMO.mobile, is_forget_pwd: 1 })).error).toBe(0);
      expect((await post({ act: 'getVerifyCode', mobile: '13700000061' })).error).toBe(0);
      // The address allowance is taken before the captcha is checked, so this made-up captcha gets
      // the limit message and not the captcha one.
      expect(await post({ act: 'getVerifyCode', mobile: '13700000062', captcha: 'ABCD', decrypt_captcha: 'x.1.y' })).toEqual({ error: 1, content: '获取验证码过于频繁，请1分钟后再试' });

      const guest = await post({ act: 'autoLogin', device: '{"uuid":"flood-1"}' });
      expect((await post({ act: 'autoLogin', device: '{"uuid":"flood-2"}' })).error).toBe(0);
      // The guest allowance is taken just before a new guest would be made. Two phones have used
      // it up, so the third is refused, while a phone with a guest never gets that far.
      expect(await post({ act: 'autoLogin', device: '{"uuid":"flood-3"}' })).toEqual({ error: 1, content: '自动登录过于频繁，请1分钟后再试' });
      // A phone that has its guest still logs in.
      expect((await post({ act: 'autoLogin', device: '{"uuid":"flood-1"}' })).uid).toBe(guest.uid);

      // A right password gives its try back.
      await login(limited, DEMO.mobile, DEMO.password);
      // Two different numbers, so neither comes near a limit of its own and what fills up is the
      // count for the address.
      expect((await wrong(limited, '13700000063')).content).toBe('用户名或密码错误');
      expect((await wrong(limited, '13700000064')).content).toBe('用户名或密码错误');
      // The demo number has no wrong tries here; the address is what blocks it. login refuses when
      // either wait is above zero and reports the longer one.
      expect(await post({ act: 'act_login', user_name: DEMO.mobile, password: DEMO.password })).toEqual({ error: 1, content: '密码错误次数过多，请1分钟后再试' });
    } finally {
      await limited.close();
    }
  });
});

describe('captcha', () => {
  const ask = (mobile: string, c: Json) =>
    server.post('user.php', { act: 'getVerifyCode', mobile, captcha: String(c.code), decrypt_captcha: String(c.decrypt_captcha) });

  it('stays good after a refusal that is not about the captcha, and is used up by the code it sends', async () => {
    const c = await server.post('user.php', { act: 'refresh_captcha' });
    // The number is looked up before the transaction that spends the captcha, so this refusal
    // leaves it usable for the next request.
    expect(await ask(DEMO.mobile, c)).toEqual({ error: 1, content: '该手机号已注册，请直接登录' });
    expect(await ask('13700000070', c)).toEqual({ error: 0, content: '验证码已发送，请注意查收' });
    expect(await ask('13700000071', c)).toEqual({ error: 1, content: '图形验证码错误，请点击验证码刷新后重新输入' });
    // Too soon for the same phone: the captcha is kept for the next try.
    const next = await server.post('user.php', { act: 'refresh_captcha' });
    // Here the captcha is spent first and the send is refused after it. The error thrown inside
    // the transaction rolls the spending back.
    expect((await ask('13700000070', next)).content).toMatch(/^验证码发送过于频繁/);
    server.clock.advance(60_000);
    // The same captcha sends a code once the minute is over, which it could not do if the refused
    // try had used it up.
    expect((await ask('13700000070', next)).error).toBe(0);
  });
});
