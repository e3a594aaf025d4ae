/*
 * Decides whether a member may enter the advanced-task zone, and offers points or a VIP upgrade to
 * those who may not. Two values are kept apart: one chooses the box on screen and may start from
 * the stored flag, the other opens the zone and starts at 0. The grade request sets both, and an
 * accepted points payment sets the second. Handlers change this module state and redraw the body.
 */
import { html, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { num, text } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { user } from '../core/user';
import { currentWindow, openWindow } from '../core/window';
import { enterPicture, poster } from './parts/art';
import { bottomPopup } from './parts/popup';
import './advance_task.css';

// The entrance to the advanced-task zone: the terms for qualified members,
// a picture for everyone else. The box follows the stored flag at once and
// then the server; only the server's answer lets the member in.

export const ZONE = 'advance_task/advance_task';
/**
 * The time between opening the zone and closing this window behind it.
 */
export const CLOSE_DELAY_MS = 1000;

/**
 * The numbers in front of the titles come from the position in this array, so reordering renumbers
 * them.
 */
const TERMS: Array<{ title: string; lines: string[] }> = [
  {
    title: '要求',
    lines: ['黄金VIP会员可直接获得高级任务资格；', '普通会员可消耗1000积分获得一个月的高级任务资格；', '不限时间、不限地点，自由安排。'],
  },
  { title: '薪资：底薪+提成', lines: ['底薪500元/月起，上不封顶；', '永久享受10%提成。'] },
  {
    title: '准入门槛',
    lines: [
      '一个客户名额：拥有5000粉丝公众号的客户（公众号任务），或需要5万阅读量的客户（阅读任务）；',
      '三个月内完成5个客户名额即签约成功。',
    ],
  },
  {
    title: '薪资计算方式',
    lines: [
      '签约成功后，从第四个月起连续三个月每月发放底薪500元；',
      '每个客户首单即得10%提成（最低150元），此后该客户的业务永久享受5%提成，5个客户至少2250元；',
      '三个月内每多签一个客户，每月底薪增加50元；',
      '客服在没有你参与的情况下促成你的客户再次合作，你仍永久享受该客户付款的5%提成，但不计入底薪；',
      '每三个月为一个周期，每个周期完成5个客户即可继续领取底薪。',
    ],
  },
];

// ---- state
let isAdvance = 0;
/**
 * Read once at load and compared with the string "1"; afterwards the server's reply decides.
 */
let qualifiedBox = user.is_advance() === '1';
let popupShown = false;
let busy = false;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '高级任务' })}
      <main class="advance-entrance" data-inset="content">
        ${qualifiedBox
          ? html`<div class="advance-terms" data-box="qualified">
              ${TERMS.map(
                (term, index) => html`<section class="advance-term">
                  <h2 class="advance-term-title"><span>${index + 1}</span>${term.title}</h2>
                  <ul>${term.lines.map((line) => html`<li>${line}</li>`)}</ul>
                </section>`,
              )}
              <footer class="advance-footer"><button class="btn advance-go" type="button" @click=${enter}>立即前往</button></footer>
            </div>`
          : html`<div class="advance-poster" data-box="other">
              ${poster}
              <button class="advance-enter" type="button" aria-label="立即进入" @click=${enter}>${enterPicture}</button>
            </div>`}
      </main>
      ${bottomPopup(popupShown, {
        message: '您还不是会员，可以升级VIP或者消耗1000积分进入高级任务专区',
        buttons: [
          { label: '积分进入', onTap: enterWithPoints, busy },
          { label: '升级VIP', onTap: upgrade, main: true },
        ],
        onClose: hidePopup,
      })}`,
    document.body,
  );
}

function showPopup(shown: boolean): void {
  popupShown = shown;
  draw();
}

// ---- taps
function enter(): void {
  // Tests the server's answer and not qualifiedBox, so the terms box can be on screen while its
  // button still opens the pop-up.
  if (isAdvance === 1) openWindow(ZONE);
  else showPopup(true);
}

function hidePopup(): void {
  showPopup(false);
}

function upgrade(): void {
  showPopup(false);
  openWindow('grade_vip/grade_vip');
}

function enterWithPoints(): void {
  // Keeps a second tap from spending points again while the first payment is pending.
  if (busy) return;
  busy = true;
  draw();
  void tokenpost(
    'advance_task.php',
    { act: 'points_to_advance' },
    (reply) => {
      // Cleared before showPopup, whose draw then gives the button back its normal state.
      busy = false;
      showPopup(false);
      // A refusal ends here with isAdvance unchanged, so the next tap on enter asks again.
      if (num(reply.error) === 1) return toast(text(reply.content));
      toast(text(reply.content));
      isAdvance = 1;
      openWindow(ZONE);
      // The window is looked up when the timer fires, and "none" closes it without an animation.
      setTimeout(() => currentWindow().close('none'), CLOSE_DELAY_MS);
    },
    () => {
      busy = false;
      toast('积分支付失败，请重试');
      showPopup(false);
    },
  );
}

// ---- start
/** Asks the server again: the VIP shop calls it after a paid grade, so the member comes back to the new state. */
function pageinit(): void {
  void tokenpost('advance_task.php', { act: 'get_user_grade' }, (reply) => {
    // Values other than 1, a missing field included, count as not qualified, which also overrules
    // a stored flag.
    isAdvance = num(reply.is_advance) === 1 ? 1 : 0;
    qualifiedBox = isAdvance === 1;
    draw();
  });
}

// Drawing first shows the stored state at once. The function is registered next, and the server is
// asked last.
draw();
startPage({ title: '高级任务', functions: { pageinit } });
pageinit();
