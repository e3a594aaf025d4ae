import { AGENT_TYPE } from '../../../contract/agent';

/** The apply page of each agent type, which a saved application refreshes. */
export const APPLY_PAGE: Record<number, string> = {
  [AGENT_TYPE.SUBSCRIPTION]: 'agent/apply_subscript_agent',
  [AGENT_TYPE.READING]: 'agent/apply_read_agent',
};

/** The agent's own task list of each type, which a paid package refreshes. */
export const AGENT_TASKS_PAGE: Record<number, string> = {
  [AGENT_TYPE.SUBSCRIPTION]: 'task_subscription/my_task_agent',
  [AGENT_TYPE.READING]: 'task_read/my_task',
};
