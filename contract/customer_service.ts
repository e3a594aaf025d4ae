// customer_service.php: where the member's customer-service chat is.
import type { Operation } from './operation';

export type CustomerServiceOperations = {
  /** `url`: the chat page's address for this member. */
  get_url: Operation<object, { error: number; url: string }>;
};
