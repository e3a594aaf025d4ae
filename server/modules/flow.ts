// flow.php (the operation is named by `step`): buying a goods at once, the
// checkout and its order, and the member's consignee addresses.

import { BUY, type PayId } from '../../contract/flow.ts';
import type { ReplyOf } from '../../contract/endpoints.ts';
import type { FlowOperations } from '../../contract/flow.ts';
import { yuan } from '../markup/format.ts';
import { checkoutBody, consigneeBox, consigneeItems } from '../markup/shop.ts';
import { done, member, operations, refused, type MemberContext, type Reply } from '../http/reply.ts';
import { firstPicture, goodsById, readChoice } from '../shop/catalogue.ts';
import { buyNow, cartCount, checkoutOf, readSession, writeSession } from '../shop/checkout.ts';
import { dropConsignee, memberConsignees, ownConsignee, saveConsignee, consigneeRegion } from '../shop/consignees.ts';
import { placeOrder } from '../shop/orders.ts';
import { regionText } from '../shop/regions.ts';

/**
 * The largest number of pieces one purchase request may ask for.
 */
const MOST = 9999;

function buy(ctx: MemberContext): Reply {
  const { app, fields, member: me, now } = ctx;
  const db = app.db;
  const goods = goodsById(db, fields.id('goods_id', '商品不存在'));
  if (!goods) return refused('商品不存在或已下架');
  const number = fields.int('number', { min: 1, max: MOST, fallback: 1, message: '购买数量不正确' });
  // The choice, its stock and the purchase are handled under one write lock, so the stock compared
  // is still current when buyNow runs.
  return db.transaction((): Reply => {
    const choice = readChoice(db, goods, fields.text('spec', 200));
    // A missing choice has its own error code, so a client can tell it from a choice that does not
    // fit the goods, which is an ordinary refusal.
    if (!choice.ok) return choice.reason === 'missing' ? { error: BUY.NO_ATTRIBUTE, content: '请先选择属性' } : refused('商品属性不正确');
    // Asking for exactly what is left is allowed: with a stock of 3, a number of 3 passes and 4
    // does not.
    if (choice.stock < number) return { error: BUY.NO_STOCK, content: '库存不足' };
    buyNow(db, me.id, goods.id, choice.key, number, now);
    // Counted after buyNow and in the same transaction, so the number already reflects this
    // purchase.
    return done('已加入购物车', { cart_num: cartCount(db, me.id) });
  }).immediate();
}

function checkout(ctx: MemberContext): ReplyOf<'flow.php', 'checkout'> {
  const db = ctx.app.db;
  // A new checkout starts with the points switched off.
  const fresh = checkoutOf(db, ctx.member, { ...readSession(db, ctx.member.id), integral: 0 });
  // Returns before the session is written, so an empty checkout leaves the stored choices as they
  // were.
  if (fresh.lines.length === 0) return { error: 1, content: '购物车中没有商品，请先选择商品' };
  // Stores what checkoutOf settled on rather than what was read, so a later updateData starts from
  // the address and shipping shown here. An address id of 0 means none.
  writeSession(db, ctx.member.id, { address_id: fresh.consignee?.id ?? 0, shipping_id: fresh.shipping.id, integral: 0 });
  return {
    error: 0,
    content: '',
    checkout_data: checkoutBody(ctx.baseUrl, fresh, (id) => firstPicture(db, id), ctx.member.points).text,
    amount: yuan(fresh.amountCents),
    address_id: fresh.consignee?.id ?? 0,
    shipping_id: fresh.shipping.id,
    all_integral: fresh.allIntegral,
  };
}

/**
 * Keeps "not sent" apart from zero: a blank field gives undefined, "0" gives 0 and "7" gives 7.
 */
function optionalId(ctx: MemberContext, name: string): number | undefined {
  const value = ctx.fields.text(name).trim();
  return value === '' ? undefined : ctx.fields.int(name, { min: 0, message: '参数不正确' });
}

function updateData(ctx: MemberContext): ReplyOf<'flow.php', 'updateData'> {
  const db = ctx.app.db;
  const me = ctx.member;
  const addressId = optionalId(ctx, 'address_id');
  const shippingId = optionalId(ctx, 'shipping_id');
  // Unlike the two ids, the points have no "keep the stored value" case: a request without them
  // sets them to 0.
  const integral = ctx.fields.int('integral', { min: 0, fallback: 0, message: '积分数量不正确' });
  // Only a positive id is checked for ownership; 0 passes on as no chosen address.
  if (addressId !== undefined && addressId > 0 && !ownConsignee(db, me.id, addressId)) return { error: 1, content: '收货地址不存在' };
  const before = readSession(db, me.id);
  // `??` lets a sent 0 replace the stored id, which `||` would not. With address 5 and shipping 2
  // stored, a request with only `shipping_id` 3 gives 5 and 3.
  const wanted = {
    address_id: addressId ?? before.address_id,
    shipping_id: shippingId ?? before.shipping_id,
    integral,
  };
  const c = checkoutOf(db, me, wanted);
  if (c.lines.length === 0) return { error: 1, content: '购物车中没有商品，请先选择商品' };
  // What is kept is what applies: points no more than usable, an address that exists.
  writeSession(db, me.id, { address_id: c.consignee?.id ?? 0, shipping_id: c.shipping.id, integral: c.integral });
  // The address box is sent only when the request named an address. The amounts and ids come from
  // the same result that was just stored.
  return {
    error: 0,
    content: '',
    ...(addressId !== undefined ? { consignee: consigneeBox(c.consignee).text } : {}),
    integral_money: yuan(c.integralCents),
    amount: yuan(c.amountCents),
    address_id: c.consignee?.id ?? 0,
    shipping_id: c.shipping.id,
  };
}

