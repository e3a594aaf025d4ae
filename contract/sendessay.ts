// sendessay.php: essay promotion, article posting for an advertiser's
// WeChat public account, ordered and paid by period.
import type { ListPage, Operation, Outcome, Paged } from './operation';

export type SendessayOperations = {
  get_info: Operation<{ id: number | string }, EssayForm>;
  /** The multipart upload "sendessay.php?act=act_publish" (fields as text parts). */
  act_publish: Operation<EssayUpload, { error: number; content: string; id?: number }>;
  get_class_info: Operation<{ id: number | string }, Outcome & { season_price?: string; halfyear_price?: string; year_price?: string }>;
  my_task: Operation<{ status: number } & Paged, ListPage & { my_task: string }>;
  drop_sendessay: Operation<{ essay_id: number | string }, Outcome>;
  sendessay_pay_log: Operation<{ essay_id: number | string } & Paged, ListPage & { sendessay_pay_log: string }>;
};

export type EssayForm = {
  error: number;
  content?: string;
  qq: string;
  mobile: string;
  title: string;
  note: string;
  class_id: number;
  /** Address of the stored QR picture, or empty. */
  subscription_img: string;
  /** JSON text of EssayClass[]. */
  class_data: string;
};

/** A package of `class_data`: its label and id. */
export type EssayClass = { text: string; value: number };

/** The form's fields, in the order the upload sends them. */
export type EssayUpload = {
  title: string;
  qq: string;
  mobile: string;
  note: string;
  class_id: string;
  id: string;
  subscription_img: string;
};

/** Purchase periods. */
export const BUY_TYPE = { SEASON: 1, HALF_YEAR: 2, YEAR: 3 } as const;

/** The upload's answer besides done and refused. */
export const ESSAY_PUBLISH = { NOT_LOGGED_IN: 2 } as const;
