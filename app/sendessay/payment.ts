/*
 * Keeps the order, the caller, the prices and both choices as module state and redraws the whole
 * page from it after a change. pageinit sets the order and fetches the prices, while taps set the
 * period and the channel in either order. payNow hands these to payThrough, whose paid callback
 * closes this window before telling the caller. Prices may arrive after a period is chosen, so the
 * screen has to work without them.
 */
import { html, render } from 'lit-html';
import { BUY_TYPE } from '../../contract/sendessay';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { callPage, currentWindow, getviewid } from '../core/window';
import { payThrough } from '../services/pay_choice';
import { channelChoices } from '../task_read/parts/channel_choices';
import '../task_read/parts/form.css';
import './sendessay.css';

// Paying a period of an essay order. The opener (the form after saving, or
// the list's renewal button) calls pageinit with the order and its own
// window id; a paid period calls that window's pay_back.

// ---- state
let id = 0;
let callerId = '';
/**
 * Keyed by BUY_TYPE and replaced as a whole by the price reply. Until then a chosen period finds
 * no entry and is shown as ¥0元.
 */
let prices: Record<number, string> = {};
/**
 * 0 means no period chosen yet: the amount shows -- and payNow refuses. No BUY_TYPE value may
 * therefore be 0.
 */
let buyType = 0;
let channel = '';

const PERIODS = [
  { type: BUY_TYPE.SEASON, label: '季付' },
  { type: BUY_TYPE.HALF_YEAR, label: '半年付' },
  { type: BUY_TYPE.YEAR, label: '年付' },
];

// ---- screen
function draw(): void {
  // lit-html updates only the parts whose values changed, so drawing everything again after each
  // tap is cheap and keeps the buttons in place.
  render(
    html`<header class="bar" data-inset="bar"><span class="bar-title">购买套餐</span>
        <button class="bar-side bar-right" type="button" @click=${() => currentWindow().close()}>取消</button></header>
      <main class="content form-page" data-inset="content">
        <div class="form-group">
          <div class="form-title">选择购买方式</div>
          <div class="form-choices">
            ${PERIODS.map(
              (p) => html`<button class="form-choice ${buyType === p.type ? 'is-on' : ''}" type="button" data-buy-type=${p.type}
                aria-pressed=${buyType === p.type ? 'true' : 'false'} @click=${() => choosePeriod(p.type)}>${p.label}</button>`,
            )}
          </div>
          <div class="form-row form-price">支付金额：<b data-amount>${buyType ? `¥${prices[buyType] ?? 0}元` : '--'}</b></div>
        </div>
        ${channelChoices(channel, chooseChannel)}
        <div class="form-actions"><button class="btn" type="button" data-pay @click=${payNow}>立即支付</button></div>
      </main>`,
    document.body,
  );
}

// ---- taps
function choosePeriod(type: number): void {
  buyType = type;
  draw();
}

function chooseChannel(chosen: string): void {
  channel = chosen;
  draw();
}

/**
 * Only the period is checked here; an empty channel goes on to payThrough, which asks for one. The
 * order carries the period's type and not the amount shown.
 */
function payNow(): void {
  if (!buyType) return toast('请选择购买方式');
  payThrough(channel, { pay_type: 'sendessay', id, buy_type: buyType }, {
    paid: () => {
      currentWindow().close();
      callPage(getviewid(callerId), 'pay_back');
    },
  });
}

// ---- start
function pageinit(given?: string, caller?: string): void {
  // An id that fails the check leaves the earlier value, 0 on a fresh page. A fraction is cut, so
  // 31.7 becomes 31.
  if (checkDate.isGtzero(given)) id = Math.floor(Number(given));
  callerId = caller ?? '';
  // Tests the stored id, not the argument, so a value cut down to 0 also ends here, before any
  // request.
  if (!(id > 0)) {
    toast('文章不存在，请重试支付');
    currentWindow().close();
    return;
  }
  void tokenpost('sendessay.php', { act: 'get_class_info', id }, (reply) => {
    // Returning here keeps a refused order from filling in prices as the page closes.
    if (reply.error === 1) {
      toast(text(reply.content));
      currentWindow().close();
      return;
    }
    // A missing or malformed price becomes the text 0 through yuan's fallback, so NaN is never
    // shown as an amount.
    prices = {
      [BUY_TYPE.SEASON]: yuan(reply.season_price, '0'),
      [BUY_TYPE.HALF_YEAR]: yuan(reply.halfyear_price, '0'),
      [BUY_TYPE.YEAR]: yuan(reply.year_price, '0'),
    };
    // Needed for a period chosen while the request ran: its amount changes from ¥0元 to the real
    // price.
    draw();
  });
}

draw();
// Registering pageinit under its name is what lets the opener's window call it.
startPage({ title: '购买套餐', functions: { pageinit } });
