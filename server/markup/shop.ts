// Markup of the points mall: goods lists, the goods page, checkout, the
// address list, the member's orders and a delivery's progress.
//
// Goods lists (mall home, goods list): <li class="goods-item"><a class="goods-link" goods_id="{id}">…
// Goods page: #goods_slides/#goods_dots (the carousel), #buygoods_bg, #buy_box >
//   #property-pop with groups <div class="attr-values" id="spec_{attr}"> of
//   <a class="gattr [current]" rel="spec_{attr}" value_id="{id}">, the quantity
//   #number between <a class="changeNum" rel="reduce|increase">, the texts
//   #checked_attr #unit_price #total_integral #product_number, the button
//   #just_buy, and the cart counter #car-num.
// Checkout: #consignee_box (holding an .adder-add control), the points switch
//   #use_integral[integral], #integral_money, #integral_notice, the pay rows
//   #alipay #weixin #integral_pay with radios name="app_id".
// Address list: <li class="consignee-item" address_id> with a.edit and a.delete.
// Order list items: a.detail a.logistics a.affirm_received a.delete_order [order_id].
// Order page: its footer .foot-bar-btn with a.pay_order[app_id] a.logistics
//   a.cancel_order a.affirm_received [order_id].

import { siAlipay, siWechat } from 'simple-icons';
import { html, paragraphs, type SafeHtml } from './html.ts';
import { dateTime, yuan } from './format.ts';

// The payment channels' marks (simple-icons; the marks are their owners'), and
// a coin for points: drawings, not letters.
const brand = (path: string) =>
  html`<svg viewBox="0 0 24 24" width="16" height="16" fill="currentColor" aria-hidden="true" focusable="false"><path d="${path}"/></svg>`;
/**
 * Drawn with strokes and no fill, unlike the filled brand marks, but also in currentColor, so it
 * takes the text colour around it. It is SafeHtml, so it can be placed in a template without its
 * tags being escaped.
 */
const POINTS_ICON = html`<svg viewBox="0 0 24 24" width="16" height="16" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="8"/><path d="M9 9.5h6M12 9.5V16M9.5 13h5"/></svg>`;
import { LIST_PLACEHOLDER, listPictureUrl, pictureUrl, PLACEHOLDER } from '../pictures/addresses.ts';
import type { AttrGroup, Goods } from '../shop/catalogue.ts';
import type { Checkout } from '../shop/checkout.ts';
import { consigneeRegion, type Consignee } from '../shop/consignees.ts';
import { pointsFor, POINT_CENTS } from '../shop/money.ts';
import type { Delivery, OrderLine, OrderStatus, ShopOrder } from '../shop/orders.ts';

/**
 * Puts the placeholder in src and the real address in data-src, so the browser does not load the
 * real picture until data-src is copied into src. Used for the larger pictures of the goods page
 * and checkout; the lists use listed().
 */
function lazy(baseUrl: string, path: string, alt: string, className = 'lazy'): SafeHtml {
  return html`<img class="${className}" src="${pictureUrl(baseUrl, PLACEHOLDER)}" data-src="${pictureUrl(baseUrl, path)}" alt="${alt}">`;
}

/**
 * Goods without a picture get number 0, so the path is "goods/0.svg" rather than one containing
 * "undefined". The result is a relative path that still has to go through pictureUrl.
 */
const goodsPicture = (id: number | undefined) => `goods/${id ?? 0}.svg`;

// In the goods and order lists, which show many at once: WebP.
function listed(baseUrl: string, id: number | undefined, alt: string): SafeHtml {
  // Falls back to picture 0 in the same way as goodsPicture, but passes kind and number separately
  // because listPictureUrl builds the address itself.
  return html`<img class="lazy" src="${pictureUrl(baseUrl, LIST_PLACEHOLDER)}" data-src="${listPictureUrl(baseUrl, 'goods', id ?? 0)}" alt="${alt}">`;
}

// ---- goods lists --------------------------------------------------------------

export type ListedGoods = Goods & { pictureId: number | undefined };

