// withdrawals.php: the withdrawal home, account binding, withdrawing and its log.
import type { ListPage, Operation, Outcome, Paged } from './operation';

export type AccountType = 'alipay' | 'weixin';

export type WithdrawalsOperations = {
  index: Operation<
    object,
    {
      user_money: string;
      alipay_account: string;
      alipay_uname: string;
      /** The bound WeChat account as shown to the member; "" when none. */
      weixin_account: string;
      /** 1: the member may not withdraw now; `no_withdrawals_msg` (markup) says why. */
      no_withdrawals: number;
      no_withdrawals_msg: string;
      is_first_withdrawals: boolean;
    }
  >;
  bind_account: Operation<{ account: string; alipay_uname: string; type: 'alipay' }, Outcome>;
  act_withdrawals: Operation<{ account_type: AccountType; money: number }, Outcome>;
  withdrawals_log: Operation<Paged, ListPage & { withdrawals_log: string }>;
};

/** `no_withdrawals` when the member may not withdraw now. */
export const NO_WITHDRAWALS = 1;

/** The amount tiles: whole yuan sent, and what reaches the member's account. */
export const TILES = [
  { money: 2, receive: 2, firstOnly: true, large: false },
  { money: 10, receive: 10, firstOnly: false, large: false },
  { money: 20, receive: 20, firstOnly: false, large: false },
  { money: 50, receive: 49, firstOnly: false, large: false },
  { money: 100, receive: 97, firstOnly: false, large: false },
  { money: 200, receive: 193, firstOnly: false, large: false },
  { money: 500, receive: 475, firstOnly: false, large: true },
  { money: 1000, receive: 950, firstOnly: false, large: true },
  { money: 2000, receive: 1900, firstOnly: false, large: true },
] as const;
