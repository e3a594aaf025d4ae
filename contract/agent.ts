// agent.php: applying to be an agent and the agent packages of a type.
import type { Operation, Outcome } from './operation';

/** Every request names the kind of agent. */
export const AGENT_TYPE = { SUBSCRIPTION: 1, READING: 2 } as const;

/** `agent_status` of an application. */
export const AGENT_STATUS = { REVIEWING: 0, APPROVED: 1, REFUSED: 2 } as const;

/** One element of `agent_package`. */
export type AgentPackage = {
  id: number;
  name: string;
  /** "初级", "中级", "高级", or another tag the apply pages leave out. */
  tag: string;
  /** The package's condition text. */
  title: string;
  unit_price: string;
  num: number;
  /** The price to pay, in yuan. */
  amount: string;
};

export type AgentOperations = {
  /** `agent_package`: JSON text of AgentPackage[]; the rest describes the member's application of this type. */
  get_package: Operation<
    { type: number },
    { error: number; content?: string; agent_package: string; is_agent: boolean; agent_status: number; is_paid: number }
  >;
  /** The stored application (empty texts and `agent_id` 0 when there is none). */
  agent_info: Operation<{ type: number }, { error: number; agent_id: number; uname: string; qq: string; mobile: string; need_num: string }>;
  /** `back` true: an existing, paid application was changed and only needs review again. */
  act_apply: Operation<
    { uname: string; qq: string; mobile: string; need_num: string; agent_id: number | string; type: number },
    Outcome & { agent_id?: number; back?: boolean }
  >;
};
