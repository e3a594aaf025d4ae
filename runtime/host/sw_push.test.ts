/*
 * Checks how the text of a push becomes a notification and how a tap on it reaches the app. The
 * cases that need a worker build a fresh scope with worker(), send events through its fire() and
 * then read the arrays that the fake calls filled. Importing sw_push also runs its own handlePush
 * on the global self; the cases use only the listeners put on the fake scope.
 */
import { describe, expect, it, vi } from 'vitest';
import { handlePush, notificationOf, routingOf } from './sw_push';

// The worker's push and notification-tap handling, against a stand-in of the worker's scope.

function worker(clients: { url: string; focus?: () => Promise<unknown> }[] = []) {
  // Holds one listener per event type, which is enough because handlePush adds one for push and
  // one for notificationclick.
  const listeners: Record<string, (event: unknown) => void> = {};
  const shown: Array<[string, NotificationOptions]> = [];
  const posted: unknown[] = [];
  const openedUrls: string[] = [];
  const waits: Promise<unknown>[] = [];
  const scope = {
    registration: { scope: 'https://app.test/phone/', showNotification: async (title: string, options: NotificationOptions) => void shown.push([title, options]) },
    clients: {
      // All clients post into the same array, so a case sees what was posted but not which window
      // got it.
      matchAll: async () => clients.map((c) => ({ url: c.url, focus: c.focus ?? (async () => undefined), postMessage: (m: unknown) => posted.push(m) })),
      openWindow: async (url: string) => (openedUrls.push(url), null),
    },
    addEventListener: (type: string, listener: (event: unknown) => void) => void (listeners[type] = listener),
  };
  handlePush(scope as never);
  const fire = async (type: string, event: object) => {
    listeners[type]?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    // Waiting for the promises given to waitUntil lets a case check results right after fire().
    await Promise.all(waits);
  };
  return { shown, posted, openedUrls, fire };
}

const PAYLOAD = { viewid: 'task_read/task_list', param: '2', title: '新任务', content: '有新的阅读任务' };
const tap = (payload: unknown) => ({ notification: { close: vi.fn(), data: { payload } } });

describe('the service worker and push', () => {
  it.each([
    [JSON.stringify({ payload: PAYLOAD }), PAYLOAD],
    [JSON.stringify({ payload: JSON.stringify(PAYLOAD) }), PAYLOAD],
    ['not json', undefined],
    [JSON.stringify({ payload: 'not json' }), undefined],
    [JSON.stringify({ other: 1 }), undefined],
  ])('reads the routing payload of %s', (text, expected) => {
    expect(routingOf(text)).toEqual(expected);
  });

  it('shows the message\'s title and content, the payload kept for the tap; a title-less message is the app\'s', async () => {
    const w = worker();
    await w.fire('push', { data: { text: () => JSON.stringify({ payload: PAYLOAD }) } });
    expect(w.shown).toEqual([['新任务', { body: '有新的阅读任务', data: { payload: PAYLOAD } }]]);
    expect(notificationOf({ viewid: 'x' }).title).toBe('Tavelo');
    // Text that is not JSON gives no payload, so nothing is shown and the count stays at 1.
    await w.fire('push', { data: { text: () => 'garbage' } });
    expect(w.shown).toHaveLength(1);
  });

  it('a tap hands the payload to the running app, even when focusing is refused', async () => {
    // The first address lies outside the scope, so the search passes it over for the second.
    const w = worker([{ url: 'https://app.test/other' }, { url: 'https://app.test/phone/', focus: () => Promise.reject(new Error('no activation')) }]);
    const event = tap(PAYLOAD);
    await w.fire('notificationclick', event);
    expect(event.notification.close).toHaveBeenCalled();
    expect(w.posted).toEqual([{ type: 'tavelo-push-click', payload: PAYLOAD }]);
    expect(w.openedUrls).toEqual([]);
  });

  it('with no app running, a tap opens the app with the payload in its address', async () => {
    // This window is at the scope, but its tavelo_return parameter rules it out as the running
    // app.
    const w = worker([{ url: 'https://app.test/phone/?tavelo_return=pay&serial=1' }]);
    await w.fire('notificationclick', tap(PAYLOAD));
    const url = new URL(w.openedUrls[0]!);
    expect(`${url.origin}${url.pathname}`).toBe('https://app.test/phone/');
    expect(JSON.parse(url.searchParams.get('tavelo_push')!)).toEqual(PAYLOAD);
  });
});
