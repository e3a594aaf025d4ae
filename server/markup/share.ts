// Markup of share tasks.
//
// List, page 1: <ul class="task_list"> holding <li class="share-item">
//   items; later pages are the <li> items only, appended into that list.
//   Each item: <a class="share-link" task_id="{id}"> with a lazy picture,
//   .share-title, .share-brief, .share-reward and .share-end. Empty:
//   <li class="share-empty">.
// Detail (the whole content area; pictures carry their addresses):
//   <div class="share-detail" task_id="{id}"> with .share-title, .share-info,
//   <img class="subscription_img share-picture" src="{poster}">, .share-content,
//   the member's code <a class="clip-code" code="{code}">复制</a>,
//   <a class="share">分享到微信</a> and <a class="explain">分享规则</a>.

import { html, paragraphs, type SafeHtml } from './html.ts';
import { dateTime, relativeTime, rewardText } from './format.ts';
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl } from '../pictures/addresses.ts';
import type { ShareTask } from '../tasks/sharing.ts';

export function shareItems(baseUrl: string, tasks: readonly ShareTask[], now: number): SafeHtml {
  return html`${tasks.map(
    (t) => html`<li class="share-item"><a class="share-link" task_id="${t.id}">
      <img class="lazy" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, 'share', t.id)}" alt="${t.title}">
      <div class="share-info">
        <div class="share-title">${t.title}</div>
        <div class="share-brief">${t.brief}</div>
        <div class="share-meta"><span class="share-reward">${rewardText('cash', t.reward)}/次</span><span class="share-end">${relativeTime(t.ends_at, now)}截止</span></div>
      </div></a></li>`,
  )}`;
}

export function shareFirstPage(baseUrl: string, tasks: readonly ShareTask[], status: 1 | 2, now: number): SafeHtml {
  const empty = status === 1 ? '暂无上线的分享任务' : '您还没有进行中的分享任务，去“已上线”看看吧';
  return html`<ul class="task_list">${tasks.length > 0 ? shareItems(baseUrl, tasks, now) : html`<li class="share-empty">${empty}</li>`}</ul>`;
}

export function shareDetail(baseUrl: string, task: ShareTask, code: string, vip: boolean): SafeHtml {
  const reward = vip ? task.reward * 2 : task.reward;
  return html`<div class="share-detail" task_id="${task.id}">
    <h3 class="share-title">${task.title}</h3>
    <div class="share-info"><span class="share-reward">分享奖励：${rewardText('cash', reward)}/次${vip ? '（VIP翻倍）' : ''}</span><span class="share-end">截止：${dateTime(task.ends_at)}</span></div>
    <img class="subscription_img share-picture" src="${pictureUrl(baseUrl, `share/${task.id}.svg`)}" alt="${task.title}">
    <p class="share-tip">长按图片可保存到相册</p>
    <div class="share-content">${paragraphs(task.content)}</div>
    <div class="share-code-row">我的分享码：<span class="share-code">${code}</span><a class="clip-code" code="${code}">复制</a></div>
    <div class="share-actions"><a class="share">分享到微信</a><a class="explain">分享规则</a></div>
  </div>`;
}
