import { svg, type SVGTemplateResult } from 'lit-html';
import { GOLD, GOLD_DARK } from './colors';

// Drawing kit of the task guides' pictures: a full-screen card in the app's
// gold with the step's title and caption, and a phone showing the screen the
// step is about. Scenes are drawn in the phone screen's own coordinates
// (SCREEN_W × SCREEN_H), so each guide only says what is on the screen.

export type Art = SVGTemplateResult;

export const SCREEN_W = 200;
export const SCREEN_H = 340;

const INK = '#333';
const GREY = '#e9e6e0';
const FONT = "'PingFang SC','Noto Sans CJK SC','Helvetica Neue',sans-serif";

export function label(x: number, y: number, text: string, size = 10, color = INK, anchor: 'start' | 'middle' | 'end' = 'start', weight = 'normal'): Art {
  return svg`<text x=${x} y=${y} font-size=${size} fill=${color} text-anchor=${anchor} font-weight=${weight} font-family=${FONT}>${text}</text>`;
}

/** A grey placeholder line standing for text. */
export function line(x: number, y: number, w: number, h = 5, color = GREY): Art {
  return svg`<rect x=${x} y=${y} width=${w} height=${h} rx=${h / 2} fill=${color}/>`;
}

/** A page header of the phone screen, with an optional right button. */
export function header(title: string, right = '', withBack = true): Art {
  return svg`<rect x="0" y="0" width=${SCREEN_W} height="30" fill="#fff"/>
    ${withBack ? svg`<path d="M12 10l-5 5 5 5" stroke=${INK} stroke-width="1.6" fill="none"/>` : ''}
    ${label(SCREEN_W / 2, 19, title, 10, '#000', 'middle', 'bold')}
    ${right ? label(SCREEN_W - 8, 19, right, 8, INK, 'end') : ''}
    <rect x="0" y="29.5" width=${SCREEN_W} height="0.8" fill="#e3e4e8"/>`;
}

/** A row of tabs; the selected one is gold and underlined. */
export function tabs(y: number, names: readonly string[], selected: number): Art {
  const w = SCREEN_W / names.length;
  return svg`<rect x="0" y=${y} width=${SCREEN_W} height="24" fill="#fff"/>
    ${names.map(
      (name, i) => svg`${label(w * i + w / 2, y + 15, name, 8, i === selected ? GOLD_DARK : '#777', 'middle', i === selected ? 'bold' : 'normal')}
        ${i === selected ? svg`<rect x=${w * i + w / 2 - 12} y=${y + 20} width="24" height="2" rx="1" fill=${GOLD}/>` : ''}`,
    )}`;
}

/** A list entry: a picture, two lines of text and a reward tag. */
export function entry(y: number, name: string, reward: string, highlight = false): Art {
  return svg`<rect x="6" y=${y} width=${SCREEN_W - 12} height="44" rx="6" fill="#fff" stroke=${highlight ? GOLD : '#eee'} stroke-width=${highlight ? 1.5 : 0.8}/>
    <rect x="12" y=${y + 6} width="32" height="32" rx="5" fill="#f3e7cf"/>
    <circle cx="28" cy=${y + 22} r="8" fill=${GOLD} opacity="0.7"/>
    ${label(52, y + 17, name, 8.5, INK, 'start', 'bold')}
    ${line(52, y + 24, 70)}
    ${label(SCREEN_W - 12, y + 36, reward, 8, '#ff532a', 'end', 'bold')}`;
}

/** A wide button. */
export function button(x: number, y: number, w: number, text: string, filled = true): Art {
  return svg`<rect x=${x} y=${y} width=${w} height="22" rx="11" fill=${filled ? GOLD : '#fff'} stroke=${GOLD}/>
    ${label(x + w / 2, y + 14.5, text, 8.5, filled ? '#fff' : GOLD_DARK, 'middle', 'bold')}`;
}

/** A tap: a ripple and a pointing finger whose tip is at (x, y). */
export function tap(x: number, y: number): Art {
  return svg`<g>
    <circle cx=${x} cy=${y} r="13" fill=${GOLD} opacity="0.18"/>
    <circle cx=${x} cy=${y} r="7" fill=${GOLD} opacity="0.35"/>
    <g transform="translate(${x} ${y}) rotate(-18)">
      <path d="M-3.5 0 v16 c-4-4-8-3-7 1 l7 11 h13 c3-4 3.5-8 3.5-12 v-7 c0-3-4-3-4 0 v-2 c0-3-4-3-4 0 v-1 c0-3-4-3-4 0 v-6 c0-4-5-4-5 0z"
        fill="#fff" stroke=${INK} stroke-width="1.2" stroke-linejoin="round"/>
    </g></g>`;
}

