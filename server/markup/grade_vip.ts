// Markup of the VIP grade shop and the purchase records.
//
// Grades ("get_grade_list"):
//   <ul class="grade-list">
//     <li class="grade-item[ is-best]">
//       <label class="grade-choice">
//         <input type="radio" name="grade_id" value="{id}">
//         <span class="grade-name">…</span> <span class="grade-days">…</span>
//         <span class="grade-price">¥…</span> <del class="grade-list-price">¥…</del>
// Records ("grade_log"): <li class="grade-log-item"> entries; an empty first
// page holds <li class="grade-log-empty">.

import { dayText, dateTime, yuan } from './format.ts';
import { html, type SafeHtml } from './html.ts';

/**
 * Both prices are whole cents and go through yuan only when printed. days serves as the divisor in
 * perDay, so a grade on sale needs a term above zero.
 */
export interface GradeRow {
  id: number;
  name: string;
  days: number;
  price_cents: number;
  list_price_cents: number;
}

export interface GradePurchaseRow {
  id: number;
  name: string;
  days: number;
  channel: string;
  amount_cents: number;
  expires_at: number;
  paid_at: number;
}

/**
 * Maps the stored channel key to its display name. The type admits any string, so gradeLogItems
 * prints the raw key when there is no entry.
 */
const CHANNEL_TEXT: Record<string, string> = { alipay: '支付宝', wxpay: '微信' };

/**
 * Rounds to a whole cent before formatting: 2990 cents over 30 days is 99.67, which becomes 100
 * cents a day.
 */
function perDay(grade: GradeRow): string {
  return yuan(Math.round(grade.price_cents / grade.days));
}

/**
 * The empty case must return before the reduce, which has no initial value and would throw on an
 * empty array.
 */
export function gradeList(grades: readonly GradeRow[]): SafeHtml {
  if (grades.length === 0) return html`<ul class="grade-list"><li class="grade-empty">暂无可购买的VIP套餐</li></ul>`;
  // The longest term is the best value.
  const best = grades.reduce((a, b) => (b.days > a.days ? b : a));
  // The badge and is-best go to the grade whose id equals best.id, so ids must be unique for a
  // single winner. On equal terms the earlier grade stays best, since reduce replaces it only for
  // strictly more days: 30, 365, 365 picks the second.
  return html`<ul class="grade-list">${grades.map(
    (grade) => html`<li class="grade-item${grade.id === best.id ? ' is-best' : ''}">
      <label class="grade-choice">
        <input type="radio" name="grade_id" value="${grade.id}">
        <span class="grade-info">
          <span class="grade-name">${grade.name}</span>
          <span class="grade-days">有效期${grade.days}天 · 约¥${perDay(grade)}/天</span>
        </span>
        <span class="grade-prices">
          <span class="grade-price">¥${yuan(grade.price_cents)}</span>
          ${grade.list_price_cents > grade.price_cents ? html`<del class="grade-list-price">¥${yuan(grade.list_price_cents)}</del>` : ''}
        </span>
        ${grade.id === best.id ? html`<span class="grade-badge">超值</span>` : ''}
      </label>
    </li>`,
  )}</ul>`;
}

/**
 * An empty later page yields empty markup, so appending it to the list adds nothing.
 */
export function gradeLogItems(rows: readonly GradePurchaseRow[], firstPage: boolean): SafeHtml {
  if (rows.length === 0) return firstPage ? html`<li class="grade-log-empty">暂无购买记录</li>` : html``;
  return html`${rows.map(
    (row) => html`<li class="grade-log-item">
      <div class="grade-log-line"><span class="grade-log-name">${row.name}</span><span class="grade-log-amount">¥${yuan(row.amount_cents)}</span></div>
      <div class="grade-log-line grade-log-meta"><span>${dateTime(row.paid_at)} · ${CHANNEL_TEXT[row.channel] ?? row.channel}</span><span>有效期至${dayText(row.expires_at)}</span></div>
    </li>`,
  )}`;
}
