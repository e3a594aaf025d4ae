// Pictures drawn as SVG: banners, tiles, covers, posters and avatars. Every
// text is XML-escaped, and the routes serve them with a script-free policy.

export interface PosterSpec {
  /**
   * Also used as the viewBox, so positions and font sizes inside the drawing are in pixels of the
   * picture.
   */
  width: number;
  height: number;
  /**
   * Start and end of the diagonal gradient. A value that is not a hex colour is replaced by a
   * default.
   */
  from: string;
  to: string;
  title: string;
  subtitle?: string;
  // Characters per title line before it wraps.
  perLine?: number;
  // Title size in px; default fits the picture.
  size?: number;
  // Where the text block is centred, as a share of the height (default the middle).
  middle?: number;
}

function xml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function colour(value: string, fallback: string): string {
  return /^#[0-9a-fA-F]{3,8}$/.test(value) ? value : fallback;
}

/**
 * Splits by count of code points, not by words, into at most `most` lines. With 30 characters, 8
 * per line and 3 lines, 24 fit, so the last character of the third line gives way to an ellipsis
 * and the line stays 8 long. An empty text gives no lines.
 */
function lines(text: string, perLine: number, most: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < most; i += perLine) out.push(chars.slice(i, i + perLine).join(''));
  if (chars.length > perLine * most && out.length > 0) out[out.length - 1] = `${out[out.length - 1]?.slice(0, -1)}…`;
  return out;
}

const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

export function posterSvg(spec: PosterSpec): string {
  const { width: w, height: h } = spec;
  // Bounded by both sides, so a flat picture does not get oversized text: 600×800 gives the
  // smaller of 50 and 160.
  const size = spec.size ?? Math.round(Math.min(w / 12, h / 5));
  // A full-width character is about as wide as the font size, so 84% of the width divided by the
  // size is what fits on a line; at least four are allowed, and three lines at most.
  const titleLines = lines(spec.title, spec.perLine ?? Math.max(4, Math.floor((w * 0.84) / size)), 3);
  // The baseline of the first title line, raised by half the height of the further lines and by
  // half a font size when a subtitle follows. For 750×340, size 50, one title line and a subtitle:
  // 170 - 0 - 25 = 145, and the subtitle lands at 145 + 65 + 10 = 220.
  const top = h * (spec.middle ?? 0.5) - ((titleLines.length - 1) * size * 1.3) / 2 - (spec.subtitle ? size * 0.5 : 0);
  const title = titleLines
    .map(
      (line, i) =>
        `<text x="${w / 2}" y="${Math.round(top + i * size * 1.3)}" font-size="${size}" font-weight="bold" fill="#fff" text-anchor="middle" ${FONT}>${xml(line)}</text>`,
    )
    .join('');
  // A missing or empty subtitle draws nothing, and `top` reserved no room for it.
  const subtitle = spec.subtitle
    ? `<text x="${w / 2}" y="${Math.round(top + titleLines.length * size * 1.3 + size * 0.2)}" font-size="${Math.round(size * 0.55)}" fill="#fff" fill-opacity="0.9" text-anchor="middle" ${FONT}>${xml(spec.subtitle)}</text>`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(spec.from, '#ff7a45')}"/><stop offset="1" stop-color="${colour(spec.to, '#ff4d4f')}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.88}" cy="${h * 0.18}" r="${h * 0.32}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${w * 0.1}" cy="${h * 0.92}" r="${h * 0.25}" fill="#fff" fill-opacity="0.1"/>` +
    title + subtitle + '</svg>';
}

// A round badge with the first character of a name.
export function badgeSvg(name: string, from: string, to: string, size = 200): string {
  // Taken by code point, so an emoji outside the basic plane stays whole; a blank name shows a
  // question mark.
  const first = [...name.trim()][0] ?? '?';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(from, '#36cfc9')}"/><stop offset="1" stop-color="${colour(to, '#1890ff')}"/></linearGradient></defs>` +
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>` +
    `<text x="${size / 2}" y="${size * 0.64}" font-size="${size * 0.42}" fill="#fff" text-anchor="middle" ${FONT}>${xml(first)}</text></svg>`;
}

/**
 * Returns the same text on every call, so webpOf finds its rendered copy by digest while that is
 * still kept.
 */
export function placeholderSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<rect width="200" height="200" fill="#f2f2f2"/>` +
    `<path d="M60 130l28-36 22 26 16-18 24 28z" fill="#d9d9d9"/><circle cx="128" cy="78" r="12" fill="#d9d9d9"/></svg>`;
}

/**
 * Ids map to entries by position: reordering, adding or removing a pair recolours existing
 * pictures.
 */
const PALETTE: readonly (readonly [string, string])[] = [
  ['#ff9a44', '#fc6076'],
  ['#43e97b', '#38a1d1'],
  ['#667eea', '#764ba2'],
  ['#f6d365', '#fda085'],
  ['#30cfd0', '#330867'],
  ['#f093fb', '#f5576c'],
  ['#4facfe', '#00c6fb'],
  ['#fa709a', '#fee140'],
];

/**
 * The id wraps around the eight pairs: 11 gives entry 3, the pair starting with #f6d365. The
 * absolute value keeps a negative id from giving a negative index.
 */
export function paletteFor(id: number): readonly [string, string] {
  return PALETTE[Math.abs(id) % PALETTE.length] ?? ['#ff9a44', '#fc6076'];
}
