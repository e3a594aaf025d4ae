// task_read.php: the reading task hall, and the advertiser's side: publishing
// reading tasks, buying read packages and managing the own tasks.
import type { ListPage, Operation, Outcome, Paged } from './operation';

type TaskId = { id: number | string };

export type TaskReadOperations = {
  task_list: Operation<{ status: number } & Paged, ListPage & { task_list: string } & Record<`point_${number}s`, boolean>>;
  receive: Operation<{ status: number }, Outcome & { url?: string }>;
  /** The form's content for a task (`task_id` 0: a new one). */
  publish: Operation<{ task_id: number | string }, ReadTaskForm>;
  /** The multipart upload "task_read.php?act=act_publish" (fields as text parts). */
  act_publish: Operation<ReadTaskUpload, { error: number; content: string; task_id?: number }>;
  get_read_recharge_package: Operation<object, { read_recommend: string; recharge_package: string }>;
  my_task: Operation<{ status: number } & Paged, ListPage & { my_task: string; surplus_num: number; frozen_num: number; finish_num: number }>;
  toggle_online: Operation<TaskId, Outcome>;
  finish: Operation<TaskId, Outcome>;
  drop_task: Operation<TaskId, Outcome>;
  get_error_msg: Operation<{ task_id: number | string }, { error: number; content?: string; error_msg_content: string }>;
  count_rechage_num: Operation<ReadChange, { error: number; content?: string; rechage_num: number; current_sort: number }>;
  sort_top: Operation<TaskId & { second: number | string }, Outcome & { current_sort?: number; rank_sort?: number; rechage_num?: number }>;
  add_read_num_sort: Operation<TaskId & { read_num: string; rank_sort: string; show_type: number }, Outcome>;
};

/** What "publish" answers: the saved task, or empty values for a new one. */
export type ReadTaskForm = {
  error: number;
  content?: string;
  /** -1 for a new task (no kind chosen). */
  type: number;
  type_name: string;
  second: number;
  restrict_time: number;
  restrict_num: number;
  restrict_name: string;
  link: string;
  title: string;
  qq: string;
  mobile: string;
  check_words: string;
  note: string;
  /** Address of the stored showcase picture, or empty. */
  read_img: string;
};

/** The form's fields, in the order the upload sends them. */
export type ReadTaskUpload = {
  type: string;
  link: string;
  title: string;
  qq: string;
  mobile: string;
  check_words: string;
  note: string;
  second: string;
  restrict_time: string;
  restrict_num: string;
  task_id: string;
  read_img: string;
};

/** A cost estimate or a save of either pop-up: 1 adds reads, 2 adds ranks. */
export type ReadChange = TaskId & { read_num: string; rank_sort: string; second: number | string; show_type: number };

/** One element of `recharge_package`. */
export type ReadPackage = {
  text: string;
  value: number;
  unit_price: string;
  amount: string;
  is_real_special: boolean;
  special_num: number;
  is_first: number;
};

/** The upload's answer besides done and refused. */
export const PUBLISH = { NOT_LOGGED_IN: 2 } as const;

/** `show_type` of the two pop-ups of the advertiser's task list. */
export const SHOW_TYPE = { ADD_READS: 1, ADD_RANK: 2 } as const;

/** A read costs this many bought reads per 1000, by reading time. */
export const READS_PER_1000: Readonly<Record<number, number>> = { 3: 1000, 5: 850, 7: 700, 10: 600, 20: 500 };

/** "receive": what the take ended in. */
export const RECEIVE = {
  /** The link is in `url`. */
  TAKEN: 0,
  NOTHING: 1,
  NO_WEIXIN: 2,
  NOT_SIGNED_IN: 3,
  NOT_FOLLOWING: 4,
} as const;
