// grade_vip.php: the VIP grades for sale ("get_grade_list") and the member's
// purchases ("grade_log"). Grades are bought through app_pay.php with the pay
// type "grade_vip"; the purchase records are written when the provider
// confirms the payment.

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { GradeVipOperations } from '../../contract/grade_vip.ts';
import { DAY_MS } from '../context.ts';
import { sql, type Db } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { member, operations, type MemberContext } from '../http/reply.ts';
import { gradeList, gradeLogItems, type GradePurchaseRow, type GradeRow } from '../markup/grade_vip.ts';
import { isVip, memberById, sendMessage } from '../members.ts';
import { dayText } from '../markup/format.ts';

export function vipGrades(db: Db): GradeRow[] {
  return sql<[], GradeRow>(db, 'SELECT id, name, days, price_cents, list_price_cents FROM vip_grades ORDER BY sort, id').all();
}

export function vipGrade(db: Db, id: number): GradeRow | undefined {
  return sql<[number], GradeRow>(db, 'SELECT id, name, days, price_cents, list_price_cents FROM vip_grades WHERE id = ?').get(id);
}

/**
 * A paid grade (once per paid payment, inside its transaction): the VIP term
 * grows from its current end, or from now when it has run out. The golden
 * grade also qualifies for the advanced-task zone.
 */
export function gradePaid(db: Db, input: { memberId: number; gradeId: number; serial: string; channel: string; amountCents: number }, now: number): void {
  const grade = vipGrade(db, input.gradeId);
  const owner = memberById(db, input.memberId);
  if (!grade || !owner) throw new Error(`grade ${input.gradeId} or member ${input.memberId} vanished`);
  const current = isVip(owner, now) ? owner.grade_expires_at : now;
  // A term without an end stays without one.
  const expires = current === null ? null : Math.max(current, now) + grade.days * DAY_MS;
  sql(db, 'UPDATE members SET grade = MAX(grade, 1), grade_expires_at = ?, is_advance = 1 WHERE id = ?').run(expires, owner.id);
  sql(
    db,
    'INSERT INTO grade_purchases (member_id, grade_id, serial, channel, amount_cents, expires_at, paid_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(owner.id, grade.id, input.serial, input.channel, input.amountCents, expires ?? now + grade.days * DAY_MS, now);
  sendMessage(db, owner.id, 'VIP开通成功', `您已成功购买${grade.name}，VIP有效期至${expires === null ? '永久' : dayText(expires)}。`, now);
}

function gradeListReply(ctx: MemberContext): ReplyOf<'grade_vip.php', 'get_grade_list'> {
  return { error: 0, grade_list: gradeList(vipGrades(ctx.app.db)).text };
}

function gradeLog(ctx: MemberContext): ReplyOf<'grade_vip.php', 'grade_log'> {
  const { app, member: me } = ctx;
  const page = fetchPage(pageNumber(ctx.fields), (offset, limit) =>
    sql<[number, number, number], GradePurchaseRow>(
      app.db,
      `SELECT p.id, g.name, g.days, p.channel, p.amount_cents, p.expires_at, p.paid_at
       FROM grade_purchases p JOIN vip_grades g ON g.id = p.grade_id
       WHERE p.member_id = ? ORDER BY p.paid_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    ).all(me.id, limit, offset),
  );
  return {
    error: 0,
    grade_log: gradeLogItems(page.items, page.page === 1).text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
}

export const gradeVipOperations = operations<GradeVipOperations>({
  get_grade_list: member(gradeListReply),
  grade_log: member(gradeLog),
});