/**
 * An empty array gives empty markup, not a notice; emptyGoods supplies the entry for that case.
 */
export function goodsItems(baseUrl: string, goods: readonly ListedGoods[]): SafeHtml {
  // The points and the money price are both worked out from price_cents, so the two figures
  // describe the same price.
  return html`${goods.map(
    (g) => html`<li class="goods-item"><a class="goods-link" goods_id="${g.id}">
      <div class="goods-pic">${listed(baseUrl, g.pictureId, g.name)}</div>
      <div class="goods-name">${g.name}</div>
      <div class="goods-prices"><span class="goods-points">${pointsFor(g.price_cents)}积分</span><span class="goods-money">¥${yuan(g.price_cents)}</span></div>
      <div class="goods-sold">已兑${g.sold}件</div></a></li>`,
  )}`;
}

/**
 * The text is escaped like any other value, so it has to be plain text; tags in it would show up
 * as characters.
 */
export function emptyGoods(text: string): SafeHtml {
  return html`<li class="goods-empty">${text}</li>`;
}

// ---- the goods page --------------------------------------------------------------

export function goodsPage(
  baseUrl: string,
  goods: Goods,
  pictures: readonly number[],
  groups: readonly AttrGroup[],
  cartNum: number,
): SafeHtml {
  // With no pictures the carousel is left empty, while the picture in the purchase box falls back
  // to goods/0.svg through pictures[0] being undefined.
  const slides = pictures.map((id) => html`<div class="slide">${lazy(baseUrl, goodsPicture(id), goods.name)}</div>`);
  // The market price appears only when it is above the selling price. The rule line derives points
  // per yuan from POINT_CENTS: a point worth 2 cents would read 50. A cart of 99 shows 99, one of
  // 100 shows "99+". In the purchase box each group starts with its first value marked current,
  // and a group with id 7 has the container id "spec_7", repeated as rel on its links to tie them
  // together. The stock figure, the chosen attributes and the carousel dots start without real
  // content, to be filled in on the page.
  return html`<div class="goods-page">
    <div class="goods-gallery"><div class="goods-slides" id="goods_slides">${slides}</div><div class="goods-dots" id="goods_dots"></div></div>
    <section class="goods-info">
      <h2 class="goods-title">${goods.name}</h2>
      <p class="goods-brief">${goods.brief}</p>
      <div class="goods-price-row">
        <span class="goods-points">${pointsFor(goods.price_cents)}<small>积分</small></span>
        <span class="goods-or">或</span><span class="goods-money">¥${yuan(goods.price_cents)}</span>
        ${goods.market_cents > goods.price_cents ? html`<del class="goods-market">¥${yuan(goods.market_cents)}</del>` : ''}
      </div>
      <div class="goods-meta"><span>已兑换${goods.sold}件</span><span>库存${goods.stock}件</span><span>快递包邮</span></div>
    </section>
    <section class="goods-rule"><span class="goods-rule-mark">积分</span>每${100 / POINT_CENTS}积分抵1元，积分不足的部分可用支付宝或微信支付</section>
    <section class="goods-body"><h3>商品详情</h3>${paragraphs(goods.body)}</section>
    <a class="goods-cart" aria-label="购物车"><span class="goods-cart-icon"></span><i id="car-num" class="car-num">${cartNum >= 100 ? '99+' : cartNum}</i></a>
    <div id="buygoods_bg" class="buygoods-bg" hidden></div>
    <div id="buy_box" class="buy-box" hidden>
      <div id="property-pop" class="property-pop" hidden>
        <div class="pop-head">
          <div class="pop-pic">${lazy(baseUrl, goodsPicture(pictures[0]), goods.name)}</div>
          <div class="pop-figures">
            <div class="pop-price"><span id="unit_price">${yuan(goods.price_cents)}元</span></div>
            <div class="pop-line">可用积分抵扣：<span id="total_integral">${pointsFor(goods.price_cents)}</span></div>
            <div class="pop-line">库存：<span id="product_number">—</span>件</div>
            <div class="pop-line">已选：<span id="checked_attr"></span></div>
          </div>
          <a class="pop-close" aria-label="关闭">×</a>
        </div>
        ${groups.map(
          (group) => html`<div class="attr-group"><div class="attr-name">${group.name}</div>
            <div class="attr-values" id="spec_${group.id}">${group.values.map(
              (value, i) => html`<a class="gattr${i === 0 ? ' current' : ''}" rel="spec_${group.id}" value_id="${value.id}">${value.label}</a>`,
            )}</div></div>`,
        )}
        <div class="pop-number"><span>兑换数量</span>
          <div class="num-box"><a class="changeNum" rel="reduce" aria-label="减少">−</a><input id="number" class="num-input" type="text" inputmode="numeric" value="1" readonly><a class="changeNum" rel="increase" aria-label="增加">+</a></div>
        </div>
        <button type="button" id="just_buy" class="just-buy">立即兑换</button>
      </div>
    </div>
  </div>`;
}

