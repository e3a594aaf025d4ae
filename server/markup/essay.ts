// Markup of essay promotion. The advertiser's list ("my_task"): one
// swipe-to-reveal <li class="essay swipe-cell" sid="{id}"> per order, the
// delete link (a.delete, its grandparent the entry) in .swipe-actions, and in
// .swipe-handle the account, package, service state and the buttons
// .pay_log and .recharge, each with `sid`. The purchase record
// ("sendessay_pay_log"): <li class="essay-log"> per paid period. Empty first
// pages give <li class="essay-empty">.

import { html, type SafeHtml } from './html.ts';
import { dayText, yuan } from './format.ts';
import { PERIODS, type Essay, type EssayPeriod } from '../tasks/essays.ts';

function service(essay: Essay, now: number): { text: string; tone: string } {
  if (essay.paid_until === null) return { text: '待支付', tone: 'unpaid' };
  if (essay.paid_until <= now) return { text: '已到期', tone: 'expired' };
  return { text: `服务中 · ${dayText(essay.paid_until)}到期`, tone: 'running' };
}

export function essayItems(essays: readonly Essay[], now: number): SafeHtml {
  return html`${essays.map((essay) => {
    const id = String(essay.id);
    const state = service(essay, now);
    return html`<li class="essay swipe-cell" sid="${id}">
      <div class="swipe-actions"><a class="delete" sid="${id}">删除</a></div>
      <div class="swipe-handle">
        <div class="essay-head"><span class="essay-title">${essay.title}</span><span class="essay-state is-${state.tone}">${state.text}</span></div>
        <div class="essay-line">套餐：${essay.class_name}</div>
        <div class="essay-line">QQ：${essay.qq}<span class="essay-gap"></span>手机：${essay.mobile}</div>
        ${essay.note ? html`<div class="essay-line essay-note">备注：${essay.note}</div>` : ''}
        <div class="essay-actions">
          <button type="button" class="pay_log" sid="${id}">购买记录</button>
          <button type="button" class="recharge" sid="${id}">${essay.paid_until === null ? '去支付' : '续费'}</button>
        </div>
      </div></li>`;
  })}`;
}

export function essayEmpty(): SafeHtml {
  return html`<li class="essay-empty">暂无代发文章任务</li>`;
}

export function periodItems(periods: readonly EssayPeriod[]): SafeHtml {
  return html`${periods.map(
    (p) => html`<li class="essay-log">
      <div class="essay-log-head"><span class="essay-log-type">${PERIODS[p.buy_type]?.label ?? ''}</span><span class="essay-log-amount">¥${yuan(p.amount_cents)}</span></div>
      <div class="essay-log-line">服务期：${dayText(p.starts_at)} 至 ${dayText(p.ends_at)}</div>
      <div class="essay-log-line">购买时间：${dayText(p.created_at)}</div>
    </li>`,
  )}`;
}

export function periodEmpty(): SafeHtml {
  return html`<li class="essay-empty">暂无购买记录</li>`;
}
