/*
 * Loads the goods page with a server that holds requests until the test answers them, so a test
 * decides when replies arrive and in which order. The open helper brings the page to its usual
 * starting point: goods markup shown, first price request still waiting. From there the tests tap
 * elements, then check the fields of waiting requests, the texts on the page, and the toasts,
 * alerts and windows recorded by the fake runtime. The waiting requests live in one shared list,
 * and answering through the helpers also removes them from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

// The goods page over the server's markup: the attribute string, the
// quantity against the stock, the price of the latest choice, and buying.

const PAGE = `<div class="goods-page"><div id="goods_slides"><div class="slide"><img></div></div><div id="goods_dots"></div>
  <a class="goods-cart"><i id="car-num">0</i></a>
  <div id="buygoods_bg" hidden></div><div id="buy_box" hidden><div id="property-pop" hidden>
    <span id="unit_price"></span><span id="total_integral"></span><span id="product_number"></span><span id="checked_attr"></span>
    <div id="spec_1"><a class="gattr current" rel="spec_1" value_id="11">红色</a><a class="gattr" rel="spec_1" value_id="12">蓝色</a></div>
    <div id="spec_2"><a class="gattr" rel="spec_2" value_id="21">S</a><a class="gattr current" rel="spec_2" value_id="22">L</a></div>
    <a class="changeNum" rel="reduce">−</a><input id="number" value="1"><a class="changeNum" rel="increase">+</a>
    <button id="just_buy">立即兑换</button></div></div></div>`;

/**
 * The element is assumed to exist; a selector without a match makes the test fail where the result
 * is used.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector)!;
const tap = (selector: string) => $(selector).click();
const quantity = () => ($('#number') as HTMLInputElement).value;

let fake: FakeRuntime;
let held: ReturnType<typeof heldServer>;

/**
 * Signs in through the stored uid and token, starts the page with goods id 5 and answers the goods
 * request, which is the first one waiting. Showing the markup triggers a price request, and that
 * one is left unanswered at index 0.
 */
async function open(): Promise<void> {
  held = heldServer();
  fake = await loadPage(() => import('./goods_detail'), { windowId: 'shop/goods_detail', server: held.server, stored: { uid: '7', token: 'T' } });
  fake.windows.call('shop/goods_detail', 'pageinit', ['5']);
  await flush();
  held.pending.shift()!.resolve({ status: 1, error: 0, html: PAGE, title: '陶瓷马克杯' });
  await flush();
}

/**
 * The index counts only price requests still waiting, oldest first. An answered one is taken out,
 * so the numbers of those behind it move down by one.
 */
function answerPrice(index: number, reply: Record<string, unknown>): void {
  const prices = held.pending.filter((p) => p.fields.act === 'price');
  prices[index]!.resolve({ status: 1, ...reply });
  held.pending.splice(held.pending.indexOf(prices[index]!), 1);
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());


