/*
 * Draws the whole form from module-level state and redraws it after a change that must show. The
 * package and channel taps write that state, and buy hands it to payThrough, whose callbacks lock
 * the button and finish the page. The form appears before any package is known, and the reply then
 * fills the package list and perhaps the recommender. Both a completed payment and a failed
 * package request end by closing the window.
 */
import { html, render } from 'lit-html';
import type { ReadPackage } from '../../contract/task_read';
import { picker, toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { jsonList, num, text, yes, yuan } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid } from '../core/window';
import { payThrough } from '../services/pay_choice';
import { channelChoices } from './parts/channel_choices';
import './parts/form.css';

// Buying read counts in packages, later put on reading tasks. The page loads
// the packages once; a recommender the server already knows is shown and
// cannot be changed.

// ---- state
let rechargeId = 0;
/**
 * Empty until the reply arrives; pickPackage does nothing while it is.
 */
let packages: ReadPackage[] = [];
/**
 * Feeds the displayed name and prices, while rechargeId is what gets sent, so the two must change
 * together, as in pickPackage.
 */
let chosen: ReadPackage | undefined;
let recommend = '';
let recommendFixed = false;
let channel = '';
let busy = false;

/** The two offer notices of a package: a special offer wins over a first-order price. */
function offerNotices(pack: ReadPackage | undefined): [string, string] {
  if (!pack) return ['', ''];
  // With special_num 2 the pair is "限时特惠，限享2次" and "（限享2次）".
  if (yes(pack.is_real_special)) return [`限时特惠，限享${pack.special_num}次`, `（限享${pack.special_num}次）`];
  if (num(pack.is_first) === 1) return ['首单特惠价', '首单特惠价'];
  return ['', ''];
}

// ---- screen
function draw(): void {
  const [offer, offerAgain] = offerNotices(chosen);
  render(
    html`${pageHeader({ title: '阅读充值' })}
      <main class="content form-page" data-inset="content">
        <div class="form-group">
          <div class="form-row"><span class="form-label">套餐</span><span class="form-offer" data-offer="1">${offer}</span></div>
          <div class="form-row"><span class="form-label">购买数量</span>
            <button class="form-pick ${chosen ? '' : 'is-empty'}" type="button" data-pick="package" @click=${pickPackage}>${chosen ? text(chosen.text) : '请选择'}</button></div>
          <div class="form-row form-price">单价：<b>￥${yuan(chosen?.unit_price, '0')}</b>/个<span class="form-offer" data-offer="2">${offerAgain}</span></div>
          <div class="form-row form-price">套餐总价：<b data-amount>￥${yuan(chosen?.amount, '0')}</b></div>
          <div class="form-row"><span class="form-label">推荐ID</span>
            <input name="recommend_id" type="text" inputmode="numeric" placeholder="输入推荐人ID可以加送5%阅读数" .value=${recommend}
              ?readonly=${recommendFixed} @input=${(event: Event) => (recommend = (event.target as HTMLInputElement).value)} /></div>
        </div>
        <div class="form-hint"><div class="form-hint-title">温馨提示:</div>
          <div>1、购买的阅读数可任意、多次分配给多篇图文、每篇图文每次至少分配50个阅读数；</div>
          <div>2、已在线的图文可以随时结束，并将剩余阅读数分配给其他图文再使用！您可以随时、自由控制图文的上线下，确保0损失！</div>
          <div>3、填写推荐人ID，可额外获取购买阅读数量的5%加送</div>
        </div>
        ${channelChoices(channel, chooseChannel)}
        <div class="form-actions"><button class="btn" type="button" data-buy ?disabled=${busy} @click=${buy}>${busy ? '支付中...' : '购买套餐'}</button></div>
      </main>`,
    document.body,
  );
}

// ---- taps
function pickPackage(): void {
  if (packages.length === 0) return;
  // Both the picker value and the later lookup go through text, so a numeric and a string id
  // compare equal.
  const items = packages.map((p) => ({ text: text(p.text), value: text(p.value) }));
  picker(items, 1, [String(rechargeId)], ([item]) => {
    const pack = packages.find((p) => text(p.value) === item?.value);
    // An answer that matches no package leaves the earlier choice as it was.
    if (!pack) return;
    chosen = pack;
    rechargeId = num(pack.value);
    draw();
  });
}

function chooseChannel(id: string): void {
  channel = id;
  draw();
}

function buy(): void {
  if (busy) return;
  // The negated comparison refuses NaN as well as 0, which a plain "<= 0" would let through.
  if (!(rechargeId > 0)) return toast('请选择购买套餐');
  payThrough(channel, { pay_type: 'recharge_read', recharge_id: rechargeId, recommend_id: recommend }, {
    busy: setBusy,
    // Runs after payment: the task list is told to load again, then this window closes.
    paid: () => {
      callPage(getviewid('task_read/my_task'), 'pageinit', ['1']);
      currentWindow().close('none');
    },
  });
}

/**
 * Redraws at once because the button's label and disabled state come from busy.
 */
function setBusy(on: boolean): void {
  busy = on;
  draw();
}

// ---- start
function failed(): void {
  toast('获取套餐异常，请重试');
  currentWindow().close();
}

// Drawn before the request so that the page is not blank while it waits.
draw();
startPage({ title: '阅读充值' });
void tokenpost('task_read.php', { act: 'get_read_recharge_package' }, (reply) => {
  const known = text(reply.read_recommend);
  // An empty value leaves the field open for typing; a known one replaces whatever was typed
  // meanwhile and locks the field.
  if (known !== '') {
    recommend = known;
    recommendFixed = true;
  }
  packages = jsonList<ReadPackage>(reply.recharge_package);
  draw();
}, failed);
