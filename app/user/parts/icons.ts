/*
 * Supplies the form drawings as lit-html SVG templates, plus one ready-made mark in fixed colours.
 * The drawings share a wrapper with a fixed 22 pixel size and an inherited outline style; a shape
 * overrides that style by setting its own attribute. The mark finds its gradient by the id
 * `brand-fill`, so that id must stay unique in the document.
 */
import { svg, type SVGTemplateResult } from 'lit-html';

// Line icons of the account forms, drawn for them; each takes its stroke colour.
const frame = (color: string, body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" width="22" height="22" fill="none" stroke=${color} stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

export const fieldIcons = {
  phone: (c: string) => frame(c, svg`<rect x="6.5" y="2.8" width="11" height="18.4" rx="2.2"/><path d="M10.5 17.6h3"/>`),
  lock: (c: string) => frame(c, svg`<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8.2 10.5V7.6a3.8 3.8 0 0 1 7.6 0v2.9"/><path d="M12 14.3v2.4"/>`),
  person: (c: string) => frame(c, svg`<circle cx="12" cy="8.3" r="3.8"/><path d="M4.8 20.2c1.1-3.7 3.9-5.6 7.2-5.6s6.1 1.9 7.2 5.6"/>`),
  shield: (c: string) => frame(c, svg`<path d="M12 3.3 18.8 5.8v5.4c0 4.3-2.8 7.6-6.8 9-4-1.4-6.8-4.7-6.8-9V5.8z"/><path d="m9.2 12.1 2 2 3.7-3.9"/>`),
  message: (c: string) => frame(c, svg`<rect x="3.5" y="5.5" width="17" height="13" rx="2"/><path d="m4.3 6.8 7.7 6 7.7-6"/>`),
  eye: (c: string) => frame(c, svg`<path d="M2.8 12S6.2 5.8 12 5.8 21.2 12 21.2 12 17.8 18.2 12 18.2 2.8 12 2.8 12z"/><circle cx="12" cy="12" r="2.8"/>`),
  // Repeats the shapes of `eye` and adds a slash; change both together, or the picture jumps when
  // a field switches between them.
  eyeOff: (c: string) => frame(c, svg`<path d="M2.8 12S6.2 5.8 12 5.8 21.2 12 21.2 12 17.8 18.2 12 18.2 2.8 12 2.8 12z"/><circle cx="12" cy="12" r="2.8"/><path d="M4 20 20 4"/>`),
  // The disc is filled with the given colour and drops the inherited stroke, while the cross is
  // fixed white, so a white argument would hide the cross.
  clear: (c: string) => frame(c, svg`<circle cx="12" cy="12" r="8.2" fill=${c} stroke="none"/><path d="m9.2 9.2 5.6 5.6M14.8 9.2l-5.6 5.6" stroke="#fff"/>`),
  // Its own stroke width of 2.1 wins over the wrapper's 1.6.
  back: (c: string) => frame(c, svg`<path d="M15.5 4.5 8 12l7.5 7.5" stroke-width="2.1"/>`),
};

/** The app's mark above the login form. */
export const brandMark = svg`<svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
  <defs>
    <linearGradient id="brand-fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#dcc8a2"/><stop offset="1" stop-color="#b0966a"/>
    </linearGradient>
  </defs>
  <rect x="2" y="2" width="60" height="60" rx="17" fill="url(#brand-fill)"/>
  <path d="M18 22h28M32 22v24" stroke="#fff" stroke-width="6" stroke-linecap="round"/>
  <circle cx="45" cy="42" r="4.2" fill="#fff" opacity="0.85"/>
</svg>`;