// ---- checkout -----------------------------------------------------------------------

export function consigneeBox(consignee: Consignee | undefined): SafeHtml {
  // Both forms are one link with the class adder-add, so the box can be tapped with or without an
  // address. Only the chosen form carries address_id, which is how the two can be told apart.
  if (!consignee) return html`<a class="adder-add consignee-none"><span class="adder-plus">+</span>添加收货地址</a>`;
  // The default badge depends on is_default being truthy, so 0 leaves it out. Region and address
  // are joined by a single space.
  return html`<a class="adder-add consignee-chosen" address_id="${consignee.id}">
    <div class="consignee-who"><span class="consignee-name">${consignee.consignee}</span><span class="consignee-mobile">${consignee.mobile}</span>${consignee.is_default ? html`<span class="consignee-default">默认</span>` : ''}</div>
    <div class="consignee-where">${consigneeRegion(consignee)} ${consignee.address}</div></a>`;
}

/**
 * Renders amounts that the checkout object already holds; apart from formatting, nothing is
 * calculated here. pictureOf turns a goods id into a picture id and may give undefined, which
 * shows picture 0. points is the total printed in the tip, whereas checkout.usable is the limit
 * for this order and is also handed to the page in the switch's integral attribute.
 */
export function checkoutBody(baseUrl: string, checkout: Checkout, pictureOf: (goodsId: number) => number | undefined, points: number): SafeHtml {
  // True when nothing is left to pay in money. An amount of 0 hides the Alipay and WeChat rows and
  // shows the points row; an amount of 1 cent does the opposite. All three rows are in the markup
  // either way, so changing between them takes only the hidden attribute.
  const paid = checkout.amountCents === 0;
  // The conditional attributes begin with a space, which separates them from the quote before
  // them. The html tag drops line breaks and the indentation after them, but keeps such a space.
  // The points switch is disabled when no points are usable.
  return html`<div class="checkout">
    <section id="consignee_box" class="consignee-box">${consigneeBox(checkout.consignee)}</section>
    <section class="checkout-goods">${checkout.lines.map(
      (line) => html`<div class="checkout-line">
        <div class="checkout-pic">${lazy(baseUrl, goodsPicture(pictureOf(line.goods.id)), line.goods.name)}</div>
        <div class="checkout-line-info"><div class="checkout-name">${line.goods.name}</div>
          ${line.attrText ? html`<div class="checkout-attr">${line.attrText}</div>` : ''}
          <div class="checkout-price"><span>¥${yuan(line.unitCents)}</span><span class="checkout-number">×${line.number}</span></div></div></div>`,
    )}</section>
    <section class="checkout-rows">
      <div class="checkout-row"><span>配送方式</span><span>${checkout.shipping.name}</span></div>
      <div class="checkout-row"><span>商品金额</span><span>¥${yuan(checkout.goodsCents)}</span></div>
      <div class="checkout-row integral-row">
        <div><div>积分抵扣</div><div class="integral-tip">共${points}积分，本单最多可用${checkout.usable}积分</div></div>
        <label class="switch"><input type="checkbox" id="use_integral" class="use_integral" integral="${checkout.usable}"${checkout.usable > 0 ? '' : html` disabled`}><i></i></label>
      </div>
      <div class="checkout-row"><span>积分抵扣金额</span><span id="integral_money" class="integral_money">¥${yuan(checkout.integralCents)}</span></div>
      <p id="integral_notice" class="integral_notice" hidden></p>
    </section>
    <section class="pay-rows"><h3>支付方式</h3>
      <label id="alipay" class="pay-row alipay"${paid ? html` hidden` : ''}><i class="pay-icon pay-icon-alipay">${brand(siAlipay.path)}</i><span>支付宝支付</span><input type="radio" name="app_id" value="alipay"></label>
      <label id="weixin" class="pay-row weixin"${paid ? html` hidden` : ''}><i class="pay-icon pay-icon-wxpay">${brand(siWechat.path)}</i><span>微信支付</span><input type="radio" name="app_id" value="wxpay"></label>
      <div id="integral_pay" class="pay-row integral_pay"${paid ? '' : html` hidden`}><i class="pay-icon pay-icon-points">${POINTS_ICON}</i><span>积分支付</span><em>积分已全额抵扣</em></div>
    </section>
  </div>`;
}

