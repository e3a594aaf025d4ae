// flow.php: the cart, checkout and consignees. This endpoint names its
// operation in `step`, not `act`.
import type { Operation, Outcome } from './operation';

/** How the order is paid: 1 Alipay, 2 WeChat Pay, 3 wholly with points. */
export type PayId = 1 | 2 | 3;

type AddressId = { address_id: string | number };
/** Amounts are yuan text with two decimals ("67.00"). */
type Amounts = { amount: string; address_id: number; shipping_id: number };

export type FlowOperations = {
  buy_just_now: Operation<{ goods_id: string | number; quick: 0; spec: string; number: string | number }, Outcome & { cart_num?: number }>;
  checkout: Operation<object, Outcome & Partial<Amounts> & { checkout_data?: string; all_integral?: number }>;
  /** Empty ids keep the checkout's current choice. */
  updateData: Operation<
    { address_id: string; shipping_id: string; bonus_id: string; integral: string | number },
    Outcome & Partial<Amounts> & { consignee?: string; integral_money?: string }
  >;
  done: Operation<{ pay_id: PayId; address_id: string | number; shipping_id: string | number }, Outcome & { order_id?: number }>;
  consignee_list: Operation<{ isprohibit: number }, Outcome & { consignee_list?: string }>;
  drop_consignee: Operation<AddressId, Outcome>;
  get_consignee_detail: Operation<
    AddressId,
    Outcome & {
      consignee?: string;
      mobile?: string;
      address?: string;
      all_address?: string;
      province?: string;
      city?: string;
      district?: string;
      address_id?: number;
      is_default?: boolean;
    }
  >;
  add_edit_consignee: Operation<
    {
      consignee: string;
      mobile: string;
      address: string;
      province: string;
      city: string;
      district: string;
      address_id: string | number;
      is_default: 'true' | 'false';
    },
    Outcome & { address_id?: number }
  >;
};

/** "buy_just_now": 2 out of stock, 6 an attribute not chosen; others above 0 are refusals too. */
export const BUY = { DONE: 0, REFUSED: 1, NO_STOCK: 2, NO_ATTRIBUTE: 6 } as const;
