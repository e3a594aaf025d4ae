/*
 * Serves a form that works without scripts: GET draws it, and POST carries out the step named by
 * the button pressed. Both look up the inviter by the code first and answer an unknown one with a
 * 404 page. The post maps the browser's inputs to the Fields and RequestContext that getVerifyCode
 * and register take, then shows their reply as a message over a redrawn form or, after a
 * registration, as the welcome page. Nothing is kept here between requests: the code and the
 * captcha token travel in hidden inputs.
 */
import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { newCaptcha } from './auth/captcha.ts';
import type { AppContext } from './context.ts';
import { baseUrlOf } from './http/base_url.ts';
import { FieldError, Fields } from './http/fields.ts';
import type { AddressLimits } from './http/limits.ts';
import type { Reply, RequestContext } from './http/reply.ts';
import { html, type SafeHtml } from './markup/html.ts';
import { inviterOf } from './modules/apprentice.ts';
import { getVerifyCode, register } from './modules/user.ts';

// The page behind a member's invitation link (/invite/?code=…): a small
// mobile registration of its own. The friend asks for an SMS code (phone
// and picture captcha), then registers with it, a nickname and a password;
// the invitation's code goes with the registration, which makes the new
// member the inviter's apprentice. The page then points to the app. Both
// steps are the registration operations of user.php, run as a form post
// (no script on the page), with the same checks and flood limits.

interface Inviter {
  id: number;
  nickname: string;
}

/**
 * What a redrawn form shows again. Password, captcha and SMS code have no place here, so they come
 * back empty and are typed anew.
 */
interface FormState {
  mobile: string;
  nickname: string;
  message: string;
  ok: boolean;
}

const STYLE = `body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff5ef}
main{max-width:420px;margin:0 auto;padding:28px 20px 40px}h1{font-size:21px;color:#ff532a;margin:0 0 6px;text-align:center}
.lead{text-align:center;color:#666;font-size:14px;margin:0 0 20px}label{display:block;font-size:14px;color:#555;margin:14px 0 6px}
input{box-sizing:border-box;width:100%;height:46px;padding:0 12px;font-size:16px;border:1px solid #e3d6cf;border-radius:8px;background:#fff}
.pair{display:flex;gap:10px}.pair input{flex:1}.captcha{min-width:88px;height:46px;line-height:46px;text-align:center;font:bold 20px monospace;letter-spacing:4px;background:#fde7dc;border-radius:8px;color:#a33}
button,.go{display:block;box-sizing:border-box;width:100%;min-height:46px;margin-top:18px;border:0;border-radius:23px;font-size:17px;color:#fff;background:#ff6a3d;text-align:center;text-decoration:none;line-height:46px}
button.minor{width:auto;min-width:120px;margin:0;padding:0 14px;font-size:15px;background:#ff9a6e;border-radius:8px}
.note{margin:16px 0 0;padding:10px 12px;border-radius:8px;font-size:14px;background:#fff;color:#c0392b}.note.ok{color:#1e8449}
.hint{font-size:13px;color:#999;margin:6px 0 0}`;

/**
 * Takes SafeHtml instead of a string because body.text goes into the page as it is, with no
 * escaping at this point.
 */
