// user.php: automatic login, login, captcha, SMS codes, registration,
// password reset, WeChat binding and the user centre.

import { burnPasswordCheck, hashPassword, verifyPassword } from '../auth/passwords.ts';
import { checkCaptcha, newCaptcha } from '../auth/captcha.ts';
import { checkNewPassword, isMobile, NICKNAME_MAX } from '../auth/identity.ts';
import { sendSmsCode, useSmsCode, type SmsPurpose } from '../auth/sms.ts';
import { issueToken, revokeTokens } from '../auth/tokens.ts';
import { sql } from '../db/statements.ts';
import { bindDevice, deviceKey, findDevice, isDeviceBanned } from '../devices.ts';
import { done, member, open, refused, type OperationTable, type Reply, type RequestContext } from '../http/reply.ts';
import {
  createMember,
  gradeDaysLeft,
  gradeName,
  memberById,
  memberByMobile,
  setPushIds,
  unreadMessageCount,
  type Member,
} from '../members.ts';
import { yuan } from '../markup/format.ts';
import { pictureUrl } from '../pictures/addresses.ts';

const DEVICE_BANNED = '该设备已被禁止使用，请联系客服';
const MEMBER_BANNED = '该账号已被封禁，请联系客服';
const MOBILE_BAD = '手机号码格式不正确';

function loginReply(ctx: RequestContext, found: Member, content: string): Reply {
  const app = ctx.app;
  const device = ctx.fields.text('device');
  if (device.trim() !== '') bindDevice(app.db, deviceKey(device), found.id, ctx.now);
  setPushIds(app.db, found.id, ctx.fields.text('cid', 200), ctx.fields.text('app_token', 200));
  return done(content, { uid: found.id, username: found.user_name, token: issueToken(app, found.id) });
}

function smsRefusal(check: 'wrong' | 'missing'): string {
  return check === 'wrong' ? '短信验证码错误' : '短信验证码已失效，请重新获取';
}

function autoLogin(ctx: RequestContext): Reply {
  const { db } = ctx.app;
  const device = ctx.fields.text('device');
  if (device.trim() === '') return refused('无法识别设备，请登录');
  const key = deviceKey(device);
  const known = findDevice(db, key);
  if (known?.banned === 1) return refused(DEVICE_BANNED);
  const existing = known?.member_id ? memberById(db, known.member_id) : undefined;
  if (existing) {
    if (existing.is_kick === 1) return refused(MEMBER_BANNED);
    return loginReply(ctx, existing, '登录成功');
  }
  const guest = db.transaction(() => createMember(db, { mobile: null, nickname: '', passwordHash: null }, ctx.now))();
  return loginReply(ctx, guest, '登录成功');
}

async function login(ctx: RequestContext): Promise<Reply> {
  const { fields, app } = ctx;
  const userName = fields.required('user_name', '用户名不能为空', 50);
  const password = fields.required('password', '密码不能为空', 100);
  if (isDeviceBanned(app.db, fields.text('device'))) return refused(DEVICE_BANNED);
  const found = memberByMobile(app.db, userName.trim());
  if (!found?.password_hash) {
    await burnPasswordCheck(password);
    return refused('用户名或密码错误');
  }
  if (!(await verifyPassword(password, found.password_hash))) return refused('用户名或密码错误');
  if (found.is_kick === 1) return refused(MEMBER_BANNED);
  return loginReply(ctx, found, '登录成功');
}

function refreshCaptcha(ctx: RequestContext): Reply {
  const { code, token } = newCaptcha(ctx.app);
  return { error: 0, code, decrypt_captcha: token };
}

// Three request shapes: reset (`is_forget_pwd` 1), registration (with the
// captcha fields) and phone change (the number alone).
function getVerifyCode(ctx: RequestContext): Reply {
  const { fields, app } = ctx;
  const mobile = fields.text('mobile', 20).trim();
  const purpose: SmsPurpose =
    fields.text('is_forget_pwd').trim() === '1'
      ? 'reset'
      : fields.has('captcha') || fields.has('decrypt_captcha')
        ? 'register'
        : 'change';
  if (purpose === 'register' && fields.text('captcha').trim() === '') return refused('图形验证码不能为空');
  if (!isMobile(mobile)) return refused(MOBILE_BAD);
  if (purpose === 'register' && !checkCaptcha(app, fields.text('decrypt_captcha', 500), fields.text('captcha', 20))) {
    return refused('图形验证码错误，请点击验证码刷新后重新输入');
  }
  const registered = memberByMobile(app.db, mobile) !== undefined;
  if (purpose === 'register' && registered) return refused('该手机号已注册，请直接登录');
  if (purpose === 'change' && registered) return refused('该手机号已被其他账号使用');
  if (purpose === 'reset' && !registered) return refused('该手机号尚未注册');
  const result = sendSmsCode(app, mobile, purpose);
  if (!result.sent) return refused(`验证码发送过于频繁，请${result.waitSeconds}秒后再试`);
  return done('验证码已发送，请注意查收');
}

async function register(ctx: RequestContext): Promise<Reply> {
  const { fields, app } = ctx;
  const mobile = fields.text('user_name', 20).trim();
  if (!isMobile(mobile)) return refused(MOBILE_BAD);
  const nickname = fields.required('nickname', '请填写昵称');
  if ([...nickname].length > NICKNAME_MAX) return refused(`昵称不能超过${NICKNAME_MAX}个字`);
  const code = fields.required('verifycode', '短信验证码不能为空', 10);
  const password = fields.required('password', '密码不能为空', 100);
  checkNewPassword(password);
  if (isDeviceBanned(app.db, fields.text('device'))) return refused(DEVICE_BANNED);
  if (memberByMobile(app.db, mobile)) return refused('该手机号已注册，请直接登录');
  const check = useSmsCode(app, mobile, 'register', code);
  if (check !== 'ok') return refused(smsRefusal(check));
  const passwordHash = await hashPassword(password);
  const created = app.db.transaction(() =>
    memberByMobile(app.db, mobile) ? undefined : createMember(app.db, { mobile, nickname, passwordHash }, ctx.now),
  )();
  if (!created) return refused('该手机号已注册，请直接登录');
  return loginReply(ctx, created, '注册成功');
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
  const check = useSmsCode(app, mobile, 'reset', code);
  if (check !== 'ok') return refused(smsRefusal(check));
  const passwordHash = await hashPassword(password);
  app.db.transaction(() => {
    sql(app.db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, found.id);
    // Every login made with the old password ends with it.
    revokeTokens(app.db, found.id);
  })();
  return done('密码已重置，请使用新密码登录');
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

const userCentre = member((ctx) => {
  const { member: me, app, now } = ctx;
  const reply: Reply = {
    error: 0,
    uname: me.nickname,
    user_grade: gradeName(me, now),
    grade_time: gradeDaysLeft(me, now),
    push_log_num: unreadMessageCount(app.db, me.id),
    user_money: yuan(me.money_cents),
    ID: me.id,
    profile_notice: me.is_guest === 0 && (me.qq === '' || me.sex === 0),
  };
  reply.headerimg = me.headerimg !== '' ? me.headerimg : pictureUrl(ctx.baseUrl, `avatar/${me.id}.svg`);
  return reply;
});

export const userOperations: OperationTable = {
  autoLogin: open(autoLogin),
  act_login: open(login),
  refresh_captcha: open(refreshCaptcha),
  getVerifyCode: open(getVerifyCode),
  act_register: open(register),
  forget_pwd: open(forgetPassword),
  bind_weixin: bindWeixin,
  default: userCentre,
};

