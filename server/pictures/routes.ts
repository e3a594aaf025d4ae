import QRCode from 'qrcode';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { badgeSvg, paletteFor, placeholderSvg, posterSvg } from './svg.ts';
import { mallDrawers } from './goods.ts';
import { webpOf, type RasterSize } from './raster.ts';

// GET /pictures/{kind}/{id}.svg (or .webp, the same picture as a raster
// image, for lists) and /pictures/qr/{task id}.png: pictures drawn from the
// records they show, so nothing is stored as a file.

type Drawer = (ctx: AppContext, id: number) => string | undefined;

interface Titled {
  title: string;
  subtitle: string;
  color_from: string;
  color_to: string;
}

/**
 * The keys are the kinds accepted in addresses. The mall's entries are spread first, so an entry
 * below with the same key would replace one of them.
 */
const drawers: Readonly<Record<string, Drawer>> = {
  ...mallDrawers,
  banner: (ctx, id) => {
    const row = sql<[number], Titled>(ctx.db, 'SELECT title, subtitle, color_from, color_to FROM banners WHERE id = ?').get(id);
    // The home screen's header lies over the banner's top: the text sits lower.
    return row && posterSvg({ width: 750, height: 320, from: row.color_from, to: row.color_to, title: row.title, subtitle: row.subtitle, size: 46, middle: 0.62 });
  },
  // No size is given, so posterSvg derives it: the smaller of 345/12 and 200/5, rounded to 29,
  // with nine characters per title line.
  ad: (ctx, id) => {
    const row = sql<[number], Titled>(ctx.db, 'SELECT title, subtitle, color_from, color_to FROM ads WHERE id = ?').get(id);
    return row && posterSvg({ width: 345, height: 200, from: row.color_from, to: row.color_to, title: row.title, subtitle: row.subtitle });
  },
  sub: (ctx, id) => {
    const row = sql<[number], { name: string }>(ctx.db, 'SELECT name FROM sub_tasks WHERE id = ?').get(id);
    // The row holds no colours, so they follow from the id and stay the same on every request.
    const [from, to] = paletteFor(id);
    return row && badgeSvg(row.name, from, to);
  },
  read: (ctx, id) => {
    const row = sql<[number], { title: string; second: number }>(ctx.db, 'SELECT title, second FROM read_tasks WHERE id = ?').get(id);
    // The offset keeps records with equal ids apart in colour: for id 1 a sub picture takes
    // palette entry 1, a read picture entry 4 and an avatar entry 6.
    const [from, to] = paletteFor(id + 3);
    return row && posterSvg({ width: 240, height: 180, from, to, title: row.title, subtitle: `阅读${row.second}秒`, perLine: 8 });
  },
  share: (ctx, id) => {
    const row = sql<[number], { title: string; brief: string; color_from: string; color_to: string }>(
      ctx.db,
      'SELECT title, brief, color_from, color_to FROM share_tasks WHERE id = ?',
    ).get(id);
    // Eight characters per line at the derived size of 50 take about 400 of the 600 units, so long
    // titles wrap early and keep wide margins.
    return row && posterSvg({ width: 600, height: 800, from: row.color_from, to: row.color_to, title: row.title, subtitle: row.brief, perLine: 8 });
  },
  spread: (ctx, id) => {
    const row = sql<[number], { title: string; brief: string; color_from: string; color_to: string }>(
      ctx.db,
      'SELECT title, brief, color_from, color_to FROM spreads WHERE id = ?',
    ).get(id);
    return row && posterSvg({ width: 690, height: 300, from: row.color_from, to: row.color_to, title: row.title, subtitle: row.brief });
  },
  avatar: (ctx, id) => {
    const row = sql<[number], { nickname: string }>(ctx.db, 'SELECT nickname FROM members WHERE id = ?').get(id);
    const [from, to] = paletteFor(id + 5);
    return row && badgeSvg(row.nickname, from, to);
  },
};

// List pictures shown much smaller than they are drawn, rastered at twice
// the size they take on the screen (sharp on a 2× screen): a phone decodes,
// and keeps, a bitmap that size for every picture a long list has shown.
const LIST_RASTER: Readonly<Record<string, RasterSize>> = {
  // The reading hall's 84×64 picture.
  read: { width: 168, height: 128 },
  // The share lists' pictures, 120 px wide at most (the home's day's tasks), of the 3:4 poster.
  share: { width: 240, height: 320 },
};

/**
 * An SVG opened by its own address is a document that could run scripts; the policy forbids them
 * and lets only inline styles through. The cache time is a minute because the picture follows a
 * record that can change.
 */
function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=60')
    .send(svg);
}

function sendWebp(reply: FastifyReply, webp: Buffer): FastifyReply {
  return reply.type('image/webp').header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=60').send(webp);
}

// What the QR picture of a public account encodes.
export function followCode(accountCode: string): string {
  return `TAVELO-FOLLOW:${accountCode}`;
}

export function registerPictures(app: FastifyInstance, ctx: AppContext): void {
  // Lives as long as the app and is keyed by the encoded text, not the task id: tasks with the
  // same account code share one image, and a changed code leads to a new one.
  const qrCache = new Map<string, Buffer>();

  app.get('/pictures/placeholder.svg', (_request, reply) => sendSvg(reply, placeholderSvg()));
  app.get('/pictures/placeholder.webp', async (_request, reply) => sendWebp(reply, await webpOf(placeholderSvg())));

  // Fastify prefers a fixed path segment to a parameter, so these requests come here and not to
  // the :kind route below, whatever the order of registration.
  app.get<{ Params: { file: string } }>('/pictures/qr/:file', async (request, reply) => {
    const match = /^(\d{1,12})\.png$/.exec(request.params.file);
    // The pattern allows at most 12 digits, which Number holds exactly.
    const row = match
      ? sql<[number], { account_code: string }>(ctx.db, 'SELECT account_code FROM sub_tasks WHERE id = ?').get(Number(match[1]))
      : undefined;
    if (!row) return reply.code(404).send({ error: 'not_found', message: 'no such picture' });
    const text = followCode(row.account_code);
    let png = qrCache.get(text);
    if (!png) {
      // 360 pixels wide, with a quiet border of two modules; level M lets a reader recover about
      // 15% of damaged code.
      png = await QRCode.toBuffer(text, { type: 'png', width: 360, margin: 2, errorCorrectionLevel: 'M' });
      qrCache.set(text, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png);
  });

  app.get<{ Params: { kind: string; file: string } }>('/pictures/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params;
    const match = /^(\d{1,12})\.(svg|webp)$/.exec(file);
    // The kind comes from the address, so only own keys count; a plain lookup would also find
    // inherited names such as "constructor".
    const drawer = Object.hasOwn(drawers, kind) ? drawers[kind] : undefined;
    const svg = match && drawer ? drawer(ctx, Number(match[1])) : undefined;
    if (!svg) return reply.code(404).send({ error: 'not_found', message: 'no such picture' });
    // Kinds without an entry in LIST_RASTER keep the size of their drawing. For read, 240×180
    // scaled to a height of 128 is about 171 wide, and sharp's default fit crops that to 168.
    return match?.[2] === 'webp' ? sendWebp(reply, await webpOf(svg, Object.hasOwn(LIST_RASTER, kind) ? LIST_RASTER[kind] : undefined)) : sendSvg(reply, svg);
  });
}
