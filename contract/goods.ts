// goods.php: one goods of the points mall and the price of a choice of it.
import type { Operation } from './operation';

export type GoodsOperations = {
  /** `html`: the whole goods page; `title` its title. */
  detail: Operation<{ goods_id: string | number }, { error: number; content?: string; html?: string; title?: string }>;
  /**
   * `attr`: the chosen attribute values' ids in page order, joined by ",".
   * A refusal has `err_msg` and nothing else; `unit_price` is yuan text.
   */
  price: Operation<
    { id: string | number; attr: string; number: string | number },
    { err_msg?: string; unit_price?: string; total_integral?: number; product_number?: number }
  >;
};
