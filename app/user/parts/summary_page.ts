/*
 * Builds a balance page from a setup object and fills it from the server. The shell, a header and
 * a scroll area, is rendered once; later draws touch the inner body, using the last reply held in
 * a closure. A load posts the setup's act, stores the reply, redraws, then ends the pull-down and
 * refreshes the scroller. The body is also drawn before the first reply, so the page does not open
 * blank.
 */
import { html, render } from 'lit-html';
import type { AuthReplyOf } from '../../../contract/endpoints';
import { listScroller } from '../../core/list';
import { startPage } from '../../core/page';
import { figure as figureOf, yuan } from '../../core/reply';
import { tokenpost } from '../../core/request';
import { pageHeader } from '../../core/ui/header';
import { BAR_HEIGHT } from '../../core/ui/sizes';
import { immersed, openPage } from '../../core/window';
import '../centre.css';

// A balance summary: the main figure with its button, then one row per kind
// of amount, each opening that kind's ledger. Loads once when opened and
// again on pull-down.

type Act = 'account_profit' | 'account_points';
type Summary<A extends Act> = AuthReplyOf<'user.php', A>;

export interface SummarySetup<A extends Act> {
  act: A;
  title: string;
  main: { label: string; field: keyof Summary<A> & string };
  button: { label: string; tap: () => void };
  /** Figures are shown after this sign ("￥" for cash). */
  sign: string;
  /**
   * `kind` goes to the ledger page as text in the second argument: kind 2 opens it with ['1',
   * '2'].
   */
  rows: ReadonlyArray<{ label: string; field: keyof Summary<A> & string; kind: number }>;
  ledger: 'user/profit_log' | 'user/points_log';
}

export function summaryPage<A extends Act>(setup: SummarySetup<A>): void {
  let figures: Partial<Record<string, unknown>> = {};
  // Cash figures (after a sign) are amounts; points are plain figures. Both read "0" until known.
  const figure = (field: string) => (setup.sign ? yuan(figures[field], '0') : figureOf(figures[field], '0'));

  render(
    html`${pageHeader({ title: setup.title })}
      <div id="summary-scroll" class="summary-scroll" style="top:${BAR_HEIGHT + immersed()}px"><div id="summary-body"></div></div>`,
    document.body,
  );
  // Set by hand on the finished header; it lasts because the shell is not rendered a second time.
  document.querySelector('.page-header')?.classList.add('header-accent');
  const body = document.getElementById('summary-body')!;

  const draw = () =>
    render(
      html`<section class="summary-head">
          <div class="summary-label">${setup.main.label}</div>
          <div class="summary-figure">${setup.sign}${figure(setup.main.field)}</div>
          <button class="summary-button" type="button" @click=${setup.button.tap}>${setup.button.label}</button>
        </section>
        <div class="cells">
          ${setup.rows.map(
            (row) => html`<button class="cell" type="button" data-kind=${row.kind} @click=${() => openPage(setup.ledger, { args: ['1', String(row.kind)] })}>
              <span class="cell-text">${row.label}</span><span class="summary-value">${setup.sign}${figure(row.field)}</span><span class="cell-arrow"></span>
            </button>`,
          )}
        </div>`,
      body,
    );

  // Its callbacks use `scroller`, a const assigned further down, so the first call has to wait
  // until listScroller has returned.
  const load = () =>
    void tokenpost(
      'user.php',
      { act: setup.act } as { act: A },
      (reply) => {
        // The reply replaces the whole object, so a field it lacks falls back to "0" instead of
        // keeping its old figure.
        figures = reply as Record<string, unknown>;
        draw();
        scroller.endPulldownToRefresh();
        scroller.refresh();
      },
      () => scroller.endPulldownToRefresh(),
    );

  draw();
  const scroller = listScroller(document.getElementById('summary-scroll')!, { pulldownRefresh: load });
  startPage({ title: setup.title });
  load();
}
