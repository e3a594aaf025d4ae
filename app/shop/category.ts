/*
 * Lists goods by category and price, with filters above a scroller that loads page by page. Taps
 * change `cat_id`, `sort` and `order`, and `load` hands the three to the shared list, which sends
 * the request and places the markup from the reply. The first page of each load also brings the
 * categories for the panel. The bar and panel are drawn in `#chrome`, apart from the list, so
 * redrawing them leaves the goods alone.
 */
import { html, render } from 'lit-html';
import type { GoodsSort, SortOrder } from '../../contract/shop';
import { listLoading, loadingMark } from '../core/list';
import { showLoadingMark } from '../core/list/tabs';
import { startPage } from '../core/page';
import { jsonList, num, text } from '../core/reply';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed } from '../core/window';
import { openGoods } from './parts/goods';
import './shop.css';

// The goods list ("商品专区"): price sorting both ways, a category panel, and
// the goods in a scroller with pull-down and paging.

type Filter = 'asc' | 'desc' | 'cats';
type Category = { id: number; name: string };

// "全部商品" is the server's category 1; the first load asks for 0 and
// highlights nothing.
const ALL_GOODS = 1;
/**
 * Added to the bar's offset for the panel, its mask and the scroller, so all three start right
 * below the filter bar.
 */
const FILTER_HEIGHT = 44;

// ---- state
let cat_id = 0;
let sort: GoodsSort = 'goods_id';
let order: SortOrder = 'DESC';
/**
 * One slot for both the highlighted price item and the open panel. Opening the panel therefore
 * drops a price highlight while `sort` and `order` stay as they are.
 */
let active: Filter | null = null;
let cats: Category[] = [];

// ---- screen
function draw(): void {
  // Worked out on each draw from the header's height plus what `immersed` reports.
  const top = BAR_HEIGHT + immersed();
  const item = (filter: Filter, label: string) =>
    html`<button type="button" class="filter-item filter-${filter} ${active === filter ? 'filter-on' : ''}" @click=${() => tapFilter(filter)}>${label}</button>`;
  const panelOpen = active === 'cats';
  render(
    html`${pageHeader({ title: '商品专区' })}
      <nav class="filter-bar" style="top:${top}px">${item('asc', '价格升序')}${item('desc', '价格降序')}${item('cats', '分类筛选')}</nav>
      <div class="cat-mask" style="top:${top + FILTER_HEIGHT}px" ?hidden=${!panelOpen} @click=${() => tapFilter('cats')}></div>
      <div class="cat-panel" style="top:${top + FILTER_HEIGHT}px" ?hidden=${!panelOpen}>
        ${cats.map(
          (cat) => html`<a class="cat-entry ${cat.id === cat_id ? 'cat-on' : ''}" role="button" cat_id=${cat.id} @click=${() => chooseCategory(cat.id)}>${cat.name}</a>`,
        )}
      </div>`,
    document.getElementById('chrome')!,
  );
}

// Rendered once, and before `listLoading`, which needs the scroll element to exist when it is
// created.
render(
  html`<div id="chrome"></div>
    <div id="goods_scroll" class="goods-scroll" style="top:${BAR_HEIGHT + immersed() + FILTER_HEIGHT}px">
      <ul class="goods-grid" id="goods_list" @click=${tapGoods}>${loadingMark}</ul>
    </div>`,
  document.body,
);

const list = listLoading({
  endpoint: 'shop.php',
  act: 'category_list',
  filters: { cat_id, sort, order } as { cat_id: number; sort: GoodsSort; order: SortOrder },
  list: () => document.getElementById('goods_list'),
  // The server sends the goods as finished markup, so the rows are not built here.
  markup: (reply) => reply.goods_list,
  scrollArea: document.getElementById('goods_scroll')!,
  onReply: (reply, page) => {
    // Later pages add goods but do not touch the panel; just page 1 rebuilds its entries.
    if (page !== 1) return;
    const listed = jsonList<{ cat_id?: unknown; cat_name?: unknown }>(reply.cat_list).map((c) => ({ id: num(c.cat_id), name: text(c.cat_name) }));
    // "全部商品" is put in front by hand, so it is there even when the server lists no categories.
    cats = [{ id: ALL_GOODS, name: '全部商品' }, ...listed];
    draw();
  },
});

// ---- taps
function load(page?: number | string): void {
  // Passes the current values on every load, since the filters given at creation are a copy of the
  // starting ones.
  list.pageinit(page, { cat_id, sort, order });
}

/**
 * Goes to the top and puts the loading mark in place of the old goods before asking for page 1;
 * the refresh lets the scroller measure the shorter content.
 */
function reloadFromTop(): void {
  list.scroller?.scrollToTop(0);
  showLoadingMark(document.getElementById('goods_list')!);
  list.scroller?.refresh();
  load(1);
}

/**
 * Tapping the active item turns it off. "价格升序" sends shop_price ASC, and a second tap goes back to
 * goods_id DESC.
 */
function tapFilter(filter: Filter): void {
  active = active === filter ? null : filter;
  draw();
  // The category panel only opens and closes.
  if (filter === 'cats') return;
  if (active === filter) {
    sort = 'shop_price';
    order = filter === 'asc' ? 'ASC' : 'DESC';
  } else {
    sort = 'goods_id';
    order = 'DESC';
  }
  reloadFromTop();
}

// A category keeps the current sort.
function chooseCategory(id: number): void {
  cat_id = id;
  reloadFromTop();
  if (active === 'cats') active = null;
  draw();
}

/**
 * One listener on the list serves all goods, because their links come as markup without handlers.
 * A tap between links finds no `a[goods_id]` and does nothing.
 */
function tapGoods(event: Event): void {
  const link = (event.target as Element | null)?.closest<HTMLElement>('a[goods_id]');
  if (link) openGoods(link.getAttribute('goods_id'));
}

// ---- start
draw();
startPage({
  title: '商品专区',
  functions: {
    pageinit: (page?: string, cat?: string) => {
      // The empty string is ruled out separately because `Number('')` is 0 and would silently
      // reset the category.
      if (cat !== undefined && cat !== '' && Number.isFinite(Number(cat))) cat_id = Number(cat);
      load(page);
    },
  },
});
// Loads at once without waiting for a `pageinit` call; category 0 matches no entry, so none is
// highlighted.
load(1);
