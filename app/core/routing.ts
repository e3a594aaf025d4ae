import { text } from './reply';
import { openPage, openWindow } from './window';

/** What a push message asks the app to open. */
export interface RoutingPayload {
  viewid?: unknown;
  isWithTitle?: unknown;
  head_title?: unknown;
  param?: unknown;
  title?: unknown;
  content?: unknown;
}

/** An object, or the JSON text of one; anything else gives nothing. Never run as code. */
export function parsePayload(value: unknown): RoutingPayload | undefined {
  let data = value;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return undefined;
    }
  }
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as RoutingPayload) : undefined;
}

/** The routing payload of an online message: its member `payload`, itself object or text. */
export function onlinePayload(message: unknown): RoutingPayload | undefined {
  const outer = parsePayload(message) as { payload?: unknown } | undefined;
  return outer ? parsePayload(outer.payload) : undefined;
}

/** Whether a payload names a page to open: anything else is ignored without a message. */
export function routable(payload: RoutingPayload | undefined): payload is RoutingPayload & { viewid: string } {
  return typeof payload?.viewid === 'string' && payload.viewid !== '';
}

/** pageinit arguments of a payload: `param` split at every comma; empty gives none. */
export function routeArgs(payload: RoutingPayload): string[] {
  const param = text(payload.param);
  return param === '' ? [] : param.split(',');
}

/** Opens the page the payload names and hands it the payload's arguments once loaded. */
export function route(payload: RoutingPayload): void {
  if (!routable(payload)) return;
  const viewid = payload.viewid;
  const withTitle = payload.isWithTitle === true || payload.isWithTitle === 'true';
  const input = { id: viewid, withTitle, title: withTitle ? text(payload.head_title) : undefined };
  const args = routeArgs(payload);
  if (args.length) openPage(viewid, { ...input, args });
  else openWindow(viewid, input);
}
