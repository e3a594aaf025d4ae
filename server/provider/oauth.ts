/*
 * Three routes act out one consent round trip. The page checks the return address and state and
 * carries them as hidden form fields; the form's POST checks them again and redirects with the
 * outcome; the token route trades the code for a profile. The grants map made in registerOauth
 * joins the last two steps, so a code can be exchanged only at the registration that issued it.
 * The account id travels in a cookie that the page sets and the POST reads, so the page has to
 * come first.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { baseUrlOf } from '../http/base_url.ts';
import { html } from '../markup/html.ts';
import { backTo, problemPage, providerPage, returnAddress } from './page.ts';

// The stand-in WeChat authorisation: GET /provider/oauth/weixin?return=…&state=…
// shows the stand-in WeChat account (the one the simulator's WeChat gives:
// 微信用户 of 深圳, 广东) with "同意" and "拒绝". "同意" sends the phone back
// with a code; POST /provider/oauth/weixin/token exchanges the code for the
// account's profile, once, within five minutes. "拒绝" sends it back with
// `outcome=denied`. The account is kept per browser (a cookie of this path),
// so the same phone authorises the same account again.

export const CODE_LIFETIME_MS = 5 * 60_000;
const COOKIE = 'standin_weixin';
/**
 * An id made below is 16 random bytes, which base64url writes as 22 characters, inside the 16 to
 * 40 allowed. A cookie that fails this test counts as no cookie.
 */
const ACCOUNT_ID = /^[A-Za-z0-9_-]{16,40}$/;
const STATE = /^[A-Za-z0-9_-]{1,64}$/;

export interface WeixinProfile {
  openid: string;
  unionid: string;
  nickname: string;
  headimgurl: string;
  city: string;
  province: string;
  country: string;
  sex: number;
}

function avatar(): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect width="96" height="96" fill="#5bb37a"/>' +
    '<text x="48" y="62" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">微</text></svg>';
  // The SVG holds `#` in its colours, which unescaped would start a URL fragment and cut the image
  // short.
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/**
 * Everything is computed from the account id, so nothing has to be stored for the same cookie to
 * give the same openid.
 */
export function standInProfile(account: string): WeixinProfile {
  return { openid: `o${account}`, unionid: `u${account}`, nickname: '微信用户', headimgurl: avatar(), city: '深圳', province: '广东', country: '中国', sex: 1 };
}

function accountOf(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie ?? '';
  for (const part of header.split(';')) {
    // Splitting at every `=` loses nothing, because an unpadded base64url id contains none.
    const [name, value] = part.trim().split('=');
    if (name === COOKIE && value && ACCOUNT_ID.test(value)) return value;
  }
  return undefined;
}

interface Grant {
  profile: WeixinProfile;
  expiresAt: number;
}

export function registerOauth(app: FastifyInstance, ctx: AppContext): void {
  const grants = new Map<string, Grant>();
  // Runs only when a new code is issued, so an expired grant may stay in the map until then; the
  // token route therefore checks the expiry itself.
  const forget = (now: number) => {
    for (const [code, grant] of grants) if (grant.expiresAt <= now) grants.delete(code);
  };

  app.get<{ Querystring: { return?: unknown; state?: unknown } }>('/provider/oauth/weixin', (request, reply) => {
    const back = returnAddress(request.query.return, baseUrlOf(request, ctx.publicUrl), ctx.appScheme);
    const state = typeof request.query.state === 'string' && STATE.test(request.query.state) ? request.query.state : undefined;
    if (!back || !state) return problemPage(reply, 400, 'weixin', '授权请求无效');
    let account = accountOf(request);
    if (!account) {
      account = randomBytes(16).toString('base64url');
      void reply.header('set-cookie', `${COOKIE}=${account}; Path=/provider/oauth; HttpOnly; SameSite=Lax; Max-Age=31536000`);
    }
    const profile = standInProfile(account);
    return providerPage(
      reply,
      200,
      '微信授权登录',
      'weixin',
      html`<form method="post" action="/provider/oauth/weixin"><input type="hidden" name="return" value="${back.toString()}"><input type="hidden" name="state" value="${state}">
        <div class="card who"><img src="${profile.headimgurl}" alt=""><b>${profile.nickname}</b><span class="note">${profile.province} ${profile.city}</span>
        <p class="note">Tavelo 申请获得以下权限：获得你的公开信息（昵称、头像、地区及性别）</p></div>
        <div class="buttons"><button class="primary" name="action" value="allow">同意</button><button class="secondary" name="action" value="deny">拒绝</button></div></form>`,
      back,
    );
  });

  app.post<{ Body: { return?: unknown; state?: unknown; action?: unknown } }>('/provider/oauth/weixin', (request, reply) => {
    const body = request.body && typeof request.body === 'object' ? request.body : {};
    const back = returnAddress(body.return, baseUrlOf(request, ctx.publicUrl), ctx.appScheme);
    const state = typeof body.state === 'string' && STATE.test(body.state) ? body.state : undefined;
    const account = accountOf(request);
    if (!back || !state) return problemPage(reply, 400, 'weixin', '授权请求无效');
    // An allow without a valid account cookie ends as denied too, since there is no account to
    // grant.
    if (body.action !== 'allow' || !account) {
      return reply.redirect(backTo(back, { tavelo_return: 'oauth', state, outcome: 'denied' }), 303);
    }
    const now = ctx.now();
    forget(now);
    const code = randomBytes(24).toString('base64url');
    grants.set(code, { profile: standInProfile(account), expiresAt: now + CODE_LIFETIME_MS });
    return reply.redirect(backTo(back, { tavelo_return: 'oauth', state, outcome: 'allowed', code }), 303);
  });

  app.post<{ Body: { code?: unknown } }>('/provider/oauth/weixin/token', (request, reply) => {
    const code = request.body && typeof request.body === 'object' ? request.body.code : undefined;
    const grant = typeof code === 'string' ? grants.get(code) : undefined;
    // The code is removed before its expiry is looked at, and with no await between lookup and
    // removal two requests cannot both obtain the grant.
    if (typeof code === 'string') grants.delete(code);
    void reply.header('cache-control', 'no-store');
    // The limit itself is already too late: a code issued at time 0 is refused from 300000 ms on.
    if (!grant || grant.expiresAt <= ctx.now()) return reply.code(400).send({ errcode: 40029, errmsg: 'invalid code' });
    return grant.profile;
  });
}
