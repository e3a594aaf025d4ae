import { confirm, toast } from '../../core/dialogs';
import { num, text } from '../../core/reply';
import { tokenpost } from '../../core/request';
import { CONFIRM_BUTTONS, TIP } from '../../core/texts';
import { openPage } from '../../core/window';

// The order actions the order list and the order page share: each asks
// first, then tells the member how it went and lets the page reload.

type Action = 'affirm_received' | 'delete_order' | 'cancel_order';

const TEXTS: Record<Action, { ask: string; done: string; failed: string }> = {
  affirm_received: { ask: '确定要确认收货吗？', done: '成功确认收货', failed: '确认收货失败，请重试' },
  delete_order: { ask: '确定要删除该订单吗？', done: '成功删除订单', failed: '删除订单失败，请重试' },
  cancel_order: { ask: '确定要取消该订单吗？', done: '成功取消订单', failed: '取消订单失败，请重试' },
};

export function orderAction(act: Action, orderId: string, onDone: () => void): void {
  const texts = TEXTS[act];
  confirm(texts.ask, TIP, CONFIRM_BUTTONS, (index) => {
    if (index !== 0) return;
    void tokenpost(
      'shop.php',
      { act, order_id: orderId },
      (reply) => {
        if (num(reply.error) === 1) return toast(text(reply.content));
        toast(texts.done);
        onDone();
      },
      () => toast(texts.failed),
    );
  });
}

export function openLogistics(orderId: string): void {
  openPage('shop/logistics', { args: [orderId] });
}

export const orderIdOf = (control: HTMLElement) => control.getAttribute('order_id') ?? '';
