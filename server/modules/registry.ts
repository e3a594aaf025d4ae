import type { OperationTable } from '../http/reply.ts';
import { userOperations } from './user.ts';

// Endpoint name → its operations by `act`.
export const endpoints: Readonly<Record<string, OperationTable>> = {
  'user.php': userOperations,
};
