// Standard list loading, shared by every list page: one list request at a
// time (a load asked for while one runs is dropped), page 1 replaces the list
// and resets paging, later pages are appended, the page counter moves on
// only after a successful page, and the lazy images load after each page.
//
// List scroller, pull-down and pull-up (task halls, ledgers):
//
//   const list = listLoading({
//     endpoint: 'task_read.php',
//     act: 'task_list',
//     filters: { status: 3 },                        // sent with every request
//     list: () => document.getElementById('task_list'),
//     markup: (reply) => reply.task_list,             // the reply's list markup
//     scrollArea: document.getElementById('scroll')!, // lays the list scroller over it
//     onReply: (reply, page) => { ... },              // the page's own extras, after the markup is in
//   });
//   startPage({ functions: { pageinit: (page, status) => list.pageinit(page, { status: Number(status) }) } });
//   list.pageinit();
//
//   list.pageinit(page?, filters?)  page > 0 sets the counter; given filters replace the current ones
//   list.pulldownRefresh()          page 1 (what a pull-down does; call it to reload from the top)
//   list.pullupRefresh()            the next page
//   list.page, list.busy, list.filters, list.scroller (scrollToTop, ...)
//
// Other forms: `paged: false` for pull-down only; `footerContainer: 'list'`
// instead of `scrollArea` for the window's own pull-down with the paging
// controller (its footer goes at the end of the element with that id);
// `failureToast: '加载失败，请重试'` for pages that add that toast; `firstPage`
// when page 1 replaces a larger area than the one later pages extend;
// `hideFooterOnFirstPage: false` to leave the footer alone while page 1
// loads; `beforeRequest(page, filters)` for what a page does just before.
//
// Until the first page arrives a list shows a loading mark (`loadingMark`
// in ./loading_mark), which the first reply replaces.

import { toast } from '../dialogs';
import { loadLazyImg } from '../images';
import type { ActOf, AuthReplyOf, Endpoint } from '../../../contract/endpoints';
import { ajax, type Fields, type Reply } from '../request';
import { apiurl } from '../config';
import { insertMarkup } from '../markup';
import { yes } from '../reply';
import { createPullupController, type PullupController } from './pullup';
import { setPulldownRefresh, type WindowPulldown } from './pulldown';
import { listScroller, type ListScroller } from './scroller';

type Target = HTMLElement | (() => HTMLElement | null);
type Filters = Record<string, string | number | boolean | undefined>;

export interface ListLoadingSetup<F extends Filters, E extends Endpoint = Endpoint, A extends ActOf<E> = ActOf<E>> {
  /** Endpoint and operation of the list request, e.g. "task_read.php" and "task_list". */
  endpoint: E;
  act: A;
  /** The page's own filters, sent as fields with every request. */
  filters?: F;
  /** Where the list markup goes: replaced on page 1, appended on later pages. */
  list: Target;
  /** Where page 1 goes, when it replaces more than `list` (default: `list`). */
  firstPage?: Target;
  /** The reply's list markup. */
  markup(reply: AuthReplyOf<E, A>): unknown;
  /** The list scroller's area; the scroller is laid over it. */
  scrollArea?: HTMLElement;
  /** Without `scrollArea`: the window's pull-down and paging controller, whose footer goes into this element. */
  footerContainer?: string;
  /** false: pull-down only, no paging (default true). */
  paged?: boolean;
  /** The page's own handling of a successful reply, after the markup is in. */
  onReply?(reply: AuthReplyOf<E, A>, page: number): void;
  /** The page's own handling of a failed load, after the standard one. */
  onFailure?(): void;
  /** A toast on a failed load, for pages that give one. */
  failureToast?: string;
  /** false: the paging footer stays as it is while page 1 loads (default true: hidden). */
  hideFooterOnFirstPage?: boolean;
  /** Runs just before each request is sent, with the page and filters it asks for. */
  beforeRequest?(page: number, filters: Readonly<F>): void;
}

export interface ListLoading<F extends Filters> {
  /** The page number the next load asks for. */
  readonly page: number;
  readonly busy: boolean;
  readonly filters: Readonly<F>;
  readonly scroller?: ListScroller;
  readonly controller?: PullupController;
  pageinit(page?: number | string, filters?: Partial<F>): void;
  pulldownRefresh(): void;
  pullupRefresh(): void;
  /** Stops its scroller or its window pull-down and paging. */
  destroy(): void;
}

const resolve = (target: Target | undefined): HTMLElement | null =>
  target === undefined ? null : typeof target === 'function' ? target() : target;

