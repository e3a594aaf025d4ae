/*
 * Reads the mall's goods and turns a client's attribute choice into a price, a stock figure and a
 * key. That key ties the rest together: readChoice builds it with choiceKey, and takeStock and
 * returnStock use it to find the same goods_products row later. An empty key stands for goods
 * without attribute groups, whose stock is on the goods row itself. Taking and returning stock
 * each run several statements without opening a transaction, so the caller has to provide one if
 * they must succeed or fail together.
 */
import { sql, type Db } from '../db/statements.ts';

// Goods, their attribute groups and the stock of each choice.

export interface Goods {
  id: number;
  cat_id: number;
  name: string;
  brief: string;
  body: string;
  price_cents: number;
  market_cents: number;
  /**
   * For goods without attributes this is the stock that is sold from; otherwise it is a total for
   * display, and goods_products decides.
   */
  stock: number;
  sold: number;
  art: string;
  color_from: string;
  color_to: string;
  is_promoted: number;
}

export interface AttrValue {
  id: number;
  attr_id: number;
  label: string;
  /**
   * Added to the goods' own price, not a replacement for it.
   */
  price_cents: number;
}

export interface AttrGroup {
  id: number;
  name: string;
  values: AttrValue[];
}

/**
 * Must stay in step with the Goods interface: the row type is only asserted, so a column left out
 * here would be undefined at run time.
 */
const GOODS_COLUMNS = 'id, cat_id, name, brief, body, price_cents, market_cents, stock, sold, art, color_from, color_to, is_promoted';

export function goodsById(db: Db, id: number): Goods | undefined {
  // Goods taken off sale read as undefined, which makes cartLines skip their lines.
  return sql<[number], Goods>(db, `SELECT ${GOODS_COLUMNS} FROM goods WHERE id = ? AND is_on_sale = 1`).get(id);
}