function placeTheOrder(ctx: MemberContext): Reply {
  const db = ctx.app.db;
  const payId = ctx.fields.int('pay_id', { min: 1, max: 3, message: '请选择支付方式' }) as PayId;
  const addressId = ctx.fields.int('address_id', { min: 0, fallback: 0, message: '请选择收货地址' });
  // A field left out falls back to 0 above, so no address and address 0 end in the same refusal.
  if (addressId === 0) return refused('请选择收货地址');
  // Only an exception rolls the transaction back. A refusal is an ordinary return value and
  // commits whatever was written before it.
  return db.transaction((): Reply => {
    const placed = placeOrder(db, ctx.member, payId, addressId, ctx.now);
    return placed.ok ? done(payId === 3 ? '兑换成功' : '订单已提交', { order_id: placed.orderId }) : refused(placed.refusal);
  }).immediate();
}

function consigneeList(ctx: MemberContext): ReplyOf<'flow.php', 'consignee_list'> {
  return { error: 0, content: '', consignee_list: consigneeItems(memberConsignees(ctx.app.db, ctx.member.id)).text };
}

function drop(ctx: MemberContext): Reply {
  const id = ctx.fields.id('address_id', '收货地址不存在');
  const db = ctx.app.db;
  // The ownership check and the deletion share one transaction, so the address cannot change
  // between them.
  return db.transaction((): Reply => {
    // Another member's address (or one already gone) is not this member's to delete.
    if (!ownConsignee(db, ctx.member.id, id)) return refused('收货地址不存在');
    dropConsignee(db, ctx.member.id, id);
    return done('已删除');
  }).immediate();
}

function consigneeDetail(ctx: MemberContext): ReplyOf<'flow.php', 'get_consignee_detail'> {
  const c = ownConsignee(ctx.app.db, ctx.member.id, ctx.fields.id('address_id', '收货地址不存在'));
  if (!c) return { error: 1, content: '收货地址不存在' };
  // `is_default` is stored as a number and answered as a boolean; just 1 counts as true.
  return {
    error: 0,
    content: '',
    consignee: c.consignee,
    mobile: c.mobile,
    address: c.address,
    all_address: consigneeRegion(c),
    province: c.province,
    city: c.city,
    district: c.district,
    address_id: c.id,
    is_default: c.is_default === 1,
  };
}

/**
 * Checked only when an address is added, so a member who has reached the limit can still edit.
 */
const MAX_ADDRESSES = 20;

function saveAddress(ctx: MemberContext): Reply {
  const { fields, app, member: me, now } = ctx;
  const db = app.db;
  const consignee = fields.text('consignee', 20).trim();
  const mobile = fields.text('mobile', 20).trim();
  const address = fields.text('address', 120).trim();
  const region = { province: fields.text('province', 12).trim(), city: fields.text('city', 12).trim(), district: fields.text('district', 12).trim() };
  // 0 or a missing id adds a new address; a positive id edits an existing one.
  const id = fields.int('address_id', { min: 0, fallback: 0, message: '收货地址不存在' });
  if (consignee === '') return refused('收货人不能为空');
  // Eleven digits in all: a 1, then 3 to 9, then nine more, with no spaces or country prefix.
  if (!/^1[3-9]\d{9}$/.test(mobile)) return refused('手机号码格式不正确');
  if (!regionText(region)) return refused('请选择省市区');
  if (address === '') return refused('请填写详细地址');
  // Counting and saving under one write lock keeps two requests at once from both seeing 19
  // addresses and both adding one.
  return db.transaction((): Reply => {
    if (id > 0 && !ownConsignee(db, me.id, id)) return refused('收货地址不存在');
    if (id === 0 && memberConsignees(db, me.id).length >= MAX_ADDRESSES) return refused(`最多保存${MAX_ADDRESSES}个收货地址`);
    // Only the exact text "true" sets the default; "1" or a missing field does not.
    const isDefault = fields.text('is_default').trim() === 'true';
    const saved = saveConsignee(db, me.id, id, { consignee, mobile, address, ...region, isDefault }, now);
    return done('保存成功', { address_id: saved });
  }).immediate();
}

/**
 * The keys are the values of `step`. The key `done` places the order and is unrelated to the
 * imported `done` reply helper.
 */
export const flowOperations = operations<FlowOperations>({
  buy_just_now: member(buy),
  checkout: member(checkout),
  updateData: member(updateData),
  done: member(placeTheOrder),
  consignee_list: member(consigneeList),
  drop_consignee: member(drop),
  get_consignee_detail: member(consigneeDetail),
  add_edit_consignee: member(saveAddress),
});
