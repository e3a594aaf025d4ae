// Every endpoint of the server and its operations. Add an endpoint here when
// its contract module is written.
import type { AccountFlags, ListPage } from './operation';
import type { AppPayOperations } from './app_pay';
import type { FlowOperations } from './flow';
import type { GoodsOperations } from './goods';
import type { ShopOperations } from './shop';
import type { AdvanceTaskOperations } from './advance_task';
import type { AgentOperations } from './agent';
import type { GradeVipOperations } from './grade_vip';
import type { ApprenticeOperations } from './apprentice';
import type { CustomerServiceOperations } from './customer_service';
import type { PushLogOperations } from './push_log';
import type { ArticleOperations } from './article';
import type { IndexOperations } from './index';
import type { SendessayOperations } from './sendessay';
import type { SpreadOperations } from './spread';
import type { TaskReadOperations } from './task_read';
import type { TaskShareOperations } from './task_share';
import type { TaskSubscriptionOperations } from './task_subscription';
import type { UploadUserHeaderOperations } from './upload_user_header';
import type { UserOperations } from './user';
import type { VersionOperations } from './version';
import type { WithdrawalsOperations } from './withdrawals';

export interface Endpoints {
  'index.php': IndexOperations;
  'user.php': UserOperations;
  'app_pay.php': AppPayOperations;
  'shop.php': ShopOperations;
  'goods.php': GoodsOperations;
  'flow.php': FlowOperations;
  'agent.php': AgentOperations;
  'grade_vip.php': GradeVipOperations;
  'advance_task.php': AdvanceTaskOperations;
  'article.php': ArticleOperations;
  'apprentice.php': ApprenticeOperations;
  'push_log.php': PushLogOperations;
  'customer_service.php': CustomerServiceOperations;
  'spread.php': SpreadOperations;
  'task_read.php': TaskReadOperations;
  'sendessay.php': SendessayOperations;
  'task_share.php': TaskShareOperations;
  'task_subscription.php': TaskSubscriptionOperations;
  'upload_user_header.php': UploadUserHeaderOperations;
  'withdrawals.php': WithdrawalsOperations;
  'version.php': VersionOperations;
}

export type Endpoint = keyof Endpoints;
export type ActOf<E extends Endpoint> = keyof Endpoints[E] & string;
type Op<E extends Endpoint, A extends ActOf<E>> = Endpoints[E][A] extends { fields: infer F; reply: infer R } ? { fields: F; reply: R } : never;

/** The fields a page sends: the operation's name and its own fields. */
export type RequestOf<E extends Endpoint, A extends ActOf<E>> = Named<E, A> & NoInfer<Op<E, A>['fields']>;
/** The operation's name as a field (its type is what the operation is inferred from). */
export type Named<E extends Endpoint, A> = E extends 'flow.php' ? { step: A } : E extends 'app_pay.php' ? { act?: never } : { act: A };
export type FieldsOf<E extends Endpoint, A extends ActOf<E>> = Op<E, A>['fields'];

/** The reply of an operation as the server answers it. */
export type ReplyOf<E extends Endpoint, A extends ActOf<E>> = Op<E, A>['reply'];

/** The reply as an authenticated request hands it to the page. */
export type AuthReplyOf<E extends Endpoint, A extends ActOf<E>> = ReplyOf<E, A> & AccountFlags;

/** Operations of an endpoint that answer a list page. */
export type ListActOf<E extends Endpoint> = {
  [A in ActOf<E>]: ReplyOf<E, A> extends ListPage ? A : never;
}[ActOf<E>];
