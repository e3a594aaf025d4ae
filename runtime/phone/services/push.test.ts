/*
 * Exercises the event stream parser on its own, then `startPush` with its two ways of getting
 * messages: the stream held open while the app runs, and the browser's Web Push subscription.
 * Logging in and out is done by writing or removing the stored login and then advancing the clock
 * until the change is noticed. `fakeFetch` answers by path and records the form fields, which is
 * how the requests are checked. `startPush` returns the function that ends it, and `afterEach`
 * calls that while the replaced globals are still in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeRuntime, type FakeRuntime } from '../../testing/fake';
import { fakeFetch, json, phoneContext, storeLogin } from './parts/test_context';
import { readEvents, startPush } from './push';

/**
 * A response body that yields each string as its own chunk, so a case can choose where the text is
 * cut.
 */
const stream = (chunks: string[]) =>
  new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new TextEncoder().encode(chunk));
      // Without the close `readEvents` would wait for more, and the awaiting test would never
      // finish.
      controller.close();
    },
  });

describe('reading the event stream', () => {
  // A message counts only once a blank line ends its block. In the second case "da" and "ta:" join
  // into one field name, and the lone newline in the next chunk completes the block. In the last,
  // "data: half" meets the end of the stream with no blank line and is dropped.
  it.each([
    ['one message', ['data: {"a":1}\n\n'], ['{"a":1}']],
    ['split across chunks, with comments and the retry line', [': connected\nretry: 3000\n\nevent: message\nda', 'ta: {"b":2}\n', '\n: keep-alive\n\n'], ['{"b":2}']],
    ['CRLF line ends and a data field over two lines', ['data: x\r\ndata: y\r\n\r\n'], ['x\ny']],
    ['another event type and an unfinished block are left out', ['event: other\ndata: no\n\ndata: half'], []],
  ])('%s', async (_name, chunks, expected) => {
    const data: string[] = [];
    await readEvents(stream(chunks), (d) => data.push(d));
    expect(data).toEqual(expected);
  });
});

