// The service worker's part in push messages (imported by sw.ts). A push
// from the server is {payload}: the routing payload a notification tap
// delivers. The worker shows it as a notification (its `title` and
// `content`); a tap brings the app forward and hands it the payload, or,
// with no app running, opens the app's address with the payload in
// `tavelo_push`, which the app takes at its start. The payload is only ever
// passed on as data.

const CLICK_MESSAGE = 'tavelo-push-click';
const CLICK_PARAM = 'tavelo_push';

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification & { readonly data: unknown };
}
interface WindowClient {
  readonly url: string;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface PushWorker {
  readonly registration: { readonly scope: string; showNotification(title: string, options: NotificationOptions): Promise<void> };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
  };
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEvent) => void): void;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The routing payload of a push: {payload} with the payload as an object or its JSON text. */
export function routingOf(text: string): Record<string, unknown> | undefined {
  const message = parsed(text);
  if (!message || typeof message !== 'object') return undefined;
  const inner = (message as { payload?: unknown }).payload;
  const payload = typeof inner === 'string' ? parsed(inner) : inner;
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : undefined;
}

export function notificationOf(payload: Record<string, unknown>): { title: string; options: NotificationOptions } {
  const title = typeof payload.title === 'string' && payload.title.trim() !== '' ? payload.title : 'Tavelo';
  return { title, options: { body: typeof payload.content === 'string' ? payload.content : '', data: { payload } } };
}

/** The app's window a tap goes to: one at the worker's scope (the phone host) when there is one. */
async function openApp(worker: PushWorker, payload: unknown): Promise<void> {
  const scope = worker.registration.scope;
  const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(scope) && !new URL(client.url).searchParams.has('tavelo_return'));
  if (app) {
    // Focusing may be refused (no user activation); the message goes all the same.
    await app.focus().catch(() => undefined);
    app.postMessage({ type: CLICK_MESSAGE, payload });
    return;
  }
  const url = new URL(scope);
  url.searchParams.set(CLICK_PARAM, JSON.stringify(payload));
  await worker.clients.openWindow(url.toString());
}

export function handlePush(worker: PushWorker): void {
  worker.addEventListener('push', (event) => {
    const payload = routingOf(event.data?.text() ?? '');
    if (!payload) return;
    const { title, options } = notificationOf(payload);
    event.waitUntil(worker.registration.showNotification(title, options));
  });
  worker.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const data = event.notification.data as { payload?: unknown } | null;
    if (!data || data.payload === undefined) return;
    event.waitUntil(openApp(worker, data.payload));
  });
}

handlePush(self as unknown as PushWorker);
