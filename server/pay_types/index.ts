/*
 * Runs the register function of every pay-type module in turn. settlePayment turns down a payment
 * whose type payType cannot find, so registerPayTypes has to run before payments are settled.
 */
import { registerAgentPayment } from './agent_pay.ts';
import { registerDevTestPayment } from './dev_test.ts';
import { registerOrderPayment } from './order_pay.ts';
import { registerGradeVipPayment } from './grade_vip.ts';
import { registerTaskSubscriptionPayment } from './task_subscription.ts';
import { registerRechargeReadPayment } from './recharge_read.ts';
import { registerSendessayPayment } from './sendessay.ts';

// Every `pay_type` the payment operation knows, each in a module of its own.
export function registerPayTypes(): void {
  registerDevTestPayment();
  registerOrderPayment();
  registerAgentPayment();
  registerGradeVipPayment();
  registerTaskSubscriptionPayment();
  registerRechargeReadPayment();
  registerSendessayPayment();
}