export function promotedGoods(db: Db, offset: number, limit: number): Goods[] {
  return sql<[number, number], Goods>(
    db,
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE is_on_sale = 1 AND is_promoted = 1 ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(limit, offset);
}

export type GoodsOrder = { column: 'id' | 'price_cents'; direction: 'ASC' | 'DESC' };

// `catId` 0 or 1 is every category ("全部商品" sends 1). The sort column and
// direction come from fixed lists, never from the request's text.
export function goodsPage(db: Db, catId: number, order: GoodsOrder, offset: number, limit: number): Goods[] {
  const column = order.column === 'price_cents' ? 'price_cents' : 'id';
  const direction = order.direction === 'ASC' ? 'ASC' : 'DESC';
  // Without a category the filter becomes 0 = 0, which is true for each row. Either way its
  // parameters come before limit and offset, so the spread in the call below fits both forms.
  const filter = catId > 1 ? 'AND cat_id = ?' : 'AND ? = ?';
  const params = catId > 1 ? [catId] : [0, 0];
  // The id breaks ties between equal prices; without it, goods could repeat or go missing from one
  // page to the next.
  return sql<unknown[], Goods>(
    db,
    `SELECT ${GOODS_COLUMNS} FROM goods WHERE is_on_sale = 1 ${filter} ORDER BY ${column} ${direction}, id DESC LIMIT ? OFFSET ?`,
  ).all(...params, limit, offset);
}

export function categories(db: Db): { id: number; name: string }[] {
  return sql<[], { id: number; name: string }>(db, 'SELECT id, name FROM goods_cats ORDER BY sort, id').all();
}

export function pictureIds(db: Db, goodsId: number): number[] {
  return sql<[number], { id: number }>(db, 'SELECT id FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id')
    .all(goodsId)
    .map((row) => row.id);
}

export function attrGroups(db: Db, goodsId: number): AttrGroup[] {
  const groups = sql<[number], { id: number; name: string }>(db, 'SELECT id, name FROM goods_attrs WHERE goods_id = ? ORDER BY sort, id').all(goodsId);
  // One query fetches the values of all groups; the filter below then splits them and keeps their
  // sorted order.
  const values = sql<[number], AttrValue>(
    db,
    `SELECT v.id, v.attr_id, v.label, v.price_cents FROM goods_attr_values v JOIN goods_attrs a ON a.id = v.attr_id
     WHERE a.goods_id = ? ORDER BY a.sort, a.id, v.sort, v.id`,
  ).all(goodsId);
  return groups.map((group) => ({ ...group, values: values.filter((v) => v.attr_id === group.id) }));
}

/** The stored form of a choice: its value ids, sorted. */
export function choiceKey(valueIds: readonly number[]): string {
  // Copied first because sort works in place. The comparison is numeric: 21 and 9 give "9,21",
  // where the default text sort would put 21 first and miss the stored key.
  return [...valueIds].sort((a, b) => a - b).join(',');
}

export type Choice =
  | { ok: true; values: AttrValue[]; key: string; unitCents: number; stock: number; text: string }
  | { ok: false; reason: 'missing' | 'unknown' };

// A choice of one value in every attribute group of the goods, from the
// client's attribute string ("11,21").
export function readChoice(db: Db, goods: Goods, attr: string): Choice {
  const groups = attrGroups(db, goods.id);
  // Blank parts are dropped, so "21, 11," gives "21" and "11", and an empty string gives no ids,
  // which suits goods without groups.
  const wanted = attr.split(',').map((part) => part.trim()).filter((part) => part !== '');
  if (!wanted.every((part) => /^\d{1,12}$/.test(part))) return { ok: false, reason: 'unknown' };
  const ids = wanted.map(Number);
  const all = groups.flatMap((g) => g.values);
  // An id belonging to other goods is refused here, not ignored.
  if (!ids.every((id) => all.some((v) => v.id === id))) return { ok: false, reason: 'unknown' };
  const values: AttrValue[] = [];
  for (const group of groups) {
    const picked = group.values.filter((v) => ids.includes(v.id));
    // Two different values of one group are refused, while a repeated id such as "11,11" counts
    // once, since only membership is tested.
    if (picked.length > 1) return { ok: false, reason: 'unknown' };
    if (picked.length === 0) return { ok: false, reason: 'missing' };
    values.push(picked[0]!);
  }
  const key = choiceKey(values.map((v) => v.id));
  // Goods at 5000 with values of 300 and 200 cost 5500 cents apiece.
  const unitCents = goods.price_cents + values.reduce((sum, v) => sum + v.price_cents, 0);
  // A combination with no goods_products row counts as out of stock, not as an error.
  const stock =
    groups.length === 0
      ? goods.stock
      : (sql<[number, string], { stock: number }>(db, 'SELECT stock FROM goods_products WHERE goods_id = ? AND value_ids = ?').get(goods.id, key)?.stock ?? 0);
  return { ok: true, values, key, unitCents, stock, text: values.map((v) => v.label).join('，') };
}

/** Takes stock of a choice; false when too little is left. */
export function takeStock(db: Db, goodsId: number, key: string, number: number): boolean {
  const product = key !== '';
  // The stock test sits inside the UPDATE, so checking and taking are one step: with 3 left and 5
  // wanted no row changes, and the function returns false before touching the totals.
  const changed = product
    ? sql(db, 'UPDATE goods_products SET stock = stock - ? WHERE goods_id = ? AND value_ids = ? AND stock >= ?').run(number, goodsId, key, number).changes
    : sql(db, 'UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(number, goodsId, number).changes;
  if (changed === 0) return false;
  // A goods with attributes keeps the sum of its choices' stock for its lists.
  if (product) sql(db, 'UPDATE goods SET stock = MAX(0, stock - ?) WHERE id = ?').run(number, goodsId);
  // Counted when the order is placed, before payment; returnStock takes it back on a cancel.
  sql(db, 'UPDATE goods SET sold = sold + ? WHERE id = ?').run(number, goodsId);
  return true;
}

export function returnStock(db: Db, goodsId: number, key: string, number: number): void {
  // Nothing here detects a repeated call, so each taking must be returned once at most;
  // cancelOrder ensures that by its change of status. The goods row is raised for both kinds of
  // goods.
  if (key !== '') sql(db, 'UPDATE goods_products SET stock = stock + ? WHERE goods_id = ? AND value_ids = ?').run(number, goodsId, key);
  sql(db, 'UPDATE goods SET stock = stock + ? WHERE id = ?').run(number, goodsId);
  sql(db, 'UPDATE goods SET sold = MAX(0, sold - ?) WHERE id = ?').run(number, goodsId);
}

/** The goods' first picture, for lists and lines. */
export function firstPicture(db: Db, goodsId: number): number | undefined {
  // Uses the same order as pictureIds, so both agree on which picture comes first.
  return sql<[number], { id: number }>(db, 'SELECT id FROM goods_pictures WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsId)?.id;
}