// ---- the address list ---------------------------------------------------------------

export function consigneeItems(consignees: readonly Consignee[]): SafeHtml {
  // The empty list is handled here, unlike in goodsItems and orderItems, where a separate function
  // gives the notice.
  if (consignees.length === 0) return html`<li class="consignee-empty">还没有收货地址，点右上角“添加”新增一个吧</li>`;
  // The empty span stands in for the default label, so .consignee-ops has two children in both
  // cases and the links stay in second place. The edit and delete links repeat address_id, so a
  // handler can read it from the tapped link itself.
  return html`${consignees.map(
    (c) => html`<li class="consignee-item${c.is_default ? ' is-default' : ''}" address_id="${c.id}">
      <div class="consignee-who"><span class="consignee-name">${c.consignee}</span><span class="consignee-mobile">${c.mobile}</span></div>
      <div class="consignee-where">${consigneeRegion(c)} ${c.address}</div>
      <div class="consignee-ops">${c.is_default ? html`<span class="consignee-default">默认地址</span>` : html`<span></span>`}
        <span><a class="edit" address_id="${c.id}">编辑</a><a class="delete" address_id="${c.id}">删除</a></span></div></li>`,
  )}`;
}

// ---- orders -----------------------------------------------------------------------------

export const STATUS_TEXT: Record<OrderStatus, string> = {
  unpaid: '待付款',
  paid: '待发货',
  shipped: '待收货',
  received: '已完成',
  cancelled: '已取消',
};

/**
 * Gives the app_id for a stored pay_id, with the same values as the radios in checkoutBody.
 * Payment by points (3) has no channel and is left out of the type, so it must be ruled out before
 * a lookup.
 */
const CHANNEL: Record<1 | 2, 'alipay' | 'wxpay'> = { 1: 'alipay', 2: 'wxpay' };
/**
 * Unlike CHANNEL this includes 3, because the order page names the payment method of points orders
 * too.
 */
const PAY_NAME = { 1: '支付宝', 2: '微信支付', 3: '积分支付' } as const;

/**
 * Shows what an order costs in money, points or both, leaving out a part that is zero. An order
 * covered by points alone therefore shows no ¥ amount.
 */
function paidText(order: ShopOrder): SafeHtml {
  const money = order.amount_cents > 0 ? html`<span class="order-money">¥${yuan(order.amount_cents)}</span>` : '';
  const points = order.integral > 0 ? html`<span class="order-integral">${order.integral}积分</span>` : '';
  // A present part is a SafeHtml object and so truthy, while a missing one is the empty string.
  // The plus sign thus appears only between two parts: 500 cents and 200 points give both figures
  // joined by " + ", and 0 cents with 200 points gives just the points.
  return html`${money}${money && points ? ' + ' : ''}${points}`;
}

/**
 * One goods row, shared by the order list and the order page. Name, attributes, unit price and
 * quantity come from the order line itself; only the picture is looked up by goods id, and an
 * undefined result shows picture 0.
 */
