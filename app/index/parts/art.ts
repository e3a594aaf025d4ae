/*
 * Builds the home screen's inline pictures as lit-html SVG templates and passes on two placeholder
 * images. The functions keep no state, so `draw` in home.ts can call them on every redraw and
 * lit-html patches only what changed. Entry icons are put together from two tables looked up by
 * the entry's kind, one for the strokes and one for the colours. Apart from the wordmark, the
 * drawings are hidden from screen readers, so the text or label beside them has to carry the
 * meaning.
 */
import { svg, type SVGTemplateResult } from 'lit-html';
import { GOLD, GOLD_DARK } from '../../core/ui/colors';

// Pictures of the home screen, drawn for the app in its gold style.

/** The app's mark: a gold tile with a T and a coin. */
export function logoMark(size = 28): SVGTemplateResult {
  // The drawing keeps its 48-unit box whatever `size` is, so only the outer width and height
  // change. The gradient id is fixed: copies on one page share it, which works because their
  // definitions are identical.
  return svg`<svg viewBox="0 0 48 48" width=${size} height=${size} aria-hidden="true">
    <defs><linearGradient id="lg-mark" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e3cfa6"/><stop offset="1" stop-color=${GOLD_DARK}/></linearGradient></defs>
    <rect x="2" y="2" width="44" height="44" rx="12" fill="url(#lg-mark)"/>
    <path d="M13 15h22v5h-8.5v15h-5V20H13z" fill="#fff"/>
    <circle cx="35" cy="33" r="5" fill="#fff" opacity="0.9"/><path d="M35 30.5v5" stroke=${GOLD_DARK} stroke-width="1.6" stroke-linecap="round"/>
  </svg>`;
}

/** The mark with the name beside it, for the header. */
export function logo(): SVGTemplateResult {
  // Scaling by 0.583 turns the 48-unit mark into about 28 units, and the shift of 2 centres it in
  // the height of 32. The tile is flat gold, so no gradient id is needed here.
  return svg`<svg viewBox="0 0 120 32" width="120" height="32" role="img" aria-label="Tavelo">
    <g transform="translate(0 2) scale(0.583)">
      <rect x="2" y="2" width="44" height="44" rx="12" fill=${GOLD}/>
      <path d="M13 15h22v5h-8.5v15h-5V20H13z" fill="#fff"/>
    </g>
    <text x="34" y="23" font-family="'Helvetica Neue',Helvetica,sans-serif" font-size="19" font-weight="700" fill="#fff" letter-spacing="0.5">Tavelo</text>
  </svg>`;
}

/**
 * Shapes carry no fill or stroke of their own: the group in `entryIcon` supplies both. Coordinates
 * are for its 48-unit box, inside the circle of radius 23.
 */
const glyphs: Record<string, SVGTemplateResult> = {
  task_concern: svg`<circle cx="21" cy="19" r="6"/><path d="M10 35c1.5-6 6-9 11-9 2 0 4 .5 5.5 1.4"/><path d="M33 27v10M28 32h10"/>`,
  task_read: svg`<path d="M9 14c4-1.5 8-1.5 15 1.5 7-3 11-3 15-1.5v19c-4-1.5-8-1.5-15 1.5-7-3-11-3-15-1.5z"/><path d="M24 15.5v19"/>`,
  task_share: svg`<circle cx="15" cy="24" r="4"/><circle cx="33" cy="14" r="4"/><circle cx="33" cy="34" r="4"/><path d="m18.5 22 11-6M18.5 26l11 6"/>`,
  spread: svg`<path d="M11 20v8h5l11 7V13l-11 7z"/><path d="M31 19c2 1.5 2 8.5 0 10M35 15.5c4.5 3.5 4.5 13.5 0 17"/>`,
  advance_task: svg`<path d="M24 10l4 8.5 9 1.2-6.6 6.2 1.7 9L24 30.5l-8.1 4.4 1.7-9-6.6-6.2 9-1.2z"/>`,
  shop: svg`<rect x="11" y="20" width="26" height="16" rx="2"/><path d="M9 15h30v5H9zM24 15v21"/><path d="M24 15c-2-5-9-6-9-1.5S22 15 24 15c2 0 9-1 9-1.5S26 10 24 15z"/>`,
  apprentice: svg`<circle cx="19" cy="18" r="5"/><path d="M9 35c1-6 5-9 10-9s9 3 10 9"/><circle cx="32" cy="20" r="4"/><path d="M31 27c4 .3 7 3 8 8"/>`,
  grade_vip: svg`<path d="M10 19l5-7h18l5 7-14 17z"/><path d="M10 19h28M19 12l-3 7 8 17 8-17-3-7"/>`,
};

