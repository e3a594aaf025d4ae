/*
 * Builds three SVG pictures on one shared frame, a rounded rectangle with a diagonal gradient and
 * a drawing on top. `card` takes the two gradient colours and the drawing and returns a function,
 * so the picture's template is made when a caller runs it.
 */
import { svg } from 'lit-html';

// Pictures of the publish tab's three entries, drawn for the app.
const card = (from: string, to: string, body: ReturnType<typeof svg>) => () =>
  svg`<svg class="publish-art" viewBox="0 0 120 80" width="120" height="80" aria-hidden="true">
    <defs><linearGradient id="g${from.slice(1)}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color=${from}/><stop offset="1" stop-color=${to}/></linearGradient></defs>
    <rect x="0" y="0" width="120" height="80" rx="14" fill="url(#g${from.slice(1)})"/>${body}</svg>`;

/**
 * The first colour also names the gradient: "#f3d9a4" gives the id "gf3d9a4". The first colours
 * must therefore differ, or two pictures on one page would share an id and could show the same
 * gradient.
 */
export const publishArt = {
  subscribe: card(
    '#f3d9a4',
    '#c1aa81',
    svg`<circle cx="60" cy="36" r="16" fill="#fff" opacity="0.9"/><path d="M52 36l5 5 11-11" stroke="#c1aa81" stroke-width="4" fill="none" stroke-linecap="round"/><rect x="34" y="58" width="52" height="6" rx="3" fill="#fff" opacity="0.7"/>`,
  ),
  read: card(
    '#ffd3c4',
    '#ff7a52',
    svg`<path d="M36 26c8-3 16-3 24 3 8-6 16-6 24-3v30c-8-3-16-3-24 3-8-6-16-6-24-3z" fill="#fff" opacity="0.9"/><path d="M60 29v30" stroke="#ff7a52" stroke-width="3"/>`,
  ),
  essay: card(
    '#cfe3ff',
    '#5b8def',
    svg`<rect x="42" y="18" width="36" height="46" rx="4" fill="#fff" opacity="0.92"/><path d="M49 30h22M49 39h22M49 48h14" stroke="#5b8def" stroke-width="3" stroke-linecap="round"/>`,
  ),
};
