/*
 * Shows a paged list under three counters. pageinit hands the page and the type to the list
 * loader, which requests the rows and takes their markup from the reply. The reply to page 1 also
 * brings the counters, which drawHead renders on its own without touching the list.
 */
import { html, render } from 'lit-html';
import { listLoading } from '../core/list';
import { startPage } from '../core/page';
import { figure, yuan } from '../core/reply';
import { LOAD_FAILED, LOADING } from '../core/texts';
import { openPage } from '../core/window';
import { given } from './parts/ledger';
import './apprentice.css';

// The member's apprentices (type 1) or grand-apprentices (type 2), with how
// many they invited and the commission earned and lost on them. Opened with a
// native title bar; nothing loads until the opener calls pageinit.

// ---- state
let counters = { prentice_num: '0', distribution_profit: '0', loss_profit: '0' };

// ---- screen
function counter(value: string, unit: string, label: string, open?: () => void) {
  // A counter without a handler is disabled; here that is the number of invited people, which
  // leads nowhere.
  return html`<button class="ledger-counter" type="button" ?disabled=${!open} @click=${() => open?.()}>
    <b>${value}<small>${unit}</small></b>${label}</button>`;
}

function drawHead(): void {
  render(
    html`${counter(counters.prentice_num, '(人)', '邀请人数')}
      ${counter(counters.distribution_profit, '(元)', '获取佣金', () => openProfit('1'))}
      ${counter(counters.loss_profit, '(元)', '损失佣金', () => openProfit('3'))}`,
    document.getElementById('prentice_head')!,
  );
}

// Has to be in place before drawHead, which looks up the head by its id and assumes it exists.
document.body.innerHTML =
  '<section id="prentice_head" class="ledger-head"></section>' +
  `<div id="prentice_box"><ul id="prentice_list" class="ledger-list"><li class="list-loading">${LOADING}</li></ul></div>`;
drawHead();

const list = listLoading({
  endpoint: 'apprentice.php',
  act: 'my_prentice',
  filters: { type: 1 },
  // Given as a function, so the element is looked up when the loader asks for it.
  list: () => document.getElementById('prentice_list'),
  markup: (reply) => reply.my_prentice,
  footerContainer: 'prentice_box',
  failureToast: LOAD_FAILED,
  onReply: (reply, page) => {
    // The counters are taken from the first page only; scrolling on to page 2 leaves them as they
    // are.
    if (page !== 1) return;
    counters = {
      prentice_num: figure(reply.prentice_num, '0'),
      distribution_profit: yuan(reply.distribution_profit, '0'),
      loss_profit: yuan(reply.loss_profit, '0'),
    };
    drawHead();
  },
});

// ---- taps
function openProfit(status: string): void {
  // The type is read from the filters at the moment of the tap, so the log opens for apprentices
  // or grand-apprentices, whichever the list shows.
  openPage('apprentice/prentice_profit_log', { withTitle: true, title: '佣金记录', args: ['1', String(list.filters.type), status] });
}

// ---- start
function pageinit(page?: string, type?: string): void {
  // The type given here takes over from the initial filter of 1: a call with "1" and "2" asks for
  // the first page of grand-apprentices.
  list.pageinit(given(page), { type: given(type) });
}

startPage({ title: '我的徒弟', functions: { pageinit } });
