// shop.php: the mall home ("index"), the goods list ("category_list") and the
// member's orders: list, page, delivery, cancel, receipt and delete.

import type { ReplyOf } from '../../contract/endpoints.ts';
import type { OrderListType } from '../../contract/shop.ts';
import { sql } from '../db/statements.ts';
import { fetchPage, pageNumber } from '../http/paging.ts';
import { done, member, operations, refused, type MemberContext, type Reply } from '../http/reply.ts';
import { emptyGoods, emptyOrders, expressEntries, goodsItems, missingOrder, orderItems, orderPage } from '../markup/shop.ts';
import { pictureUrl } from '../pictures/addresses.ts';
import { categories, firstPicture, goodsPage, promotedGoods, type Goods } from '../shop/catalogue.ts';
import {
  affirmReceived,
  cancelOrder,
  deleteOrder,
  delivery,
  memberOrderPage,
  orderById,
  orderLines,
  ownOrder,
  type Outcome,
  type ShopOrder,
} from '../shop/orders.ts';
import type { ShopOperations } from '../../contract/shop.ts';

/**
 * The picture lookup runs once per goods row, so the cost follows the page size. pictureId is set
 * after the spread and would win over a field of the same name in the row.
 */
function listed(ctx: MemberContext, goods: Goods[]) {
  return goods.map((g) => ({ ...g, pictureId: firstPicture(ctx.app.db, g.id) }));
}

function mallHome(ctx: MemberContext): ReplyOf<'shop.php', 'index'> {
  const { app, fields, baseUrl } = ctx;
  // The callback gets its offset and limit from fetchPage, so promotedGoods needs no page
  // arithmetic of its own.
  const page = fetchPage(pageNumber(fields), (offset, limit) => promotedGoods(app.db, offset, limit));
  const banners = sql<[], { id: number }>(app.db, 'SELECT id FROM shop_banners ORDER BY sort, id').all();
  // The empty notice is for page 1 only. A later page without rows goes through goodsItems with an
  // empty list, and no_page stays false for it.
  const items = page.items.length === 0 && page.page === 1 ? emptyGoods('暂无推荐商品') : goodsItems(baseUrl, listed(ctx, page.items));
  return {
    myppt: JSON.stringify(banners.map((b) => ({ url: pictureUrl(baseUrl, `mall/${b.id}.svg`) }))),
    promote_goods: items.text,
    no_page: page.page === 1 && page.items.length === 0,
    flag: page.last,
  };
}

function goodsList(ctx: MemberContext): ReplyOf<'shop.php', 'category_list'> {
  const { app, fields, baseUrl } = ctx;
  const catId = fields.int('cat_id', { min: 0, fallback: 0, message: '分类不正确' });
  // The sort column and direction are picked from fixed words, so no request text reaches
  // goodsPage as a column or direction. A value outside them is not refused: sort "name" with
  // order "asc" becomes id DESC, since the comparison is case-sensitive.
  const column = fields.text('sort').trim() === 'shop_price' ? 'price_cents' : 'id';
  const direction = fields.text('order').trim() === 'ASC' ? 'ASC' : 'DESC';
  const page = fetchPage(pageNumber(fields), (offset, limit) => goodsPage(app.db, catId, { column, direction }, offset, limit));
  // Page 1 without rows drives both the notice and no_page, so the two cannot disagree.
  const empty = page.page === 1 && page.items.length === 0;
  return {
    goods_list: (empty ? emptyGoods('该分类下暂无商品') : goodsItems(baseUrl, listed(ctx, page.items))).text,
    cat_list: JSON.stringify(categories(app.db).map((c) => ({ cat_id: c.id, cat_name: c.name }))),
    no_page: empty,
    flag: page.last,
  };
}

const LIST_TYPES: readonly OrderListType[] = ['all', 'no_finish', 'finish'];