/**
 * Each pair runs from the top left to the bottom right of the disc. Keys must match `glyphs` and
 * the kinds in entries.ts; the string-keyed type won't report a missing one.
 */
const tints: Record<string, [string, string]> = {
  task_concern: ['#ffb38a', '#ff7a45'],
  task_read: ['#8cc8ff', '#4a90f5'],
  task_share: ['#8be3b6', '#2fbf7f'],
  spread: ['#ffd28a', '#f5a524'],
  advance_task: ['#e8d5ae', GOLD_DARK],
  shop: ['#ffa6c4', '#f0628f'],
  apprentice: ['#c2b6ff', '#8571f2'],
  grade_vip: ['#f0dcae', GOLD],
};

/** Round coloured icon of a quick entry. */
export function entryIcon(kind: string): SVGTemplateResult {
  // A kind without a tint falls back to gold, and one without a glyph gets an empty group, so an
  // unknown kind still draws a plain disc.
  const [from, to] = tints[kind] ?? [GOLD, GOLD_DARK];
  // Ids are shared by the whole document, so the kind is part of the gradient's: `task_read`
  // defines `eg-task_read` and fills from `url(#eg-task_read)`. With one common id, every disc
  // would take the first entry's colours.
  return svg`<svg viewBox="0 0 48 48" width="46" height="46" aria-hidden="true">
    <defs><linearGradient id=${`eg-${kind}`} x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color=${from}/><stop offset="1" stop-color=${to}/></linearGradient></defs>
    <circle cx="24" cy="24" r="23" fill=${`url(#eg-${kind})`}/>
    <g fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyphs[kind] ?? svg``}</g>
  </svg>`;
}

export function noticeIcon(): SVGTemplateResult {
  return svg`<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" fill="none" stroke=${GOLD} stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
    <path d="M4 10v4h3l6 4V6l-6 4z"/><path d="M16.5 9.5c1 .8 1 4.2 0 5M19 7.5c2 1.8 2 7.2 0 9"/></svg>`;
}

export function messageIcon(): SVGTemplateResult {
  return svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="#fff" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">
    <rect x="3.5" y="5.5" width="17" height="13" rx="2"/><path d="m4 7 8 6 8-6"/></svg>`;
}

export function refreshIcon(): SVGTemplateResult {
  // `currentColor` makes the arrow follow the button's text colour. The arc covers 315 degrees,
  // leaving a gap at the upper right for the arrowhead.
  return svg`<svg viewBox="0 0 24 24" width="14" height="14" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    <path d="M19.5 12a7.5 7.5 0 1 1-2.2-5.3"/><path d="M19.5 4.5v4h-4"/></svg>`;
}

export function fireIcon(): SVGTemplateResult {
  return svg`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M12 3c1 3.5 5 5.5 5 10a5 5 0 0 1-10 0c0-2 .8-3.4 2-4.5.2 1.6 1 2.6 2 3C10.5 8.5 11 5.5 12 3z" fill="#ff7a45"/></svg>`;
}

/** Pictures of a banner and an advertisement tile until theirs arrive. */
export { default as BANNER_PLACEHOLDER } from './banner_placeholder.svg?webp';
export { default as TILE_PLACEHOLDER } from './tile_placeholder.svg?webp';
