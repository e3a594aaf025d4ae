// user.php: automatic login, login, captcha, SMS codes, registration,
// password reset, WeChat binding and the user centre.

import type { UserOperations } from '../../contract/user.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { checkCaptcha, newCaptcha, spendCaptcha } from '../auth/captcha.ts';
import { checkNewPassword, isMobile, NICKNAME_MAX } from '../auth/identity.ts';
import { sendSmsCode, useSmsCode, type SendResult, type SmsPurpose } from '../auth/sms.ts';
import { digest, issueToken, revokeTokens, tokenAlive } from '../auth/tokens.ts';
import { sql } from '../db/statements.ts';
import { bindGuest, deviceHash, deviceKey, deviceLogin, findDevice, isDeviceBanned, saveDeviceLogin } from '../devices.ts';
import { waitText } from '../http/limits.ts';
import { done, member, open, refused, type Reply, type RequestContext, operations } from '../http/reply.ts';
import type { Fields } from '../http/fields.ts';
import { createMember, memberById, memberByMobile, setPushIds, type Member } from '../members.ts';
import { inviterOf, joinInviter } from './apprentice.ts';

const DEVICE_BANNED = '该设备已被禁止使用，请联系客服';
const MEMBER_BANNED = '该账号已被封禁，请联系客服';
const MOBILE_BAD = '手机号码格式不正确';
const LOGIN_ENDED = '登录已失效，请重新登录';
const CAPTCHA_WRONG = '图形验证码错误，请点击验证码刷新后重新输入';

// What a login writes besides the token, read and checked before anything
// is written.
interface LoginFields {
  device: string;
  cid: string;
  appToken: string;
}

function loginFields(fields: Fields): LoginFields {
  return { device: fields.text('device'), cid: fields.text('cid', 200), appToken: fields.text('app_token', 200) };
}

// The writes of a login; callers run it inside their transaction. A login
// with a password (or a registration) on a phone lets automatic login answer
// for the member on that phone while this login lasts.
function loginReply(ctx: RequestContext, found: Member, given: LoginFields, content: string, withPassword: boolean): Reply {
  const app = ctx.app;
  setPushIds(app.db, found.id, given.cid, given.appToken);
  const token = issueToken(app, found.id);
  if (given.device.trim() !== '' && (withPassword || found.is_guest === 0)) {
    saveDeviceLogin(app.db, given.device, found.id, digest(token), ctx.now);
  }
  return done(content, { uid: found.id, username: found.user_name, token });
}

function smsRefusal(check: 'wrong' | 'missing'): string {
  return check === 'wrong' ? '短信验证码错误' : '短信验证码已失效，请重新获取';
}

function lockedOut(waitMs: number): Reply {
  return refused(`密码错误次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`);
}

// The phone's member login, when it may still answer for this device text.
function memberOfPhone(ctx: RequestContext, key: string, device: string): Member | 'ended' | 'banned' | undefined {
  const { db } = ctx.app;
  const login = deviceLogin(db, key);
  if (!login) return undefined;
  const owner = memberById(db, login.member_id);
  if (owner?.is_kick === 1) return 'banned';
  if (!owner || login.device_hash !== deviceHash(device) || !tokenAlive(ctx.app, login.token_hash)) return 'ended';
  return owner;
}

async function autoLogin(ctx: RequestContext): Promise<Reply> {
  const { db } = ctx.app;
  const given = loginFields(ctx.fields);
  if (given.device.trim() === '') return refused('无法识别设备，请登录');
  const key = deviceKey(given.device);
  const known = findDevice(db, key);
  if (known?.banned === 1) return refused(DEVICE_BANNED);
  const owner = memberOfPhone(ctx, key, given.device);
  if (owner === 'banned') return refused(MEMBER_BANNED);
  if (owner === 'ended') return refused(LOGIN_ENDED);
  if (owner) return db.transaction(() => loginReply(ctx, owner, given, '登录成功', false))();

  const guest = known?.member_id ? memberById(db, known.member_id) : undefined;
  if (guest) {
    if (guest.is_kick === 1) return refused(MEMBER_BANNED);
    // A guest account that has since become a member's logs in with its password.
    if (guest.is_guest === 0) return refused(LOGIN_ENDED);
    return db.transaction(() => loginReply(ctx, guest, given, '登录成功', false))();
  }
  const wait = await ctx.client.take('guest');
  if (wait > 0) return refused(`自动登录过于频繁，请${waitText(wait)}后再试`);
  return db.transaction(() => {
    // Another request of this phone may have made its guest meanwhile.
    const raced = findDevice(db, key)?.member_id;
    const made = (raced ? memberById(db, raced) : undefined) ?? createMember(db, { mobile: null, nickname: '', passwordHash: null }, ctx.now);
    bindGuest(db, key, made.id, ctx.now);
    return loginReply(ctx, made, given, '登录成功', false);
  })();
}

