// task_subscription.php: taking subscription tasks and their orders, and the
// advertiser's side: publishing a task, buying fans for it, managing the own
// tasks (an agent's too).
import type { ListPage, Operation, Outcome, Paged } from './operation';

type TaskId = { id: number | string };
type YesNo = boolean | number | string;

export type TaskSubscriptionOperations = {
  task_list: Operation<{ status: number; is_integral?: number } & Paged, ListPage & { task_list: string; user_grade: number | string }>;
  task_done: Operation<{ task_id: string | number; is_integral?: number }, Outcome & { order_id?: number | string; is_go?: number | string }>;
  order_detail: Operation<{ order_id: string | number }, { error: number; content: string; nowtime: number }>;
  /** The form's content for a task (`task_id` 0: a new one). */
  publish: Operation<{ task_id: number | string }, SubscriptionTaskForm>;
  /** The multipart upload "task_subscription.php?act=act_publish" (fields as text parts). */
  act_publish: Operation<SubscriptionTaskUpload, { error: number; content: string; task_id?: number }>;
  get_package_info: Operation<{ task_id: number | string }, PackageInfo>;
  get_package_list: Operation<{ class_id: number | string; task_id: number | string }, { error: number; content?: string; package_list: string }>;
  package_done: Operation<PackageOrder, Outcome & { log_id?: number; money?: string }>;
  my_task: Operation<{ status: number } & Paged, ListPage & { my_task: string }>;
  my_task_agent: Operation<{ status: number } & Paged, ListPage & { my_task: string; surplus_num?: number; frozen_num?: number; finish_num?: number }>;
  drop_task: Operation<TaskId, Outcome>;
  agent_online: Operation<TaskId, Outcome>;
  add_fans_num: Operation<TaskId & { fans_nums: string }, Outcome>;
  task_agent_count: Operation<
    { task_id: number | string; month_date: string } & Paged,
    ListPage & { subscribe_log: string; week_subscribe?: number; week_unsubscribe?: number; week_keep_rate?: number | string }
  >;
  subscription_pay_log: Operation<{ task_id: number | string } & Paged, ListPage & { subscription_pay_log: string }>;
};

/** What "publish" answers: the stored task, or empty values for a new one. */
export type SubscriptionTaskForm = {
  error: number;
  content?: string;
  /** 1 while the task is under review: nothing may be changed. */
  is_review: number;
  /** Above 0 once the task has been paid. */
  task_status: number;
  name: string;
  brief: string;
  qq: string;
  mobile: string;
  recommend_id: string;
  note: string;
  /** Address of the stored QR picture, "" for none. */
  subscription_img: string;
};

/** The text parts of the upload, in the order they are sent (login fields added by the page). */
export type SubscriptionTaskUpload = {
  name: string;
  brief: string;
  qq: string;
  mobile: string;
  recommend_id: string;
  note: string;
  task_id: number | string;
  /** Base64 JPEG without the data-URL prefix; "" keeps the stored picture. */
  subscription_img: string;
};

/** "act_publish" replies: 2 means the login is lost (the upload carries its own login fields). */
export const ACT_PUBLISH = { SAVED: 0, REFUSED: 1, LOGIN_LOST: 2 } as const;

/** A package class: `type` 0 nationwide fans ("全国粉"), 1 precise fans ("精准粉"). */
export type PackageClass = { id: number; text: string; name: string; type: number };
/** A quantity package; `unit_price` in yuan per fan as text ("0.30"). */
export type FansPackage = {
  id: number;
  name: string;
  unit_price: string;
  number: number;
  give_rate: number;
  is_real_special: boolean;
  special_num: number;
};
export type NamedValue = { name: string; value: string };

export type PackageInfo = {
  error: number;
  content?: string;
  /** JSON text of PackageClass[]. */
  class_list: string;
  /** JSON texts of NamedValue[]. */
  profession_list: string;
  like_list: string;
  is_recommend: YesNo;
  is_recharge: YesNo;
  // A top-up also carries the task's class, its packages and its targeting.
  class_id?: number;
  class_name?: string;
  class_type?: number;
  /** JSON text of FansPackage[]. */
  package_list?: string;
  sex?: number;
  phone_sys?: number;
  start_age?: number;
  end_age?: number;
  profession?: string;
  like?: string;
  /** Comma-separated ids and names, "" for none. */
  region_val?: string;
  region_names?: string;
};

export type PackageOrder = {
  is_recharge: YesNo;
  task_id: number | string;
  class_id: number | string;
  class_name: string;
  package_id: number | string;
  package_name: string;
  sex: number;
  phone_sys: number;
  start_age: number;
  end_age: number;
  profession: string;
  like: string;
  /** City ids joined by ",". */
  region_val: string;
};

/** "drop_task" and "agent_online" replies. */
export const TASK_CHANGE = { DONE: 0, REFUSED: 1 } as const;

/** "task_done": refused, nothing was taken; VIP only (the stand-in server's refusal for a VIP task). Every other reply with an `order_id` opened an order. */
export const TASK_DONE = { TAKEN: 0, REFUSED: 1, VIP_ONLY: 2 } as const;
