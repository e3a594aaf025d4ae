import type { AppContext } from '../context.ts';
import type { Member } from '../members.ts';
import type { Fields } from './fields.ts';
import type { AddressLimits } from './limits.ts';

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
  // The flood limits of the client's address.
  readonly client: AddressLimits;
}

export interface MemberContext extends RequestContext {
  readonly member: Member;
}

export type Operation =
  | {
      readonly auth: 'none';
      readonly run: (ctx: RequestContext) => Reply | Promise<Reply>;
      // An operation that checks the login itself (the uploads) answers a
      // lost one with this, which lets the request layer answer it before
      // reading the rest of a large body.
      readonly lostLogin?: Reply;
    }
  | { readonly auth: 'member'; readonly run: (ctx: MemberContext) => Reply | Promise<Reply>; readonly lostLogin?: undefined };

// An endpoint's operations by `act`.
export type OperationTable = Readonly<Record<string, Operation>>;

export function open(run: (ctx: RequestContext) => Reply | Promise<Reply>): Operation {
  return { auth: 'none', run };
}

/** An operation that checks the login itself and answers a lost one with `lostLogin`. */
export function checksOwnLogin(run: (ctx: RequestContext) => Reply | Promise<Reply>, lostLogin: Reply): Operation {
  return { auth: 'none', run, lostLogin };
}

export function member(run: (ctx: MemberContext) => Reply | Promise<Reply>): Operation {
  return { auth: 'member', run };
}

export function refused<X extends Reply = Record<never, never>>(content: string, extra?: X): { error: 1; content: string } & X {
  return { error: 1, content, ...(extra as X) };
}

export function done<X extends Reply = Record<never, never>>(content: string, extra?: X): { error: 0; content: string } & X {
  return { error: 0, content, ...(extra as X) };
}

// Operations of an endpoint checked against its contract: every act named
// is one the contract has (a module may answer some of them, another module
// the rest). A handler typed `(ctx): ReplyOf<'task_read.php', 'receive'> => …`
// is checked field by field.
export function operations<O extends object>(table: { readonly [A in keyof O]?: Operation }): OperationTable {
  return table as OperationTable;
}