describe('the goods page', () => {
  // The id "0" stands for no goods: the page must alert before it sends a request.
  it('without a goods id says so and asks nothing', async () => {
    fake = await loadPage(() => import('./goods_detail'), { windowId: 'shop/goods_detail' });
    fake.windows.call('shop/goods_detail', 'pageinit', ['0']);
    await flush();
    expect(fake.kinds('alert')).toMatchObject([{ message: '未获取到商品id，请返回重试' }]);
    expect(fake.requests).toHaveLength(0);
  });

  it('sends the chosen values in page order and shows their texts in quotes', async () => {
    await open();
    expect(document.querySelector('.page-header-title')!.textContent).toBe('陶瓷马克杯');
    // The markup preselects 11 in the first group and 22 in the second, which gives "11,22".
    expect(held.pending[0]!.fields).toMatchObject({ act: 'price', id: '5', attr: '11,22', number: '1' });
    expect($('#checked_attr').textContent).toBe('"红色，L"');
    tap('.gattr[value_id="12"]');
    await flush();
    expect($('#checked_attr').textContent).toBe('"蓝色，L"');
    // Only the first group's value changes, and it keeps its place in front, so the string follows
    // the page and not the order of taps.
    expect(held.pending.at(-1)!.fields).toMatchObject({ attr: '12,22' });
    // Choosing a value must clear the previous one in the same group.
    expect(document.querySelectorAll('#spec_1 .current')).toHaveLength(1);
  });

  it('keeps the quantity between 1 and the stock of the last price reply', async () => {
    await open();
    tap('.changeNum[rel="increase"]');
    // No price reply has arrived yet, so no stock is known and the increase is refused.
    expect(fake.toasts()).toEqual(['库存不足']);
    answerPrice(0, { unit_price: '29.90', total_integral: 299, product_number: 2 });
    await flush();
    expect($('#unit_price').textContent).toBe('29.90元');
    tap('.changeNum[rel="reduce"]');
    // Reducing at 1 leaves the quantity alone and shows no toast.
    expect(quantity()).toBe('1');
    tap('.changeNum[rel="increase"]');
    tap('.changeNum[rel="increase"]');
    // The stock is 2: the first tap goes from 1 to 2, the second is refused with another toast.
    expect(quantity()).toBe('2');
    expect(fake.toasts()).toEqual(['库存不足', '库存不足']);
    // One price request for each accepted change only.
    expect(held.pending.filter((p) => p.fields.act === 'price').map((p) => p.fields.number)).toEqual(['2']);
  });

  it('shows the price of the latest choice, whatever order the replies come in', async () => {
    await open();
    tap('.gattr[value_id="12"]');
    await flush();
    // Two price requests wait here: index 0 for "11,22" and index 1 for "12,22". The newer one is
    // answered first.
    answerPrice(1, { unit_price: '31.90', total_integral: 319, product_number: 8 });
    await flush();
    // Still index 0, since only the newer request was removed. This late reply belongs to the old
    // choice, so its 29.90 and 40 must not replace 31.90 and 8.
    answerPrice(0, { unit_price: '29.90', total_integral: 299, product_number: 40 });
    await flush();
    expect($('#unit_price').textContent).toBe('31.90元');
    expect($('#product_number').textContent).toBe('8');
  });

  it('shows a price refusal in an alert', async () => {
    await open();
    // The helper still sends status 1, so the refusal has to be recognised by err_msg.
    answerPrice(0, { err_msg: '商品属性不正确' });
    await flush();
    expect(fake.kinds('alert')).toMatchObject([{ message: '商品属性不正确' }]);
  });
});

describe('buying', () => {
  // Each row gives the reply, the toasts expected and whether the checkout opens.
  it.each([
    [{ error: 0, cart_num: 100 }, [], true],
    [{ error: 1, content: '商品已下架' }, ['商品已下架'], false],
    [{ error: 2 }, ['库存不足'], false],
    [{ error: 6 }, ['请先选择属性'], false],
    [{ error: 9 }, ['购买失败，请重试'], false],
  ])('reply %j', async (reply, toasts, opens) => {
    await open();
    tap('.goods-buy');
    expect($('#property-pop').hidden).toBe(false);
    tap('#just_buy');
    await flush();
    const buy = held.pending.find((p) => p.fields.step === 'buy_just_now')!;
    expect(buy.fields).toMatchObject({ goods_id: '5', quick: '0', spec: '11,22', number: '1' });
    // The row is spread last, so its own content wins. Errors 2, 6 and 9 arrive with empty
    // content, and their toasts are the page's own wording.
    buy.resolve({ status: 1, content: '', ...reply });
    await flush();
    expect(fake.toasts()).toEqual(toasts);
    expect(fake.wins.has('shop/checkout')).toBe(opens);
    if (opens) {
      // The row's cart_num of 100 is shown as "99+".
      expect($('#car-num').textContent).toBe('99+');
      // The checkout has no pageinit: once it has loaded nothing is called on it.
      fake.fire('shop/checkout', 'loaded');
      expect(fake.wins.get('shop/checkout')!.calls).toEqual([]);
    }
    // The buy box closes after a success and when stock has run out; for the other errors nothing
    // is checked here.
    if (reply.error === 0 || reply.error === 2) expect($('#buy_box').hidden).toBe(true);
  });

  // Nothing is stored for uid and token. The goods markup still loads, and only the tap on the buy
  // button leads to the login window.
  it('asks for a login first and sends nothing without one', async () => {
    held = heldServer();
    fake = await loadPage(() => import('./goods_detail'), { windowId: 'shop/goods_detail', server: held.server });
    fake.windows.call('shop/goods_detail', 'pageinit', ['5']);
    await flush();
    held.pending.shift()!.resolve({ status: 1, error: 0, html: PAGE, title: '陶瓷马克杯' });
    await flush();
    tap('#just_buy');
    await flush();
    expect(fake.wins.has('user/login')).toBe(true);
    expect(held.pending.some((p) => p.fields.step === 'buy_just_now')).toBe(false);
  });
});