function lineRow(baseUrl: string, line: OrderLine, pictureOf: (goodsId: number) => number | undefined): SafeHtml {
  return html`<div class="order-line">
    <div class="order-pic">${listed(baseUrl, pictureOf(line.goods_id), line.name)}</div>
    <div class="order-line-info"><div class="order-goods-name">${line.name}</div>
      ${line.attr_text ? html`<div class="order-attr">${line.attr_text}</div>` : ''}
      <div class="order-unit"><span>¥${yuan(line.unit_cents)}</span><span>×${line.number}</span></div></div></div>`;
}

/**
 * Each order comes with its own lines, and an empty array gives empty markup. An unpaid order can
 * be neither paid nor cancelled from here: its entry has just the detail link, and those two
 * buttons are on the order page.
 */
export function orderItems(
  baseUrl: string,
  orders: readonly { order: ShopOrder; lines: OrderLine[] }[],
  pictureOf: (goodsId: number) => number | undefined,
): SafeHtml {
  // The count adds up quantities, not lines: two lines of 2 and 3 pieces read 5. The buttons
  // follow the status: unpaid and paid have detail only, shipped adds logistics and the receipt
  // confirmation, received has delete and logistics, cancelled has delete.
  return html`${orders.map(({ order, lines }) => {
    const count = lines.reduce((sum, l) => sum + l.number, 0);
    const id = order.id;
    const shipped = order.status === 'shipped' || order.status === 'received';
    return html`<li class="order-item is-${order.status}" order_id="${id}">
      <div class="order-head"><span class="order-sn">订单号 ${order.order_sn}</span><span class="order-status">${STATUS_TEXT[order.status]}</span></div>
      ${lines.map((line) => lineRow(baseUrl, line, pictureOf))}
      <div class="order-sum">共${count}件，合计：${paidText(order)}</div>
      <div class="order-btns">
        ${order.status === 'received' || order.status === 'cancelled' ? html`<a class="delete_order" order_id="${id}">删除订单</a>` : ''}
        ${shipped ? html`<a class="logistics" order_id="${id}">查看物流</a>` : ''}
        <a class="detail" order_id="${id}">查看详情</a>
        ${order.status === 'shipped' ? html`<a class="affirm_received is-main" order_id="${id}">确认收货</a>` : ''}
      </div></li>`;
  })}`;
}

/**
 * Takes the place of orderItems' output when there are no orders.
 */
export function emptyOrders(): SafeHtml {
  return html`<li class="order-empty">还没有兑换记录，去积分商城看看吧</li>`;
}

/**
 * Typed as a Record over OrderStatus, like STATUS_TEXT, so a new status does not compile until it
 * has an entry in both tables.
 */
const STATUS_NOTE: Record<OrderStatus, string> = {
  unpaid: '订单已提交，请尽快完成支付',
  paid: '订单已支付，仓库正在备货',
  shipped: '商品已发出，请留意物流信息',
  received: '订单已完成，感谢您的兑换',
  cancelled: '订单已取消，积分已退回',
};

/**
 * Shows one order from its stored figures and address, without recalculating the sums. Rows for
 * payment, shipping and receipt times appear once their timestamps are set; a null or 0 leaves the
 * row out.
 */
