/*
 * Keeps the form's state in module variables and redraws the whole body from them, so a handler
 * sets its variables first and then calls draw. The form is drawn once before anything is known,
 * and again when the index reply brings the first-withdrawal flag, the bound accounts and the
 * balance. A submit runs the local checks and posts; any reply but REFUSED opens the log, calls
 * pageinit on withdrawals/index and then closes the form.
 */
import { html, render } from 'lit-html';
import { REFUSED } from '../../contract/operation';
import { TILES, type AccountType } from '../../contract/withdrawals';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { num, text, yes, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { back, callPage, currentWindow, getviewid, openWindow } from '../core/window';
import '../user/centre.css';
import './withdrawals.css';

// The withdrawal form: the account to pay to and one of the fixed amounts.
// The limits of the rules are the server's; the form checks only the amount
// against the balance and that an account is chosen.

const SMALL_PRINT: Record<number, string> = { 2: '2元兑换(限首次)', 50: '49元兑换', 100: '97元兑换', 200: '193元兑换', 500: '475元兑换', 1000: '950元兑换', 2000: '1900元兑换' };
const ACCOUNTS: ReadonlyArray<{ type: AccountType; label: string }> = [
  { type: 'alipay', label: '支付宝' },
  { type: 'weixin', label: '微信' },
];

// ---- state
let selected: number = TILES[0].money;
let firstWithdrawal = true;
/**
 * Empty until the index reply, so both account rows start hidden.
 */
let shownAccounts: AccountType[] = [];
let account: AccountType | undefined;
/**
 * Kept as text: problem prints it as it stands and converts it with num only to compare.
 */
let balance = '';
let busy = false;

// ---- screen
function tile(money: number) {
  // The grey tile gets aria-disabled, not disabled, so its click still arrives and pickTile has to
  // turn it away by the same condition.
  const grey = money === 2 && !firstWithdrawal;
  return html`<button type="button" class="wd-tile ${money === selected ? 'wd-tile-on' : ''} ${grey ? 'wd-tile-grey' : ''}"
    data-money=${money} aria-pressed=${money === selected ? 'true' : 'false'} aria-disabled=${grey ? 'true' : 'false'} @click=${() => pickTile(money)}>
    <b>${money}元</b><small>${SMALL_PRINT[money] ?? `${money}元兑换`}</small>
  </button>`;
}

function draw(): void {
  render(
    html`${pageHeader({ title: '申请提现' })}
      <main class="content" data-inset="content">
        <div class="form-section">提现的账号</div>
        <div class="cells" role="radiogroup">
          ${ACCOUNTS.map(
            (row) => html`<button type="button" class="cell wd-choice" role="radio" data-account=${row.type} ?hidden=${!shownAccounts.includes(row.type)}
              aria-checked=${account === row.type ? 'true' : 'false'} @click=${() => chooseAccount(row.type)}>
              <span class="wd-account-mark ${row.type === 'alipay' ? 'wd-alipay' : 'wd-weixin'}">${row.label.slice(0, 1)}</span>
              <span class="cell-text">${row.label}</span><span class="wd-radio"></span>
            </button>`,
          )}
        </div>
        <div class="form-section">小额提现<span class="wd-note">[秒到账]</span></div>
        <div class="wd-tiles">${TILES.filter((t) => !t.large).map((t) => tile(t.money))}</div>
        <div class="form-section">大额提现<span class="wd-note">[人工审核，工作日24小时内到账]</span></div>
        <div class="wd-tiles">${TILES.filter((t) => t.large).map((t) => tile(t.money))}</div>
        <div class="form-actions">
          <button class="btn" type="button" ?disabled=${busy} aria-busy=${busy ? 'true' : 'false'} @click=${submit}>提交</button>
        </div>
      </main>`,
    document.body,
  );
}

// ---- taps
function pickTile(money: number): void {
  if (money === 2 && !firstWithdrawal) return;
  selected = money;
  draw();
}

function chooseAccount(type: AccountType): void {
  account = type;
  draw();
}

/** The first failing check's message, in the order the form is read. */
function problem(money: number): string | undefined {
  // This check has to precede the comparisons: with NaN both would be false and let it through.
  if (!checkDate.isNumber(money)) return '请输入正确的金额';
  if (money <= 0) return '提现金额要大于0';
  // An amount equal to the balance passes: with 60, the 50 tile goes through and 100 is stopped.
  if (money > num(balance)) return `账户余额不足，当前最多可提现${balance}元`;
  if (!account) return '请选择提现的账号';
  return undefined;
}

function submit(): void {
  // Stops a second tap while a request is out; both reply paths must clear busy or the form stays
  // locked.
  if (busy) return;
  const money = Math.trunc(selected);
  const message = problem(money);
  if (message) return toast(message);
  busy = true;
  draw();
  // The assertion on account holds because problem has already stopped an unset one.
  void tokenpost(
    'withdrawals.php',
    { act: 'act_withdrawals', account_type: account!, money },
    (reply) => {
      busy = false;
      draw();
      toast(text(reply.content));
      // A refusal ends here, with the form still open and its choices kept.
      if (num(reply.error) === REFUSED) return;
      openWindow('withdrawals/withdrawals_log');
      callPage(getviewid('withdrawals/index'), 'pageinit');
      setTimeout(() => currentWindow().close('none'), 1000);
    },
    () => {
      busy = false;
      draw();
      toast('提现失败，请重试');
    },
  );
}

// ---- start
draw();
startPage({ title: '申请提现' });
void tokenpost(
  'withdrawals.php',
  { act: 'index' },
  (reply) => {
    firstWithdrawal = yes(reply.is_first_withdrawals);
    // A selection left on 2 would be greyed yet still submitted, so a returning member starts on
    // 10.
    if (!firstWithdrawal) selected = 10;
    // An account is shown when its reply field gives non-empty text; with only weixin_account
    // filled, the result is ['weixin'].
    shownAccounts = ACCOUNTS.map((row) => row.type).filter((type) => text(type === 'alipay' ? reply.alipay_account : reply.weixin_account) !== '');
    // An unknown balance is left to the server's check.
    balance = yuan(reply.user_money, '');
    draw();
  },
  () => {
    toast('加载失败，请重试');
    back();
  },
);
