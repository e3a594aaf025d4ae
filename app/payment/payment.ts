import { html, render } from 'lit-html';
import { checkDate } from '../core/check';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { yuan } from '../core/reply';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid, openPage } from '../core/window';
import { pay } from '../services/payment';
import './payment.css';
import { brandMark } from '../core/ui/brands';

// Paying a fans purchase by Alipay or WeChat Pay: the amount is the one the
// server fixed for the purchase. A successful payment closes the package and
// publishing pages and lands on the advertiser's own task list.

const CHANNELS = [
  { id: 'alipay', label: '支付宝', brand: 'alipay' },
  { id: 'wxpay', label: '微信', brand: 'wechat' },
] as const;

// ---- state
let logId = 0;
let money = '0';
let channel = '';

// ---- screen
function draw(): void {
  render(
    html`${pageHeader({ title: '支付' })}
      <main class="content pay-page" data-inset="content">
        <div class="pay-group"><div class="pay-row">支付金额<span class="pay-amount" data-amount>${money}</span></div></div>
        <div class="pay-title">选择支付方式</div>
        <div class="pay-group" role="radiogroup">
          ${CHANNELS.map(
            (c) => html`<label class="pay-row pay-choice"><span class="pay-icon is-${c.id}" aria-hidden="true">${brandMark(c.brand)}</span>${c.label}
              <input type="radio" name="channel" value=${c.id} .checked=${channel === c.id} @change=${() => choose(c.id)} /></label>`,
          )}
        </div>
        <div class="pay-actions"><button class="btn" type="button" data-submit @click=${submit}>提交</button></div>
      </main>`,
    document.body,
  );
}

// ---- taps
function choose(id: string): void {
  channel = id;
  draw();
}

function submit(): void {
  if (logId <= 0) {
    toast('未能获取到套餐信息，请新支付');
    currentWindow().close();
    return;
  }
  if (!channel) return toast('请选择支付方式');
  // pay itself drops a second tap while its order request runs.
  pay(channel, { pay_type: 'task_subscription', log_id: logId }, paid, () => toast('支付失败，请重新支付'));
}

function paid(): void {
  toast('支付成功');
  getviewid('task_subscription/package_done')?.close('none');
  getviewid('task_subscription/publish_task')?.close('none');
  const self = currentWindow();
  const list = getviewid('task_subscription/my_task');
  if (list) {
    self.close();
    callPage(list, 'pageinit', [1]);
    return;
  }
  // The payment page stays beneath the list until the member goes back from there.
  const opened = openPage('task_subscription/my_task', {
    withTitle: true,
    title: '我的公众号任务',
    titleBar: {
      onBack: () => {
        opened.close();
        self.close('none');
      },
    },
    args: [1],
  });
}

// ---- start
function pageinit(id?: string, amount?: string): void {
  if (checkDate.isGtzero(id)) logId = Math.floor(Number(id));
  money = `¥${yuan(amount, '')}`;
  draw();
}

draw();
startPage({ title: '支付', functions: { pageinit } });
