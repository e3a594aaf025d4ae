// index.php: the home screen.
import type { Operation } from './operation';

export type IndexOperations = {
  index: Operation<
    { cid: string; app_token: string },
    {
      /** JSON text of [{ url }]. */
      myppt: string;
      /** JSON text of [{ article_id, title, add_time, article_type }]. */
      notice: string;
      rand_task: string;
      /** JSON text of [{ article_id, arcpic }]. */
      ads_img: string;
      promote_concern_task: string;
      promote_share_task: string;
      push_log_num: number;
    }
  >;
  rand_task: Operation<object, { rand_task: string }>;
};
