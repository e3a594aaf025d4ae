/*
 * Shows a member's advanced-task contract and lets them sign it, collect a bonus, renew the
 * qualification and open a kind of task. State sits in module variables; handlers change them and
 * call draw, which renders the whole body again. A load fills them from one advance_detail reply,
 * and a refused or failed load closes the window. The first draw has to come before the delegated
 * listener is attached, and the load follows last.
 */
import { html, nothing, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { delegate, markupText, serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { figure as figureText, num, text, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { currentWindow, openPage, openWindow } from '../core/window';
import { bottomPopup } from './parts/popup';
import './advance_task.css';

// The advanced-task zone: the contract's state (signing, the bonus to
// collect, the cycle's figures), the member's qualification with its
// renewal, and the kinds of advanced task to promote.

// ---- state
let userGrade = -1;
let signShown = false;
let bonusShown = false;
/**
 * Already formatted for display; it has meaning while bonusShown is true.
 */
let bonus = '';
let renewShown = false;
/**
 * True from the confirming tap until the reply or failure; it is passed to the confirm button as
 * busy and also blocks a second request.
 */
let renewing = false;
const head = { picture: '', name: '--', overdue: '--' };
const figures = { total: '0', cycleDate: '', cycleNum: '0', receiveTime: '--' };
/**
 * Server HTML. Its links have no handlers of their own; taps on them are caught by the delegated
 * listener.
 */
let kinds = '';

// ---- screen
function notice(shown: boolean, kind: string, message: string, action: string, onAction: () => void, onClose: () => void) {
  // "nothing" leaves no element behind, so a closed notice is absent from the document and not
  // merely hidden.
  return shown
    ? html`<div class="advance-notice" data-notice=${kind}>
        <span class="advance-notice-text">${message}</span>
        <button class="advance-notice-action" type="button" @click=${onAction}>${action}</button>
        <button class="advance-notice-close" type="button" aria-label="关闭" @click=${onClose}></button>
      </div>`
    : nothing;
}

/**
 * The value is untyped because it may be plain text or a piece of server markup, as with the cycle
 * date.
 */
function figure(value: unknown, caption: string, name: string) {
  return html`<div class="advance-figure" data-figure=${name}><b>${value}</b><span>${caption}</span></div>`;
}

function draw(): void {
  render(
    html`${pageHeader({ title: '高级任务专区', right: '签约记录', onRight: openLog })}
      <main class="advance-zone" data-inset="content">
        ${notice(signShown, 'sign', '您已达到签约条件，签约后完成以下任务，即可获取500元/月底薪。', '立即签约', sign, () => {
          signShown = false;
          draw();
        })}
        ${notice(bonusShown, 'bonus', `您有${bonus}元的奖金未领取`, '立即领取', receive, () => {
          bonusShown = false;
          draw();
        })}
        <section class="advance-head">
          <div class="advance-member">
            ${head.picture ? html`<img class="advance-avatar" src=${head.picture} alt="" />` : html`<span class="advance-avatar"></span>`}
            <div class="advance-member-text"><b class="advance-name">${head.name}</b><span class="advance-overdue">${head.overdue}</span></div>
            <button class="advance-renew" type="button" @click=${renew}>续费</button>
          </div>
          <p class="advance-pitch">三个月内完成5个任务名额即可成功签约，签约之后90日内将可获取每月最低：<em> 底薪500元+10％提成</em>，且上不封顶！</p>
        </section>
        <section class="advance-figures">
          ${figure(figures.total, '签约客户总数', 'advance_total_num')}
          ${figure(figures.cycleDate ? serverMarkup(figures.cycleDate) : '--', '本次签约周期', 'advance_cycle_date')}
          ${figure(figures.cycleNum, '本次签约周期已签客户数', 'advance_cycle_num')}
          ${figure(figures.receiveTime, '底薪领取时间', 'receive_time')}
        </section>
        <h2 class="advance-kinds-title">高级任务</h2>
        <div class="advance-kind-list">${serverMarkup(kinds)}</div>
      </main>
      ${bottomPopup(renewShown, {
        message: '是否消耗1000积分延长一个月的高级任务期限',
        buttons: [
          { label: '在考虑下', onTap: hideRenew },
          { label: '确认支付', onTap: confirmRenew, busy: renewing, main: true },
        ],
      })}`,
    document.body,
  );
}

// ---- taps
function openLog(): void {
  openWindow('advance_task/advance_sign_log', { withTitle: true, title: '签约记录' });
}

function openKind(link: HTMLElement): void {
  const id = link.getAttribute('rec_id');
  // Written as a negated comparison so that NaN is rejected too; "<= 0" would let it pass.
  if (!(num(id) > 0)) return;
  openPage('advance_task/advance_type_detial', { args: [text(id).trim()] });
}

function sign(): void {
  void tokenpost('advance_task.php', { act: 'sign_advance' }, (reply) => {
    toast(text(reply.content));
    // A refusal, error 1, shows its text and keeps the notice, so the member can try again.
    if (num(reply.error) === 1) return;
    signShown = false;
    draw();
  });
}

function receive(): void {
  void tokenpost('advance_task.php', { act: 'receive_bonus' }, (reply) => {
    toast(text(reply.content));
    if (num(reply.error) === 1) return;
    bonusShown = false;
    draw();
  });
}

function renew(): void {
  // Grade 1 renews in the VIP shop. Other values, including the initial -1 before the load has
  // answered, get the points pop-up.
  if (userGrade === 1) {
    openWindow('grade_vip/grade_vip');
    return;
  }
  renewShown = true;
  draw();
}

function hideRenew(): void {
  renewShown = false;
  draw();
}

function confirmRenew(): void {
  // Without this a quick second tap could send points_to_advance twice.
  if (renewing) return;
  renewing = true;
  draw();
  void tokenpost(
    'advance_task.php',
    { act: 'points_to_advance' },
    (reply) => {
      renewing = false;
      renewShown = false;
      draw();
      toast(text(reply.content));
      // The new expiry date is not taken from this reply, so an accepted payment loads the details
      // again.
      if (num(reply.error) !== 1) load();
    },
    () => {
      renewing = false;
      toast('积分支付失败，请重试');
      renewShown = false;
      draw();
    },
  );
}

// ---- start
function load(): void {
  void tokenpost(
    'advance_task.php',
    { act: 'advance_detail' },
    (reply) => {
      if (num(reply.error) === 1) {
        toast(text(reply.content));
        currentWindow().close();
        return;
      }
      signShown = num(reply.is_sign_advance) === 0;
      // Compared as a number: "150.00" shows the notice, "0.00" does not.
      if (num(reply.advance_bonus) > 0) {
        bonus = yuan(reply.advance_bonus, '0');
        bonusShown = true;
      }
      figures.total = figureText(reply.advance_total_num, '0');
      figures.cycleDate = markupText(reply.advance_cycle_date);
      figures.cycleNum = figureText(reply.advance_cycle_num, '0');
      figures.receiveTime = text(reply.receive_time) || '--';
      // A reply without a picture keeps the one already shown, unlike the name and expiry below,
      // which fall back to "--".
      if (text(reply.headerimg) !== '') head.picture = text(reply.headerimg);
      head.name = text(reply.uname) || '--';
      head.overdue = text(reply.advance_overdue) ? `${text(reply.advance_overdue)}到期` : '--';
      kinds = markupText(reply.advance_task_type);
      userGrade = num(reply.user_grade);
      draw();
    },
    () => {
      toast('获取信息失败，请重试');
      currentWindow().close();
    },
  );
}

draw();
// The container exists because of the draw above. lit-html keeps that element on later draws and
// replaces just its content, so one listener also serves links that arrive with the reply.
delegate(document.querySelector<HTMLElement>('.advance-kind-list')!, { 'a[rec_id]': openKind });
startPage({ title: '高级任务专区' });
load();
