/*
 * Draws the points mall's pictures as SVG text from database rows. Each entry of mallDrawers takes
 * a record id, reads the row and passes it to goodsSvg or to the shared posterSvg; a missing row
 * comes back as undefined. The picture routes merge these entries into their own table, so a key
 * here is also the kind in the picture's address. Text from the rows goes through xml and colours
 * through colour before they enter the goods markup.
 */
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';
import { posterSvg } from './svg.ts';

// Pictures of the points mall: goods pictures (/pictures/goods/{picture id}.svg),
// each the goods' drawing on its colours with the picture's caption, and the
// mall's carousel (/pictures/mall/{banner id}.svg).

function xml(text: string): string {
  // Writes each special character as a numeric reference, & as &#38; for instance. One pass
  // handles them all, so the & of a reference just written is not escaped again.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Colours are put into attributes without escaping, so this check is what keeps other markup out:
 * a # and three to eight hex digits pass, and anything else, an empty text included, gives the
 * fallback.
 */
function colour(value: string, fallback: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(value) ? value : fallback;
}

// White line drawings on a 200-unit square, one per kind of goods.
const ART: Readonly<Record<string, string>> = {
  earphones: '<path d="M50 120v-20a50 50 0 0 1 100 0v20"/><rect x="38" y="112" width="28" height="46" rx="10"/><rect x="134" y="112" width="28" height="46" rx="10"/>',
  powerbank: '<rect x="62" y="36" width="76" height="128" rx="14"/><path d="M104 70l-16 34h22l-14 32"/><path d="M88 150h24"/>',
  cable: '<path d="M60 150c0-60 80-40 80-100"/><rect x="46" y="144" width="28" height="26" rx="4"/><rect x="126" y="30" width="28" height="26" rx="4"/>',
  mug: '<path d="M52 64h82v70a30 30 0 0 1-30 30H82a30 30 0 0 1-30-30z"/><path d="M134 82h14a18 18 0 0 1 0 36h-14"/><path d="M76 40c0-10 10-10 10-20M100 40c0-10 10-10 10-20"/>',
  towel: '<rect x="48" y="44" width="104" height="112" rx="8"/><path d="M48 72h104M48 128h104"/><path d="M66 100h68" stroke-dasharray="6 6"/>',
  umbrella: '<path d="M30 100a70 60 0 0 1 140 0c-12-10-23-10-35 0-12-10-23-10-35 0-12-10-23-10-35 0-12-10-23-10-35 0z"/><path d="M100 100v48a12 12 0 0 1-24 0"/>',
  snack: '<path d="M60 44h80l-8 22 8 22-8 22 8 22-8 22H60l8-22-8-22 8-22-8-22 8-22z"/><circle cx="100" cy="100" r="16"/>',
  tea: '<path d="M56 86h88v20a44 44 0 0 1-88 0z"/><path d="M70 160h60"/><path d="M100 40c-18 16 18 22 0 40"/>',
  cream: '<rect x="70" y="40" width="60" height="26" rx="6"/><path d="M62 66h76l-6 94H68z"/><path d="M80 104h40"/>',
  notebook: '<rect x="58" y="36" width="88" height="128" rx="6"/><path d="M76 36v128M92 70h38M92 90h38"/><path d="M50 60h16M50 100h16M50 140h16"/>',
  card: '<rect x="34" y="62" width="132" height="80" rx="10"/><path d="M34 86h132"/><path d="M52 120h36"/>',
  bag: '<path d="M52 70h96l10 90H42z"/><path d="M78 70v-10a22 22 0 0 1 44 0v10"/>',
};

/**
 * The 200-unit drawing is scaled by 1.4 to 280 and moved to (160, 120), which puts its middle at
 * (300, 260), the centre of the pale circle. Changing the scale means changing the offset too.
 */
function goodsSvg(spec: { art: string; from: string; to: string; name: string; caption: string }): string {
  const w = 600;
  // An art name without a drawing gets the bag, so the picture is still complete.
  const drawing = ART[spec.art] ?? ART.bag!;
  // Cut by code points, so a character made of a surrogate pair is not split. Fourteen full-width
  // characters at 40px take about 560 of the 600 units; the rest is dropped without an ellipsis.
  const name = [...spec.name].slice(0, 14).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${w}" viewBox="0 0 ${w} ${w}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(spec.from, '#ffb199')}"/><stop offset="1" stop-color="${colour(spec.to, '#ff0844')}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${w}" fill="url(#g)"/>` +
    `<circle cx="300" cy="260" r="170" fill="#fff" fill-opacity="0.16"/>` +
    `<g transform="translate(160 120) scale(1.4)" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>` +
    `<text x="300" y="500" font-size="40" font-weight="bold" fill="#fff" text-anchor="middle" font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${xml(name)}</text>` +
    `<text x="300" y="550" font-size="26" fill="#fff" fill-opacity="0.9" text-anchor="middle" font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif">${xml(spec.caption)}</text></svg>`;
}

/**
 * Undefined means there is no such record, which the route answers with a 404.
 */
type Drawer = (ctx: AppContext, id: number) => string | undefined;

export const mallDrawers: Readonly<Record<string, Drawer>> = {
  // The id is that of the picture, not of the goods. Pictures of the same goods share its drawing,
  // colours and name and differ in their caption.
  goods: (ctx, id) => {
    const row = sql<[number], { art: string; color_from: string; color_to: string; name: string; caption: string }>(
      ctx.db,
      'SELECT g.art, g.color_from, g.color_to, g.name, p.caption FROM goods_pictures p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?',
    ).get(id);
    return row && goodsSvg({ art: row.art, from: row.color_from, to: row.color_to, name: row.name, caption: row.caption });
  },
  // The fixed size of 50 replaces the 63 that posterSvg would work out for 750×340, and leaves
  // room for 12 characters per title line.
  mall: (ctx, id) => {
    const row = sql<[number], { title: string; subtitle: string; color_from: string; color_to: string }>(
      ctx.db,
      'SELECT title, subtitle, color_from, color_to FROM shop_banners WHERE id = ?',
    ).get(id);
    return row && posterSvg({ width: 750, height: 340, from: row.color_from, to: row.color_to, title: row.title, subtitle: row.subtitle, size: 50 });
  },
};