function page(body: SafeHtml): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>Tavelo 邀请注册</title><style>${STYLE}</style></head><body><main>${body.text}</main></body></html>`;
}

// Framed only by this server's own pages: the simulator's WeChat shows a
// shared invitation in its browser; no other site may.
function send(reply: FastifyReply, status: number, body: SafeHtml): FastifyReply {
  // The policy starts from nothing allowed, so a script, picture or outside stylesheet added to
  // the page would not load until it is listed. form-action and frame-ancestors are named because
  // default-src does not cover them. no-store keeps the typed phone number out of the browser's
  // cache.
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'")
    .send(page(body));
}

const GONE = html`<h1>邀请链接已失效</h1><p class="lead">请向好友重新索取邀请链接。</p>`;

/**
 * Each drawing makes a new captcha, whose shown code and hidden token belong together. The
 * invitation code is repeated in a hidden input because the form posts to an address without a
 * query. Pressing Enter in a field submits with the first button, the one that asks for an SMS
 * code.
 */
function form(ctx: AppContext, code: string, who: Inviter, state: FormState): SafeHtml {
  const captcha = newCaptcha(ctx);
  return html`<h1>${who.nickname} 邀请你加入 Tavelo</h1>
    <p class="lead">关注公众号、阅读文章、分享朋友圈，每天几分钟，轻松赚零花。注册即成为好友的徒弟。</p>
    <form method="post" action="/invite/">
      <input type="hidden" name="code" value="${code}">
      <input type="hidden" name="decrypt_captcha" value="${captcha.token}">
      <label for="mobile">手机号</label>
      <input id="mobile" name="mobile" type="tel" inputmode="numeric" autocomplete="tel" maxlength="11" value="${state.mobile}">
      <label for="captcha">图文验证码</label>
      <div class="pair"><input id="captcha" name="captcha" autocomplete="off" autocapitalize="characters" maxlength="4"><span class="captcha">${captcha.code}</span></div>
      <label for="verifycode">短信验证码</label>
      <div class="pair"><input id="verifycode" name="verifycode" inputmode="numeric" autocomplete="one-time-code" maxlength="6"><button class="minor" name="step" value="code">获取验证码</button></div>
      <p class="hint">演示服务器不发短信：验证码在模拟器设备面板的“短信收件箱”里。</p>
      <label for="nickname">昵称</label>
      <input id="nickname" name="nickname" autocomplete="nickname" maxlength="20" value="${state.nickname}">
      <label for="password">密码</label>
      <input id="password" name="password" type="password" autocomplete="new-password" maxlength="32">
      ${state.message ? html`<p class="note${state.ok ? ' ok' : ''}" role="status">${state.message}</p>` : ''}
      <button name="step" value="register">注册</button>
    </form>`;
}

function welcome(baseUrl: string, who: Inviter): SafeHtml {
  return html`<h1>注册成功</h1>
    <p class="lead">你已成为 ${who.nickname} 的徒弟。打开 Tavelo，用手机号和密码登录，开始做任务赚零花。</p>
    <a class="go" href="${baseUrl}/">打开 Tavelo</a>`;
}

/**
 * A field sent twice can arrive as an array; that and a missing value become ''. Longer text is
 * cut, not refused: '123456' with a max of 4 gives '1234'.
 */
function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

export function registerInvitePage(root: FastifyInstance, ctx: AppContext, limitsOf: (request: FastifyRequest) => AddressLimits): void {
  // The form parser is registered inside this plugin scope, so it serves these two routes and
  // leaves the body handling of the other routes on root alone.
  void root.register(async (app) => {
    await app.register(formbody, { bodyLimit: 16 * 1024 });

    app.get<{ Querystring: { code?: string } }>('/invite/', (request, reply) => {
      const code = text(request.query.code, 20);
      const who = inviterOf(ctx.db, code);
      if (!who) return send(reply, 404, GONE);
      return send(reply, 200, form(ctx, code, who, { mobile: '', nickname: '', message: '', ok: false }));
    });

    app.post('/invite/', async (request, reply) => {
      const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
      const code = text(body.code, 20);
      // Looked up again on each post, since the code comes back from the browser and may have been
      // changed.
      const who = inviterOf(ctx.db, code);
      if (!who) return send(reply, 404, GONE);
      const mobile = text(body.mobile, 20).trim();
      const nickname = text(body.nickname, 40);
      // Anything but 'register', a missing step included, counts as asking for an SMS code.
      const registering = body.step === 'register';
      // The two operations name the phone number differently: user_name to register, mobile to get
      // a code. The cuts lie above the inputs' maxlength (40 against 20 for the nickname), so
      // whatever the form lets a person type arrives whole.
      const fields = new Fields(
        registering
          ? { user_name: mobile, nickname, verifycode: text(body.verifycode, 10), password: text(body.password, 100), invite_code: code, device: '', cid: '', app_token: '' }
          : { mobile, captcha: text(body.captcha, 20), decrypt_captcha: text(body.decrypt_captcha, 500) },
      );
      const baseUrl = baseUrlOf(request, ctx.publicUrl);
      const run: RequestContext = { app: ctx, fields, baseUrl, now: ctx.now(), client: limitsOf(request) };
      let result: Reply;
      try {
        // The await has to stay inside the try: a promise handed on without it would reject past
        // the catch, and a refused field would become a server error.
        result = await (registering ? register(run) : getVerifyCode(run));
      } catch (error) {
        // Field readers refuse with their own text; anything else is the server's fault.
        if (!(error instanceof FieldError)) throw error;
        result = { error: 1, content: error.message };
      }
      if (registering && result.error === 0) return send(reply, 200, welcome(baseUrl, who));
      // Reached by refusals of either step and by a sent SMS code. All answer 200, and ok only
      // picks the colour of the message.
      return send(reply, 200, form(ctx, code, who, { mobile, nickname, message: String(result.content ?? ''), ok: result.error === 0 }));
    });
  });
}
