/*
 * Builds the share sheet's icons as lit-html templates, one function per icon, with the colours
 * fixed in the drawing. The icons are hidden from accessibility tools, so a button showing one
 * needs its name from text or an aria-label.
 */
import { svg, type SVGTemplateResult } from 'lit-html';

// The two share targets' icons, drawn for the sheet.

/** WeChat chat: two speech bubbles on green. */
export const friendIcon = (): SVGTemplateResult =>
  svg`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
    <circle cx="24" cy="24" r="24" fill="#07c160"/>
    <path d="M20 12c-6.6 0-12 4.3-12 9.7 0 3 1.7 5.7 4.4 7.5l-1.1 3.6 4.2-2.2c1.4.4 2.9.7 4.5.7h.6a8.6 8.6 0 0 1-.3-2.3c0-5.3 5.1-9.6 11.4-9.6h.6C31.2 15 26.1 12 20 12z" fill="#fff"/>
    <path d="M40 28.9c0-4.5-4.5-8.1-10-8.1s-10 3.6-10 8.1 4.5 8.1 10 8.1c1.2 0 2.3-.2 3.4-.5l3.4 1.8-.9-3c2.5-1.5 4.1-3.8 4.1-6.4z" fill="#fff"/>
    <circle cx="16" cy="20" r="1.6" fill="#07c160"/><circle cx="24" cy="20" r="1.6" fill="#07c160"/>
    <circle cx="26.5" cy="27.5" r="1.3" fill="#07c160"/><circle cx="33.5" cy="27.5" r="1.3" fill="#07c160"/>
  </svg>`;

/** WeChat Moments: a six-coloured shutter. */
export const momentsIcon = (): SVGTemplateResult => {
  // The position sets the angle: colour i is turned i * 60 degrees about the centre, so index 1
  // sits at 60 and six wedges close the circle. Another number of colours needs another step and
  // wedge shape.
  const colours = ['#fa5151', '#ffc300', '#91d300', '#07c160', '#10aeff', '#6467f0'];
  // Later shapes cover earlier ones, so the wedges must stay between the white disc and the small
  // centre circle.
  return svg`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
    <circle cx="24" cy="24" r="24" fill="#fff"/>
    ${colours.map(
      (colour, i) =>
        svg`<path d="M24 24 L24 8 A16 16 0 0 1 37.9 16 Z" fill=${colour} transform=${`rotate(${i * 60} 24 24)`} opacity="0.92"/>`,
    )}
    <circle cx="24" cy="24" r="6" fill="#fff"/>
  </svg>`;
};

/** The round close button's cross. */
export const closeIcon = (): SVGTemplateResult =>
  svg`<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M6 6l12 12M18 6 6 18" stroke="#999" stroke-width="2" stroke-linecap="round"/></svg>`;
