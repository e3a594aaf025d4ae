/*
 * Draws four slides as SVG fragments in one 320-unit space and exports them as a list of
 * functions. Calling an entry runs its drawing function and wraps the fragment in a shared 300 px
 * frame, so a slide's template is built only when asked for. The list order is the slide order.
 * Coins come from one helper that derives ring, sign and baseline from the radius, so a coin of
 * any size keeps its proportions. SVG has no z-order here but the order of the markup: later
 * shapes cover earlier ones.
 */
import { svg, type SVGTemplateResult } from 'lit-html';
import { GOLD, GOLD_DARK } from '../../core/ui/colors';

// The first-run guide's pictures. A module of their own: the home screen,
// which shares the rest of the app's art, does not load them.

const coin = (x: number, y: number, r: number) =>
  svg`<g transform=${`translate(${x} ${y})`}><circle r=${r} fill="#f3d68e"/><circle r=${r * 0.72} fill="none" stroke="#d9b25c" stroke-width="2"/><text y=${r * 0.36} text-anchor="middle" font-size=${r} font-weight="700" fill="#c4922e" font-family="sans-serif">¥</text></g>`;

/** Slide 1: a phone showing an account to follow, with its QR code. */
function followArt(): SVGTemplateResult {
  // The code panel's group sets the dark gold fill that its small squares inherit; only the first
  // rectangle overrides it with white to form the background. Its squares are decoration and
  // encode nothing. The panel is 64 wide from x 128, which centres it on 160, the middle of the
  // phone. For the largest coin, radius 20, the helper gives a ring of 14.4 and a text baseline
  // 7.2 below the centre.
  return svg`
    <rect x="95" y="40" width="130" height="230" rx="20" fill="#fff" stroke=${GOLD} stroke-width="4"/>
    <rect x="108" y="62" width="104" height="186" rx="6" fill="#fbf6ec"/>
    <circle cx="160" cy="95" r="18" fill=${GOLD}/><path d="M152 95h16M160 87v16" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
    <rect x="130" y="124" width="60" height="8" rx="4" fill="#e4d6bb"/>
    <g transform="translate(128 145)" fill=${GOLD_DARK}>
      <rect width="64" height="64" rx="4" fill="#fff" stroke="#e4d6bb"/>
      <rect x="6" y="6" width="16" height="16"/><rect x="42" y="6" width="16" height="16"/><rect x="6" y="42" width="16" height="16"/>
      <rect x="28" y="8" width="6" height="6"/><rect x="28" y="22" width="8" height="6"/><rect x="40" y="30" width="6" height="8"/>
      <rect x="26" y="36" width="8" height="8"/><rect x="44" y="44" width="6" height="6"/><rect x="30" y="50" width="8" height="6"/><rect x="52" y="52" width="6" height="6"/>
    </g>
    <rect x="120" y="222" width="80" height="18" rx="9" fill=${GOLD}/><text x="160" y="235" text-anchor="middle" font-size="11" fill="#fff" font-family="sans-serif">+ 关注</text>
    <g transform="translate(232 70)"><rect width="62" height="34" rx="17" fill="#ff7a45"/><path d="M14 34l6 10 6-10z" fill="#ff7a45"/><text x="31" y="22" text-anchor="middle" font-size="13" font-weight="700" fill="#fff" font-family="sans-serif">+0.5元</text></g>
    ${coin(62, 210, 20)}${coin(260, 230, 15)}${coin(74, 120, 11)}`;
}

/** Slide 2: an article being read, with the reading timer. */
function readArt(): SVGTemplateResult {
  // The six text lines are 16 units apart. Those at index 2 and 5 are 90 wide and the others 134,
  // so they read as two paragraphs with a short last line. The timer comes after the page because
  // it overlaps the page's right edge at x 240 and must lie on top. Its hands start at the group's
  // origin, so moving the group moves the whole clock.
  return svg`
    <rect x="70" y="50" width="170" height="215" rx="12" fill="#fff" stroke=${GOLD} stroke-width="4"/>
    <rect x="88" y="72" width="134" height="64" rx="6" fill="#f1e4cb"/>
    <path d="M96 128l26-28 18 18 12-12 22 22z" fill="#e0c998"/><circle cx="200" cy="90" r="9" fill="#fff"/>
    ${[152, 168, 184, 200, 216, 232].map((y, i) => svg`<rect x="88" y=${y} width=${i % 3 === 2 ? 90 : 134} height="7" rx="3.5" fill="#eee4d2"/>`)}
    <g transform="translate(238 208)"><circle r="36" fill="#fff" stroke=${GOLD_DARK} stroke-width="5"/><path d="M0-22v22l14 9" stroke=${GOLD_DARK} stroke-width="5" fill="none" stroke-linecap="round"/><rect x="-8" y="-48" width="16" height="8" rx="3" fill=${GOLD_DARK}/></g>
    ${coin(52, 86, 16)}${coin(270, 88, 12)}`;
}

