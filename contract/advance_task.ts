// advance_task.php: qualification for the advanced-task zone, the contract,
// its bonuses and the signing log by cycle.
import type { ListPage, Operation, Outcome, Paged } from './operation';

/** One element of `cycle_list`. */
export type SignCycle = { id: number; start_time: string; end_time: string };

export type AdvanceTaskOperations = {
  get_user_grade: Operation<object, { error: number; is_advance: number }>;
  /** Spends 1000 points for a month of qualification (or one more month). */
  points_to_advance: Operation<object, Outcome>;
  advance_detail: Operation<
    object,
    Outcome & {
      is_sign_advance?: number;
      /** Uncollected bonus in yuan. */
      advance_bonus?: string;
      advance_total_num?: number;
      /** Markup of the current cycle's dates. */
      advance_cycle_date?: string;
      advance_cycle_num?: number;
      receive_time?: string;
      headerimg?: string;
      uname?: string;
      advance_overdue?: string;
      /** Markup of the task kinds; each link carries `rec_id`. */
      advance_task_type?: string;
      user_grade?: number;
    }
  >;
  sign_advance: Operation<object, Outcome>;
  receive_bonus: Operation<object, Outcome>;
  /** `cycle_id` 0 is the current cycle; `sign_num` and `cycle_list` (JSON text of SignCycle[]) on page 1. */
  advance_sign_log: Operation<
    Paged & { cycle_id: number | string },
    ListPage & { error: number; sign_log: string; sign_num?: number; cycle_list?: string }
  >;
};
