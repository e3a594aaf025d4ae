/*
 * Builds small outline drawings as lit-html SVG templates on a 24 by 24 grid. Each entry passes
 * its shapes to one shared wrapper that sets size, line width and round ends, so an entry holds
 * only geometry. The wrapper hides the drawing from screen readers, so a control that shows
 * nothing else needs its own label.
 */
import { svg, type SVGTemplateResult } from 'lit-html';

// Line icons of the user centre and the balance pages; each takes its colour.
const frame = (color: string, body: SVGTemplateResult, size = 24) =>
  svg`<svg viewBox="0 0 24 24" width=${size} height=${size} fill="none" stroke=${color} stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

/**
 * Shapes use the `svg` tag because `html` would create them outside the SVG namespace and they
 * would not be drawn. They inherit the wrapper's stroke, so the colour is passed once.
 */
export const centreIcons = {
  bell: (c: string) => frame(c, svg`<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>`),
  coins: (c: string) => frame(c, svg`<ellipse cx="12" cy="7" rx="7" ry="3"/><path d="M5 7v5c0 1.7 3.1 3 7 3s7-1.3 7-3V7"/><path d="M5 12v5c0 1.7 3.1 3 7 3s7-1.3 7-3v-5"/>`),
  star: (c: string) => frame(c, svg`<path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.8-5.2 2.8 1-5.8-4.3-4.1 5.9-.9z"/>`),
  wallet: (c: string) => frame(c, svg`<rect x="3.5" y="6" width="17" height="13" rx="2"/><path d="M3.5 9.5h17M15.5 14h2"/><path d="M6 6l9-2.5 1 2.5"/>`),
  record: (c: string) => frame(c, svg`<rect x="5" y="3.5" width="14" height="17" rx="2"/><path d="M8.5 8h7M8.5 11.5h7M8.5 15h4"/>`),
  service: (c: string) => frame(c, svg`<path d="M5 13v-2a7 7 0 0 1 14 0v2"/><rect x="3.5" y="12.5" width="4" height="6" rx="1.5"/><rect x="16.5" y="12.5" width="4" height="6" rx="1.5"/><path d="M18.5 18.5c0 1.5-2 2.5-5 2.5"/>`),
  help: (c: string) => frame(c, svg`<circle cx="12" cy="12" r="8.5"/><path d="M9.6 9.5a2.5 2.5 0 0 1 4.8 1c0 1.7-2.4 2-2.4 3.5"/><path d="M12 17h.01"/>`),
  gift: (c: string) => frame(c, svg`<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M3.5 9h17v-3h-17zM12 6v14"/><path d="M12 6c-1.5-3-5-3-5-1s3 1 5 1c2 0 5 1 5-1s-3.5-2-5 1"/>`),
  gear: (c: string) => frame(c, svg`<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"/>`),
};
