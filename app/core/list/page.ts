// The skeleton of a list page: the standard list loading, optional status
// tabs over it, taps inside the server's list markup by selector, and the
// page functions every list page answers (`pageinit`, and `loginEvent`,
// which reloads page 1 after a login that a lost session asked for).
//
//   const hall = listPage({
//     endpoint: 'task_share.php', act: 'task_list',
//     tabs: { first: 1, tap: 'reload' },         // optional: the `status` filter as tabs
//     list: '#share-list .task_list',             // where later pages are appended
//     firstPage: '#share-list',                   // where page 1 goes (default: list)
//     scrollArea: '#share-scroll',                // the list scroller's area
//     markup: (reply) => reply.task_list,
//     taps: { 'a[task_id]': (link) => openPage('task_share/task_detail', { args: [link.getAttribute('task_id')] }) },
//     draw,                                       // draws the screen, tabs included
//     title: '分享区',
//   });
//   function draw() { render(html`... ${hall.tab} ... @click=${() => hall.selectTab(2)}`, document.body); }
//   hall.start();                                 // once the screen is drawn: wires and loads page 1
//
// Until `start`, `hall.tab` is the first tab and nothing loads.

import type { ActOf, AuthReplyOf, Endpoint } from '../../../contract/endpoints';
import { delegate, type TapHandler } from '../markup';
import { startPage } from '../page';
import type { PageFunction } from '../window';
import { listLoading, type ListLoading, type ListLoadingSetup } from './loading';
import { ListTabs, showLoadingMark } from './tabs';

type Filters = Record<string, string | number | boolean | undefined>;
type Target = string | (() => HTMLElement | null);

export interface ListPageSetup<E extends Endpoint, A extends ActOf<E>, F extends Filters>
  extends Omit<ListLoadingSetup<F, E, A>, 'list' | 'firstPage' | 'scrollArea' | 'filters'> {
  /** The page's own filters; with tabs, `status` is the selected tab. */
  filters?: F;
  /**
   * Tabs of the `status` filter. `wait`: a tap while a load runs selects the
   * tab at once and loads it when that load ends; `reload`: any tab, the
   * selected one too, reloads from page 1, and a tap while a load runs is refused.
   */
  tabs?: { first: number; tap: 'wait' | 'reload' };
  /** Where later pages are appended (a selector or a getter). */
  list: Target;
  /** Where page 1 goes (default: `list`). */
  firstPage?: Target;
  /** The list scroller's area; without it the window's own pull-down is used. */
  scrollArea?: Target;
  /** Taps inside the list markup, by selector (see `delegate`), on the page-1 container. */
  taps?: Record<string, TapHandler>;
  /** Draws the screen; the tabs call it when the selected tab changes. */
  draw: () => void;
  title?: string;
  /** Further page functions, and replacements of `pageinit` or `loginEvent`. */
  functions?: Record<string, PageFunction>;
}

export interface ListPage<F extends Filters> {
  /** The selected tab (the `status` filter), or the first tab before `start`. */
  readonly tab: number;
  /** The list loading, once started. */
  readonly list: ListLoading<F> | undefined;
  /** A tab tapped by the member. */
  selectTab(tab: number): void;
  /** Loads a page (default the next) of a tab (default the selected one); what `pageinit` does. */
  load(page?: number | string, status?: number | string): void;
  /** Reloads page 1. */
  reload(): void;
  start(): void;
}

const element = (target: Target | undefined): HTMLElement | null =>
  target === undefined ? null : typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target();

export function listPage<E extends Endpoint, A extends ActOf<E>, F extends Filters = Filters>(setup: ListPageSetup<E, A, F>): ListPage<F> {
  let list: ListLoading<F> | undefined;
  const firstPage = () => element(setup.firstPage ?? setup.list);
  const tabs = setup.tabs
    ? new ListTabs(setup.tabs.first, {
        list: () => list as unknown as ListLoading<{ status: number }>,
        draw: setup.draw,
        listElement: () => firstPage()!,
      })
    : undefined;

  const load = (page?: number | string, status?: number | string) => {
    if (!list) return;
    if (tabs) tabs.load(page, status);
    else list.pageinit(page);
  };

  const page: ListPage<F> = {
    get tab() {
      return tabs?.status ?? 0;
    },
    get list() {
      return list;
    },
    selectTab(tab) {
      if (!list || !tabs) return;
      if (setup.tabs?.tap === 'reload') tabs.reloadTab(tab);
      else tabs.switchTab(tab);
    },
    load,
    reload: () => load(1),
    start() {
      if (list) return;
      const first = firstPage();
      if (first) showLoadingMark(first);
      const filters = { ...(setup.filters ?? {}), ...(tabs ? { status: tabs.status } : {}) } as F;
      const scrollArea = element(setup.scrollArea) ?? undefined;
      list = listLoading<F, E, A>({
        ...setup,
        filters,
        list: () => element(setup.list),
        firstPage,
        scrollArea,
        // A reply for a tab no longer selected never reaches the screen.
        markup: (reply: AuthReplyOf<E, A>) => (!tabs || tabs.current ? setup.markup(reply) : (firstPage()?.innerHTML ?? '')),
        onReply: (reply: AuthReplyOf<E, A>, number: number) => {
          setup.onReply?.(reply, number);
          tabs?.catchUp(number);
        },
        onFailure: () => {
          setup.onFailure?.();
          tabs?.catchUp(undefined);
        },
      });
      if (setup.taps && first) delegate(first, setup.taps);
      startPage({
        title: setup.title,
        functions: {
          pageinit: (wanted?: string, status?: string) => load(wanted, status),
          loginEvent: () => load(1),
          ...setup.functions,
        },
      });
      load();
    },
  };
  return page;
}
