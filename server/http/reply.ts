import type { AppContext } from '../context.ts';
import type { Member } from '../members.ts';
import type { Fields } from './fields.ts';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

// A reply envelope: `error` 0 done / 1 refused (other values per operation),
// `content` the text shown to the member, plus the operation's own fields.
export type Reply = { [key: string]: JsonValue | undefined };

export interface RequestContext {
  readonly app: AppContext;
  readonly fields: Fields;
  // Absolute address of this server as the client reached it, without a
  // trailing slash; picture addresses in replies start with it.
  readonly baseUrl: string;
  readonly now: number;
}

export interface MemberContext extends RequestContext {
  readonly member: Member;
}

export type Operation =
  | { readonly auth: 'none'; readonly run: (ctx: RequestContext) => Reply | Promise<Reply> }
  | { readonly auth: 'member'; readonly run: (ctx: MemberContext) => Reply | Promise<Reply> };

// An endpoint's operations by `act`.
export type OperationTable = Readonly<Record<string, Operation>>;

export function open(run: (ctx: RequestContext) => Reply | Promise<Reply>): Operation {
  return { auth: 'none', run };
}

export function member(run: (ctx: MemberContext) => Reply | Promise<Reply>): Operation {
  return { auth: 'member', run };
}

export function refused(content: string, extra: Reply = {}): Reply {
  return { error: 1, content, ...extra };
}

export function done(content: string, extra: Reply = {}): Reply {
  return { error: 0, content, ...extra };
}
