import { html, render } from 'lit-html';
import { laterPagesIn, listLoading, loadingMark, type ListLoading } from '../../core/list';
import { startPage } from '../../core/page';
import { pageHeader } from '../../core/ui/header';
import { BAR_HEIGHT } from '../../core/ui/sizes';
import { immersed } from '../../core/window';
import '../centre.css';

// A ledger page: one kind of the cash or points ledger as the server renders
// it, with pull-down refresh and pull-up paging. It does not load by itself:
// the opener's pageinit(page, kind) gives the kind, and "0" is a kind too.
// The title follows the kind, set when the request for page 1 goes (cash) or
// when its reply comes (points).

export interface LedgerSetup {
  act: 'profit_log' | 'points_log';
  /** Title of each kind; other kinds keep `title`. */
  titles: Readonly<Record<number, string>>;
  title: string;
  titleOn: 'request' | 'reply';
}

type KindFilter = { type: number };

export function ledgerPage(setup: LedgerSetup): { readonly list: ListLoading<KindFilter>; readonly title: string } {
  let title = setup.title;
  const drawHeader = () => render(pageHeader({ title }), document.getElementById('ledger-header')!);
  const retitle = (kind: number) => {
    title = setup.titles[kind] ?? setup.title;
    document.title = title;
    drawHeader();
  };

  render(
    html`<div id="ledger-header"></div>
      <div id="ledger-scroll" class="ledger-scroll" style="top:${BAR_HEIGHT + immersed()}px"><div id="ledger">${loadingMark}</div></div>`,
    document.body,
  );
  drawHeader();

  const common = {
    filters: { type: 0 },
    list: laterPagesIn('#ledger', '.ledger_list'),
    firstPage: () => document.getElementById('ledger'),
    scrollArea: document.getElementById('ledger-scroll')!,
  };
  const list =
    setup.act === 'profit_log'
      ? listLoading({
          ...common,
          endpoint: 'user.php',
          act: 'profit_log',
          markup: (reply) => reply.profit_log,
          beforeRequest: (page, filters) => setup.titleOn === 'request' && page === 1 && retitle(filters.type),
        })
      : listLoading({
          ...common,
          endpoint: 'user.php',
          act: 'points_log',
          markup: (reply) => reply.points_log,
          onReply: (_reply, page) => setup.titleOn === 'reply' && page === 1 && retitle(list.filters.type),
        });

  const pageinit = (page?: string, kind?: string) => {
    const wanted = kind === undefined || kind.trim() === '' ? NaN : Number(kind);
    list.pageinit(page, Number.isInteger(wanted) && wanted >= 0 ? { type: wanted } : undefined);
  };
  startPage({ title, functions: { pageinit, loginEvent: () => list.pageinit(1) } });
  return {
    list,
    get title() {
      return title;
    },
  };
}
