import type { AppContext } from '../context.ts';
import { checkToken } from '../auth/tokens.ts';
import { accountFlags, memberById, type Member } from '../members.ts';
import { FieldError, Fields, type RawFields } from './fields.ts';
import { NO_LIMITS, type AddressLimits } from './limits.ts';
import type { OperationTable, Reply } from './reply.ts';

export interface DispatchInput {
  endpoint: string;
  fields: RawFields;
  baseUrl: string;
  client?: AddressLimits;
}

export type Logger = { error: (details: object, message: string) => void };

const LOGIN_LOST: Reply = { status: 0, error: 1, content: '登录已失效，请重新登录' };

function authenticate(app: AppContext, fields: Fields): Member | undefined {
  // A login needs both a token that checkToken accepts for user_id and a member who has not been
  // kicked. The member is read on each call, so a kick counts from the next request.
  const memberId = checkToken(app, fields.text('user_id').trim(), fields.text('token'));
  if (memberId === undefined) return undefined;
  const member = memberById(app.db, memberId);
  return member && member.is_kick === 0 ? member : undefined;
}

// Accepted authenticated replies carry the login state and the member's
// account flags as they are after the operation ran.
function withFlags(app: AppContext, memberId: number, reply: Reply): Reply {
  const member = memberById(app.db, memberId);
  if (!member) return LOGIN_LOST;
  // Status and flags are spread last, so they win over members of the same name in the operation's
  // reply.
  return { ...reply, status: 1, ...accountFlags(member, app.now()) };
}

// The reply to a request whose login is already known to be lost, before
// its body has been read in full: undefined while the login holds, and for
// operations that need none (a lost login may still be theirs to answer).
export function lostLoginReply(
  app: AppContext,
  endpoints: Readonly<Record<string, OperationTable>>,
  endpoint: string,
  raw: RawFields,
): Reply | undefined {
  const fields = new Fields(raw);
  const table = Object.hasOwn(endpoints, endpoint) ? endpoints[endpoint] : undefined;
  const act = fields.text(endpoint === 'flow.php' ? 'step' : 'act');
  const operation = table && Object.hasOwn(table, act) ? table[act] : undefined;
  const answer = operation?.auth === 'member' ? LOGIN_LOST : operation?.lostLogin;
  if (!answer) return undefined;
  return authenticate(app, fields) ? undefined : answer;
}

// Runs one operation of one endpoint. Never throws: every failure becomes a
// reply envelope with `error` 1.
export async function dispatch(
  app: AppContext,
  endpoints: Readonly<Record<string, OperationTable>>,
  input: DispatchInput,
  log: Logger,
): Promise<Reply> {
  const fields = new Fields(input.fields);
  const table = Object.hasOwn(endpoints, input.endpoint) ? endpoints[input.endpoint] : undefined;
  const actName = input.endpoint === 'flow.php' ? 'step' : 'act';
  const act = fields.text(actName);
  const operation = table && Object.hasOwn(table, act) ? table[act] : undefined;
  if (!operation) {
    // A logged-in client keeps its login even when it asks for something
    // this server does not offer.
    const caller = fields.has('token') ? authenticate(app, fields) : undefined;
    const reply = { error: 1, content: table ? '暂不支持该操作' : '接口不存在' };
    return caller ? withFlags(app, caller.id, reply) : reply;
  }
  const base = { app, fields, baseUrl: input.baseUrl, now: app.now(), client: input.client ?? NO_LIMITS };
  // Set only after the login check, so the catch block knows whether the error reply may carry the
  // login state.
  let memberId: number | undefined;
  try {
    if (operation.auth === 'member') {
      const member = authenticate(app, fields);
      if (!member) return LOGIN_LOST;
      memberId = member.id;
      return withFlags(app, member.id, await operation.run({ ...base, member }));
    }
    // The await matters: a bare return would let a rejected promise slip past the catch below.
    return await operation.run(base);
  } catch (error) {
    let reply: Reply;
    if (error instanceof FieldError) {
      reply = { error: 1, content: error.message };
    } else {
      log.error({ err: error, endpoint: input.endpoint, act }, 'operation failed');
      reply = { error: 1, content: '服务器繁忙，请稍后再试' };
    }
    return memberId === undefined ? reply : withFlags(app, memberId, reply);
  }
}
