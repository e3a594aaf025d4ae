// goods.php: the goods page ("detail") and the price of a choice ("price").

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { GoodsOperations } from '../../contract/goods.ts';
import { yuan } from '../markup/format.ts';
import { goodsPage } from '../markup/shop.ts';
import { member, operations, type MemberContext } from '../http/reply.ts';
import { attrGroups, goodsById, pictureIds, readChoice } from '../shop/catalogue.ts';
import { cartCount } from '../shop/checkout.ts';
import { pointsFor } from '../shop/money.ts';

/**
 * Upper limit for the number being priced, equal to the one that buy_just_now applies in flow.php.
 */
const MOST = 9999;

function detail(ctx: MemberContext): ReplyOf<'goods.php', 'detail'> {
  const { app, fields, baseUrl, member: me } = ctx;
  const goods = goodsById(app.db, fields.id('goods_id', '商品不存在'));
  if (!goods) return { error: 1, content: '商品不存在或已下架' };
  const page = goodsPage(baseUrl, goods, pictureIds(app.db, goods.id), attrGroups(app.db, goods.id), cartCount(app.db, me.id));
  return { error: 0, html: page.text, title: goods.name };
}

/**
 * Failures are reported in err_msg here, not in the error and content pair that detail uses.
 */
function price(ctx: MemberContext): ReplyOf<'goods.php', 'price'> {
  const { app, fields } = ctx;
  const goods = goodsById(app.db, fields.id('id', '商品不存在'));
  if (!goods) return { err_msg: '商品不存在或已下架' };
  const number = fields.int('number', { min: 1, max: MOST, fallback: 1, message: '购买数量不正确' });
  const choice = readChoice(app.db, goods, fields.text('attr', 200));
  if (!choice.ok) return { err_msg: choice.reason === 'missing' ? '请选择商品属性' : '商品属性不正确' };
  // The price is for one piece, the points for the whole number: at 1250 cents and 3 pieces,
  // pointsFor receives 3750. The stock is passed on without comparing it with the number; buying
  // makes that check.
  return {
    unit_price: yuan(choice.unitCents),
    total_integral: pointsFor(choice.unitCents * number),
    product_number: choice.stock,
  };
}

export const goodsOperations = operations<GoodsOperations>({
  detail: member(detail),
  price: member(price),
});
