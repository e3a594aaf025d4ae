// Push messages on a phone. While the app runs, the server's event stream
// (POST /push/events with the member's login, read as Server-Sent Events)
// brings online messages, delivered to the 'receive' listeners as the
// simulator's push delivers them; the shell's rules decide what they do.
// When the app is closed, Web Push: after login the phone subscribes (the
// server's VAPID key) and the server keeps the subscription for the member
// and this phone; the service worker shows the notification, and a tap
// opens the app (or brings it forward) and delivers the message to the
// 'click' listeners. Logging out ends the stream and the subscription.
//
// Messages go to the host's push service (its 'receive' and 'click'
// listeners, the journal's `push` entries), as the simulator's device panel
// delivers them. In the native shell, @capacitor/push-notifications would
// bring the notifications instead of Web Push: `pushKind` is where that is
// chosen.

import { Capacitor } from '@capacitor/core';
import type { PushKind } from '../../api';
import type { PhoneContext } from '../context';
import { loginOf, postForm, serverUrl, type Login } from './parts/server';
import { isReturnPage } from './parts/returns';
import { noteStart, whenShellReady } from './parts/shell_ready';

export const CLICK_MESSAGE = 'tavelo-push-click';
/** The address a tap on a notification opens when the app is not running: the app's own, with the message. */
export const CLICK_PARAM = 'tavelo_push';

const CHECK_LOGIN_MS = 1_500;
const RETRY_MS = [1_000, 3_000, 10_000, 30_000];
const RETURN_PAGE_WAIT_MS = 3_000;

type Deliver = (kind: PushKind, payload: unknown) => void;

export function pushKind(): 'web-push' {
  if (Capacitor.isNativePlatform()) return 'web-push';
  return 'web-push';
}

/** Reads Server-Sent Events from a response body, calling `onData` with each `message` event's data. */
export async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    rest += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    const blocks = rest.split('\n\n');
    rest = blocks.pop() ?? '';
    for (const block of blocks) {
      let event = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const name = colon < 0 ? line : line.slice(0, colon);
        const field = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (name === 'event') event = field;
        else if (name === 'data') data.push(field);
      }
      if (event === 'message' && data.length > 0) onData(data.join('\n'));
    }
  }
}

/** The routing payload of an online message, for the notification Android shows instead. */
function routingOf(message: unknown): { title?: unknown; content?: unknown } | undefined {
  const parse = (value: unknown): unknown => {
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  };
  const outer = parse(message);
  const inner = outer && typeof outer === 'object' ? parse((outer as { payload?: unknown }).payload) : undefined;
  return inner && typeof inner === 'object' ? inner : undefined;
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(text.length / 4) * 4, '=');
  return Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
}

