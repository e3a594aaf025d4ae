import { sql, type Db } from '../db/statements.ts';
import { memberById, sendMessage } from '../members.ts';
import { refund, registerPayEffect, registerPayType } from '../pay.ts';
import { OFFER_HELD, openQuotes } from '../payments.ts';
import {
  changeSurplus,
  packagePrice,
  readPackage,
  recommenderOf,
  recordRecommender,
  RECOMMEND_BONUS,
  type PriceKind,
  type ReadPackageRow,
} from '../tasks/read_publish.ts';

// "recharge_read": a read package. Fields: `recharge_id` (the package) and
// `recommend_id` (the recommender's member id, may be empty). The price is
// the package's special offer while the member has uses of it left, else its
// first-order price before any purchase, else the list price. A recommender
// is recorded once and never replaced; it adds 5% to the reads bought.
// Unpaid orders still open count against the special offer's uses and the
// first order; a payment that arrives when its offer is no longer open (the
// uses were paid by other orders meanwhile) is refunded, not credited.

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

function priceKindOf(text: string | undefined): PriceKind | undefined {
  return text === 'special' || text === 'first' || text === 'normal' ? text : undefined;
}

/** Why the offer this payment was priced at is no longer open, or undefined while it is. */
function offerGone(db: Db, memberId: number, pack: ReadPackageRow, kind: PriceKind): string | undefined {
  const paid = sql<[number, number], { special: number; all: number }>(
    db,
    `SELECT COUNT(CASE WHEN package_id = ? AND price_kind = 'special' THEN 1 END) AS special, COUNT(*) AS "all"
     FROM read_recharges WHERE member_id = ?`,
  ).get(pack.id, memberId) ?? { special: 0, all: 0 };
  if (kind === 'special' && paid.special >= pack.special_num) return `${pack.label}的特惠次数已用完`;
  if (kind === 'first' && paid.all > 0) return `${pack.label}的首单优惠已使用`;
  return undefined;
}

export function registerRechargeReadPayment(): void {
  registerPayType('recharge_read', ({ fields, member, db, now }) => {
    const packageId = fields.int('recharge_id', { min: 1, fallback: 0, message: '请选择购买套餐' });
    const pack = packageId > 0 ? readPackage(db, packageId) : undefined;
    if (!pack) return { refusal: '请选择购买套餐' };
    const recommender = recommenderFrom(db, member.id, fields.text('recommend_id', 20));
    if (recommender.refusal) return { refusal: recommender.refusal };
    const price = packagePrice(db, member.id, pack);
    if (price.kind !== 'normal') {
      const open = openQuotes(db, member.id, 'recharge_read', now);
      const held =
        price.kind === 'special'
          ? open.filter((q) => q.price_kind === 'special' && Number(q.recharge_id) === pack.id).length >= price.specialLeft
          : open.length > 0;
      if (held) return { refusal: OFFER_HELD };
    }
    return { amountCents: price.cents, subject: `阅读充值-${pack.label}`, terms: { price_kind: price.kind } };
  });
  registerPayEffect('recharge_read', (record, db, now) => {
    const pack = readPackage(db, Number(record.params.recharge_id));
    if (!pack) return;
    const kind: PriceKind = priceKindOf(record.params.price_kind) ??
      (record.amount_cents === pack.special_cents ? 'special' : record.amount_cents === pack.first_cents ? 'first' : 'normal');
    const gone = offerGone(db, record.member_id, pack, kind);
    if (gone) return refund('阅读充值退款', gone);
    const recommender = recommenderFrom(db, record.member_id, record.params.recommend_id ?? '');
    if (recommender.id !== undefined) recordRecommender(db, record.member_id, recommender.id, now);
    const bonus = recommender.id !== undefined ? Math.floor(pack.reads * RECOMMEND_BONUS) : 0;
    sql(db, `INSERT INTO read_recharges (member_id, package_id, payment_id, price_kind, reads, bonus, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`).run(record.member_id, pack.id, record.id, kind, pack.reads, bonus, now);
    changeSurplus(db, record.member_id, pack.reads + bonus);
    sendMessage(db, record.member_id, '阅读充值成功', `已到账${pack.reads + bonus}阅读数（${pack.label}${bonus > 0 ? `，推荐加送${bonus}` : ''}）`, now);
  });
}
