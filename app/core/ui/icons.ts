/*
 * Turns a colour into a small SVG drawing that can be placed in a lit-html template. The table's
 * entries supply only shapes, and one shared helper wraps them in the element that sets size,
 * colour and line style. No state is kept between calls.
 */
import { svg, type SVGTemplateResult } from 'lit-html';

// Line icons of the app, drawn for it; each takes its stroke colour.
export type Icon = (color: string) => SVGTemplateResult;

/**
 * Shapes inherit the stroke settings from this element, and fill="none" keeps closed ones as
 * outlines. The body needs the svg tag, since html would create its paths outside the SVG
 * namespace. Being aria-hidden, an icon gives its button no accessible name.
 */
const frame = (color: string, body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke=${color} stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const icons = {
  home: (c: string) => frame(c, svg`<path d="M3.5 10.5 12 3.8l8.5 6.7"/><path d="M5.5 9v10.5h13V9"/><path d="M10 19.5v-5h4v5"/>`),
  tasks: (c: string) => frame(c, svg`<rect x="4.5" y="3.5" width="15" height="17" rx="2"/><path d="M8.5 8.5h7M8.5 12h7M8.5 15.5h4"/>`),
  publish: (c: string) => frame(c, svg`<circle cx="12" cy="12" r="8.5"/><path d="M12 8v8M8 12h8"/>`),
  me: (c: string) => frame(c, svg`<circle cx="12" cy="8.5" r="4"/><path d="M4.5 20c1.2-4 4.2-6 7.5-6s6.3 2 7.5 6"/>`),
  subscribe: (c: string) => frame(c, svg`<path d="M4 6.5a2 2 0 0 1 2-2h12a2 2 0 0 1 2 2v8a2 2 0 0 1-2 2H10l-4 3v-3H6a2 2 0 0 1-2-2z"/><path d="M8.5 10.5h7"/>`),
  read: (c: string) => frame(c, svg`<path d="M3.5 5.5c3-1 6-1 8.5 1 2.5-2 5.5-2 8.5-1v13c-3-1-6-1-8.5 1-2.5-2-5.5-2-8.5-1z"/><path d="M12 6.5v13"/>`),
  essay: (c: string) => frame(c, svg`<path d="M6 3.5h8.5l4 4v13H6z"/><path d="M14.5 3.5v4h4M9 12h6.5M9 15.5h6.5"/>`),
  // A leading lowercase m counts as absolute, so the tick starts at (9, 12).
  agent: (c: string) => frame(c, svg`<path d="M12 3.5 19 6v5.5c0 4.5-3 7.8-7 9-4-1.2-7-4.5-7-9V6z"/><path d="m9 12 2.2 2.2L15.5 10"/>`),
  gift: (c: string) => frame(c, svg`<rect x="4" y="8.5" width="16" height="4" rx="1"/><path d="M5.5 12.5v8h13v-8M12 8.5v12M12 8.5c-1.5-3.5-5.5-4-5.5-1.5S12 8.5 12 8.5zM12 8.5c1.5-3.5 5.5-4 5.5-1.5S12 8.5 12 8.5z"/>`),
  // Both strokes span 6.5 to 17.5, which centres the cross on (12, 12).
  close: (c: string) => frame(c, svg`<path d="M6.5 6.5l11 11M17.5 6.5l-11 11"/>`),
  // WeChat Moments' place: an aperture (the app has no mark of its own for it)
  moments: (c: string) => frame(c, svg`<circle cx="12" cy="12" r="8.5"/><path d="M12 3.5 15.2 12M20.1 9.4 12.6 14.8M16.9 19 9.9 16.1M5.1 17 8.8 9.8M5.6 6.4l8.9 1.1"/>`),
  crown: (c: string) => frame(c, svg`<path d="M4 8l4 3.5L12 5l4 6.5L20 8l-1.5 10.5h-13z"/>`),
};
