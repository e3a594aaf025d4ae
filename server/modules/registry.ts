import type { OperationTable } from '../http/reply.ts';
import { advanceTaskOperations } from './advance_task.ts';
import { agentOperations } from './agent.ts';
import { appPayOperations } from './app_pay.ts';
import { articleOperations } from './article.ts';
import { apprenticeOperations } from './apprentice.ts';
import { apprenticeAdvanceOperations } from './apprentice_advance.ts';
import { customerServiceOperations } from './customer_service.ts';
import { flowOperations } from './flow.ts';
import { goodsOperations } from './goods.ts';
import { shopOperations } from './shop.ts';
import { gradeVipOperations } from './grade_vip.ts';
import { pushLogOperations } from './push_log.ts';
import { spreadOperations } from './spread.ts';
import { taskReadOperations } from './task_read.ts';
import { taskReadPublishOperations } from './task_read_publish.ts';
import { sendessayOperations } from './sendessay.ts';
import { taskShareOperations } from './task_share.ts';
import { indexOperations } from './index.ts';
import { taskSubscriptionOperations } from './task_subscription.ts';
import { taskSubscriptionPublishOperations } from './task_subscription_publish.ts';
import { uploadUserHeaderOperations } from './upload_user_header.ts';
import { userOperations } from './user.ts';
import { userCentreOperations } from './user_centre.ts';
import { versionOperations } from './version.ts';
import { withdrawalsOperations } from './withdrawals.ts';

// Endpoint name → its operations by `act`.
export const endpoints: Readonly<Record<string, OperationTable>> = {
  'user.php': { ...userOperations, ...userCentreOperations },
  'upload_user_header.php': uploadUserHeaderOperations,
  'withdrawals.php': withdrawalsOperations,
  'index.php': indexOperations,
  'task_subscription.php': { ...taskSubscriptionOperations, ...taskSubscriptionPublishOperations },
  'app_pay.php': appPayOperations,
  'task_read.php': { ...taskReadOperations, ...taskReadPublishOperations },
  'sendessay.php': sendessayOperations,
  'task_share.php': taskShareOperations,
  'spread.php': spreadOperations,
  'article.php': articleOperations,
  'apprentice.php': { ...apprenticeOperations, ...apprenticeAdvanceOperations },
  'agent.php': agentOperations,
  'grade_vip.php': gradeVipOperations,
  'advance_task.php': advanceTaskOperations,
  'push_log.php': pushLogOperations,
  'customer_service.php': customerServiceOperations,
  'shop.php': shopOperations,
  'goods.php': goodsOperations,
  'flow.php': flowOperations,
  'version.php': versionOperations,
};
