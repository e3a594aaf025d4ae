// What every endpoint contract is made of. A contract names each operation's
// request fields (besides `act` or `step`, which is the operation's own name,
// and the login fields the request layer adds) and the reply it answers with.
// This folder imports nothing: the client and the stand-in server both build on it.

/** A request field as a page gives it; sent as its text. */
export type FieldValue = string | number | boolean;

export interface Operation<Fields extends object = object, Reply extends object = object> {
  fields: Fields;
  reply: Reply;
}

/** An endpoint's operations by name. */
export type Operations = Record<string, Operation>;

/** `error` 0 and 1 mean the same on every operation; others are the operation's own. */
export const DONE = 0;
export const REFUSED = 1;

/** A reply that only tells done or refused, with a text for the member. */
export type Outcome = { error: number; content: string };

/** A list reply: `no_page` the list is empty, `flag` no page follows. */
export type ListPage = { no_page: boolean; flag: boolean };

/** The page number of a list request, from 1. */
export type Paged = { page: number };

/** Account flags that come with every authenticated reply. */
export type AccountFlags = {
  status: number;
  user_grade_app: number | string;
  is_advance_app: number | string | boolean;
  is_subscript_agent_app: number | string | boolean;
  is_read_agent_app: number | string | boolean;
  is_kick: number | string | boolean;
  is_frozen: number | string | boolean;
};
