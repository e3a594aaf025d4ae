// The ledger lists of the balance pages and the withdrawal log. Page 1 comes
// as a list element (or the empty note); later pages as bare items for the
// page to append to that list.

import type { Book, LedgerEntry } from '../ledgers.ts';
import { dateTime, yuan } from './format.ts';
import { html, type SafeHtml } from './html.ts';

/**
 * money_cents is what the withdrawal takes and receive_cents what arrives; the two are printed
 * separately and never compared here. account_type and state are also the keys of ACCOUNT_NAMES
 * and STATES.
 */
export interface WithdrawalRow {
  account_type: 'alipay' | 'weixin';
  account: string;
  money_cents: number;
  receive_cents: number;
  state: 'paid' | 'review';
  created_at: number;
}

/**
 * The sign is split off first so that it stands before the currency mark: -1250 in the cash book
 * gives "-￥" and then yuan(1250). Any other book prints the bare number, so -30 gives "-30". Zero
 * counts as positive and shows "+0".
 */
function signed(amount: number, book: Book): string {
  const sign = amount < 0 ? '-' : '+';
  const abs = Math.abs(amount);
  return book === 'cash' ? `${sign}￥${yuan(abs)}` : `${sign}${abs}`;
}

/**
 * The colour class uses the same below-zero test as signed, so class and printed sign agree;
 * change both together.
 */
function ledgerItem(entry: LedgerEntry, book: Book): SafeHtml {
  return html`<li class="ledger_item">
    <div class="ledger_main"><p class="ledger_note">${entry.note}</p><p class="ledger_time">${dateTime(entry.created_at)}</p></div>
    <span class="ledger_amount ${entry.amount < 0 ? 'ledger_minus' : 'ledger_plus'}">${signed(entry.amount, book)}</span>
  </li>`;
}

/**
 * A div rather than a list item, because it replaces the whole ul on an empty first page.
 */
const empty = (text: string) => html`<div class="ledger_empty">${text}</div>`;

export function ledgerFirstPage(entries: readonly LedgerEntry[], book: Book): SafeHtml {
  if (entries.length === 0) return empty('暂无记录');
  return html`<ul class="ledger_list">${ledgerItems(entries, book)}</ul>`;
}

/**
 * No entries give empty markup, without a note; only the first page has one.
 */
export function ledgerItems(entries: readonly LedgerEntry[], book: Book): SafeHtml {
  return html`${entries.map((entry) => ledgerItem(entry, book))}`;
}

/**
 * The keys must cover the unions in WithdrawalRow, or the lookups in withdrawalItem stop
 * compiling.
 */
const ACCOUNT_NAMES = { alipay: '支付宝', weixin: '微信' } as const;
const STATES = { paid: '已到账', review: '审核中' } as const;

/**
 * The minus is fixed text, so money_cents is expected as a positive amount. The raw state also
 * becomes part of a class name, such as withdrawal_paid.
 */
function withdrawalItem(row: WithdrawalRow): SafeHtml {
  return html`<li class="ledger_item withdrawal_item">
    <div class="ledger_main">
      <p class="ledger_note">提现到${ACCOUNT_NAMES[row.account_type]}（${row.account}）</p>
      <p class="ledger_time">${dateTime(row.created_at)} · 实际到账￥${yuan(row.receive_cents)}</p>
    </div>
    <div class="withdrawal_side">
      <span class="ledger_amount ledger_minus">-￥${yuan(row.money_cents)}</span>
      <span class="withdrawal_state withdrawal_${row.state}">${STATES[row.state]}</span>
    </div>
  </li>`;
}

export function withdrawalsFirstPage(rows: readonly WithdrawalRow[]): SafeHtml {
  if (rows.length === 0) return empty('暂无提现记录');
  return html`<ul class="ledger_list">${withdrawalItems(rows)}</ul>`;
}

export function withdrawalItems(rows: readonly WithdrawalRow[]): SafeHtml {
  return html`${rows.map(withdrawalItem)}`;
}

/** Why the member may not withdraw now, for the withdrawal home's pop-up. */
export function noWithdrawalsMessage(reason: string): SafeHtml {
  return html`<p class="no_withdrawals_text">${reason}</p>`;
}
