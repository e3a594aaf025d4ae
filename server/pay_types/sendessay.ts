import { sendMessage } from '../members.ts';
import { yuan } from '../markup/format.ts';
import { registerPayEffect, registerPayType } from '../pay.ts';
import { addPeriod, essayClass, ownEssay, PERIODS } from '../tasks/essays.ts';

// "sendessay": a period of essay posting. Fields: `id` (the member's own
// essay order) and `buy_type` (1 quarter, 2 half year, 3 year). The period
// is written when the provider confirms the payment, from where the
// service stands.

export function registerSendessayPayment(): void {
  registerPayType('sendessay', ({ fields, member, db }) => {
    const id = fields.int('id', { min: 1, fallback: 0, message: '文章不存在，请重试支付' });
    const essay = id > 0 ? ownEssay(db, member.id, id) : undefined;
    if (!essay) return { refusal: '文章不存在，请重试支付' };
    const period = PERIODS[fields.int('buy_type', { fallback: 0, message: '请选择购买方式' })];
    if (!period) return { refusal: '请选择购买方式' };
    const c = essayClass(db, essay.class_id);
    if (!c) return { refusal: '套餐不存在，请重新选择' };
    return { amountCents: c[period.price] as number, subject: `代发文章-${essay.title}-${period.label}` };
  });
  registerPayEffect('sendessay', (record, db, now) => {
    const essay = ownEssay(db, record.member_id, Number(record.params.id));
    if (!essay) return;
    const buyType = Number(record.params.buy_type);
    addPeriod(db, essay, buyType, record.amount_cents, record.id, now);
    sendMessage(db, record.member_id, '代发文章购买成功', `“${essay.title}”已购买${PERIODS[buyType]?.label ?? ''}，支付¥${yuan(record.amount_cents)}`, now);
  });
}
