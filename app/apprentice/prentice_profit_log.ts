import { html, render } from 'lit-html';
import { listLoading } from '../core/list';
import { startPage } from '../core/page';
import { yuan } from '../core/reply';
import { LOAD_FAILED, LOADING } from '../core/texts';
import { given } from './parts/ledger';
import './apprentice.css';

// Commission of the last 30 days: earned (status 1) or lost (status 3), of
// apprentices (type 1), grand-apprentices (2) or both (3), with its total.
// Opened with a native title bar; nothing loads until the opener calls pageinit.

// ---- state
let total = '0';
let label = '累计奖励';

// ---- screen
function drawHead(): void {
  render(html`<b>${total}元</b><span>${label}</span>`, document.getElementById('profit_head')!);
}

document.body.innerHTML =
  '<section id="profit_head" class="ledger-total"></section><h2 class="ledger-title">最近30天的收徒奖励</h2>' +
  `<div id="profit_box"><ul id="profit_list" class="ledger-list"><li class="list-loading">${LOADING}</li></ul></div>`;
drawHead();

const list = listLoading({
  endpoint: 'apprentice.php',
  act: 'prentice_profit_log',
  filters: { type: 1, status: 1 },
  list: () => document.getElementById('profit_list'),
  markup: (reply) => reply.profit_log,
  footerContainer: 'profit_box',
  failureToast: LOAD_FAILED,
  beforeRequest: (_page, filters) => {
    if (filters.status === 1) label = '累计资金';
    else if (filters.status === 3) label = '损失佣金';
    drawHead();
  },
  onReply: (reply, page) => {
    if (page !== 1) return;
    total = yuan(reply.total_profit, '0');
    drawHead();
  },
});

// ---- start
function pageinit(page?: string, type?: string, status?: string): void {
  list.pageinit(given(page), { type: given(type), status: given(status) });
}

startPage({ title: '佣金记录', functions: { pageinit } });
