import type { FastifyReply } from 'fastify';
import { html, SafeHtml } from '../markup/html.ts';

// The stand-in providers' own pages (checkout, WeChat authorisation): plain
// forms without scripts, each plainly marked as a stand-in, sent with a
// policy that lets them post only back to this server.

const STYLE =
  '*{box-sizing:border-box}body{margin:0;font:16px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f5f7;color:#333}' +
  '.standin{margin:0;padding:8px 12px;background:#fff3cd;color:#7a5b00;font-size:13px;text-align:center}' +
  '.head{padding:14px;color:#fff;font-size:18px;text-align:center}.alipay .head{background:#1677ff}.wxpay .head,.weixin .head{background:#07c160}' +
  '.card{margin:16px;padding:20px 16px;background:#fff;border-radius:10px;text-align:center}' +
  '.amount{font-size:34px;font-weight:600;margin:6px 0}.subject,.note{color:#666;font-size:14px}' +
  '.who{display:flex;flex-direction:column;align-items:center;gap:6px}.who img{width:64px;height:64px;border-radius:50%}' +
  '.buttons{display:flex;flex-direction:column;gap:12px;margin:16px}' +
  'button,.back{display:block;width:100%;min-height:48px;border:0;border-radius:8px;font:inherit;font-size:17px;text-align:center;text-decoration:none;line-height:48px}' +
  '.primary{color:#fff}.alipay .primary{background:#1677ff}.wxpay .primary,.weixin .primary{background:#07c160}' +
  '.secondary,.back{background:#fff;color:#333;border:1px solid #ddd}';

export const STAND_IN_NOTE = '模拟服务商页面：仅供演示与测试，不会发生真实支付或授权';

/**
 * A provider's page. Its forms post to this server only; the answer may send
 * the phone on to `back` (the browser holds a redirect after a form to the
 * same policy), so the app's own scheme is allowed there when that is where it goes.
 */
export function providerPage(reply: FastifyReply, status: number, title: string, theme: string, body: SafeHtml, back?: URL): FastifyReply {
  const page = html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${new SafeHtml(STYLE)}</style></head><body class="${theme}"><p class="standin" role="note">${STAND_IN_NOTE}</p><div class="head">${title}</div>${body}</body></html>`;
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', `default-src 'none'; style-src 'unsafe-inline'; img-src data: 'self'; form-action ${formTargets(back)}; base-uri 'none'; frame-ancestors 'none'`)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .send(page.text);
}

function formTargets(back: URL | undefined): string {
  return back && back.protocol !== 'http:' && back.protocol !== 'https:' ? `'self' ${back.protocol}` : "'self'";
}

/** A page that only says what went wrong. */
export function problemPage(reply: FastifyReply, status: number, theme: string, message: string): FastifyReply {
  return providerPage(reply, status, '无法继续', theme, html`<div class="card"><p class="note">${message}</p></div>`);
}

/**
 * The app's return address, when it is one the providers may send the phone
 * back to: an http(s) address on this server's own origin (the phone host is
 * served from here), or the native app's own URL scheme (its shell is served
 * from the phone's own origin, and a browser gives a page back to an app only
 * by its scheme). Anything else would make the provider an open redirect.
 */
export function returnAddress(text: unknown, baseUrl: string, appScheme: string): URL | undefined {
  if (typeof text !== 'string' || text.length > 1000 || baseUrl === '') return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (appScheme !== '' && url.protocol === `${appScheme}:`) return url;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.origin === new URL(baseUrl).origin ? url : undefined;
}

/** The return address with the round trip's outcome added to its query. */
export function backTo(url: URL, fields: Record<string, string>): string {
  const out = new URL(url);
  for (const [name, value] of Object.entries(fields)) out.searchParams.set(name, value);
  return out.toString();
}
