import { html, render } from 'lit-html';
import type { AuthReplyOf } from '../../contract/endpoints';
import { confirm, toast } from '../core/dialogs';
import { setPulldownRefresh } from '../core/list';
import { startPage } from '../core/page';
import { figure, num, text, yes, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { LOAD_FAILED, TIP } from '../core/texts';
import { user } from '../core/user';
import { immersed, openPage, openWindow } from '../core/window';
import { DEFAULT_AVATAR } from './parts/avatar';
import { centreIcons } from './parts/centre_icons';
import type { WeixinPopup } from './parts/weixin_popup';
import './centre.css';

// The "我的" tab: who is logged in, their grade, id and balance, the unread
// dot, and the way to earnings, withdrawals, orders, help, customer service
// and settings. It keeps nothing: every switch to the tab, pull-down, login
// or report of a change from another page loads it again.

const GOLD_MEMBER = '黄金会员';
const SERVICE_TEXT = '如有疑问，请扫码添加微信客服，咨询沟通。如有疑问，请长按保存下面二维码，扫码添加微信客服，咨询沟通。';
const ACCENT = '#d93a16';

// ---- state
let shown: AuthReplyOf<'user.php', 'default'> | undefined;
/**
 * Held apart from shown, so a reply with an empty headerimg leaves the last picture, or the
 * default, in place.
 */
let avatar = DEFAULT_AVATAR;

// ---- screen
function nameLine() {
  if (!shown) return html`<span class="centre-name">--</span>`;
  const grade = text(shown.user_grade);
  return html`<span class="centre-name">${text(shown.uname)}</span>
    ${grade ? html`<span class="centre-grade ${grade === GOLD_MEMBER ? 'centre-grade-gold' : ''}">${grade}</span>` : ''}
    ${grade === GOLD_MEMBER ? html`<span class="centre-days">剩${figure(shown.grade_time, '--')}天</span>` : ''}`;
}

const ENTRIES = [
  { label: '账户佣金', icon: centreIcons.coins, tap: () => openWindow('user/account_profit', { options: { statusbar: { background: ACCENT } } }) },
  { label: '账户积分', icon: centreIcons.star, tap: () => openWindow('user/account_points', { options: { statusbar: { background: ACCENT } } }) },
  { label: '账户支出', icon: centreIcons.wallet, tap: () => openPage('user/profit_log', { args: ['1', '5'] }) },
  { label: '提现记录', icon: centreIcons.record, tap: () => openWindow('withdrawals/withdrawals_log') },
];

const ROWS = [
  { label: '联系客服', icon: centreIcons.service, tap: openService },
  { label: '帮助中心', icon: centreIcons.help, tap: () => openPage('article/article_cat', { args: ['3'] }) },
  { label: '我的兑换', icon: centreIcons.gift, tap: () => openWindow('shop/order_list') },
  { label: '设置', icon: centreIcons.gear, tap: () => openWindow('user/set') },
];

function draw(): void {
  const unread = shown !== undefined && num(shown.push_log_num) > 0;
  render(
    html`<main class="centre">
        <section class="centre-head" style="padding-top:${immersed() + 12}px">
          <button class="centre-bell" type="button" aria-label="消息" @click=${() => openWindow('push/push_log')}>
            ${centreIcons.bell('#fff')}${unread ? html`<i class="centre-dot" aria-label="有未读消息"></i>` : ''}
          </button>
          <div class="centre-who">
            <img class="centre-avatar" src=${avatar} alt="头像" @click=${() => openWindow('user/set')} />
            <div class="centre-ids">
              <div class="centre-name-line">${nameLine()}</div>
              <div class="centre-id">推荐ID：${shown ? text(shown.ID) : '--'}</div>
            </div>
          </div>
          <div class="centre-money">
            <div>
              <div class="centre-money-label">账户余额</div>
              <div class="centre-money-value">￥<b>${yuan(shown?.user_money, '0')}</b></div>
            </div>
            <button class="centre-withdraw" type="button" @click=${() => openWindow('withdrawals/index')}>申请提现</button>
          </div>
        </section>
        <nav class="centre-entries">
          ${ENTRIES.map((entry) => html`<button class="centre-entry" type="button" @click=${entry.tap}>${entry.icon('#ff7a45')}<span>${entry.label}</span></button>`)}
        </nav>
        <div class="cells centre-rows">
          ${ROWS.map(
            (row) => html`<button class="cell" type="button" @click=${row.tap}>
              <span class="centre-row-icon">${row.icon('#c1aa81')}</span><span class="cell-text">${row.label}</span><span class="cell-arrow"></span>
            </button>`,
          )}
        </div>
      </main>
      <div id="service-popup"></div>`,
    document.body,
  );
}

// The QR code's library is most of the tab's script, and the picture is only
// in the service pop-up: the pop-up, its styles and the library load on the
// first tap, not with the tab (a tab loading from nothing then fetches a
// script and a style sheet fewer).
let servicePopup: WeixinPopup | undefined;
function openService(): void {
  Promise.all([import('./parts/service_qr'), import('./parts/weixin_popup')]).then(
    ([qr, popup]) => {
      // (the page may have gone while its parts loaded)
      const root = document.getElementById('service-popup');
      if (!root) return;
      servicePopup ??= popup.createWeixinPopup(root, { src: qr.serviceQrPicture, alt: '微信客服二维码' });
      servicePopup.open(SERVICE_TEXT);
    },
    () => toast(LOAD_FAILED),
  );
}

// ---- start
function pageinit(): void {
  // No reply callback will run on this path, so the pull-down has to be ended here before the
  // login starts.
  if (!user.uid()) {
    pulldown.end();
    user.login();
    return;
  }
  void tokenpost('user.php', { act: 'default' }, (reply) => {
    shown = reply;
    const picture = text(reply.headerimg);
    if (picture) avatar = picture;
    draw();
    pulldown.end();
    // Asked after the draw, so the dialog comes up over fresh data. The labels count from 0: index
    // 1 is 立即完善 and opens the profile, while any other answer leaves the tab as it is.
    if (yes(reply.profile_notice)) {
      confirm('完善资料可以获取更多任务信息', TIP, ['暂不完善', '立即完善'], (index) => {
        if (index === 1) openWindow('user/profile');
      });
    }
  });
}

draw();
const pulldown = setPulldownRefresh(pageinit);
startPage({ title: '我的', functions: { pageinit, loginEvent: pageinit } });
