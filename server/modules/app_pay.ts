// app_pay.php: the payment order request (no `act`). Fields: `pay_type`, the
// type's own fields and `payid` (the channel). Answers `order`, the signed
// order data for the payment provider (see pay.ts).

import type { AppPayOperations } from '../../contract/app_pay.ts';
import { member, refused, operations } from '../http/reply.ts';
import { PAY_CHANNELS, payType } from '../pay.ts';
import { createPayment, paymentState } from '../payments.ts';

const IDENTITY_FIELDS: ReadonlySet<string> = new Set(['user_id', 'token', 'device', 'act']);

export const appPayOperations = operations<AppPayOperations>({
  '': member((ctx) => {
    const { fields, app, member: me, now } = ctx;
    const name = fields.required('pay_type', '支付类型不能为空', 40).trim();
    const channel = fields.text('payid', 20).trim();
    if (!PAY_CHANNELS.includes(channel)) return refused('不支持该支付方式');
    const type = payType(name);
    if (!type) return refused('暂不支持该支付类型');
    // The quote and its record in one transaction: open quotes count against an offer's limit.
    return app.db.transaction(() => {
      const quote = type.price({ fields, member: me, db: app.db, now });
      if ('refusal' in quote) return refused(quote.refusal);
      if (!Number.isInteger(quote.amountCents) || quote.amountCents <= 0) return refused('支付金额不正确');
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(fields.raw)) if (!IDENTITY_FIELDS.has(key)) params[key] = value;
      Object.assign(params, quote.terms);
      const order = createPayment(app, { memberId: me.id, payType: name, channel, subject: quote.subject, amountCents: quote.amountCents, params });
      return { error: 0 as const, content: '', order };
    }).immediate();
  }),

  // Only the member's own payments: another member's serial is as unknown as a made-up one.
  pay_state: member((ctx) => {
    const serial = ctx.fields.required('serial', '订单号不能为空', 40).trim();
    const state = paymentState(ctx.app, serial, ctx.member.id);
    if (!state) return refused('订单不存在');
    return { error: 0, content: '', state };
  }),
});
