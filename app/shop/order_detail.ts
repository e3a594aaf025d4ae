/*
 * Draws a frame with a loading mark, fills it with the server's order markup and handles taps on
 * the controls inside that markup. pageinit serves as both entry and reload: with a valid id it
 * stores that id, and without one it asks for the stored order again. A successful payment,
 * cancellation or receipt confirmation leads back to it.
 */
import { html, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { loadLazyImg } from '../core/images';
import { delegate, insertMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { tokenpost } from '../core/request';
import { LOAD_FAILED, LOADING } from '../core/texts';
import { pageHeader } from '../core/ui/header';
import { back } from '../core/window';
import { pay } from '../services/payment';
import { openLogistics, orderAction, orderIdOf } from './parts/order_actions';
import './order.css';

// One mall order ("订单详情"): the server's page of it, with the actions its
// footer offers: pay, see the delivery, cancel, confirm receipt.

// ---- state
let orderId = 0;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '订单详情' })}
      <main id="order_body" class="order-area" data-inset="content"><div class="loading-mark">${LOADING}</div></main>`,
    document.body,
  );
}

/**
 * The non-null assertion relies on draw() having run first.
 */
const body = () => document.getElementById('order_body')!;

// ---- taps
function payOrder(link: HTMLElement): void {
  const channel = (link.getAttribute('app_id') ?? '').trim();
  // Just these two exact values go on to payment; "unionpay" or a missing attribute, read as an
  // empty text, ends with the toast.
  if (channel !== 'alipay' && channel !== 'wxpay') {
    toast('无效的支付方式');
    return;
  }
  pay(
    channel,
    { pay_type: 'order_pay', order_id: orderId },
    () => {
      toast('支付成功');
      // Called without an id, so `Number(undefined)` is NaN and the stored order is loaded again
      // with its new state.
      pageinit();
    },
    () => toast('支付失败，请重新支付'),
  );
}

// ---- start
function pageinit(id?: string): void {
  const given = Number(id);
  if (Number.isInteger(given) && given > 0) orderId = given;
  void tokenpost(
    'shop.php',
    { act: 'order_detail', order_id: orderId },
    (reply) => {
      insertMarkup(body(), reply.order, 'replace');
      // Follows the insertion, so the order's pictures are already in the document.
      loadLazyImg();
    },
    () => {
      toast(LOAD_FAILED);
      back();
    },
  );
}

draw();
const reload = () => pageinit();
// Bound once to the element draw() has just made; the controls themselves arrive later with the
// server's markup.
delegate(body(), {
  '.pay_order': payOrder,
  '.logistics': (link) => openLogistics(orderIdOf(link)),
  '.cancel_order': (link) => orderAction('cancel_order', orderIdOf(link), reload),
  '.affirm_received': (link) => orderAction('affirm_received', orderIdOf(link), reload),
});
startPage({ title: '订单详情', functions: { pageinit } });
