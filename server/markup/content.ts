// Markup of articles and promotions.
//
// article.php: `title` is the escaped title text; `article` is
//   <div class="article-body"> with .article-time (single articles) and one
//   <p> per paragraph.
// spread.php "list": <li class="spread-item" spread_id="{id}"> items (no tap
//   action) with <img class="spread-picture" src>, .spread-title,
//   .spread-brief and .spread-time; none gives <li class="spread-empty">.
// spread.php "detail": <div class="spread-detail"> with .spread-title,
//   .spread-time, <img class="spread-picture" src> and .spread-body (<p>s).

import { html, paragraphs, type SafeHtml } from './html.ts';
import { dateTime, shortDate } from './format.ts';
import { listPictureUrl, pictureUrl } from '../pictures/addresses.ts';

export function articleBody(body: string, addedAt?: number): SafeHtml {
  return html`<div class="article-body">${addedAt === undefined ? '' : html`<div class="article-time">${dateTime(addedAt)}</div>`}${paragraphs(body)}</div>`;
}

export interface Spread {
  id: number;
  title: string;
  brief: string;
  body: string;
  added_at: number;
}

export function spreadList(baseUrl: string, spreads: readonly Spread[]): SafeHtml {
  if (spreads.length === 0) return html`<li class="spread-empty">暂无推广活动</li>`;
  return html`${spreads.map(
    (s) => html`<li class="spread-item" spread_id="${s.id}">
      <img class="spread-picture" src="${listPictureUrl(baseUrl, 'spread', s.id)}" alt="${s.title}">
      <div class="spread-title">${s.title}</div>
      <div class="spread-brief">${s.brief}</div>
      <div class="spread-time">${shortDate(s.added_at)}</div></li>`,
  )}`;
}

export function spreadDetail(baseUrl: string, spread: Spread): SafeHtml {
  return html`<div class="spread-detail">
    <h3 class="spread-title">${spread.title}</h3>
    <div class="spread-time">${dateTime(spread.added_at)}</div>
    <img class="spread-picture" src="${pictureUrl(baseUrl, `spread/${spread.id}.svg`)}" alt="${spread.title}">
    <div class="spread-body">${paragraphs(spread.body)}</div>
  </div>`;
}
