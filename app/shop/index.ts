/*
 * Builds the mall's home page: a carousel, two links and a grid of recommended goods. The page is
 * drawn once with empty containers, then the list helper requests its pages and fills the grid.
 * The reply for page 1 also carries the carousel pictures, so the carousel is rebuilt whenever
 * that page loads again.
 */
import { html, render } from 'lit-html';
import { icons } from '../core/ui/icons';
import { listLoading, loadingMark } from '../core/list';
import { startPage } from '../core/page';
import { jsonList, text } from '../core/reply';
import { createSlider, loopOrder, type Slider } from '../core/ui/slider';
import { openPage } from '../core/window';
import { openGoods, PICTURE_PLACEHOLDER } from './parts/goods';
import './shop.css';

// The points mall's home, under the native title "积分商城": the carousel,
// the two entries, and the recommended goods with the window's own
// pull-down and paging.

const CAROUSEL_MS = 5000;

let slider: Slider | undefined;

function draw(): void {
  render(
    html`<main class="mall">
      <section class="mall-carousel"><div class="mall-slides" id="mall_slides"></div><div class="mall-dots" id="mall_dots"></div></section>
      <nav class="mall-entries">
        <a class="mall-entry mall-entry-goods" role="button" @click=${() => openPage('shop/category')}>
          <span class="mall-entry-text"><strong>商品精选</strong><small>精选商品任您挑</small></span><i class="mall-entry-icon" aria-hidden="true">${icons.gift('#fff')}</i></a>
        <a class="mall-entry mall-entry-task" role="button" @click=${() => openPage('shop/integral_task', { args: ['1', '1', '1'] })}>
          <span class="mall-entry-text"><strong>任务专区</strong><small>做任务得积分</small></span><i class="mall-entry-icon" aria-hidden="true">${icons.tasks('#fff')}</i></a>
      </nav>
      <h2 class="mall-title">推荐商品</h2>
      <ul class="goods-grid" id="promote_goods" @click=${tapGoods}>${loadingMark}</ul>
    </main>`,
    document.body,
  );
}

function tapGoods(event: Event): void {
  // One handler on the grid serves goods that are added later too. The closest link is looked up
  // because the tap may land on a picture or text inside it; a tap between goods finds none and
  // does nothing.
  const link = (event.target as Element | null)?.closest<HTMLElement>('a[goods_id]');
  if (link) openGoods(link.getAttribute('goods_id'));
}

function slide(url: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'slide';
  const img = document.createElement('img');
  img.className = 'lazy';
  // The picture starts as the placeholder, with its real address waiting in `data-src`.
  img.src = PICTURE_PLACEHOLDER;
  img.alt = '';
  img.setAttribute('data-src', url);
  box.append(img);
  return box;
}

function showCarousel(urls: string[]): void {
  // The old slider is destroyed before a new one takes over the same viewport, as page 1 can load
  // more than once.
  slider?.destroy();
  const viewport = document.getElementById('mall_slides')!;
  // The loop order is made from the addresses, before any element exists. A picture that occurs
  // twice in it therefore gets two elements of its own and needs no cloning.
  slider = createSlider(viewport, loopOrder(urls).map(slide), document.getElementById('mall_dots'), { loop: true, interval: CAROUSEL_MS });
}

const list = listLoading({
  endpoint: 'shop.php',
  act: 'index',
  // Looked up on demand, because the grid is not in the document yet when this object is built.
  list: () => document.getElementById('promote_goods'),
  markup: (reply) => reply.promote_goods,
  footerContainer: 'promote_goods',
  // This list keeps its paging footer while page 1 loads again.
  hideFooterOnFirstPage: false,
  onReply: (reply, page) => {
    // Later pages only add goods; rebuilding here would restart the carousel while the member
    // scrolls.
    if (page !== 1) return;
    showCarousel(jsonList<{ url?: unknown }>(reply.myppt).map((item) => text(item.url)));
  },
});

draw();
startPage({ title: '积分商城', functions: { pageinit: (page?: string) => list.pageinit(page) } });
// Loads the first page without waiting for a call of pageinit; the grid it fills was drawn above.
list.pageinit(1);