/** A QR-like picture, the same for the same seed. */
export function qr(x: number, y: number, size: number, seed = 7): Art {
  const n = 21;
  const cell = size / n;
  let state = seed * 2654435761;
  const next = () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
  const finder = (cx: number, cy: number) =>
    svg`<rect x=${x + cx * cell} y=${y + cy * cell} width=${7 * cell} height=${7 * cell} fill="#222"/>
      <rect x=${x + (cx + 1) * cell} y=${y + (cy + 1) * cell} width=${5 * cell} height=${5 * cell} fill="#fff"/>
      <rect x=${x + (cx + 2) * cell} y=${y + (cy + 2) * cell} width=${3 * cell} height=${3 * cell} fill="#222"/>`;
  const cells: Art[] = [];
  for (let row = 0; row < n; row += 1) {
    for (let col = 0; col < n; col += 1) {
      const inFinder = (row < 8 && col < 8) || (row < 8 && col > n - 9) || (row > n - 9 && col < 8);
      if (!inFinder && next() > 0.52) cells.push(svg`<rect x=${x + col * cell} y=${y + row * cell} width=${cell} height=${cell} fill="#222"/>`);
    }
  }
  return svg`<rect x=${x - 4} y=${y - 4} width=${size + 8} height=${size + 8} rx="3" fill="#fff" stroke="#eee"/>
    ${cells}${finder(0, 0)}${finder(n - 7, 0)}${finder(0, n - 7)}`;
}

/** A dark toast near the bottom of the screen. */
export function toastArt(y: number, text: string): Art {
  const w = Math.max(80, text.length * 9 + 20);
  return svg`<rect x=${(SCREEN_W - w) / 2} y=${y} width=${w} height="20" rx="5" fill="rgba(0,0,0,0.75)"/>
    ${label(SCREEN_W / 2, y + 13.5, text, 8, '#fff', 'middle')}`;
}

/** A native dialog over a dimmed screen. */
export function dialog(title: string, lines: readonly string[], buttons: readonly string[], pick = -1): Art {
  const h = 54 + lines.length * 12;
  const y = (SCREEN_H - h) / 2;
  const w = 160;
  const x = (SCREEN_W - w) / 2;
  const bw = w / buttons.length;
  return svg`<rect x="0" y="0" width=${SCREEN_W} height=${SCREEN_H} fill="rgba(0,0,0,0.4)"/>
    <rect x=${x} y=${y} width=${w} height=${h} rx="8" fill="#fff"/>
    ${label(SCREEN_W / 2, y + 17, title, 9, '#000', 'middle', 'bold')}
    ${lines.map((text, i) => label(SCREEN_W / 2, y + 32 + i * 12, text, 7.5, '#555', 'middle'))}
    <rect x=${x} y=${y + h - 22} width=${w} height="0.8" fill="#ddd"/>
    ${buttons.map(
      (text, i) => svg`${i > 0 ? svg`<rect x=${x + bw * i} y=${y + h - 22} width="0.8" height="22" fill="#ddd"/>` : ''}
        ${label(x + bw * i + bw / 2, y + h - 8, text, 8.5, i === pick ? GOLD_DARK : '#007aff', 'middle', i === pick ? 'bold' : 'normal')}`,
    )}`;
}

/** A chat bubble; mine sit on the right in green. */
export function bubble(y: number, text: string, mine: boolean, w = 110): Art {
  const x = mine ? SCREEN_W - 34 - w : 34;
  return svg`<rect x=${mine ? SCREEN_W - 28 : 6} y=${y} width="22" height="22" rx="4" fill=${mine ? '#f3e7cf' : '#d8e8d8'}/>
    <rect x=${x} y=${y} width=${w} height="22" rx="5" fill=${mine ? '#95ec69' : '#fff'}/>
    ${label(x + 7, y + 14.5, text, 7.5, '#111')}`;
}

