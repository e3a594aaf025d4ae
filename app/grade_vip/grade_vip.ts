import { html, nothing, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { markupText, serverMarkup } from '../core/markup';
import { startPage } from '../core/page';
import { num } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, getviewid, openPage, openWindow } from '../core/window';
import { PAY_CHANNELS, payThrough } from '../services/pay_choice';
import './grade_vip.css';
import { brandMark } from '../core/ui/brands';
import { icons } from '../core/ui/icons';

// The VIP grade shop: the grades for sale (server markup with one radio
// `grade_id` each), the payment channel and the payment. After paying, the
// purchase records open and the shop under its usual window id closes;
// opened under "grade_vip/grade_vip.php" it stays below the records.

export const SHOP = 'grade_vip/grade_vip';
export const GRADE_LOG = 'grade_vip/grade_log';
const ADVANCE_ENTRANCE = 'advance_task/index';
export const CLOSE_DELAY_MS = 1000;

// ---- state
let grades = '';
/**
 * Id of the chosen payment channel, empty until a radio is picked. The radios take their checked
 * state from it, so a redraw keeps the choice.
 */
let channel = '';
let tipShown = true;

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '升级VIP', right: '购买记录', onRight: openLog })}
      <main class="vip-page" data-inset="content">
        ${tipShown
          ? html`<div class="vip-tip">
              <span class="vip-tip-text">升级VIP你可以获得哪些福利？<button class="vip-tip-link" type="button" @click=${openRules}>点这里</button></span>
              <button class="vip-tip-close tip-close" type="button" aria-label="关闭" @click=${hideTip}>${icons.close('currentColor')}</button>
            </div>`
          : nothing}
        <div class="vip-card">
          <div class="vip-card-crown" aria-hidden="true">VIP</div>
          <div class="vip-card-text"><b>黄金会员</b><span>收益翻倍 · 积分翻倍 · 收徒奖励翻倍</span></div>
        </div>
        <div class="vip-grades">${serverMarkup(grades)}</div>
        <h2 class="vip-title">支付方式</h2>
        <div class="vip-channels">
          ${PAY_CHANNELS.map(
            (c) => html`<label class="vip-channel">
              <span class="vip-channel-mark is-${c.id}" aria-hidden="true">${brandMark(c.brand)}</span>
              <span class="vip-channel-name">${c.label}</span>
              <input type="radio" name="payid" value=${c.id} .checked=${channel === c.id} @change=${() => (channel = c.id)} />
            </label>`,
          )}
        </div>
        <p class="vip-gains">升级VIP可享受收益翻倍，积分翻倍，收徒奖励翻倍，还可获得徒孙奖励</p>
        <div class="vip-actions"><button class="btn vip-pay" type="button" @click=${buy}>立即支付</button></div>
      </main>`,
    document.body,
  );
}

// ---- taps
function openLog(): void {
  openWindow(GRADE_LOG, { id: GRADE_LOG });
}

function openRules(): void {
  // No delay is given, so the call waits for the loaded event and reaches only a newly created
  // window; one that already exists is just shown again.
  openPage('apprentice/apprentice_rule', { id: 'apprentice/apprentice_rule.php', args: [6] });
}

function hideTip(): void {
  tipShown = false;
  draw();
}

/**
 * The grade radios come from server markup without handlers of this page, so the checked one is
 * looked up in the document. The result is NaN when none is checked.
 */
function chosenGrade(): number {
  const radio = document.querySelector<HTMLInputElement>('.vip-grades input[name="grade_id"]:checked');
  return radio ? num(radio.value) : NaN;
}

function buy(): void {
  const gradeId = chosenGrade();
  if (!(gradeId > 0)) return toast('请选择购买套餐');
  payThrough(channel, { pay_type: 'grade_vip', log_id: gradeId }, {
    paid: () => {
      openLog();
      // The advanced-task entrance below shows what the new grade qualifies for.
      callPage(getviewid(ADVANCE_ENTRANCE), 'pageinit');
      // Closes the shop under its usual id only: a shop opened as "grade_vip/grade_vip.php" stays.
      setTimeout(() => getviewid(SHOP)?.close('none'), CLOSE_DELAY_MS);
    },
  });
}

// ---- start
draw();
startPage({ title: '升级VIP' });
void tokenpost('grade_vip.php', { act: 'get_grade_list' }, (reply) => {
  grades = markupText(reply.grade_list);
  draw();
});
