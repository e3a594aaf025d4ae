import type { PayId } from '../../../contract/flow';
import { num } from '../../core/reply';

// Which payment rows checkout shows and which `pay_id` it sends. The amount
// is the server's yuan text: "0.00" is nothing to pay, so it is compared as
// a number, never as text.

export type Channel = 'alipay' | 'wxpay';

export function payRows(amount: string): { alipay: boolean; weixin: boolean; integral_pay: boolean } {
  const due = num(amount) > 0;
  return { alipay: due, weixin: due, integral_pay: !due };
}

/** 1 Alipay, 2 WeChat Pay, 3 points cover it all; undefined when money is due and no channel is chosen. */
export function payIdFor(amount: string, channel: string): PayId | undefined {
  if (!(num(amount) > 0)) return 3;
  if (channel === 'alipay') return 1;
  if (channel === 'wxpay') return 2;
  return undefined;
}