/** The home screen's grid of task halls, one of them marked. */
export function homeGrid(marked: string): Art {
  const halls = ['关注区', '阅读区', '分享区', '推广区'];
  const colours = ['#f6b26b', '#7fb8f0', '#8fd19e', '#f08f8f'];
  return svg`${header('首页', '', false)}
    <rect x="8" y="38" width=${SCREEN_W - 16} height="70" rx="8" fill="#b89c6a"/>
    <circle cx=${SCREEN_W - 40} cy="60" r="30" fill="#fff" opacity="0.12"/>
    ${label(20, 70, 'Tavelo 任务平台', 11, '#fff', 'start', 'bold')}
    ${label(20, 86, '做任务 · 赚现金 · 领积分', 7.5, '#fff')}
    ${halls.map((name, i) => {
      const cx = 29 + i * 47;
      const on = name === marked;
      return svg`<circle cx=${cx} cy="136" r="15" fill=${colours[i]} stroke=${on ? GOLD_DARK : 'none'} stroke-width="2.5"/>
        ${label(cx, 166, name, 8, on ? GOLD_DARK : INK, 'middle', on ? 'bold' : 'normal')}`;
    })}
    ${label(10, 192, '推荐任务', 9, INK, 'start', 'bold')}
    ${entry(200, '品牌公众号', '¥0.50')}${entry(250, '美食推荐号', '¥0.30')}`;
}

/** WeChat's dark chrome: a top bar with a title. */
export function weixinBar(title: string): Art {
  return svg`<rect x="0" y="0" width=${SCREEN_W} height="30" fill="#ededed"/>
    <path d="M12 10l-5 5 5 5" stroke="#111" stroke-width="1.6" fill="none"/>
    ${label(SCREEN_W / 2, 19, title, 9.5, '#111', 'middle', 'bold')}`;
}

/** WeChat's chat input bar along the bottom of a chat. */
export function chatInput(): Art {
  return svg`<rect x="0" y=${SCREEN_H - 34} width=${SCREEN_W} height="34" fill="#f5f5f5"/>
    <rect x="10" y=${SCREEN_H - 27} width="140" height="20" rx="4" fill="#fff"/>`;
}

export interface GuideArt {
  title: string;
  /** One or two lines, split at "\n". */
  caption: string;
  scene: Art;
}

/** A hall guide's first step: the hall's entry on the home screen, tapped at `x`. */
export function homeStep(hall: string, hallKind: string, x: number): GuideArt {
  return {
    title: `进入${hall}`,
    caption: `在首页点击“${hall}”，\n进入${hallKind}任务大厅`,
    scene: svg`${homeGrid(hall)}${tap(x, 128)}`,
  };
}

/**
 * One full-screen guide picture (375 × 667 design size): gold top with the
 * step and its texts, the phone with the scene, and room at the bottom for
 * the guide's buttons.
 */
export function guidePicture(step: number, total: number, art: GuideArt): Art {
  // Every picture of a guide is in the page at once: ids must differ.
  const phoneX = 77;
  const phoneY = 186;
  return svg`<svg class="guide-picture" viewBox="0 0 375 667" preserveAspectRatio="xMidYMid slice" role="img" aria-label=${art.title}>
    <defs>
      <linearGradient id=${`guide-bg-${step}`} x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d9c59f"/><stop offset="0.45" stop-color=${GOLD}/><stop offset="1" stop-color="#f6f0e4"/></linearGradient>
      <clipPath id=${`guide-screen-${step}`}><rect x="0" y="0" width=${SCREEN_W} height=${SCREEN_H} rx="10"/></clipPath>
    </defs>
    <rect width="375" height="667" fill=${`url(#guide-bg-${step})`}/>
    <circle cx="330" cy="70" r="90" fill="#fff" opacity="0.07"/>
    <circle cx="30" cy="180" r="60" fill="#fff" opacity="0.06"/>
    <rect x="24" y="44" width="78" height="22" rx="11" fill="#fff" opacity="0.22"/>
    ${label(63, 59, `第${step}步 / 共${total}步`, 12, '#fff', 'middle', 'bold')}
    ${label(24, 102, art.title, 24, '#fff', 'start', 'bold')}
    ${art.caption.split('\n').map((text, i) => label(24, 130 + i * 19, text, 13.5, '#fff'))}
    <g transform="translate(${phoneX} ${phoneY})">
      <rect x="-10" y="-22" width=${SCREEN_W + 20} height=${SCREEN_H + 44} rx="22" fill="#23252b"/>
      <rect x="76" y="-12" width="48" height="5" rx="2.5" fill="#3a3d45"/>
      <g clip-path=${`url(#guide-screen-${step})`}>
        <rect x="0" y="0" width=${SCREEN_W} height=${SCREEN_H} fill="#f4f5f7"/>
        ${art.scene}
      </g>
      <circle cx=${SCREEN_W / 2} cy=${SCREEN_H + 12} r="5" fill="none" stroke="#3a3d45" stroke-width="1.5"/>
    </g>
  </svg>`;
}
