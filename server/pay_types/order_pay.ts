import { refund, registerPayEffect, registerPayType } from '../pay.ts';
import { markPaid, orderById, ownOrder } from '../shop/orders.ts';

// "order_pay": the money part of a mall order (`order_id`), the points of
// which were taken when it was placed. Paid, the order ships at once.

export function registerOrderPayment(): void {
  registerPayType('order_pay', ({ fields, member, db }) => {
    const id = Number(fields.text('order_id').trim());
    const order = Number.isInteger(id) && id > 0 ? ownOrder(db, member.id, id) : undefined;
    if (!order) return { refusal: '订单不存在' };
    if (order.status === 'cancelled') return { refusal: '订单已取消，无法支付' };
    if (order.status !== 'unpaid') return { refusal: '订单已支付，无需重复支付' };
    if (order.amount_cents <= 0) return { refusal: '订单无需支付' };
    return { amountCents: order.amount_cents, subject: `积分商城订单${order.order_sn}` };
  });
  registerPayEffect('order_pay', (record, db, now) => {
    const id = Number(record.params.order_id);
    if (markPaid(db, id, now)) return;
    // Cancelled (or paid another way) while the provider took this payment.
    return refund('订单支付退款', `订单${orderById(db, id)?.order_sn ?? ''}已无需支付`);
  });
}
