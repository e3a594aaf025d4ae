/*
 * Draws a loading mark at load and waits for pageinit to name an order, then asks the server for
 * that order and puts the returned markup in place of the mark. The controls arrive inside that
 * markup, so a single click listener on the main element finds them by class. The reply's time
 * yields a clock difference, which a one-second ticker passes on to the countdowns. The order id,
 * difference and ticker are module state that a later pageinit call works on again.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { checkDate } from '../core/check';
import { alertWith, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import type { AuthReplyOf } from '../../contract/endpoints';
import { serverMarkup } from '../core/markup';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { enableSavePicture } from '../core/ui/save_picture';
import { back, openWindow } from '../core/window';
import { clip } from '../services/clipboard';
import { openWeixin, WEIXIN_SCAN } from '../services/launcher';
import { clockDifference, updateCountdowns } from './parts/countdown';
import './task_subscription.css';

// A task order: the server's markup of the order, a countdown to its end on
// the server's clock, and the controls inside the markup (copy the code, open
// WeChat's scanner, the guide, save the account's QR picture).

let order_id = 0;
let difference = 0;
let ticker: ReturnType<typeof setInterval> | undefined;

const loadingMark = html`<div class="loading-mark">正在加载...</div>`;

function draw(body: TemplateResult): void {
  render(
    html`${pageHeader({ title: '关注区' })}<main class="order-content" data-inset="content" @click=${tapContent}>${body}</main>`,
    document.body,
  );
}

function content(): HTMLElement {
  return document.querySelector<HTMLElement>('.order-content')!;
}

/**
 * Clearing the old interval first keeps one ticker running however often the order is loaded. The
 * first tick runs at once, so the countdowns don't stay unfilled for a second.
 */
function startTicker(): void {
  clearInterval(ticker);
  const tick = () => updateCountdowns(content(), difference);
  tick();
  ticker = setInterval(tick, 1000);
}

function openGuide(): void {
  openWindow('task_subscription/guide', { options: { show: { aniShow: 'zoom-fade-out' }, statusbar: 'none' } });
}

function tapContent(event: Event): void {
  // closest also matches when the tap lands on a child of the control.
  const target = event.target as Element | null;
  const code = target?.closest('.clip-code');
  if (code) {
    clip(code.getAttribute('order_code') ?? '');
    toast('已经复制到粘贴板');
    return;
  }
  if (target?.closest('.open-wx')) {
    openWeixin(WEIXIN_SCAN, () => alertWith('请检查本设备是否已安装微信应用！', '打开失败', '确定'));
    return;
  }
  if (target?.closest('.explain')) openGuide();
}

function showOrder(reply: AuthReplyOf<'task_subscription.php', 'order_detail'>): void {
  if (num(reply.error) === 1) {
    toast(text(reply.content));
    back();
    return;
  }
  // The server's markup of the whole order, inserted as it comes.
  draw(html`${serverMarkup(reply.content)}`);
  // Both the markup and the difference must be in place before the ticker starts, because its
  // first tick reads them immediately.
  difference = clockDifference(reply.nowtime);
  startTicker();
}

export function pageinit(id?: string): void {
  // A call without a valid id keeps the earlier order_id, so it reloads the same order; with none
  // known yet the value is 0 and the page goes back.
  if (checkDate.isGtzero(id)) order_id = Number(String(id).trim());
  if (!(order_id > 0)) {
    toast('任务不存在，请重试');
    back();
    return;
  }
  void tokenpost('task_subscription.php', { act: 'order_detail', order_id }, showOrder, () => toast('加载失败，请重试'));
}

draw(loadingMark);
// Needs the first draw, as content() finds nothing before it. Later draws use the same template,
// so lit-html keeps this main element.
enableSavePicture(content(), '.subscription_img');
startPage({ title: '关注区', functions: { pageinit } });
