import { registerPayEffect, registerPayType } from '../pay.ts';
import { applyPaidPurchase, ownCampaign, purchase } from '../tasks/publishing.ts';

// "task_subscription": fans bought for a subscription task. Field: `log_id`,
// the purchase "package_done" made (its amount was fixed there, from the
// package and the targeting). Paying it gives the task its fans and puts it
// live in the hall; a purchase is applied once, however often it is paid.

export function registerTaskSubscriptionPayment(): void {
  registerPayType('task_subscription', ({ fields, member, db }) => {
    const bought = purchase(db, fields.id('log_id', '未能获取到套餐信息'));
    if (!bought || bought.member_id !== member.id) return { refusal: '订单不存在，请重新购买' };
    if (bought.status === 'paid') return { refusal: '该订单已支付，请勿重复支付' };
    const task = ownCampaign(db, member.id, bought.campaign_id);
    if (!task) return { refusal: '任务不存在，请重试' };
    return { amountCents: bought.amount_cents, subject: `公众号粉丝·${bought.number}个` };
  });
  registerPayEffect('task_subscription', (record, db, now) => {
    applyPaidPurchase(db, Number(record.params.log_id), now);
  });
}