describe('online messages while the app runs', () => {
  let fake: FakeRuntime;
  let delivered: Array<[string, unknown]>;
  let stop: () => void;
  let server: ReturnType<typeof fakeFetch>;
  let events: (fields: Record<string, string>, init?: RequestInit) => Response;

  beforeEach(() => {
    // Only these two are faked; `Date` stays real, so advancing the clock does not age the stored
    // login.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    localStorage.clear();
    fake = createFakeRuntime();
    delivered = [];
    events = () => new Response(stream(['data: {"payload":{"viewid":"user/message","title":"通知","content":"新消息"}}\n\n']), { status: 200 });
    // `events` is looked up at each call, so a test can swap the stream's answer while the push is
    // running.
    server = fakeFetch((path, fields, init) => (path === '/push/events' ? events(fields, init) : json({}, 404)));
    vi.stubGlobal('fetch', server.fn);
  });
  afterEach(() => {
    stop();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Sets `stop`, which `afterEach` calls, so each test in this group has to call it.
  const start = () => {
    stop = startPush(phoneContext(fake), (kind, payload) => delivered.push([kind, payload]));
  };
  const streamCalls = () => server.calls.filter((c) => c.path === '/push/events');

  it('opens the stream once logged in, with the login in the body, and delivers each message to the receive listeners', async () => {
    start();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streamCalls()).toEqual([]);
    storeLogin(fake, '7', 'tok-' + 'a'.repeat(40));
    await vi.advanceTimersByTimeAsync(1_600);
    // The double records only the path and the form body, so finding the login here shows that it
    // was sent in the body.
    expect(streamCalls()[0]?.fields).toEqual({ user_id: '7', token: 'tok-' + 'a'.repeat(40), device: '{"uuid":"test-uuid"}' });
    expect(delivered).toEqual([['receive', { payload: { viewid: 'user/message', title: '通知', content: '新消息' } }]]);
    // The stream ended: it is opened again, later.
    await vi.advanceTimersByTimeAsync(1_100);
    expect(streamCalls().length).toBe(2);
  });

  it('a refused login is not asked again until it changes; logging out ends the stream', async () => {
    events = () => json({ error: 'unauthorized' }, 401);
    storeLogin(fake, '7', 'tok-' + 'b'.repeat(40));
    start();
    // Long enough for repeated attempts to show: the stored login is the same throughout, so the
    // count must stay at one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streamCalls().length).toBe(1);
    expect(fake.kinds('push.stream')).toMatchObject([{ state: 'refused' }]);

    let aborted = false;
    events = (_fields, init) => {
      init?.signal?.addEventListener('abort', () => void (aborted = true));
      // A stream that neither sends nor closes, so the connection stays open until the app aborts
      // it.
      return new Response(new ReadableStream<Uint8Array>(), { status: 200 });
    };
    storeLogin(fake, '7', 'tok-' + 'c'.repeat(40));
    await vi.advanceTimersByTimeAsync(1_600);
    expect(streamCalls().length).toBe(2);
    // Removing the token alone is a logout, since `loginOf` needs both the id and the token.
    fake.storage.removeItem('token');
    await vi.advanceTimersByTimeAsync(1_600);
    await vi.waitFor(() => expect(aborted).toBe(true));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(streamCalls().length).toBe(2);
  });
});

describe('Web Push subscription', () => {
  let fake: FakeRuntime;
  let stop: () => void;
  let server: ReturnType<typeof fakeFetch>;
  const unsubscribed = vi.fn(async () => true);
  const subscription = {
    endpoint: 'https://push.example/send/abc',
    toJSON: () => ({ endpoint: 'https://push.example/send/abc', keys: { p256dh: 'P256', auth: 'AUTH' } }),
    unsubscribe: unsubscribed,
  };

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    localStorage.clear();
    fake = createFakeRuntime();
    // Follows the browser: `getSubscription` gives null until `subscribe` has run, then that same
    // subscription.
    let current: typeof subscription | null = null;
    const registration = {
      pushManager: {
        getSubscription: async () => current,
        subscribe: vi.fn(async () => (current = subscription)),
      },
    };
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: async () => 'granted' });
    // `configurable` lets `afterEach` delete the property again; `vi.unstubAllGlobals` would not
    // undo a property defined on `navigator`.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { getRegistration: async () => registration, addEventListener: () => undefined, removeEventListener: () => undefined },
    });
    server = fakeFetch((path) => {
      if (path === '/push/vapid') return json({ publicKey: 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U' });
      // Stays open and silent, so no messages or reconnects mix with the subscription's requests.
      if (path === '/push/events') return new Response(new ReadableStream<Uint8Array>(), { status: 200 });
      return json({ ok: true });
    });
    vi.stubGlobal('fetch', server.fn);
  });
  afterEach(() => {
    stop();
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('subscribes after login with the server\'s key and keeps it for the member and phone; logging out forgets it on both sides', async () => {
    storeLogin(fake, '7', 'tok-' + 'd'.repeat(40));
    stop = startPush(phoneContext(fake), () => undefined);
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(100);
      // `toMatchObject` compares array lengths too, so this also requires that only one
      // subscription was journaled.
      expect(fake.kinds('push.subscribe')).toMatchObject([{ ok: true }]);
    });
    expect(server.calls.find((c) => c.path === '/push/subscribe')?.fields).toEqual({
      user_id: '7',
      token: 'tok-' + 'd'.repeat(40),
      device: '{"uuid":"test-uuid"}',
      endpoint: 'https://push.example/send/abc',
      p256dh: 'P256',
      auth: 'AUTH',
    });
    fake.storage.removeItem('token');
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(500);
      expect(unsubscribed).toHaveBeenCalled();
    });
    // The endpoint alone names the subscription; the token is already gone from storage when this
    // is posted.
    expect(server.calls.find((c) => c.path === '/push/unsubscribe')?.fields).toEqual({ endpoint: 'https://push.example/send/abc' });
  });
});
