/*
 * Carries the order's figures in module variables between three requests to flow.php. The first
 * fills the page body with server markup and sets the variables, updateData refreshes them after a
 * change of address or points, and submit sends the ids with a payment id worked out from the
 * amount. The frame around the body is rendered by lit, while the body's content is inserted
 * separately, so the switch and the payment choice are read back from the DOM when needed. The
 * first draw must come before anything that looks up the body.
 */
import { html, render } from 'lit-html';
import { alert, toast } from '../core/dialogs';
import { loadLazyImg } from '../core/images';
import { delegate, insertMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { num, text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back, currentWindow, openPage } from '../core/window';
import { pay } from '../services/payment';
import { payIdFor, payRows, type Channel } from './parts/pay_rows';
import './order.css';

// Checkout ("订单详情"): the server's order body with the consignee, the
// goods, the points switch and the payment rows; placing the order, and
// paying its money part at once unless points cover it.

// ---- state
let amount = '';
/**
 * Zero means that no address is known, and submit refuses to go on.
 */
let address_id = 0;
let shipping_id = 0;
let all_integral = 0;
/**
 * Points to spend: 0 while the switch is off. Sent with each updateData request.
 */
let integral = 0;
let busy = false;
/** Only the reply to the latest "updateData" is applied. */
let updateAsked = 0;

// ---- screen
function draw(): void {
  // The main element has no bindings inside it, so a redraw leaves the inserted server markup and
  // the state of its inputs alone.
  render(
    html`${pageHeader({ title: '订单详情' })}
      <main id="checkout_body" class="checkout-area" data-inset="content"></main>
      <footer class="checkout-footer">
        <span class="checkout-total">合计：<strong>¥${amount === '' ? '0' : amount}</strong></span>
        <button type="button" class="checkout-submit" ?disabled=${busy} @click=${submit}>${busy ? '提交中...' : '提交订单'}</button>
      </footer>`,
    document.body,
  );
}

const body = () => document.getElementById('checkout_body')!;
const byId = (id: string) => document.getElementById(id);
const switchedOn = () => (byId('use_integral') as HTMLInputElement | null)?.checked === true;

function showNotice(): void {
  const notice = byId('integral_notice');
  if (!notice) return;
  const on = switchedOn();
  notice.hidden = !on;
  if (!on) return;
  // With the switch on, an amount above 0 means the points did not cover the order, so the link
  // for earning more appears. At 0 the points used are shown instead.
  if (num(amount) > 0) {
    render(html`提示：可使用${all_integral}积分全额抵扣，<a class="earn-points" role="button">点击去赚积分</a>`, notice);
  } else {
    render(html`提示：已使用${integral}积分全额抵扣`, notice);
  }
}

/**
 * Uses the current amount, so call it after that has been set. Row ids that the server's markup
 * lacks are skipped.
 */
function showRows(): void {
  const rows = payRows(amount);
  for (const [id, shown] of Object.entries(rows)) {
    const row = byId(id);
    if (row) row.hidden = !shown;
  }
  showNotice();
}

// ---- requests
function updateData(addressId?: string, shippingId?: string, bonusId?: string): void {
  // Two quick toggles take numbers 1 and 2. If reply 1 arrives last, it finds updateAsked at 2 and
  // is dropped, error text included.
  const asked = ++updateAsked;
  void tokenpost(
    'flow.php',
    { step: 'updateData', address_id: addressId ?? '', shipping_id: shippingId ?? '', bonus_id: bonusId ?? '', integral },
    (reply) => {
      if (asked !== updateAsked) return;
      if (num(reply.error) === 1) return toast(text(reply.content));
      // A reply without a consignee keeps the block already on the page.
      if (reply.consignee !== undefined && reply.consignee !== null) {
        const box = byId('consignee_box');
        if (box) insertMarkup(box, reply.consignee, 'replace');
      }
      const money = byId('integral_money');
      if (money) money.textContent = `¥${yuan(reply.integral_money, '0')}`;
      amount = yuan(reply.amount, '');
      showRows();
      address_id = num(reply.address_id) || 0;
      shipping_id = num(reply.shipping_id) || 0;
      draw();
    },
  );
}

/**
 * The points come from the switch's own "integral" attribute, and a missing or unreadable number
 * counts as 0. The new amount is known only once the reply arrives.
 */
function toggleIntegral(input: HTMLElement): void {
  integral = (input as HTMLInputElement).checked ? num(input.getAttribute('integral')) || 0 : 0;
  updateData();
}

function chosenChannel(): string {
  return (body().querySelector<HTMLInputElement>('input[name="app_id"]:checked')?.value ?? '').trim();
}

function openOrders(): void {
  openPage('shop/order_list');
}

/** The checkout has done its work; it goes once what it started has reported. */
function closeSoon(): void {
  setTimeout(() => currentWindow().close('none'), 1000);
}

function submit(): void {
  if (busy) return;
  (document.activeElement as HTMLElement | null)?.blur?.();
  // Written as a negation so that NaN would be refused as well as 0.
  if (!(address_id > 0)) return toast('请选择收货地址');
  const channel = chosenChannel();
  const payId = payIdFor(amount, channel);
  if (payId === undefined) return toast('请选择支付方式');
  // Set and drawn before the request goes out, so a second tap is stopped by the check at the top
  // and by the disabled button. Both the reply and the failure callback clear it.
  busy = true;
  draw();
  void tokenpost(
    'flow.php',
    { step: 'done', pay_id: payId, address_id, shipping_id },
    (reply) => {
      busy = false;
      draw();
      if (num(reply.error) === 1) return toast(text(reply.content));
      // Payment id 3 needs no payment step: the order list opens straight away.
      if (payId === 3) {
        openOrders();
        closeSoon();
        return;
      }
      pay(
        channel as Channel,
        { pay_type: 'order_pay', order_id: text(reply.order_id) },
        () => {
          toast('支付成功');
          openOrders();
          closeSoon();
        },
        () => {
          // A failed payment closes the checkout too, but does not open the order list.
          toast('支付失败，请重新支付');
          closeSoon();
        },
      );
    },
    () => {
      busy = false;
      draw();
      toast('下单失败，请重试');
    },
  );
}

// ---- start
function load(): void {
  void tokenpost('flow.php', { step: 'checkout' }, (reply) => {
    if (num(reply.error) === 1) {
      alert(text(reply.content));
      back();
      return;
    }
    // The images arrive with this markup, so loadLazyImg has to run after it.
    insertMarkup(body(), reply.checkout_data, 'replace');
    loadLazyImg();
    amount = yuan(reply.amount, '');
    address_id = num(reply.address_id) || 0;
    shipping_id = num(reply.shipping_id) || 0;
    all_integral = num(reply.all_integral) || 0;
    draw();
  });
}

draw();
// The handlers sit on the main element, which outlives its content, so they also serve markup that
// load inserts later.
delegate(body(), {
  '.adder-add': () => openPage('shop/consignee_list'),
  '.earn-points': () => openPage('shop/integral_task', { args: ['1', '1', '1'] }),
});
delegate(body(), { '#use_integral': toggleIntegral }, 'change');
// Registering updateData lets another window call it by name with an address, shipping or bonus
// id.
startPage({ title: '订单详情', functions: { updateData } });
load();