/** Slide 3: a promotion picture shared out to friends. */
function shareArt(): SVGTemplateResult {
  // Drawn around its own origin, so `x` and `y` are the centre of the 24-unit disc. Keep them at
  // least 24 from the edges of the 320-unit box or the disc is clipped; the lowest one, at y 275,
  // ends at 299.
  const friend = (x: number, y: number, color: string) =>
    svg`<g transform=${`translate(${x} ${y})`}><circle r="24" fill=${color}/><circle cy="-6" r="8" fill="#fff"/><path d="M-13 14c2-8 7-11 13-11s11 3 13 11" fill="#fff"/></g>`;
  // The friends must stay after the dashed lines. The left line ends at (62, 70), inside the disc
  // centred on (62, 58), and the right one likewise, so the discs hide the line ends. The line
  // downwards stops at y 250, just above its disc, whose top is at 251.
  return svg`
    <rect x="105" y="70" width="110" height="150" rx="10" fill="#fff" stroke=${GOLD} stroke-width="4"/>
    <rect x="117" y="84" width="86" height="86" rx="6" fill="#f1e4cb"/>
    <path d="M160 100l8 16 18 2.5-13 12.5 3 17.5-16-8.5-16 8.5 3-17.5-13-12.5 18-2.5z" fill=${GOLD}/>
    <rect x="117" y="182" width="86" height="8" rx="4" fill="#eee4d2"/><rect x="117" y="198" width="56" height="8" rx="4" fill="#eee4d2"/>
    <g stroke=${GOLD_DARK} stroke-width="3" stroke-dasharray="6 6" fill="none"><path d="M105 120C75 110 65 90 62 70"/><path d="M215 120c30-10 40-30 43-50"/><path d="M160 220v30"/></g>
    ${friend(62, 58, '#ff9a6a')}${friend(258, 58, '#6fb5ff')}${friend(160, 275, '#5fd39d')}
    ${coin(56, 200, 16)}${coin(268, 190, 14)}`;
}

/** Slide 4: the mark, large, over rays. */
function startArt(): SVGTemplateResult {
  // The outer shift puts the origin at the middle of the rays, so `rotate` turns each ray about
  // that point; twelve steps of 30 degrees close the circle. Rays run from 80 to 140 units out and
  // so clear the disc of radius 78. The mark scaled by 2.333 is 112 wide, and the shift of -56
  // centres it. Rays and disc are translucent white and need a coloured background.
  return svg`
    <g transform="translate(160 150)">
      ${Array.from({ length: 12 }, (_, i) => svg`<rect x="-4" y="-140" width="8" height="60" rx="4" fill="#fff" opacity="0.35" transform=${`rotate(${i * 30})`}/>`)}
      <circle r="78" fill="#fff" opacity="0.25"/>
      <g transform="translate(-56 -56) scale(2.333)"><rect x="2" y="2" width="44" height="44" rx="12" fill="#fff"/><path d="M13 15h22v5h-8.5v15h-5V20H13z" fill=${GOLD_DARK}/></g>
    </g>
    ${coin(60, 70, 14)}${coin(262, 250, 18)}${coin(270, 60, 10)}`;
}

/** The pictures of the guide's four slides, 320 × 320. */
export const guidePictures: ReadonlyArray<() => SVGTemplateResult> = [followArt, readArt, shareArt, startArt].map(
  (art) => () => svg`<svg viewBox="0 0 320 320" width="300" height="300" aria-hidden="true">${art()}</svg>`,
);
