import type { ActOf, AuthReplyOf, Endpoint, ReplyOf, RequestOf } from '../../contract/endpoints';
import { runtime, type HttpResult } from '../../runtime/api';
import { apiurl } from './config';
import { device } from './device';
import { alert, loaded, toastMiddle, toast } from './dialogs';
import { ACCOUNT_FLAGS } from './keys';
import { marks, store, type Json } from './store';
import { log } from './log';
import { num } from './reply';
import { SECRET_FIELDS } from './secrets';
import { user } from './user';

export type Fields = Record<string, string | number | boolean | undefined | null>;
/** A parsed reply: a JSON object whose members each page reads by name. */
export type Reply = Record<string, unknown>;
export type OnReply = (reply: Reply) => void;
export type OnFailure = () => void;

const POST_TIMEOUT = 30_000;
const GET_TIMEOUT = 60_000;

/** How long the no-network toast stays silent after it was shown, in any window. */
const NO_NETWORK_QUIET_MS = 5000;

/**
 * One toast per 5000 ms across all windows, through the shared nonetwork mark.
 * The mark holds the moment it was written and counts as absent once older,
 * so a window that closes before removing its mark silences nothing.
 */
function checkNetwork(): void {
  const type = runtime().network.type();
  if (type !== 'none' && type !== 'unknown') return;
  const mark = marks.get('nonetwork');
  const age = Date.now() - Number(mark);
  if (mark !== null && age >= 0 && age < NO_NETWORK_QUIET_MS) return;
  toastMiddle('请检查网络设置');
  marks.set('nonetwork', String(Date.now()));
  setTimeout(() => marks.remove('nonetwork'), NO_NETWORK_QUIET_MS);
}

function formFields(fields: Fields): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) continue;
    out[key] = String(value);
  }
  return out;
}

/** The log line of a failed request, with secrets left out. */
export function failureLine(type: string, url: string, fields: Record<string, string>): string {
  const shown: Record<string, string> = {};
  for (const [key, value] of Object.entries(fields)) if (!SECRET_FIELDS.has(key)) shown[key] = value;
  return `ajax 错误(${type}):${url}${JSON.stringify(shown)}`;
}

/**
 * A reply that is not a JSON object (a list, a number, a text) is unreadable
 * like one that is not JSON: every page reads named members. JSON's empty
 * value is told apart (`empty`), as the authenticated form logs it its own way.
 */
type Parsed =
  | { ok: true; reply: Reply }
  | { ok: false; type: 'timeout' | 'abort' | 'error' | 'parsererror'; text?: string; empty?: true };

const isObject = (value: unknown): value is Reply => typeof value === 'object' && value !== null && !Array.isArray(value);

async function send(method: 'GET' | 'POST', url: string, fields: Record<string, string>, timeoutMs: number): Promise<Parsed> {
  checkNetwork();
  let result: HttpResult;
  try {
    result = await runtime().http.request({ method, url, fields, timeoutMs });
  } catch {
    result = { ok: false, kind: 'error' };
  }
  if (!result.ok) return { ok: false, type: result.kind, text: result.text };
  let value: unknown;
  try {
    value = JSON.parse(result.text);
  } catch {
    return { ok: false, type: 'parsererror', text: result.text };
  }
  if (isObject(value)) return { ok: true, reply: value };
  return { ok: false, type: 'parsererror', text: result.text, ...(value === null ? { empty: true as const } : {}) };
}

/** An account flag as the store keeps it: a plain value, or none. */
function flagValue(value: unknown): Json | undefined {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}

/**
 * The raw text of an unreadable reply, for the log. A reply can still carry a
 * login token (a login reply behind a server warning, say), and a server may
 * echo what it was sent: secret members and the secret values sent are masked.
 */
export function rawReplyLine(text: string, fields: Record<string, string>): string {
  let line = text;
  for (const name of SECRET_FIELDS) {
    line = line
      .replace(new RegExp(`("${name}"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\s]+)`, 'g'), '$1"***"')
      .replace(new RegExp(`(\\b${name}=)[^&\\s]*`, 'g'), '$1***');
    const sent = fields[name];
    if (sent) line = line.split(sent).join('***');
  }
  return line;
}