async function login(ctx: RequestContext): Promise<Reply> {
  const { fields, app } = ctx;
  const userName = fields.required('user_name', '用户名不能为空', 50);
  const password = fields.required('password', '密码不能为空', 100);
  const given = loginFields(fields);
  if (isDeviceBanned(app.db, given.device)) return refused(DEVICE_BANNED);
  const phone = userName.trim();
  // Every try takes from the allowances first, so tries running side by
  // side cannot pass the limit; a right password gives them back.
  const phoneWait = app.wrongPasswords.take(phone, ctx.now);
  const addressWait = await ctx.client.take('password');
  if (phoneWait > 0 || addressWait > 0) return lockedOut(Math.max(phoneWait, addressWait));
  const found = memberByMobile(app.db, phone);
  if (!found?.password_hash) {
    await burnPasswordCheck(password);
    return refused('用户名或密码错误');
  }
  if (!(await verifyPassword(password, found.password_hash))) return refused('用户名或密码错误');
  app.wrongPasswords.clear(phone);
  await ctx.client.giveBack('password');
  if (found.is_kick === 1) return refused(MEMBER_BANNED);
  return app.db.transaction(() => loginReply(ctx, found, given, '登录成功', true))();
}

function refreshCaptcha(ctx: RequestContext): Reply {
  const { code, token } = newCaptcha(ctx.app);
  return { error: 0, code, decrypt_captcha: token };
}

class NotSent extends Error {
  readonly reply: Reply;

  constructor(reply: Reply) {
    super(String(reply.content));
    this.reply = reply;
  }
}

function sendRefusal(result: Extract<SendResult, { sent: false }>): Reply {
  return result.why === 'interval'
    ? refused(`验证码发送过于频繁，请${Math.ceil(result.waitMs / 1000)}秒后再试`)
    : refused(`该手机号获取验证码次数过多，请${waitText(result.waitMs)}后再试`);
}

// Three request shapes: reset (`is_forget_pwd` 1), registration (with the
// captcha fields) and phone change (the number alone).
export async function getVerifyCode(ctx: RequestContext): Promise<Reply> {
  const { fields, app } = ctx;
  const mobile = fields.text('mobile', 20).trim();
  const purpose: SmsPurpose =
    fields.text('is_forget_pwd').trim() === '1'
      ? 'reset'
      : fields.has('captcha') || fields.has('decrypt_captcha')
        ? 'register'
        : 'change';
  const typed = fields.text('captcha', 20);
  const token = fields.text('decrypt_captcha', 500);
  if (purpose === 'register' && typed.trim() === '') return refused('图形验证码不能为空');
  if (!isMobile(mobile)) return refused(MOBILE_BAD);
  const wait = await ctx.client.take('sms');
  if (wait > 0) return refused(`获取验证码过于频繁，请${waitText(wait)}后再试`);
  const captcha = purpose === 'register' ? checkCaptcha(app, token, typed) : undefined;
  if (captcha && !captcha.ok) return refused(CAPTCHA_WRONG);
  const registered = memberByMobile(app.db, mobile) !== undefined;
  if (purpose === 'register' && registered) return refused('该手机号已注册，请直接登录');
  if (purpose === 'change' && registered) return refused('该手机号已被其他账号使用');
  if (purpose === 'reset' && !registered) return refused('该手机号尚未注册');
  // The captcha is used up with the code it sends, and only then: a code
  // that is not sent rolls the spending back.
  try {
    return app.db
      .transaction((): Reply => {
        if (captcha?.ok && !spendCaptcha(app, captcha)) return refused(CAPTCHA_WRONG);
        const result = sendSmsCode(app, mobile, purpose);
        if (!result.sent) throw new NotSent(sendRefusal(result));
        return done('验证码已发送，请注意查收');
      })
      .immediate();
  } catch (error) {
    if (error instanceof NotSent) return error.reply;
    throw error;
  }
}