export function listLoading<F extends Filters, E extends Endpoint, A extends ActOf<E>>(setup: ListLoadingSetup<F, E, A>): ListLoading<F> {
  let page = 1;
  let busy = false;
  let filters = { ...(setup.filters ?? {}) } as F;
  // Set by a pull-down; the pull-down stays showing until a load ends it.
  let fromPulldown = false;
  const paged = setup.paged ?? true;

  let scroller: ListScroller | undefined;
  let controller: PullupController | undefined;
  let pulldown: WindowPulldown | undefined;

  const endPulldown = () => {
    fromPulldown = false;
    if (scroller) scroller.endPulldownToRefresh();
    else pulldown?.end();
  };

  const onReply = (raw: Reply) => {
    const reply = raw as AuthReplyOf<E, A>;
    const current = page;
    const noMore = yes(raw?.flag);
    if (current === 1) {
      const target = resolve(setup.firstPage) ?? resolve(setup.list);
      if (target) insertMarkup(target, setup.markup(reply), 'replace');
      if (scroller) {
        scroller.pullupToRefresh();
        scroller.endPulldownToRefresh();
        if (!paged || yes(raw?.no_page) || noMore) scroller.pullupToShow(false);
      }
      if (controller && !yes(raw?.no_page)) controller.showPullupToRefresh(true);
    } else {
      const target = resolve(setup.list);
      if (target) insertMarkup(target, setup.markup(reply), 'append');
      scroller?.endPullupToRefresh(noMore);
    }
    controller?.endPullupToRefresh(noMore);
    scroller?.refresh();
    try {
      setup.onReply?.(reply, current);
    } catch (error) {
      console.error(error);
    }
    // A pull-down whose load was dropped while this one ran ends with it.
    if (fromPulldown) endPulldown();
    page = current + 1;
    busy = false;
    loadLazyImg();
  };

  const onFailure = () => {
    busy = false;
    if (scroller) {
      scroller.endPulldownToRefresh();
      scroller.endPullupToRefresh(false);
    }
    // The controller goes back to "more can be loaded", so the same page is asked for again.
    controller?.endPullupToRefresh(false);
    if (fromPulldown) endPulldown();
    if (setup.failureToast) toast(setup.failureToast);
    try {
      setup.onFailure?.();
    } catch (error) {
      console.error(error);
    }
  };

  const loading: ListLoading<F> = {
    get page() {
      return page;
    },
    get busy() {
      return busy;
    },
    get filters() {
      return filters;
    },
    get scroller() {
      return scroller;
    },
    get controller() {
      return controller;
    },

    pageinit(wanted, given) {
      if (busy) return;
      const number = Number(wanted);
      if (wanted !== undefined && wanted !== '' && Number.isFinite(number) && number > 0) page = Math.floor(number);
      if (given) {
        const next = { ...filters };
        for (const [key, value] of Object.entries(given)) if (value !== undefined) (next as Filters)[key] = value;
        filters = next;
      }
      if (page === 1 && setup.hideFooterOnFirstPage !== false) {
        scroller?.pullupToShow(false);
        controller?.showPullupToRefresh(false);
      }
      busy = true;
      try {
        setup.beforeRequest?.(page, filters);
      } catch (error) {
        console.error(error);
      }
      const fields: Fields = { act: setup.act, ...filters, page };
      // The page's filters are its own list fields: the contract of the operation names them.
      void ajax.tokenpost(apiurl() + setup.endpoint, fields, onReply, onFailure);
    },

    pulldownRefresh() {
      fromPulldown = true;
      loading.pageinit(1);
    },

    pullupRefresh() {
      loading.pageinit();
    },

    destroy() {
      scroller?.destroy();
      controller?.destroy();
      pulldown?.destroy();
    },
  };

  if (setup.scrollArea) {
    // A keyboard can scroll the list too, even when its entries hold nothing to focus.
    if (!setup.scrollArea.hasAttribute('tabindex')) setup.scrollArea.tabIndex = 0;
    scroller = listScroller(setup.scrollArea, {
      pulldownRefresh: () => loading.pulldownRefresh(),
      pullupRefresh: paged ? () => loading.pullupRefresh() : undefined,
    });
  } else {
    pulldown = setPulldownRefresh(() => loading.pulldownRefresh());
    if (paged && setup.footerContainer) {
      controller = createPullupController();
      controller.setPullupRefresh(setup.footerContainer, () => loading.pullupRefresh());
    }
  }
  return loading;
}