function postFailure(parsed: Extract<Parsed, { ok: false }>, url: string, fields: Record<string, string>): void {
  if (parsed.type === 'timeout') alert('网络超时，请检查网络设置!');
  else if (parsed.type === 'error') toast('数据加载失败，请重试!');
  if (parsed.type === 'parsererror') log(rawReplyLine(parsed.text ?? '', fields));
  log(failureLine(parsed.type, url, fields));
}

/**
 * Runs a page's handler. A fault inside it stays in the page: the request
 * layer still finishes its own steps (logging out, closing the indicator).
 */
function run(handler: (() => void) | undefined): void {
  if (!handler) return;
  try {
    handler();
  } catch (error) {
    console.error(error);
  }
}

function withIdentity(fields: Fields): Fields {
  const filled: Fields = { ...fields };
  const empty = (key: string) => filled[key] === undefined || filled[key] === null || filled[key] === '';
  if (empty('user_id')) filled.user_id = user.uid() ?? '';
  if (empty('token')) filled.token = user.token() ?? '';
  if (empty('device')) filled.device = JSON.stringify(device.getInfo());
  return filled;
}

/** Requests on a full URL. */
export const ajax = {
  async post(url: string, fields: Fields, onReply?: OnReply, onFailure?: OnFailure): Promise<void> {
    const form = formFields(fields);
    const parsed = await send('POST', url, form, POST_TIMEOUT);
    try {
      if (parsed.ok) run(onReply && (() => onReply(parsed.reply)));
      else {
        postFailure(parsed, url, form);
        run(onFailure);
      }
    } finally {
      loaded();
    }
  },

  async tokenpost(url: string, fields: Fields, onReply?: OnReply, onFailure?: OnFailure): Promise<void> {
    const form = formFields(withIdentity(fields));
    const parsed = await send('POST', url, form, POST_TIMEOUT);
    try {
      if (!parsed.ok && parsed.empty) {
        log('ajax请求失败，未返回对应的数据');
        run(onFailure);
      } else if (!parsed.ok) {
        postFailure(parsed, url, form);
        run(onFailure);
      } else if (num(parsed.reply.status) === 1) {
        for (const [field, key] of ACCOUNT_FLAGS) store.set(key, flagValue(parsed.reply[field]));
        run(onReply && (() => onReply(parsed.reply)));
      } else {
        run(onFailure);
        user.clearLogin();
        user.login();
      }
    } finally {
      loaded();
    }
  },

  async get(url: string, fields: Fields, onReply?: OnReply, onFailure?: OnFailure): Promise<void> {
    const form = formFields(fields);
    const parsed = await send('GET', url, form, GET_TIMEOUT);
    try {
      if (parsed.ok) run(onReply && (() => onReply(parsed.reply)));
      else {
        if (parsed.type === 'error') toast('数据加载失败，请返回重试!');
        else alert('数据加载失败，请返回!');
        run(onFailure);
      }
    } finally {
      loaded();
    }
  },
};

/** Login fields a caller may give itself; the authenticated form fills in the ones left empty. */
export type IdentityFields = { user_id?: string | number; token?: string; device?: string };

/**
 * The authenticated form. The endpoint's contract types the fields (the
 * operation is named by `act`, or `step` on "flow.php") and the reply.
 */
export function tokenpost<E extends Endpoint, A extends ActOf<E>>(
  endpoint: E,
  fields: RequestOf<E, A> & IdentityFields,
  onReply?: (reply: AuthReplyOf<E, A>) => void,
  onFailure?: OnFailure,
): Promise<void> {
  return ajax.tokenpost(apiurl() + endpoint, fields as Fields, onReply as OnReply | undefined, onFailure);
}

/** A form without login fields, typed by the endpoint's contract. */
type PlainForm = <E extends Endpoint, A extends ActOf<E>>(
  endpoint: E,
  fields: RequestOf<E, A>,
  onReply?: (reply: ReplyOf<E, A>) => void,
  onFailure?: OnFailure,
) => Promise<void>;

const onApi =
  (send: typeof ajax.post): PlainForm =>
  (endpoint, fields, onReply, onFailure) =>
    send(apiurl() + endpoint, fields as Fields, onReply as OnReply | undefined, onFailure);

/** The form without login fields; every reply that is a JSON object goes to the handler. */
export const ajaxpost: PlainForm = onApi(ajax.post);

/** GET with a 60 s time-out (no page uses it). */
export const ajaxget: PlainForm = onApi(ajax.get);
