import { html, nothing, render, svg } from 'lit-html';
import { back, immersed } from '../window';
import { guidePicture, type GuideArt } from './guide_art';
import './guide.css';

// A picture guide: full-screen pictures shown one at a time. The first page
// has next and close, the middle pages next, previous and close, the last
// page previous and a close drawn with a picture of its own. Close on any
// page closes the guide's window; it keeps no state, so every opening starts
// at page 1.

const pill = (text: string, filled: boolean) =>
  svg`<svg viewBox="0 0 112 46" width="112" height="46" aria-hidden="true">
    <rect x="1" y="2" width="110" height="42" rx="21" fill=${filled ? '#c1aa81' : '#fff'} stroke="#c1aa81" stroke-width="2"/>
    <text x="56" y="29" font-size="16" text-anchor="middle" font-weight="bold" fill=${filled ? '#fff' : '#a88b5a'}
      font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">${text}</text></svg>`;

/** The close picture of every page but the last. */
const closePicture = svg`<svg viewBox="0 0 34 34" width="34" height="34" aria-hidden="true">
  <circle cx="17" cy="17" r="16" fill="rgba(0,0,0,0.25)" stroke="#fff" stroke-width="1.5"/>
  <path d="M11 11l12 12M23 11L11 23" stroke="#fff" stroke-width="2.2" stroke-linecap="round"/></svg>`;

/** The last page's own close picture: the guide is done. */
const donePicture = svg`<svg viewBox="0 0 190 46" width="190" height="46" aria-hidden="true">
  <defs><linearGradient id="guide-done" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#d4bf97"/><stop offset="1" stop-color="#a88b5a"/></linearGradient></defs>
  <rect x="1" y="2" width="188" height="42" rx="21" fill="url(#guide-done)"/>
  <path d="M18 23l5.5 5.5 10-11" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="113" y="29" font-size="15" text-anchor="middle" font-weight="bold" fill="#fff"
    font-family="'PingFang SC','Noto Sans CJK SC',sans-serif">我知道了，去做任务</text></svg>`;

export interface Guide {
  /** The page shown, counted from 1. */
  page(): number;
  show(page: number): void;
}

export function renderGuide(pages: readonly GuideArt[], root: HTMLElement = document.body): Guide {
  let current = 1;
  const total = pages.length;
  const draw = () =>
    render(
      html`<div class="guide" data-page=${current} style="--guide-inset:${immersed()}px">
        ${pages.map(
          // Only the page shown has its picture: drawing all of them made opening a guide one long task.
          (art, index) => html`<section class="guide-page" ?hidden=${index + 1 !== current} aria-hidden=${index + 1 !== current ? 'true' : 'false'}>
            ${index + 1 === current ? guidePicture(index + 1, total, art) : nothing}
          </section>`,
        )}
        ${current < total
          ? html`<button class="guide-close hit" type="button" aria-label="关闭" @click=${back}>${closePicture}</button>
              <div class="guide-buttons">
                ${current > 1 ? html`<button class="guide-button guide-prev" aria-label="上一步" @click=${() => show(current - 1)}>${pill('上一步', false)}</button>` : ''}
                <button class="guide-button guide-next" aria-label="下一步" @click=${() => show(current + 1)}>${pill('下一步', true)}</button>
              </div>`
          : html`<div class="guide-buttons">
              <button class="guide-button guide-prev" aria-label="上一步" @click=${() => show(current - 1)}>${pill('上一步', false)}</button>
              <button class="guide-button guide-done" aria-label="关闭" @click=${back}>${donePicture}</button>
            </div>`}
      </div>`,
      root,
    );
  const show = (page: number) => {
    current = Math.min(total, Math.max(1, page));
    draw();
  };
  draw();
  return { page: () => current, show };
}
