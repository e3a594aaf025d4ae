// app_pay.php: the payment order for any purchase, told apart by `pay_type`.
import type { Operation, Outcome } from './operation';

export type PayFields = { pay_type: string; payid: string } & Record<string, string | number>;

export type AppPayOperations = {
  /** app_pay.php has one operation and no `act`. */
  '': Operation<PayFields, Outcome & { order?: string }>;
};
