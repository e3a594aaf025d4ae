// Markup of apprentices and their commission (apprentice.php).
//
// "my_prentice": <li class="prentice-item" prentice_id="{id}"> items with a
//   lazy avatar (img.lazy), .prentice-name, .prentice-time (joined),
//   .prentice-invited and .prentice-profit; an empty page 1 is one
//   <li class="prentice-empty">.
// "prentice_profit_log": <li class="profit-item profit-{earned|lost}"> items
//   with .profit-title, .profit-from, .profit-time and .profit-amount; an
//   empty page 1 is one <li class="profit-empty">.

import { html, type SafeHtml } from './html.ts';
import { dateTime, shortDate, yuan } from './format.ts';
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl } from '../pictures/addresses.ts';

export interface Prentice {
  id: number;
  nickname: string;
  joined_at: number;
  earned_cents: number;
  invited: number;
}

export interface Commission {
  id: number;
  generation: number;
  status: number;
  amount_cents: number;
  task_title: string;
  created_at: number;
  nickname: string;
}

export function prenticeItems(baseUrl: string, items: readonly Prentice[], firstPage: boolean, generation: 1 | 2): SafeHtml {
  if (items.length === 0) {
    return firstPage ? html`<li class="prentice-empty">${generation === 1 ? '还没有徒弟，快去邀请好友吧' : '还没有徒孙'}</li>` : html``;
  }
  return html`${items.map(
    (p) => html`<li class="prentice-item" prentice_id="${p.id}">
      <img class="lazy prentice-avatar" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, 'avatar', p.id)}" alt="">
      <div class="prentice-info"><div class="prentice-name">${p.nickname}</div>
        <div class="prentice-time">${shortDate(p.joined_at)} 加入 · 邀请<span class="prentice-invited">${p.invited}</span>人</div></div>
      <div class="prentice-profit">+${yuan(p.earned_cents)}<small>元</small></div></li>`,
  )}`;
}

export function profitItems(items: readonly Commission[], firstPage: boolean): SafeHtml {
  if (items.length === 0) return firstPage ? html`<li class="profit-empty">最近30天暂无记录</li>` : html``;
  return html`${items.map((c) => {
    const lost = c.status === 3;
    return html`<li class="profit-item ${lost ? 'profit-lost' : 'profit-earned'}">
      <div class="profit-info"><div class="profit-title">${c.task_title}</div>
        <div class="profit-from">${c.generation === 1 ? '徒弟' : '徒孙'}：${c.nickname}</div>
        <div class="profit-time">${dateTime(c.created_at)}</div></div>
      <div class="profit-amount">${lost ? '-' : '+'}${yuan(c.amount_cents)}</div></li>`;
  })}`;
}