/** Starts the phone's push: answers how to stop it (a test's end). */
export function startPush(context: PhoneContext, hostDeliver: Deliver): () => void {
  const { journal, runtime } = context;
  let login: Login | undefined;
  let stream: AbortController | undefined;
  let refusedToken = '';
  let retries = 0;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let subscribedFor = '';

  const deliver = (kind: PushKind, payload: unknown) => {
    hostDeliver(kind, payload);
    if (kind === 'receive' && runtime.info.system() === 'android') void notifyInstead(payload).catch(() => undefined);
  };

  // On Android an online message is left to the system's notification.
  const notifyInstead = async (payload: unknown) => {
    const routing = routingOf(payload);
    if (!routing || typeof Notification === 'undefined' || Notification.permission !== 'granted' || !('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration(context.appUrl);
    await registration?.showNotification(typeof routing.title === 'string' && routing.title ? routing.title : 'Tavelo', {
      body: typeof routing.content === 'string' ? routing.content : '',
      data: { payload: routing },
    });
  };

  const openStream = (who: Login) => {
    const controller = new AbortController();
    stream = controller;
    void (async () => {
      try {
        const response = await fetch(serverUrl(runtime, '/push/events'), { method: 'POST', body: new URLSearchParams({ ...who }), signal: controller.signal });
        if (response.status === 401) {
          // Not to be asked again with this login.
          refusedToken = who.token;
          journal.record('push.stream', { state: 'refused' });
          return;
        }
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        journal.record('push.stream', { state: 'open' });
        retries = 0;
        await readEvents(response.body, (data) => {
          try {
            deliver('receive', JSON.parse(data) as unknown);
          } catch {
            // not JSON: not a message of this server's
          }
        });
      } catch {
        // ended or failed: tried again below, unless stopped
      }
      if (controller.signal.aborted || stream !== controller || refusedToken === who.token) return;
      stream = undefined;
      journal.record('push.stream', { state: 'closed' });
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        check();
      }, RETRY_MS[Math.min(retries, RETRY_MS.length - 1)]);
      retries += 1;
    })();
  };

  const closeStream = () => {
    stream?.abort();
    stream = undefined;
    clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  const subscribe = async (who: Login) => {
    if (!('serviceWorker' in navigator) || typeof PushManager === 'undefined' || typeof Notification === 'undefined') return;
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') return journal.record('push.subscribe', { ok: false, reason: 'permission' });
    const registration = await navigator.serviceWorker.getRegistration(context.appUrl);
    if (!registration) return journal.record('push.subscribe', { ok: false, reason: 'no worker' });
    const key = (await (await fetch(serverUrl(runtime, '/push/vapid'))).json()) as { publicKey?: unknown };
    if (typeof key.publicKey !== 'string') return;
    const existing = await registration.pushManager.getSubscription();
    const subscription = existing ?? (await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: base64UrlBytes(key.publicKey) }));
    const json = subscription.toJSON();
    const answer = await postForm(serverUrl(runtime, '/push/subscribe'), {
      ...who,
      endpoint: subscription.endpoint,
      p256dh: json.keys?.p256dh ?? '',
      auth: json.keys?.auth ?? '',
    });
    journal.record('push.subscribe', { ok: answer.ok });
  };

  const unsubscribe = async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await navigator.serviceWorker.getRegistration(context.appUrl);
    const subscription = await registration?.pushManager.getSubscription();
    if (!subscription) return;
    await postForm(serverUrl(runtime, '/push/unsubscribe'), { endpoint: subscription.endpoint });
    await subscription.unsubscribe();
    journal.record('push.unsubscribe', {});
  };

  /** Follows the app's login: a stream and a subscription while logged in, neither after. */
  const check = () => {
    const now = loginOf(runtime);
    const changed = now?.token !== login?.token;
    if (changed) {
      closeStream();
      if (login && !now) void unsubscribe().catch(() => undefined);
      login = now;
      retries = 0;
    }
    if (login && !stream && refusedToken !== login.token && (changed || !retryTimer)) openStream(login);
    if (login && subscribedFor !== login.token) {
      subscribedFor = login.token;
      const who = login;
      void subscribe(who).catch(() => journal.record('push.subscribe', { ok: false, reason: 'failed' }));
    }
  };
  const watch = setInterval(check, CHECK_LOGIN_MS);
  setTimeout(check, 0);

  const onWorkerMessage = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; payload?: unknown } | null;
    if (data?.type === CLICK_MESSAGE) deliver('click', data.payload);
  };
  if ('serviceWorker' in navigator) navigator.serviceWorker.addEventListener('message', onWorkerMessage);

  // A tap that started the app comes before the shell listens.
  const started = startClick();
  if (started !== undefined) whenShellReady(context, () => deliver('click', started));

  context.onClear(() => {
    closeStream();
    login = undefined;
    subscribedFor = '';
    void unsubscribe().catch(() => undefined);
  });

  return () => {
    clearInterval(watch);
    closeStream();
    if ('serviceWorker' in navigator) navigator.serviceWorker.removeEventListener('message', onWorkerMessage);
  };
}

/** A tap on a notification that started the app: the message is in the app's address, taken out of it. */
function startClick(history: History = window.history): string | undefined {
  const url = new URL(location.href);
  const text = url.searchParams.get(CLICK_PARAM);
  if (text === null) return undefined;
  url.searchParams.delete(CLICK_PARAM);
  history.replaceState(history.state, '', url.toString());
  return text;
}

export function install(context: PhoneContext): void {
  noteStart(context);
  const push = context.runtime.push as { deliver?: Deliver };
  if (typeof push.deliver !== 'function') return;
  const deliver = push.deliver.bind(push);
  // A return page that hands over and closes would only take this phone's
  // stream from the running app for a moment: it starts once it stays (the
  // payment and WeChat services, installed before this one, took the return).
  if (isReturnPage()) setTimeout(() => startPush(context, deliver), RETURN_PAGE_WAIT_MS);
  else startPush(context, deliver);
}
