// spread.php: promotion pages.
import type { Operation } from './operation';

export type SpreadOperations = {
  list: Operation<object, { spread: string }>;
  /**
   * `error` is optional here, so a reply without it still type-checks.
   */
  detail: Operation<{ id: string | number }, { error?: number; info: string }>;
};
