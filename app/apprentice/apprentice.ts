/*
 * Builds the recruiting page in two steps: frame lays out the header, the scroll area and the
 * popup layer once, and draw then fills the last two from module variables. load fetches the
 * counters, the invitation and both pictures in one request, while the address book is read
 * separately; each calls draw when it succeeds, in whichever order they finish. Taps either open
 * another page, share the invitation or set the popup and draw again. The start order at the
 * bottom matters, because draw uses the scroller, and the scroller needs the element that frame
 * creates.
 */
import { html, render } from 'lit-html';
import { loaded, showWaiting, toast } from '../core/dialogs';
import { listScroller, type ListScroller } from '../core/list';
import { startPage } from '../core/page';
import { figure, text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { enableSavePicture } from '../core/ui/save_picture';
import { BAR_HEIGHT } from '../core/ui/sizes';
import { immersed, openPage } from '../core/window';
import { clip } from '../services/clipboard';
import { initial, readContacts, shortName } from './parts/contacts';
import { NO_INVITATION, shareInvitation, type InvitationShare } from './parts/invitation';
import './apprentice.css';
import { brandMark } from '../core/ui/brands';
import { icons } from '../core/ui/icons';

// Recruiting apprentices: the member's counters, the invitation shared to
// WeChat, QQ and Weibo or to contacts from the address book, the poster and
// report-card pictures to save, and the invitation link to copy.

// ---- state
let invitation: InvitationShare = { ...NO_INVITATION };
/**
 * Both pictures stay empty until the first reply, and an empty one keeps its popup from opening.
 */
let poster = '';
let card = '';
/**
 * Holds text already formatted for display, not numbers, so nothing should be calculated from it.
 */
let counters = { distribution_profit: '0', loss_profit: '0', prentice_num: '0', prentice_sun_num: '0' };
let contacts: string[] = [];
/**
 * One variable for all three popups, so at most one can be open; null means none.
 */
let popup: 'poster' | 'card' | 'link' | null = null;

const STRIP_SIZE = 18;

/**
 * rel does double duty: it is the target handed to shareInvitation and the ending of the button's
 * class name, so changing one also affects the styles.
 */
const SHARES = [
  { rel: 'WXSceneSession', label: '微信好友', brand: 'wechat' },
  { rel: 'WXSceneTimeline', label: '朋友圈', brand: 'moments' },
  { rel: 'qq', label: 'QQ', brand: 'qq' },
  { rel: 'sinaweibo', label: '微博', brand: 'weibo' },
] as const;

// ---- screen
function frame(): void {
  // The scroll area is placed by an explicit offset below the header, which is the bar's height
  // plus whatever immersed() reports.
  const top = BAR_HEIGHT + immersed();
  render(
    html`<div class="recruit-header">${pageHeader({ title: '收徒', right: '规则', onRight: openRules })}</div>
      <div id="recruit-scroll" class="recruit-scroll" style="top:${top}px"><div id="recruit-body"></div></div>
      <div id="recruit-popup"></div>`,
    document.body,
  );
}

function counter(value: string, unit: string, label: string, open: () => void) {
  return html`<button class="recruit-counter" type="button" @click=${open}>
    <span class="recruit-counter-value">${value}<small>${unit}</small></span><span class="recruit-counter-label">${label}</span>
  </button>`;
}

function way(kind: string, title: string, note: string, tap: () => void) {
  return html`<button class="recruit-way recruit-way-${kind}" type="button" @click=${tap}>
    <span class="recruit-way-icon" aria-hidden="true"></span>
    <span class="recruit-way-text"><b>${title}</b><span>${note}</span></span><i class="recruit-arrow"></i>
  </button>`;
}

/**
 * The handlers read invitation when tapped, so a tap after a reload shares the new one. A
 * contact's invite button opens the WeChat share without passing on which contact was tapped. The
 * sample income adds up as 10 × 10 × 20% = 20 from apprentices and 10 × 10 × 5% = 5 from
 * grand-apprentices, 25 in all.
 */
function body() {
  return html`<section class="recruit-hero">
      <div class="recruit-counters">
        ${counter(counters.distribution_profit, '(元)', '累计奖励', () => openProfit('1'))}
        ${counter(counters.loss_profit, '(元)', '损失佣金', () => openProfit('3'))}
        ${counter(counters.prentice_num, '(人)', '徒弟数量', () => openPrentices('1', '我的徒弟'))}
        ${counter(counters.prentice_sun_num, '(人)', '徒孙数量', () => openPrentices('2', '我的徒孙'))}
      </div>
      <h2 class="recruit-slogan">好友赚钱  我也赚钱</h2>
      <p class="recruit-sub">徒弟、徒孙完成任务，佣金奖励无上限</p>
      <div class="recruit-rates">
        <p><b>20％</b>徒弟完成任务，您最高可获取20％奖金</p>
        <p><b>5％</b>徒孙完成任务，您可获取5％奖金</p>
      </div>
      <p class="recruit-example">每日10个徒弟、徒孙各赚10元，您轻松可得25元 </p>
    </section>
    <section class="recruit-card">
      <div class="recruit-card-head"><h3>可邀请好友</h3><a class="recruit-more" role="button" @click=${openContacts}>更多</a></div>
      <ul class="recruit-strip" tabindex="0">
        ${contacts.map(
          (name) => html`<li class="recruit-contact">
            <span class="contact-avatar">${initial(name)}</span><span class="contact-name">${shortName(name, 4)}</span>
            <a class="contact-invite" role="button" @click=${() => shareInvitation('WXSceneSession', invitation)}>立即邀请</a>
          </li>`,
        )}
      </ul>
    </section>
    <section class="recruit-card">
      <div class="recruit-card-head"><h3>分享收徒</h3></div>
      <div class="recruit-shares">
        ${SHARES.map(
          (s) => html`<a class="recruit-share recruit-share-${s.rel}" rel=${s.rel} role="button" @click=${() => shareInvitation(s.rel, invitation)}>
            <span class="recruit-share-icon" aria-hidden="true">${brandMark(s.brand)}</span>${s.label}</a>`,
        )}
      </div>
    </section>
    <section class="recruit-card">
      <div class="recruit-card-head"><h3>扫码收徒</h3></div>
      ${way('poster', '海报收徒', ' 当面收徒，简单明了。 ', () => showPicture('poster'))}
      ${way('card', '成绩单收徒', 'Tavelo成就一目了然，用数据说话。', () => showPicture('card'))}
    </section>
    <section class="recruit-card">
      <div class="recruit-card-head"><h3>链接收徒</h3></div>
      ${way('link', '链接收徒', '最经典最万能，哪里都能发。', () => showPopup('link'))}
    </section>`;
}

function popupView() {
  // An empty template is still rendered into the layer, and that is what removes a popup when it
  // closes.
  if (!popup) return html``;
  const content =
    popup === 'link'
      ? html`<div class="popup-link-box">
          <a class="popup-link" role="button" @click=${copyLink}>${invitation.share_url}</a>
          <p class="popup-text">他人点击该链接加入Tavelo即可成为你的徒弟</p>
        </div>
        <p class="popup-note">点击链接可拷贝</p>`
      : html`<img class="popup-picture" src=${popup === 'poster' ? poster : card} alt=${popup === 'poster' ? '海报收徒' : '成绩单收徒'}>
        <p class="popup-note">长按图片可保存到相册</p>`;
  return html`<div class="popup-mask" @click=${closePopup}></div>
    <div class="popup-sheet popup-sheet-${popup}" role="dialog">
      <button class="popup-close tip-close" type="button" aria-label="关闭" @click=${closePopup}>${icons.close('currentColor')}</button>
      ${content}
    </div>`;
}

function draw(): void {
  const target = document.getElementById('recruit-body');
  if (target) render(body(), target);
  const layer = document.getElementById('recruit-popup');
  if (layer) render(popupView(), layer);
  // The content's height may have changed, so the scroller is refreshed after every draw. This
  // also means draw cannot run before the scroller constant is set.
  scroller.refresh();
}

// ---- taps
function openRules(): void {
  openPage('apprentice/apprentice_rule', { id: 'apprentice/apprentice_rule.php', args: [6] });
}

function openProfit(status: string): void {
  // The status comes last: "1" from the earned counter, "3" from the lost one.
  openPage('apprentice/prentice_profit_log', { withTitle: true, title: '佣金记录', args: ['1', '3', status] });
}

function openPrentices(type: string, title: string): void {
  // my_prentice takes these as page and type, so the grand-apprentices counter opens page 1 of
  // type 2.
  openPage('apprentice/my_prentice', { withTitle: true, title, args: ['1', type] });
}

function openContacts(): void {
  // Passed by position, so the order has to match what the contacts page expects.
  const { share_title, share_content, share_thumb, share_url } = invitation;
  openPage('apprentice/contacts_list', { args: [share_title, share_content, share_thumb, share_url] });
}

function showPicture(which: 'poster' | 'card'): void {
  // Without a picture address the tap is ignored, which avoids a popup around a broken image.
  if (!(which === 'poster' ? poster : card)) return;
  showPopup(which);
}

function showPopup(which: 'poster' | 'card' | 'link'): void {
  popup = which;
  draw();
}

function closePopup(): void {
  popup = null;
  draw();
}

function copyLink(): void {
  clip(invitation.share_url);
  toast('已经复制到粘贴板');
}

// ---- start
function load(refresh?: string | boolean): void {
  // The value may come from the scroller as true or from an opener as text. Missing, empty and
  // false mean an ordinary load; anything else, such as "1", counts as a pull-down whose indicator
  // must be ended.
  const fromPulldown = refresh !== undefined && refresh !== '' && refresh !== false;
  showWaiting('正在获取...');
  void tokenpost(
    'apprentice.php',
    { act: 'get_apprentice_url' },
    (reply) => {
      loaded();
      // Replaced as a whole, so a share started later cannot mix old and new fields.
      invitation = {
        share_title: text(reply.share_title),
        share_content: text(reply.share_content),
        share_thumb: text(reply.share_thumb),
        share_url: text(reply.share_url),
      };
      // The two reply names are easily swapped: ad_share_picture is the poster, share_picture the
      // report card.
      poster = text(reply.ad_share_picture);
      card = text(reply.share_picture);
      counters = {
        distribution_profit: yuan(reply.distribution_profit, '0'),
        loss_profit: yuan(reply.loss_profit, '0'),
        prentice_num: figure(reply.prentice_num, '0'),
        prentice_sun_num: figure(reply.prentice_sun_num, '0'),
      };
      if (fromPulldown) scroller.endPulldownToRefresh();
      draw();
    },
    () => {
      // A failure keeps the values already on screen and needs no draw, but the waiting mark and
      // the pull-down must still end or they would stay visible.
      loaded();
      if (fromPulldown) scroller.endPulldownToRefresh();
    },
  );
}

frame();
/**
 * Comes after frame, which creates the element, and before the first draw, which calls refresh on
 * this constant.
 */
const scroller: ListScroller = listScroller(document.getElementById('recruit-scroll')!, { pulldownRefresh: () => load(true) });
draw();
// Attached to the permanent popup layer with a selector, because the picture itself comes and goes
// as popups open and close.
enableSavePicture(document.getElementById('recruit-popup')!, '.popup-picture');
startPage({ title: '收徒', functions: { pageinit: (refresh?: string) => load(refresh) } });
// The page loads by itself at the start; a later pageinit from another window only loads it again.
load();
// The strip is built once, from the first read of the address book; a failure leaves it empty.
readContacts(
  (names) => {
    // At most 18 names are kept, so a book of 300 contacts still draws a short strip; the full
    // list is behind the "more" link.
    contacts = names.slice(0, STRIP_SIZE);
    draw();
  },
  () => undefined,
);
