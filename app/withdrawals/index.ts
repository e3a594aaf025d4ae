/*
 * Routes a tap on "申请提现" by what the server last said about the member. load() copies a reply into
 * the module variables and redraws; draw() shows only the balance, while apply() reads the other
 * values at tap time. The first draw() has to run before the pop-up is created, because it makes
 * the element that the pop-up is given.
 */
import { html, render } from 'lit-html';
import { NO_WITHDRAWALS } from '../../contract/withdrawals';
import tavelo from '../assets/tavelo.jpg';
import { toast } from '../core/dialogs';
import { serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { num, text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { user } from '../core/user';
import { back, openWindow } from '../core/window';
import { createWeixinPopup } from '../user/parts/weixin_popup';
import '../user/centre.css';
import './withdrawals.css';

// The withdrawal home: the balance, the way to withdraw, to bind an account
// and to the log, and the rules. The server enforces the rules; this page
// only sends a frozen account, one without an account, or one that may not
// withdraw now elsewhere.

const RULES = [
  '1、每日提现时间：8:00-24:00；',
  '2、支付宝、微信，提现均为秒到账；',
  '3、每日限提现1次；',
  '4、微信提现，务必绑定常用微信号提现，且必须完成实名；',
  '5、支持大额提现，需24小时人工审核。',
  '6、提现账号绑定成功不可修改。',
];

// ---- state
let money = '0.00';
let alipay = '';
let weixin = '';
let noWithdrawals = 0;
let noWithdrawalsMsg: unknown = '';

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '提现' })}
      <main class="content" data-inset="content">
        <section class="wd-balance">
          <div>
            <div class="wd-balance-label">账户余额</div>
            <div class="wd-balance-value">￥<b>${money}</b></div>
          </div>
          <button class="wd-apply" type="button" @click=${apply}>申请提现</button>
        </section>
        <div class="cells">
          <button class="cell" type="button" @click=${() => openWindow('withdrawals/withdrawals_account')}><span class="cell-text">绑定提现账号</span><span class="cell-arrow"></span></button>
          <button class="cell" type="button" @click=${() => openWindow('withdrawals/withdrawals_log')}><span class="cell-text">提现记录</span><span class="cell-arrow"></span></button>
        </div>
        <section class="wd-rules">
          <h2>提现规则：</h2>
          ${RULES.map((line) => html`<p>${line}</p>`)}
        </section>
      </main>
      <div id="wd-popup"></div>`,
    document.body,
  );
}

// ---- taps
function apply(): void {
  // Tested first, so a frozen account with nothing bound gets this toast and not the account page.
  // The flag comes from user, not from this page's own reply.
  if (num(user.is_frozen()) === 1) return toast('您的账户已经被冻结，请联系管理员');
  // One bound account is enough: alipay '' with weixin '微信用户(abcd)' goes on to the next test.
  if (!alipay && !weixin) {
    openWindow('withdrawals/withdrawals_account');
    return;
  }
  if (noWithdrawals === NO_WITHDRAWALS) {
    // The reason arrives as HTML, so it goes through serverMarkup(); put in directly, lit-html
    // would show its tags as text.
    popup.open(html`${serverMarkup(noWithdrawalsMsg)}`);
    return;
  }
  openWindow('withdrawals/withdrawals');
}

// ---- start
function load(): void {
  void tokenpost(
    'withdrawals.php',
    { act: 'index' },
    (reply) => {
      // A balance that yuan() can't read becomes '0.00', the same text as before the first reply.
      money = yuan(reply.user_money, '0.00');
      alipay = text(reply.alipay_account);
      weixin = text(reply.weixin_account);
      noWithdrawals = num(reply.no_withdrawals);
      noWithdrawalsMsg = reply.no_withdrawals_msg;
      draw();
    },
    () => {
      toast('加载异常，请重试');
      back();
    },
  );
}

draw();
/**
 * Later draws render the same template into the body, so lit-html keeps this div and the pop-up's
 * root stays valid.
 */
const popup = createWeixinPopup(document.getElementById('wd-popup')!, { src: tavelo, alt: 'Tavelo平台二维码' });
startPage({ title: '提现', functions: { pageinit: load, returnBack: load } });
load();
