import type { OperationTable } from '../http/reply.ts';
import { appPayOperations } from './app_pay.ts';
import { articleOperations } from './article.ts';
import { spreadOperations } from './spread.ts';
import { taskReadOperations } from './task_read.ts';
import { taskShareOperations } from './task_share.ts';
import { indexOperations } from './index.ts';
import { taskSubscriptionOperations } from './task_subscription.ts';
import { userOperations } from './user.ts';

// Endpoint name → its operations by `act`.
export const endpoints: Readonly<Record<string, OperationTable>> = {
  'user.php': userOperations,
  'index.php': indexOperations,
  'task_subscription.php': taskSubscriptionOperations,
  'app_pay.php': appPayOperations,
  'task_read.php': taskReadOperations,
  'task_share.php': taskShareOperations,
  'spread.php': spreadOperations,
  'article.php': articleOperations,
};
