import { render } from 'lit-html';
import { loadingMark } from './loading_mark';
import type { ListLoading } from './loading';

// The tabs above a hall's list, each a value of the list's `status` filter.
//
// The hall's list loading drops a load while another runs. A tab tapped in
// that time is still selected at once (its loading mark shows), and
// `catchUp`, called by the hall when the running load ends, loads the
// selected tab from page 1 unless that load was already its own. Halls that
// would rather refuse the tap while a load runs use `reloadTab`.
//
//   const tabs = new ListTabs(1, { list: () => list, draw, listElement });
//   const list = listLoading({ ..., onReply: (reply, page) => tabs.catchUp(page), onFailure: () => tabs.catchUp(undefined) });

type Filters = { status: number };

export interface ListTabsSetup {
  /** The hall's list loading (made after the tabs, so it is asked for when needed). */
  list: () => ListLoading<Filters>;
  /** Draws the hall, the tabs included. */
  draw: () => void;
  /** The element the list's first page goes into. */
  listElement: () => HTMLElement;
}

/** Shows the loading mark in a list (the list's markup is the server's, so it is not part of a template). */
export function showLoadingMark(list: HTMLElement): void {
  const holder = document.createElement('div');
  render(loadingMark, holder);
  list.replaceChildren(...holder.childNodes);
}

export class ListTabs {
  /** A tab was switched while a load ran: the list must be loaded again for the selected tab. */
  private reloadAfter = false;

  /** The tab shown as selected. */
  constructor(
    public status: number,
    private readonly setup: ListTabsSetup,
  ) {}

  /** Whether the list's last request was for the selected tab. */
  get current(): boolean {
    return this.setup.list().filters.status === this.status;
  }

  /** Loads a page (default: the next one) of a tab (default: the selected one); dropped while a load runs. */
  load(page?: number | string, given?: number | string): void {
    const list = this.setup.list();
    if (list.busy) return;
    const wanted = Number(given);
    if (given !== undefined && given !== '' && Number.isFinite(wanted) && wanted >= 0) this.status = wanted;
    this.setup.draw();
    list.pageinit(page, { status: this.status });
  }

  /** Selects another tab; while a load runs, its own load waits for `catchUp`. */
  switchTab(tab: number): void {
    if (tab === this.status) return;
    this.select(tab);
    if (this.setup.list().busy) this.reloadAfter = true;
    else this.setup.list().pageinit(1, { status: tab });
  }

  /** Any tab, the selected one too, reloads from page 1; a tap while a load runs is refused as a whole. */
  reloadTab(tab: number): void {
    if (this.setup.list().busy) return;
    this.select(tab);
    this.setup.list().pageinit(1, { status: tab });
  }

  /** After a load that ran across a tab switch, the selected tab is loaded from page 1. */
  catchUp(loadedPage: number | undefined): void {
    if (!this.reloadAfter) return;
    this.reloadAfter = false;
    if (!(loadedPage === 1 && this.current)) queueMicrotask(() => this.load(1));
  }

  private select(tab: number): void {
    this.setup.list().scroller?.scrollToTop(0);
    this.status = tab;
    this.setup.draw();
    showLoadingMark(this.setup.listElement());
  }
}
