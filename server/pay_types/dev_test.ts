import { sendMessage } from '../members.ts';
import { yuan } from '../markup/format.ts';
import { registerPayEffect, registerPayType } from '../pay.ts';

// "dev_test": a payment for trying the payment path end to end. Fields:
// `amount` (yuan, up to 9999.99) and an optional `subject`. Paying it leaves
// a message in the member's inbox and changes nothing else.

export function registerDevTestPayment(): void {
  registerPayType('dev_test', ({ fields }) => {
    const amount = fields.text('amount').trim();
    if (!/^\d{1,4}(\.\d{1,2})?$/.test(amount)) return { refusal: '支付金额不正确' };
    const [whole = '0', fraction = ''] = amount.split('.');
    const amountCents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
    if (amountCents <= 0) return { refusal: '支付金额不正确' };
    return { amountCents, subject: fields.text('subject', 60).trim() || '测试支付' };
  });
  registerPayEffect('dev_test', (record, db, now) => {
    sendMessage(db, record.member_id, '测试支付成功', `测试订单 ${record.serial} 已支付 ¥${yuan(record.amount_cents)}`, now);
  });
}
