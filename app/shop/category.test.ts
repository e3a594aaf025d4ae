/*
 * Taps the filter bar, the category panel and a goods entry, and compares the fields of the latest
 * request with the expected category and sort. One fixed reply answers every request, so
 * differences between steps come from the page's own state.
 */
import { describe, expect, it } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

// The goods list's sorting and category panel.

let fake: FakeRuntime;
/**
 * `cat_list` is JSON text inside the reply, while `goods_list` is ready markup whose links carry
 * the goods id as an attribute.
 */
const reply = { status: 1, goods_list: '<li class="goods-item"><a class="goods-link" goods_id="3">杯子</a></li>', cat_list: JSON.stringify([{ cat_id: 2, cat_name: '数码配件' }]), no_page: false, flag: true };

async function open(): Promise<void> {
  fake = await loadPage(() => import('./category'), { windowId: 'shop/category', stored: { uid: '7', token: 'T' }, server: () => reply });
  await flush();
}
/**
 * Compares the whole text, so an item's markup must hold its label and nothing else, not even
 * white space.
 */
const tap = (text: string) => [...document.querySelectorAll<HTMLElement>('.filter-item, .cat-entry')].find((n) => n.textContent === text)!.click();
const last = () => fake.requests.at(-1)!.fields;
/**
 * Request fields are text by the time they are recorded, hence '0' and '2' in the expectations.
 */
const sent = () => ({ cat_id: last().cat_id, sort: last().sort, order: last().order });

describe('the goods list', () => {
  it('first asks for category 0 and highlights no entry', async () => {
    await open();
    expect(sent()).toEqual({ cat_id: '0', sort: 'goods_id', order: 'DESC' });
    expect([...document.querySelectorAll('.cat-entry')].map((n) => n.textContent)).toEqual(['全部商品', '数码配件']);
    expect(document.querySelector('.cat-on')).toBeNull();
  });

  it('a price item twice goes back to the default order', async () => {
    await open();
    tap('价格升序');
    await flush();
    expect(sent()).toMatchObject({ sort: 'shop_price', order: 'ASC' });
    // The second tap switches the item off instead of asking for the same order again.
    tap('价格升序');
    await flush();
    expect(sent()).toMatchObject({ sort: 'goods_id', order: 'DESC' });
  });

  it('a category keeps the price sort, closes the panel, and "全部商品" sends 1', async () => {
    await open();
    tap('价格降序');
    await flush();
    // Counted before the panel opens, to show that opening it sends nothing.
    const before = fake.requests.length;
    tap('分类筛选');
    expect(document.querySelector<HTMLElement>('.cat-panel')!.hidden).toBe(false);
    expect(fake.requests).toHaveLength(before);
    tap('数码配件');
    await flush();
    expect(sent()).toEqual({ cat_id: '2', sort: 'shop_price', order: 'DESC' });
    expect(document.querySelector<HTMLElement>('.cat-panel')!.hidden).toBe(true);
    // The price item is no longer highlighted although its sort was just sent, because opening the
    // panel took over the single highlight.
    expect(document.querySelector('.filter-on')).toBeNull();
    tap('分类筛选');
    expect(document.querySelector('.cat-on')!.textContent).toBe('数码配件');
    tap('全部商品');
    await flush();
    expect(sent()).toMatchObject({ cat_id: '1' });
  });

  it('a goods opens its page with its id', async () => {
    await open();
    document.querySelector<HTMLElement>('.goods-link')!.click();
    // The goods page gets its arguments after it has loaded, so the event comes before the check.
    fake.fire('shop/goods_detail', 'loaded');
    expect(fake.wins.get('shop/goods_detail')!.calls).toEqual([{ name: 'pageinit', args: ['3'] }]);
  });
});
