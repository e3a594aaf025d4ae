// Markup of the advertiser's own subscription tasks, an agent's tasks, a
// task's purchase records and its follow statistics. Lists come as <li>
// items that the page puts into its own <ul> (page 1 replaces, later pages
// append).
//
// Own task (swipe entry; the controls sit in the sliding part and carry task_id):
//   <li class="swipe-item mytask" task_id="{id}">
//     <div class="swipe-actions">
//       <button class="detail" task_id>编辑</button> <button class="rechage" task_id>充值</button>
//       <button class="pay_log" task_id>记录</button> <a class="delete" task_id>删除</a>
//     <div class="swipe-content">…QR picture (lazy), name, brief, state, fans…
// Agent task: the same with `detail` (统计), `agent_online` (上线, tab 1 only),
// `add_number` (加量) and `delete`.

import { html, type SafeHtml } from './html.ts';
import { dateTime, yuan } from './format.ts';
import { pictureUrl, PLACEHOLDER } from '../pictures/addresses.ts';
import { agentTab, isRunning, type CampaignRow, type FollowDay, type PurchaseRow } from '../tasks/publishing.ts';

/** Address of a campaign's QR picture; it changes whenever the picture does. */
export function campaignPictureUrl(baseUrl: string, row: Pick<CampaignRow, 'id' | 'qr_at' | 'qr_type'>): string {
  return pictureUrl(baseUrl, `account_qr/${row.id}_${row.qr_at}.${row.qr_type === 'image/png' ? 'png' : 'jpg'}`);
}

function picture(baseUrl: string, row: CampaignRow): SafeHtml {
  if (!row.qr_at) return html`<div class="mytask-qr mytask-qr-none">无二维码</div>`;
  return html`<img class="mytask-qr lazy" src="${pictureUrl(baseUrl, PLACEHOLDER)}" data-src="${campaignPictureUrl(baseUrl, row)}" alt="${row.name}">`;
}

function ownState(row: CampaignRow, now: number): { text: string; kind: string } {
  if (row.is_review) return { text: '审核中', kind: 'review' };
  if (!row.paid) return { text: '待支付', kind: 'unpaid' };
  return isRunning(row, now) ? { text: '进行中', kind: 'live' } : { text: '已完成', kind: 'ended' };
}

const AGENT_STATE = { 1: { text: '未上线', kind: 'unpaid' }, 2: { text: '进行中', kind: 'live' }, 3: { text: '已结束', kind: 'ended' } } as const;

function entry(baseUrl: string, row: CampaignRow, state: { text: string; kind: string }, actions: SafeHtml): SafeHtml {
  const followed = Math.min(row.followed, row.fans);
  return html`<li class="swipe-item mytask" task_id="${row.id}">
    <div class="swipe-actions">${actions}</div>
    <div class="swipe-content">
      ${picture(baseUrl, row)}
      <div class="mytask-info">
        <div class="mytask-head"><span class="mytask-name">${row.name}</span><span class="mytask-state is-${state.kind}">${state.text}</span></div>
        <div class="mytask-brief">${row.brief}</div>
        <div class="mytask-meta"><span>已关注 <b>${followed}</b>/${row.fans}</span><span>${dateTime(row.created_at)}</span></div>
      </div>
    </div>
  </li>`;
}

export function ownTaskItems(baseUrl: string, rows: readonly CampaignRow[], now: number): SafeHtml {
  return html`${rows.map((row) =>
    entry(
      baseUrl,
      row,
      ownState(row, now),
      html`<button class="detail" type="button" task_id="${row.id}">编辑</button>
        <button class="rechage" type="button" task_id="${row.id}">${row.paid ? '加量' : '购买'}</button>
        <button class="pay_log" type="button" task_id="${row.id}">记录</button>
        <a class="delete" task_id="${row.id}">删除</a>`,
    ),
  )}`;
}

export function agentTaskItems(baseUrl: string, rows: readonly CampaignRow[], now: number): SafeHtml {
  return html`${rows.map((row) => {
    const tab = agentTab(row, now);
    return entry(
      baseUrl,
      row,
      AGENT_STATE[tab],
      // A bought task goes online and gets fans by purchase, not from the agent's balance.
      html`<button class="detail" type="button" task_id="${row.id}">统计</button>
        ${row.is_agent && tab === 1 ? html`<button class="agent_online" type="button" task_id="${row.id}">上线</button>` : ''}
        ${row.is_agent ? html`<button class="add_number" type="button" task_id="${row.id}">加量</button>` : ''}
        <a class="delete" task_id="${row.id}">删除</a>`,
    );
  })}`;
}

export function emptyItem(text: string): SafeHtml {
  return html`<li class="list-empty">${text}</li>`;
}

export function payLogItems(rows: readonly PurchaseRow[]): SafeHtml {
  return html`${rows.map(
    (row) => html`<li class="paylog-item">
      <div class="paylog-main"><span class="paylog-package">${row.class_name} · ${row.package_name}</span><span class="paylog-amount">¥${yuan(row.amount_cents)}</span></div>
      <div class="paylog-meta"><span>${row.is_recharge ? '加量' : '首次购买'} · ${row.number}粉丝${row.bonus > 0 ? ` + 赠送${row.bonus}` : ''}</span><span>${dateTime(row.paid_at ?? row.created_at)}</span></div>
    </li>`,
  )}`;
}

export function keepRate(subscribe: number, unsubscribe: number): number {
  if (subscribe <= 0) return 0;
  return Math.round(((subscribe - Math.min(unsubscribe, subscribe)) * 1000) / subscribe) / 10;
}

export function followLogItems(days: readonly FollowDay[]): SafeHtml {
  return html`${days.map(
    (day) => html`<li class="countlog-item">
      <span class="countlog-day">${day.day}</span>
      <span class="countlog-num">关注 <b>${day.subscribe}</b></span>
      <span class="countlog-num">取消 <b>${day.unsubscribe}</b></span>
      <span class="countlog-rate">留存 ${keepRate(day.subscribe, day.unsubscribe)}%</span>
    </li>`,
  )}`;
}
