/*
 * Shows one goods and takes the member from choosing it to checkout. The page frame is drawn
 * first, then pageinit stores the goods id, fetches the server's markup and places it in the
 * frame's main element. From then on the chosen attributes and the quantity live in that markup,
 * not in variables: price requests and the purchase both read them from the DOM. Taps are
 * delegated from the main element, so they also work on markup that arrives later. A change of
 * attribute or quantity asks for a new price, and the reply refreshes the stock that limits the
 * quantity.
 */
import { html, render } from 'lit-html';
import { BUY } from '../../contract/flow';
import { alert, loading, toast } from '../core/dialogs';
import { loadLazyImg } from '../core/images';
import { delegate, insertMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { figure, num, text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { createSlider, loopOrder, type Slider } from '../core/ui/slider';
import { user } from '../core/user';
import { openWindow } from '../core/window';
import { pageHeader } from '../core/ui/header';
import { attributeString, checkedText, chooseItem } from './parts/attributes';
import './shop.css';

// A goods: the server's page of it (pictures, attributes, quantity, price)
// and the buy pop-up that puts it in the cart and goes on to checkout.

const CAROUSEL_MS = 5000;
/** What the goods page shows for a figure it does not know, as its markup does. */
const UNKNOWN = '—';

// ---- state
let goodsId = 0;
/**
 * Stays 0 until a price reply arrives, so raising the quantity is refused before then: 1 + 1 > 0.
 */
let stock = 0;
let title = '商品详情';
let slider: Slider | undefined;
/** Only the reply to the latest price request is shown. */
let priceAsked = 0;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title })}
      <main id="goods_body" class="goods-body-area" data-inset="content"></main>
      <footer class="goods-footer"><button type="button" class="goods-buy" @click=${openPop}>立即兑换</button></footer>`,
    document.body,
  );
}

const body = () => document.getElementById('goods_body')!;
const byId = (id: string) => document.getElementById(id);

function setText(id: string, value: string): void {
  const node = byId(id);
  if (node) node.textContent = value;
}

function showPop(shown: boolean): void {
  // The three elements open and close together; one that is absent from the server's markup is
  // skipped.
  for (const id of ['buygoods_bg', 'buy_box', 'property-pop']) {
    const node = byId(id);
    if (node) node.hidden = !shown;
  }
}

function openPop(): void {
  if (byId('property-pop')) showPop(true);
}

function quantity(): number {
  // A missing field gives NaN and an empty one gives 0; both read as 1, as do "2.5" and "-3", so
  // requests carry a positive whole number.
  const value = Number((byId('number') as HTMLInputElement | null)?.value);
  return Number.isInteger(value) && value > 0 ? value : 1;
}

function setQuantity(value: number): void {
  const input = byId('number') as HTMLInputElement | null;
  if (input) input.value = String(value);
}

// ---- price
function askPrice(): void {
  const asked = ++priceAsked;
  void tokenpost('goods.php', { act: 'price', id: goodsId, attr: attributeString(body()), number: quantity() }, (reply) => {
    // Two quick taps send requests 1 and 2. When reply 1 comes in, priceAsked is already 2, so it
    // is dropped, its error message included.
    if (asked !== priceAsked) return;
    if (reply.err_msg !== undefined && reply.err_msg !== null) {
      alert(text(reply.err_msg));
      return;
    }
    // A figure the reply does not give reads as the page's own stand-in, "—".
    const price = yuan(reply.unit_price, '');
    // The empty fallback keeps the unit off an unknown price: the page shows "—", not "—元".
    setText('unit_price', price ? `${price}元` : UNKNOWN);
    setText('total_integral', figure(reply.total_integral, UNKNOWN));
    setText('product_number', figure(reply.product_number, UNKNOWN));
    stock = num(reply.product_number) || 0;
  });
}

function showChecked(): void {
  setText('checked_attr', checkedText(body()));
}

// ---- taps
function tapAttribute(item: HTMLElement): void {
  // The item must be marked before the next two calls, because both read the selection from the
  // `current` class.
  chooseItem(body(), item);
  showChecked();
  askPrice();
}

function changeNumber(button: HTMLElement): void {
  const n = quantity();
  if (button.getAttribute('rel') === 'reduce') {
    if (n - 1 <= 0) return;
    setQuantity(n - 1);
  } else {
    // With a stock of 3, going from 2 to 3 passes, while 3 to 4 is refused and the field stays at
    // 3.
    if (n + 1 > stock) {
      toast('库存不足');
      return;
    }
    setQuantity(n + 1);
  }
  askPrice();
}

function showCart(count: number): void {
  setText('car-num', count >= 100 ? '99+' : String(count));
}

function buy(): void {
  if (!user.checklogin()) return;
  void tokenpost(
    'flow.php',
    { step: 'buy_just_now', goods_id: goodsId, quick: 0, spec: attributeString(body()), number: quantity() },
    (reply) => {
      const error = num(reply.error);
      if (error === BUY.DONE) {
        byId('property-pop')!.hidden = true;
        showCart(num(reply.cart_num) || 0);
        showPop(false);
        // The checkout loads its order by itself and has no pageinit: it is opened, not called.
        openWindow('shop/checkout');
      } else if (error === BUY.REFUSED) toast(text(reply.content));
      else if (error === BUY.NO_STOCK) {
        toast('库存不足');
        showPop(false);
      } else if (error === BUY.NO_ATTRIBUTE) toast('请先选择属性');
      else if (error > 0) toast('购买失败，请重试');
    },
    () => toast('请重试'),
  );
}

function startCarousel(): void {
  const viewport = byId('goods_slides');
  if (!viewport) return;
  slider?.destroy();
  const slides = [...viewport.querySelectorAll<HTMLElement>(':scope > .slide')];
  // An element can sit in only one place in the DOM, so the first and last entries of the loop
  // order are cloned. The entries between them stay the server's own elements. A single slide is
  // neither cloned nor looped.
  const looped = slides.length > 1 ? loopOrder(slides).map((slide, i, all) => (i === 0 || i === all.length - 1 ? (slide.cloneNode(true) as HTMLElement) : slide)) : slides;
  slider = createSlider(viewport, looped, byId('goods_dots'), { loop: slides.length > 1, interval: CAROUSEL_MS });
}

// ---- start
function pageinit(id?: string): void {
  const given = Number(id);
  // "12" becomes 12. A missing or invalid id leaves the earlier goods in place, and the check
  // below fails only if there has been none.
  if (Number.isInteger(given) && given > 0) goodsId = given;
  if (!(goodsId > 0)) {
    alert('未获取到商品id，请返回重试');
    return;
  }
  loading();
  void tokenpost('goods.php', { act: 'detail', goods_id: goodsId }, (reply) => {
    if (num(reply.error) !== 0) return;
    insertMarkup(body(), reply.html, 'replace');
    startCarousel();
    loadLazyImg();
    title = text(reply.title) || title;
    document.title = title;
    // Redraws for the new title. The main element has no bindings in the template, so lit-html
    // leaves the inserted markup alone.
    draw();
    showChecked();
    askPrice();
  });
}

draw();
// The main element must exist before taps are attached to it, so the first draw comes earlier.
delegate(body(), {
  '.gattr': tapAttribute,
  '.changeNum': changeNumber,
  '#just_buy': buy,
  '.pop-close': () => showPop(false),
  '#buygoods_bg': () => showPop(false),
});
startPage({ title, functions: { pageinit } });