export function orderPage(baseUrl: string, order: ShopOrder, lines: readonly OrderLine[], pictureOf: (goodsId: number) => number | undefined): SafeHtml {
  const id = order.id;
  // Collected before the template so that the footer can be dropped when there is nothing to
  // press, as for paid and cancelled orders. The order of the pushes is the order on screen.
  const buttons: SafeHtml[] = [];
  if (order.status === 'unpaid') {
    buttons.push(html`<a class="cancel_order" order_id="${id}">取消订单</a>`);
    // The check also narrows pay_id to 1 or 2, which the CHANNEL lookup needs. An unpaid order
    // with pay_id 3 offers cancelling only.
    if (order.pay_id !== 3) buttons.push(html`<a class="pay_order is-main" order_id="${id}" app_id="${CHANNEL[order.pay_id]}">立即支付</a>`);
  }
  // Tracking stays available after receipt, but confirming is possible only while the order is
  // shipped, so a received order keeps this one button.
  if (order.status === 'shipped' || order.status === 'received') buttons.push(html`<a class="logistics" order_id="${id}">查看物流</a>`);
  if (order.status === 'shipped') buttons.push(html`<a class="affirm_received is-main" order_id="${id}">确认收货</a>`);
  // The buttons are SafeHtml, so the array is joined into the footer without escaping. Shipping of
  // 0 cents reads as free delivery instead of a zero amount.
  return html`<div class="order-page is-${order.status}">
    <section class="order-banner"><div class="order-banner-status">${STATUS_TEXT[order.status]}</div><div class="order-banner-note">${STATUS_NOTE[order.status]}</div></section>
    <section class="order-address"><div class="consignee-who"><span class="consignee-name">${order.consignee}</span><span class="consignee-mobile">${order.mobile}</span></div>
      <div class="consignee-where">${order.region} ${order.address}</div></section>
    <section class="order-lines">${lines.map((line) => lineRow(baseUrl, line, pictureOf))}</section>
    <section class="order-money-rows">
      <div class="order-row"><span>商品金额</span><span>¥${yuan(order.goods_cents)}</span></div>
      <div class="order-row"><span>运费</span><span>${order.shipping_cents > 0 ? `¥${yuan(order.shipping_cents)}` : '包邮'}</span></div>
      <div class="order-row"><span>积分抵扣</span><span>-¥${yuan(order.integral_cents)}（${order.integral}积分）</span></div>
      <div class="order-row order-row-total"><span>${order.status === 'unpaid' ? '需付款' : '实付款'}</span><span>¥${yuan(order.amount_cents)}</span></div>
    </section>
    <section class="order-info">
      <div class="order-row"><span>订单编号</span><span>${order.order_sn}</span></div>
      <div class="order-row"><span>下单时间</span><span>${dateTime(order.created_at)}</span></div>
      <div class="order-row"><span>支付方式</span><span>${PAY_NAME[order.pay_id]}</span></div>
      ${order.paid_at ? html`<div class="order-row"><span>付款时间</span><span>${dateTime(order.paid_at)}</span></div>` : ''}
      ${order.shipped_at ? html`<div class="order-row"><span>发货时间</span><span>${dateTime(order.shipped_at)}</span></div>` : ''}
      ${order.received_at ? html`<div class="order-row"><span>收货时间</span><span>${dateTime(order.received_at)}</span></div>` : ''}
    </section>
    ${buttons.length > 0 ? html`<div class="foot-bar-btn">${buttons}</div>` : ''}
  </div>`;
}

/**
 * A fixed notice for when there is no order to hand to orderPage; it does not tell a deleted order
 * from one that never existed.
 */
export function missingOrder(): SafeHtml {
  return html`<div class="order-missing">订单不存在或已删除</div>`;
}

/**
 * Without a delivery record the text depends on the status: a cancelled order says there is no
 * tracking, and other statuses say the goods have not been sent yet.
 */
export function expressEntries(order: ShopOrder, shipped: Delivery | undefined): SafeHtml {
  if (!shipped) return html`<div class="express-none">${order.status === 'cancelled' ? '订单已取消，没有物流信息' : '商品尚未发货，暂无物流信息'}</div>`;
  // The step at index 0 is marked as the latest, so shipped.steps must come newest first; nothing
  // is sorted here. The status in the head is the order's own, not taken from the steps. The
  // result is two sibling elements without a common wrapper.
  return html`<section class="express-head"><div><span class="express-company">${shipped.company}</span><span class="express-no">运单号：${shipped.tracking_no}</span></div>
      <div class="express-status">${STATUS_TEXT[order.status]}</div></section>
    <ul class="express-list">${shipped.steps.map(
      (step, i) => html`<li class="express-step${i === 0 ? ' is-latest' : ''}"><div class="express-text">${step.text}</div><div class="express-time">${dateTime(step.at)}</div></li>`,
    )}</ul>`;
}
