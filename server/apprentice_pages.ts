/*
 * Builds SVG markup as plain strings and answers two GET routes with it. Each picture is a frame()
 * filled with text() lines, the poster adds a code from qr(), and svg() sends the result with its
 * headers. A member's pictures are drawn only once the code in the address has led to an inviter.
 * No picture is kept on the server between requests.
 */
import QRCode from 'qrcode';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from './context.ts';
import { sql } from './db/statements.ts';
import { baseUrlOf } from './http/base_url.ts';
import { yuan } from './markup/format.ts';
import { invitationUrl, inviterOf } from './modules/apprentice.ts';

// What an invitation shows outside the app (its registration page is
// invite_page.ts): the pictures the recruitment page
// shares and saves: the poster with the link's QR code, the report card with
// the member's figures, and the message thumbnail. All drawn on request.

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/**
 * Escapes in one pass, so the ampersand of a reference just written is not escaped again. Both
 * quote marks are covered, which makes the result fit for attribute values too.
 */
const xml = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/**
 * An SVG opened at its own address is a document that could run scripts; the policy forbids them
 * and every outside load, leaving inline styles. With no-cache a client must ask again before
 * reusing a picture, so changed figures show.
 */
function svg(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'no-cache')
    .send(body);
}

interface Inviter {
  id: number;
  nickname: string;
}

function inviter(ctx: AppContext, code: string): Inviter | undefined {
  return inviterOf(ctx.db, code);
}

/**
 * x is the middle of the line, not its start, and y is the baseline. Only value is escaped: extra
 * goes in as raw attributes, so pass fixed strings there and never member data.
 */
function text(x: number, y: number, size: number, value: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="#fff" text-anchor="middle" ${FONT} ${extra}>${xml(value)}</text>`;
}

/**
 * inner is inserted unescaped and comes last, so it paints over the background. The circles scale
 * with the size: at 600 by 900 the first has its centre at 540, 72 and radius 180, so it runs past
 * the right edge and is cut off there.
 */
function frame(w: number, h: number, from: string, to: string, inner: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.9}" cy="${h * 0.08}" r="${w * 0.3}" fill="#fff" fill-opacity="0.1"/>` +
    `<circle cx="${w * 0.05}" cy="${h * 0.6}" r="${w * 0.22}" fill="#fff" fill-opacity="0.08"/>${inner}</svg>`;
}

async function qr(link: string, x: number, y: number, size: number): Promise<string> {
  // The library returns a whole SVG document. Its outer tag is taken off and the content put in a
  // nested one that sets place and size, with the old viewBox kept so the modules scale to fit.
  // The white plate reaches 12 units further on each side: a 240 code at 180, 340 gets a 264 plate
  // at 168, 328.
  const code = await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
  const inner = code.replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const view = /viewBox="([^"]+)"/.exec(code)?.[1] ?? '0 0 33 33';
  return `<rect x="${x - 12}" y="${y - 12}" width="${size + 24}" height="${size + 24}" rx="16" fill="#fff"/>` +
    `<svg x="${x}" y="${y}" width="${size}" height="${size}" viewBox="${view}" shape-rendering="crispEdges">${inner}</svg>`;
}

async function poster(baseUrl: string, code: string, who: Inviter): Promise<string> {
  const w = 600;
  return frame(w, 900, '#ff8a3d', '#ff4b2b',
    text(w / 2, 120, 52, '好友赚钱  我也赚钱', 'font-weight="bold"') +
    text(w / 2, 180, 26, '关注、阅读、分享，每天轻松赚零花', 'fill-opacity="0.92"') +
    text(w / 2, 270, 30, `${who.nickname} 邀请你加入 Tavelo`) +
    (await qr(invitationUrl(baseUrl, code), 180, 340, 240)) +
    text(w / 2, 680, 28, '扫码注册，成为我的徒弟') +
    text(w / 2, 730, 22, `邀请码 ${code}`, 'fill-opacity="0.85"') +
    text(w / 2, 840, 22, '新人注册即送100积分', 'fill-opacity="0.8"'));
}

function card(ctx: AppContext, code: string, who: Inviter): string {
  const db = ctx.db;
  // SUM over no rows gives a row holding NULL, so a member without commissions needs the fallback
  // to 0.
  const earned = sql<[number], { c: number | null }>(db, 'SELECT SUM(amount_cents) AS c FROM commissions WHERE member_id = ? AND status = 1').get(who.id)?.c ?? 0;
  const prentices = sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM apprentices WHERE master_id = ?').get(who.id)?.n ?? 0;
  const w = 600;
  // The two columns, at 170 and 430, lie 130 either side of the middle of the 600 wide card.
  const figure = (x: number, value: string, label: string) =>
    text(x, 470, 56, value, 'font-weight="bold"') + text(x, 520, 24, label, 'fill-opacity="0.85"');
  return frame(w, 900, '#5b8cff', '#7b4dff',
    text(w / 2, 130, 48, 'Tavelo 成绩单', 'font-weight="bold"') +
    text(w / 2, 190, 26, 'Tavelo成就一目了然，用数据说话。', 'fill-opacity="0.9"') +
    text(w / 2, 330, 34, who.nickname) +
    figure(170, yuan(earned), '累计奖励（元）') +
    figure(430, String(prentices), '徒弟（人）') +
    `<rect x="60" y="610" width="${w - 120}" height="2" fill="#fff" fill-opacity="0.4"/>` +
    text(w / 2, 690, 28, '和我一起做任务赚零花') +
    text(w / 2, 740, 22, `邀请码 ${code}`, 'fill-opacity="0.85"'));
}

function thumb(): string {
  return frame(200, 200, '#ff8a3d', '#ff4b2b', text(100, 125, 72, 'T', 'font-weight="bold"'));
}

export function registerApprenticePages(app: FastifyInstance, ctx: AppContext): void {
  app.get('/invite/thumb.svg', (_request, reply) => svg(reply, thumb()));

  app.get<{ Params: { code: string; file: string } }>('/invite/:code/:file', async (request, reply) => {
    const { code, file } = request.params;
    const who = inviter(ctx, code);
    // An unknown code and an unknown file name get the same 404, before any drawing. Past this
    // line file can only be one of the two names, which is why the choice below needs no third
    // case.
    if (!who || (file !== 'poster.svg' && file !== 'card.svg')) return reply.code(404).send({ error: 'not_found', message: 'no such picture' });
    return svg(reply, file === 'poster.svg' ? await poster(baseUrlOf(request, ctx.publicUrl), code, who) : card(ctx, code, who));
  });
}
