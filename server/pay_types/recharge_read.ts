import { sql, type Db } from '../db/statements.ts';
import { memberById, sendMessage } from '../members.ts';
import { registerPayEffect, registerPayType } from '../pay.ts';
import {
  changeSurplus,
  packagePrice,
  readPackage,
  recommenderOf,
  recordRecommender,
  RECOMMEND_BONUS,
  type PriceKind,
} from '../tasks/read_publish.ts';

// "recharge_read": a read package. Fields: `recharge_id` (the package) and
// `recommend_id` (the recommender's member id, may be empty). The price is
// the package's special offer while the member has uses of it left, else its
// first-order price before any purchase, else the list price. A recommender
// is recorded once and never replaced; it adds 5% to the reads bought.

function recommenderFrom(db: Db, memberId: number, text: string): { id?: number; refusal?: string } {
  const recorded = recommenderOf(db, memberId);
  if (recorded !== undefined) return { id: recorded };
  const value = text.trim();
  if (value === '') return {};
  if (!/^\d{1,12}$/.test(value)) return { refusal: '推荐人ID不存在' };
  const id = Number(value);
  if (id === memberId) return { refusal: '不能填写自己的ID为推荐人' };
  const other = memberById(db, id);
  if (!other || other.is_guest) return { refusal: '推荐人ID不存在' };
  return { id };
}

export function registerRechargeReadPayment(): void {
  registerPayType('recharge_read', ({ fields, member, db }) => {
    const packageId = fields.int('recharge_id', { min: 1, fallback: 0, message: '请选择购买套餐' });
    const pack = packageId > 0 ? readPackage(db, packageId) : undefined;
    if (!pack) return { refusal: '请选择购买套餐' };
    const recommender = recommenderFrom(db, member.id, fields.text('recommend_id', 20));
    if (recommender.refusal) return { refusal: recommender.refusal };
    return { amountCents: packagePrice(db, member.id, pack).cents, subject: `阅读充值-${pack.label}` };
  });
  registerPayEffect('recharge_read', (record, db, now) => {
    const pack = readPackage(db, Number(record.params.recharge_id));
    if (!pack) return;
    const kind: PriceKind =
      record.amount_cents === pack.special_cents ? 'special' : record.amount_cents === pack.first_cents ? 'first' : 'normal';
    const recommender = recommenderFrom(db, record.member_id, record.params.recommend_id ?? '');
    if (recommender.id !== undefined) recordRecommender(db, record.member_id, recommender.id, now);
    const bonus = recommender.id !== undefined ? Math.floor(pack.reads * RECOMMEND_BONUS) : 0;
    sql(db, `INSERT INTO read_recharges (member_id, package_id, payment_id, price_kind, reads, bonus, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`).run(record.member_id, pack.id, record.id, kind, pack.reads, bonus, now);
    changeSurplus(db, record.member_id, pack.reads + bonus);
    sendMessage(db, record.member_id, '阅读充值成功', `已到账${pack.reads + bonus}阅读数（${pack.label}${bonus > 0 ? `，推荐加送${bonus}` : ''}）`, now);
  });
}
