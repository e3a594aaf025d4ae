// task_share.php: share tasks.
import type { ListPage, Operation, Paged } from './operation';

export type TaskShareOperations = {
  task_list: Operation<{ status: number } & Paged, ListPage & { task_list: string }>;
  /** `content`: the refusal text on `error` 1, otherwise the detail's markup. */
  task_detail: Operation<{ task_id: string | number }, { error: number; content: string; share_picture?: string }>;
};