function orders(ctx: MemberContext): ReplyOf<'shop.php', 'order_list'> {
  const { app, fields, baseUrl, member: me } = ctx;
  const wanted = fields.text('type').trim();
  // An unknown or empty type shows all orders instead of an error.
  const type = LIST_TYPES.find((t) => t === wanted) ?? 'all';
  const page = fetchPage(pageNumber(fields), (offset, limit) => memberOrderPage(app.db, me.id, type, offset, limit));
  const empty = page.page === 1 && page.items.length === 0;
  // Lines are read here, one query per order on the page, because orderItems takes each order
  // together with its lines.
  const withLines = page.items.map((order) => ({ order, lines: orderLines(app.db, order.id) }));
  return {
    order_list: (empty ? emptyOrders() : orderItems(baseUrl, withLines, (id) => firstPicture(app.db, id))).text,
    no_page: empty,
    flag: page.last,
  };
}

/**
 * The member's id goes into the lookup with the order id. Callers must handle undefined
 * themselves; both answer it with error 1 and the missing-order markup.
 */
function orderOf(ctx: MemberContext): ShopOrder | undefined {
  return ownOrder(ctx.app.db, ctx.member.id, ctx.fields.id('order_id', '订单不存在'));
}

function showOrder(ctx: MemberContext): ReplyOf<'shop.php', 'order_detail'> {
  const order = orderOf(ctx);
  if (!order) return { error: 1, content: '订单不存在', order: missingOrder().text };
  const db = ctx.app.db;
  return { error: 0, content: '', order: orderPage(ctx.baseUrl, order, orderLines(db, order.id), (id) => firstPicture(db, id)).text };
}

function express(ctx: MemberContext): ReplyOf<'shop.php', 'express'> {
  const order = orderOf(ctx);
  if (!order) return { error: 1, content: '订单不存在', express: missingOrder().text };
  return { error: 0, content: '', express: expressEntries(order, delivery(ctx.app.db, order.id, ctx.now)).text };
}

// An order action in one transaction, so two taps at once change it once.
function action(run: (ctx: MemberContext, order: ShopOrder) => Outcome, doneText: string) {
  // The id is read before the transaction opens, so a malformed one fails without taking the write
  // lock. The order is then read under that lock, which immediate() takes at the start, and run
  // decides on a state no other writer can change meanwhile. Returning a refusal still commits, as
  // only a throw rolls back, so run must not write anything before it refuses.
  return member((ctx): Reply => {
    const id = ctx.fields.id('order_id', '订单不存在');
    return ctx.app.db.transaction((): Reply => {
      const order = ownOrder(ctx.app.db, ctx.member.id, id);
      if (!order) return refused('订单不存在');
      const outcome = run(ctx, order);
      return outcome.ok ? done(doneText) : refused(outcome.refusal);
    }).immediate();
  });
}

// Deleting an order already deleted is done already.
const removeOrder = member((ctx): Reply => {
  const id = ctx.fields.id('order_id', '订单不存在');
  return ctx.app.db.transaction((): Reply => {
    // orderById does not filter by member, so the owner is compared here. That check comes before
    // is_deleted, so another member's order gets the same answer as a missing one, deleted or not.
    const order = orderById(ctx.app.db, id);
    if (!order || order.member_id !== ctx.member.id) return refused('订单不存在');
    if (order.is_deleted) return done('订单已删除');
    const outcome = deleteOrder(ctx.app.db, order);
    return outcome.ok ? done('订单已删除') : refused(outcome.refusal);
  }).immediate();
});

/**
 * Each key is the act name a request sends. action() and removeOrder already wrap themselves in
 * member(), so they are listed bare, while the plain functions are wrapped here.
 */
export const shopOperations = operations<ShopOperations>({
  index: member(mallHome),
  category_list: member(goodsList),
  order_list: member(orders),
  order_detail: member(showOrder),
  express: member(express),
  cancel_order: action((ctx, order) => cancelOrder(ctx.app.db, order, ctx.now), '订单已取消'),
  affirm_received: action((ctx, order) => affirmReceived(ctx.app.db, order, ctx.now), '已确认收货'),
  delete_order: removeOrder,
});
