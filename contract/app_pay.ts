// app_pay.php: the payment order for any purchase, told apart by `pay_type`.
import type { Operation, Outcome } from './operation';

export type PayFields = { pay_type: string; payid: string } & Record<string, string | number>;

export type AppPayOperations = {
  /** app_pay.php has one operation and no `act`. */
  '': Operation<PayFields, Outcome & { order?: string }>;
  /** How one of the member's own payments stands, by its serial (a phone asks after the provider's checkout). */
  pay_state: Operation<{ serial: string }, Outcome & { state?: 'pending' | 'paid' }>;
};
