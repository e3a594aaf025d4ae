// Markup of the reading task hall: <li class="read-item"> items (no
// handlers), each with a lazy picture, .read-title, .read-brief and a
// .read-meta line (.read-second, .read-reward, .read-left, and .read-mine
// "已领取"/"已阅读" for tasks the member has been given). An empty class on
// page 1 gives <li class="read-empty">.

import { html, type SafeHtml } from './html.ts';
import { rewardText } from './format.ts';
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl } from '../pictures/addresses.ts';
import type { ReadListItem } from '../tasks/reading.ts';

const MINE = { none: '', assigned: '已领取', read: '已阅读' } as const;

export function readItems(baseUrl: string, items: readonly ReadListItem[]): SafeHtml {
  return html`${items.map(
    (t) => html`<li class="read-item${t.mine === 'none' ? '' : ` is-${t.mine}`}">
      <img class="lazy" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, 'read', t.id)}" alt="${t.title}">
      <div class="read-info">
        <div class="read-title">${t.title}</div>
        <div class="read-brief">${t.brief}</div>
        <div class="read-meta">
          <span class="read-second">阅读${t.second}秒</span>
          <span class="read-reward">${rewardText('cash', t.reward)}</span>
          <span class="read-left">剩余${Math.max(0, t.quota - t.assigned)}次</span>
          ${t.mine === 'none' ? '' : html`<span class="read-mine">${MINE[t.mine]}</span>`}
        </div>
      </div></li>`,
  )}`;
}

export function readEmpty(second: number): SafeHtml {
  return html`<li class="read-empty">暂无阅读${second}秒的任务，换个时长看看吧</li>`;
}

// The page behind a reading link, standing in for the article in WeChat.
// A plain page without scripts; after the class's time it moves on by itself.
export function readingPage(title: string, body: string, note: string, refresh?: { seconds: number; url: string }): string {
  const paragraphs = body.split(/\n+/).filter((line) => line.trim() !== '').map((line) => html`<p>${line}</p>`);
  return html`<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    ${refresh ? html`<meta http-equiv="refresh" content="${refresh.seconds};url=${refresh.url}">` : ''}
    <title>${title}</title>
    <style>body{font:16px/1.7 sans-serif;margin:0;padding:20px;color:#333}h1{font-size:21px}.note{color:#999;font-size:13px;border-top:1px solid #eee;padding-top:10px}</style>
    </head><body><h1>${title}</h1>${paragraphs}<p class="note">${note}</p></body></html>`.text;
}
