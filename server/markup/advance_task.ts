// Markup of the advanced-task zone.
//
// Kinds ("advance_task_type"):
//   <ul class="advance-kinds">
//     <li class="advance-kind"><a class="advance-kind-link" rec_id="{id}">…name, brief, "10%"…</a></li>
// Cycle dates ("advance_cycle_date"):
//   <span class="cycle-date">{start}</span><span class="cycle-sep">至</span><span class="cycle-date">{end}</span>
// Signing log ("advance_sign_log"): <li class="sign-log-item"> entries; an
// empty first page holds <li class="sign-log-empty">.
// Promotion material ("get_apprentice_url" with `advance_id`):
//   <div class="advance-material"> the kind's description, then
//     <a class="link-btn">…</a> <a class="qrcode">…</a> <a class="column-btn">…</a>
//   clip_content: <div class="clip-text"><p>…</p></div>

import { dateTime, yuan } from './format.ts';
import { html, paragraphs, type SafeHtml } from './html.ts';

export interface AdvanceKind {
  id: number;
  name: string;
  brief: string;
  content: string;
  clip_text: string;
}

/**
 * `bonus_cents` is in cents and `signed_at` in milliseconds. A null `bonus_paid_at` means the
 * bonus has not been collected, and the log shows 未领取.
 */
export interface SignedClient {
  id: number;
  client_name: string;
  detail: string;
  kind_name: string;
  bonus_cents: number;
  signed_at: number;
  bonus_paid_at: number | null;
}

/**
 * `rec_id` tells the client which kind was tapped. The 10% rate is fixed text here, the same for
 * each kind, so a change of rate has to be made in this markup as well. No kinds gives an empty
 * list without a placeholder.
 */
export function advanceKinds(kinds: readonly AdvanceKind[]): SafeHtml {
  return html`<ul class="advance-kinds">${kinds.map(
    (kind) => html`<li class="advance-kind">
      <a class="advance-kind-link" rec_id="${kind.id}">
        <span class="advance-kind-rate">10%<small>提成</small></span>
        <span class="advance-kind-text"><span class="advance-kind-name">${kind.name}</span><span class="advance-kind-brief">${kind.brief}</span></span>
        <span class="advance-kind-go">去推广</span>
      </a>
    </li>`,
  )}</ul>`;
}

/**
 * Both dates are printed as passed in, so the caller formats them first.
 */
export function cycleDates(start: string, end: string): SafeHtml {
  return html`<span class="cycle-date">${start}</span><span class="cycle-sep">至</span><span class="cycle-date">${end}</span>`;
}

export function signLogItems(rows: readonly SignedClient[], firstPage: boolean): SafeHtml {
  // Only an empty first page gets the placeholder. An empty later page gives no markup, so a
  // client that appends pages doesn't put "no records" below entries it already shows.
  if (rows.length === 0) return firstPage ? html`<li class="sign-log-empty">本周期暂无签约记录</li>` : html``;
  // The bonus goes from cents to yuan, so 12345 reads ¥123.45, and the signing time is shown in
  // China time whatever the server's zone.
  return html`${rows.map(
    (row) => html`<li class="sign-log-item">
      <div class="sign-log-line"><span class="sign-log-name">${row.client_name}</span><span class="sign-log-kind">${row.kind_name}</span></div>
      <div class="sign-log-line sign-log-meta"><span>${row.detail}</span><span>${dateTime(row.signed_at)}</span></div>
      <div class="sign-log-line sign-log-bonus"><span>提成奖金 ¥${yuan(row.bonus_cents)}</span><span>${row.bonus_paid_at === null ? '未领取' : '已领取'}</span></div>
    </li>`,
  )}`;
}

/**
 * Uses only the kind's name and content. The three links carry no address or id, just their
 * classes, so the client has to find them by class and know itself which kind is open; renaming a
 * class breaks its link.
 */
export function advanceMaterial(kind: AdvanceKind): SafeHtml {
  return html`<div class="advance-material">
    <h2 class="advance-material-title">${kind.name}</h2>
    ${paragraphs(kind.content)}
    <div class="advance-material-actions">
      <a class="link-btn">复制推广链接</a>
      <a class="qrcode">二维码海报</a>
    </div>
    <a class="column-btn">升级VIP，推广收益更高</a>
  </div>`;
}

/**
 * Takes the bare text rather than a kind, and splits it into paragraphs the same way as the
 * material's description.
 */
export function clipContent(text: string): SafeHtml {
  return html`<div class="clip-text">${paragraphs(text)}</div>`;
}
