import { registerPayEffect, registerPayType } from '../pay.ts';
import { gradePaid, vipGrade } from '../modules/grade_vip.ts';

// "grade_vip": a VIP grade. Field: `log_id`, the grade's id. Paying it makes
// the member VIP (or lengthens the term) and records the purchase.

export function registerGradeVipPayment(): void {
  registerPayType('grade_vip', ({ fields, db }) => {
    const grade = vipGrade(db, fields.int('log_id', { min: 1, message: '请选择购买套餐' }));
    if (!grade) return { refusal: '该VIP套餐不存在，请重新选择' };
    return { amountCents: grade.price_cents, subject: `VIP会员·${grade.name}` };
  });
  registerPayEffect('grade_vip', (record, db, now) => {
    gradePaid(
      db,
      { memberId: record.member_id, gradeId: Number(record.params.log_id), serial: record.serial, channel: record.channel, amountCents: record.amount_cents },
      now,
    );
  });
}
