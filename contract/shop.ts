// shop.php: the points mall's home, its goods list and the member's orders.
import type { ListPage, Operation, Outcome, Paged } from './operation';

export type GoodsSort = 'goods_id' | 'shop_price';
export type SortOrder = 'DESC' | 'ASC';
/** The order list's tabs: every order, those still under way, those closed. */
export type OrderListType = 'all' | 'no_finish' | 'finish';

type OrderId = { order_id: string | number };

export type ShopOperations = {
  /** `myppt`: JSON text of [{ url }], the carousel's pictures. */
  index: Operation<Paged, ListPage & { myppt: string; promote_goods: string }>;
  /** `cat_list`: JSON text of [{ cat_id, cat_name }]. */
  category_list: Operation<{ cat_id: string | number; sort: GoodsSort; order: SortOrder } & Paged, ListPage & { goods_list: string; cat_list: string }>;
  order_list: Operation<{ type: OrderListType } & Paged, ListPage & { order_list: string }>;
  /** `order`: the whole order page, its actions in the footer bar. */
  order_detail: Operation<OrderId, { error: number; content: string; order: string }>;
  express: Operation<OrderId, { error: number; content: string; express: string }>;
  cancel_order: Operation<OrderId, Outcome>;
  affirm_received: Operation<OrderId, Outcome>;
  delete_order: Operation<OrderId, Outcome>;
};
