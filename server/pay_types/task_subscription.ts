import { refund, registerPayEffect, registerPayType } from '../pay.ts';
import { applyPaidPurchase, fansPackage, ownCampaign, purchase, specialsUsed, SPECIAL_USED_UP, type PurchaseRow } from '../tasks/publishing.ts';
import type { Db } from '../db/statements.ts';

// "task_subscription": fans bought for a subscription task. Field: `log_id`,
// the purchase "package_done" made (its amount was fixed there, from the
// package and the targeting). Paying it gives the task its fans and puts it
// live in the hall. A purchase is applied once; a payment for a purchase
// paid already, or for a special offer whose uses other purchases have
// paid meanwhile, is refunded.

function specialUsedUp(db: Db, bought: PurchaseRow): boolean {
  const pkg = fansPackage(db, bought.package_id);
  return pkg !== undefined && pkg.special_num > 0 && specialsUsed(db, bought.member_id, pkg.id) >= pkg.special_num;
}

export function registerTaskSubscriptionPayment(): void {
  registerPayType('task_subscription', ({ fields, member, db }) => {
    const bought = purchase(db, fields.id('log_id', '未能获取到套餐信息'));
    if (!bought || bought.member_id !== member.id) return { refusal: '订单不存在，请重新购买' };
    if (bought.status === 'paid') return { refusal: '该订单已支付，请勿重复支付' };
    if (specialUsedUp(db, bought)) return { refusal: SPECIAL_USED_UP };
    const task = ownCampaign(db, member.id, bought.campaign_id);
    if (!task) return { refusal: '任务不存在，请重试' };
    return { amountCents: bought.amount_cents, subject: `公众号粉丝·${bought.number}个` };
  });
  registerPayEffect('task_subscription', (record, db, now) => {
    const bought = purchase(db, Number(record.params.log_id));
    const title = '粉丝订单支付退款';
    if (!bought || bought.status === 'paid') return refund(title, '该粉丝订单已支付');
    if (specialUsedUp(db, bought)) return refund(title, `特惠套餐“${bought.package_name}”已达购买上限`);
    if (!applyPaidPurchase(db, bought.id, now)) return refund(title, '该粉丝订单的任务已不存在');
    return undefined;
  });
}
