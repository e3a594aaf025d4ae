/*
 * Renders a fixed shell with the scroll area, and draws the title bar and tabs separately into
 * `#chrome`, so a tab change leaves the list element alone. `status` is the tab the member chose,
 * while `list.filters.type` is the tab the list helper is loading. When the two differ as a load
 * ends, its reply is dropped and the chosen tab is loaded. The shell must be rendered before the
 * list, the tap handlers and draw(), which look up its elements.
 */
import { html, render } from 'lit-html';
import type { OrderListType } from '../../contract/shop';
import { listLoading, loadingMark, type ListLoading } from '../core/list';
import { showLoadingMark } from '../core/list/tabs';
import { delegate } from '../core/markup';
import { startPage } from '../core/page';
import { pageHeader } from '../core/ui/header';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed, openPage } from '../core/window';
import { openLogistics, orderAction, orderIdOf } from './parts/order_actions';
import './order.css';

// The member's mall orders ("我的兑换") in three tabs, with the actions
// each order offers.

const TABS: { type: OrderListType; label: string }[] = [
  { type: 'all', label: '全部' },
  { type: 'no_finish', label: '未完成' },
  { type: 'finish', label: '已完成' },
];
const TABS_HEIGHT = 42;

// ---- state
let status: OrderListType = 'all';

// ---- screen
function draw(): void {
  const top = BAR_HEIGHT + immersed();
  render(
    html`${pageHeader({ title: '我的兑换' })}
      <nav class="order-tabs" role="tablist" style="top:${top}px">
        ${TABS.map(
          (tab) => html`<button class="order-tab ${tab.type === status ? 'order-tab-on' : ''}" role="tab"
            aria-selected=${tab.type === status ? 'true' : 'false'} @click=${() => selectTab(tab.type)}>${tab.label}</button>`,
        )}
      </nav>`,
    document.getElementById('chrome')!,
  );
}

render(
  html`<div id="chrome"></div>
    <div id="order_scroll" class="order-scroll" style="top:${BAR_HEIGHT + immersed() + TABS_HEIGHT}px">
      <ul id="order_list" class="order-list">${loadingMark}</ul>
    </div>`,
  document.body,
);

const listElement = () => document.getElementById('order_list');

const list: ListLoading<{ type: OrderListType }> = listLoading({
  endpoint: 'shop.php',
  act: 'order_list',
  filters: { type: status },
  list: listElement,
  // A reply for a tab no longer selected never reaches the screen.
  markup: (reply): string => (list.filters.type === status ? reply.order_list : (listElement()?.innerHTML ?? '')),
  scrollArea: document.getElementById('order_scroll')!,
  // Used for success and failure alike, so a tab chosen during a load that fails is still loaded.
  onReply: () => catchUp(),
  onFailure: () => catchUp(),
});

/**
 * Passes the current tab on every load, because the filters given to listLoading captured `status`
 * once, as "all".
 */
function load(page?: number | string): void {
  list.pageinit(page, { type: status });
}

/** A tab chosen while a load ran is loaded once that load ends. */
function catchUp(): void {
  // If "finish" is chosen while "all" is loading, the two differ when "all" ends and page 1 of
  // "finish" is requested. The microtask delays that until the running callback has returned, so
  // the new load does not start inside the old one's handling.
  if (list.filters.type !== status) queueMicrotask(() => load(1));
}

// ---- taps
function selectTab(type: OrderListType): void {
  // Tapping the selected tab again neither redraws nor reloads.
  if (type === status) return;
  // Set before draw() and load(), since both read it.
  status = type;
  draw();
  list.scroller?.scrollToTop(0);
  // Takes the previous tab's orders off the screen at once; the refresh after it lets the scroller
  // measure the shorter content.
  showLoadingMark(listElement()!);
  list.scroller?.refresh();
  load(1);
}

/**
 * After an action on an order, the selected tab starts again from page 1.
 */
const reload = () => load(1);

delegate(listElement()!, {
  '.detail': (button) => openPage('shop/order_detail', { args: [orderIdOf(button)] }),
  '.logistics': (button) => openLogistics(orderIdOf(button)),
  '.affirm_received': (button) => orderAction('affirm_received', orderIdOf(button), reload),
  '.delete_order': (button) => orderAction('delete_order', orderIdOf(button), reload),
});

// ---- start
draw();
startPage({ title: '我的兑换', functions: { pageinit: (page?: string) => load(page), loginEvent: reload } });
load(1);
