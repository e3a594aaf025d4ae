// push_log.php: the member's in-app messages.
import type { ListPage, Operation } from './operation';

export type PushLogOperations = {
  /** `push_log`: one <li> per message, its link carrying `log_id` (and an unread dot while unread). */
  get_push_log: Operation<{ page: number }, ListPage & { push_log: string }>;
  /** Marks one of the member's own messages read; the page ignores the reply. */
  read_log: Operation<{ log_id: string | number }, { error: number; content: string }>;
};