export async function register(ctx: RequestContext): Promise<Reply> {
  const { fields, app } = ctx;
  const mobile = fields.text('user_name', 20).trim();
  if (!isMobile(mobile)) return refused(MOBILE_BAD);
  const nickname = fields.required('nickname', '请填写昵称');
  if ([...nickname].length > NICKNAME_MAX) return refused(`昵称不能超过${NICKNAME_MAX}个字`);
  const code = fields.required('verifycode', '短信验证码不能为空', 10);
  const password = fields.required('password', '密码不能为空', 100);
  checkNewPassword(password);
  const given = loginFields(fields);
  // The invitation page registers with its inviter's code.
  const inviteCode = fields.text('invite_code', 20).trim();
  const inviter = inviteCode === '' ? undefined : inviterOf(app.db, inviteCode);
  if (inviteCode !== '' && !inviter) return refused('邀请码不存在');
  if (isDeviceBanned(app.db, given.device)) return refused(DEVICE_BANNED);
  if (memberByMobile(app.db, mobile)) return refused('该手机号已注册，请直接登录');
  const passwordHash = await hashPassword(password);
  // The code, the account and its login in one transaction: a refusal
  // leaves no account behind, a failure no used code.
  return app.db
    .transaction((): Reply => {
      if (memberByMobile(app.db, mobile)) return refused('该手机号已注册，请直接登录');
      const check = useSmsCode(app, mobile, 'register', code);
      if (check !== 'ok') return refused(smsRefusal(check));
      const created = createMember(app.db, { mobile, nickname, passwordHash }, ctx.now);
      if (inviter) joinInviter(app.db, created, inviter.id, ctx.now);
      return loginReply(ctx, created, given, '注册成功', true);
    })
    .immediate();
}

async function forgetPassword(ctx: RequestContext): Promise<Reply> {
  const { fields, app } = ctx;
  const mobile = fields.text('user_name', 20).trim();
  if (!isMobile(mobile)) return refused(MOBILE_BAD);
  const code = fields.required('verifycode', '短信验证码不能为空', 10);
  const password = fields.required('new_pwd', '新密码不能为空', 100);
  if (fields.text('confirm_pwd') !== password) return refused('两次输入的密码不相同');
  checkNewPassword(password);
  const found = memberByMobile(app.db, mobile);
  if (!found) return refused('该手机号尚未注册');
  const passwordHash = await hashPassword(password);
  const reply = app.db
    .transaction((): Reply => {
      const check = useSmsCode(app, mobile, 'reset', code);
      if (check !== 'ok') return refused(smsRefusal(check));
      sql(app.db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, found.id);
      // Every login made with the old password ends with it, automatic
      // logins on the member's phones too.
      revokeTokens(app.db, found.id);
      return done('密码已重置，请使用新密码登录');
    })
    .immediate();
  // Whoever owns the phone may log in at once with the new password.
  if (reply.error === 0) app.wrongPasswords.clear(mobile);
  return reply;
}

const bindWeixin = member((ctx) => {
  const { fields, app } = ctx;
  const openid = fields.text('openid', 128);
  const unionid = fields.text('unionid', 128);
  if (openid.trim() === '' || unionid.trim() === '') return refused('微信授权信息不完整，请重新授权');
  const owner = sql<[string], { member_id: number }>(
    app.db,
    'SELECT member_id FROM weixin_bindings WHERE openid = ?',
  ).get(openid);
  if (owner && owner.member_id !== ctx.member.id) return refused('该微信已绑定其他账号');
  // A new binding replaces the old one; the follow state belongs to the
  // WeChat account, so it is kept only when the same account binds again.
  sql(
    app.db,
    `INSERT INTO weixin_bindings (member_id, openid, unionid, headerimg, city, sex, bound_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(member_id) DO UPDATE SET
       subscribed = CASE WHEN weixin_bindings.openid = excluded.openid THEN weixin_bindings.subscribed ELSE 0 END,
       signed_day = CASE WHEN weixin_bindings.openid = excluded.openid THEN weixin_bindings.signed_day ELSE '' END,
       openid = excluded.openid, unionid = excluded.unionid, headerimg = excluded.headerimg,
       city = excluded.city, sex = excluded.sex, bound_at = excluded.bound_at`,
  ).run(
    ctx.member.id,
    openid,
    unionid,
    fields.text('headerimg', 1000),
    fields.text('city', 100),
    fields.text('sex', 10),
    ctx.now,
  );
  return done('微信绑定成功');
});

export const userOperations = operations<UserOperations>({
  autoLogin: open(autoLogin),
  act_login: open(login),
  refresh_captcha: open(refreshCaptcha),
  getVerifyCode: open(getVerifyCode),
  act_register: open(register),
  forget_pwd: open(forgetPassword),
  bind_weixin: bindWeixin,
});

