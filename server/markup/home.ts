// Markup of the home screen.
//
// rand_task ("今日即将上线"): <li class="rand-item"> items, each one link
//   whose class is the quick-entry kind of its area, so tapping it opens that
//   hall: <a class="task_concern|task_read|task_share" task_id="{id}">
//   with a lazy picture, .rand-name, .rand-time ("今天 20:00 上线" or "进行中")
//   and .rand-reward. No task today: <li class="rand-empty">.
// promote_concern_task / promote_share_task: <li class="promote-item">, each
//   <a class="promote-link" task_id="{id}"> with a lazy picture, .promote-name,
//   .promote-brief and .promote-reward. None: <li class="promote-empty">.

import { html, type SafeHtml } from './html.ts';
import { relativeTime, rewardText } from './format.ts';
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl, PLACEHOLDER } from '../pictures/addresses.ts';
import type { RewardKind } from '../tasks/subscription.ts';

export type EntryKind = 'task_concern' | 'task_read' | 'task_share';

export interface RandItem {
  kind: EntryKind;
  id: number;
  name: string;
  picture: string;
  startsAt: number;
  rewardKind: RewardKind;
  reward: number;
}

export interface PromoteItem {
  id: number;
  name: string;
  brief: string;
  picture: string;
  rewardText: string;
}

// A drawn picture ("{kind}/{id}.svg") is shown as its WebP: the home screen
// lists many. Any other address is kept as it is.
function lazy(baseUrl: string, path: string, alt: string): SafeHtml {
  const drawn = /^([a-z_]+)\/(\d{1,12})\.svg$/.exec(path);
  return drawn
    ? html`<img class="lazy" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, drawn[1]!, Number(drawn[2]))}" alt="${alt}">`
    : html`<img class="lazy" src="${pictureUrl(baseUrl, PLACEHOLDER)}" data-src="${pictureUrl(baseUrl, path)}" alt="${alt}">`;
}

export function randTasks(baseUrl: string, items: readonly RandItem[], now: number): SafeHtml {
  if (items.length === 0) return html`<li class="rand-empty">今日暂无即将上线的任务</li>`;
  return html`${items.map(
    (item) => html`<li class="rand-item"><a class="${item.kind}" task_id="${item.id}">
      ${lazy(baseUrl, item.picture, item.name)}
      <span class="rand-name">${item.name}</span>
      <span class="rand-time">${item.startsAt > now ? `${relativeTime(item.startsAt, now)}上线` : '进行中'}</span>
      <span class="rand-reward">${rewardText(item.rewardKind, item.reward)}</span>
    </a></li>`,
  )}`;
}

export function promoteList(baseUrl: string, items: readonly PromoteItem[], emptyText: string): SafeHtml {
  if (items.length === 0) return html`<li class="promote-empty">${emptyText}</li>`;
  return html`${items.map(
    (item) => html`<li class="promote-item"><a class="promote-link" task_id="${item.id}">
      ${lazy(baseUrl, item.picture, item.name)}
      <div class="promote-name">${item.name}</div>
      <div class="promote-brief">${item.brief}</div>
      <span class="promote-reward">${item.rewardText}</span>
    </a></li>`,
  )}`;
}
