import { pay, type PayOrder } from './payment';
import { toast } from '../core/dialogs';

// The payment channels a buying page offers, and its pay call: the page
// checks what is bought, then this the channel, the payment and its toasts.

export const PAY_CHANNELS = [
  { id: 'alipay', label: '支付宝', brand: 'alipay' },
  { id: 'wxpay', label: '微信', brand: 'wechat' },
] as const;

export interface PayCall {
  /** Marks the page busy while the payment runs, and done; the page draws itself again. */
  busy?(on: boolean): void;
  /** After a payment that went through and its "支付成功". */
  paid(): void;
}

export function payThrough(channel: string, fields: PayOrder, call: PayCall): void {
  if (!channel) return toast('请选择支付方式');
  call.busy?.(true);
  pay(
    channel,
    fields,
    () => {
      call.busy?.(false);
      toast('支付成功');
      call.paid();
    },
    () => {
      call.busy?.(false);
      toast('支付失败，请重新支付');
    },
  );
}
