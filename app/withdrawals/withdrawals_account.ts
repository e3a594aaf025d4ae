import { html, render } from 'lit-html';
import { toast } from '../core/dialogs';
import { startPage } from '../core/page';
import { text, yes } from '../core/reply';
import { tokenpost } from '../core/request';
import { pageHeader } from '../core/ui/header';
import { callPage, currentWindow, getviewid, openPage, openWindow, setBackAction } from '../core/window';
import '../user/centre.css';
import './withdrawals.css';

// The accounts money is withdrawn to: Alipay (bound by a form, and open to
// change until the first withdrawal) and WeChat (bound by authorising it on
// the binding page, which calls returnBack here when done).

const SELF = 'withdrawals/withdrawals_account';

let alipay = '';
let weixin = '';
let first = true;

function draw(): void {
  render(
    html`${pageHeader({ title: '绑定账号' })}
      <main class="content" data-inset="content">
        <div class="cells">
          <button class="cell wd-account" type="button" data-account="alipay" @click=${tapAlipay}>
            <span class="wd-account-mark wd-alipay">支</span><span class="cell-text">支付宝:<span class="wd-account-name">${alipay}</span></span><span class="cell-arrow"></span>
          </button>
          <button class="cell wd-account" type="button" data-account="weixin" @click=${tapWeixin}>
            <span class="wd-account-mark wd-weixin">微</span><span class="cell-text">微信支付:<span class="wd-account-name">${weixin}</span></span><span class="cell-arrow"></span>
          </button>
        </div>
      </main>`,
    document.body,
  );
}

function tapAlipay(): void {
  if (alipay && !first) return toast('您已经绑定过提现账号，暂不允许修改');
  openWindow('withdrawals/bind_account');
}

function tapWeixin(): void {
  if (weixin) return toast('您已经绑定过微信账号');
  openPage('oauth/oauth', { call: 'setViewId', args: [SELF] });
}

function load(): void {
  void tokenpost('withdrawals.php', { act: 'index' }, (reply) => {
    alipay = text(reply.alipay_account);
    weixin = text(reply.weixin_account);
    first = yes(reply.is_first_withdrawals);
    draw();
  });
}

draw();
startPage({ title: '绑定账号', functions: { pageinit: load, returnBack: load } });
// Going back, the withdrawal home learns of a new binding.
setBackAction(() => {
  callPage(getviewid('withdrawals/index'), 'pageinit');
  currentWindow().close();
});
load();
