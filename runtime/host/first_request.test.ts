/*
 * Drives sendFirstRequest with prepared localStorage and a stubbed fetch, then plays the app by
 * sending the same request through createHttp. What was sent early waits in window.__tavelo_first,
 * and the count of fetch calls shows whether the app was given that reply or went to the network
 * itself. The later tests follow the chain further: from a login reply to the index request, and
 * from the index reply to pictures that the file service takes over. Storage and the window's
 * globals must be reset between tests, since the hand-over passes through them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJournal } from './journal';
import { createHttp } from './http';
import { sendFirstRequest, takeFirstRequest } from './first_request';
import { createSimFiles } from '../files/service';
import { memoryStore } from '../files/store';

const API = '/app/AppController/';
/**
 * A stored value with its lifetime and its time of writing, both in seconds. item(42) is fresh;
 * item(42, 2000) was written 2000 seconds ago with a lifetime of 1000, so it has expired.
 */
const item = (val: unknown, ageS = 0, exp = 1000) => JSON.stringify({ val, exp, time: Date.now() / 1000 - ageS });

let fetched: Array<{ url: string; body: string }>;
beforeEach(() => {
  localStorage.clear();
  // These live on the window, not in a module, so an unclaimed reply from one test would otherwise
  // be handed to the next.
  delete window.__tavelo_first;
  delete window.__tavelo_pictures;
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: URLSearchParams }) => {
      fetched.push({ url, body: String(init.body) });
      // Builds a new Response for each call, because a body can be read only once.
      return new Response('{"status":1,"error":0,"from":"early"}');
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the request the host page sends before the scripts', () => {
  // Each row gives the storage before the start, then the expected endpoint and `act`; null means
  // that no request may go out. An identity counts only when both the uid and the token are there.
  it.each([
    ['an identity stored: the index', { 'app:uid': item(42), 'app:token': item('t-1'), 'app:lauchFlag': 'true' }, 'index.php', 'index'],
    ['the first-run mark and no identity: the automatic login', { 'app:lauchFlag': 'true' }, 'user.php', 'autoLogin'],
    ['an expired identity: the automatic login', { 'app:uid': item(42, 2000), 'app:token': item('t-1', 2000), 'app:lauchFlag': 'true' }, 'user.php', 'autoLogin'],
    ['no mark and no identity (the guide logs in): nothing', {}, null, null],
    ['an identity without its token: nothing', { 'app:uid': item(42), 'app:lauchFlag': 'true' }, null, null],
    ['no network: nothing', { 'app:lauchFlag': 'true', 'dev:network': 'none' }, null, null],
    ['a simulated reply delay: nothing', { 'app:lauchFlag': 'true', 'dev:http_delay': '500' }, null, null],
  ])('%s', (_, stored: Record<string, string>, endpoint, act) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    sendFirstRequest('1.0.0', API);
    if (endpoint === null) {
      expect(fetched).toEqual([]);
      return;
    }
    // The early request uses an absolute address: the page's origin, then the API path, then the
    // endpoint.
    expect(fetched[0]?.url).toBe(`${location.origin}${API}${endpoint}`);
    const fields = Object.fromEntries(new URLSearchParams(fetched[0]?.body));
    expect(fields.act).toBe(act);
    expect(JSON.parse(fields.device ?? '')).toMatchObject({ os: 'android', appVersion: '1.0.0', network: 'wifi', model: 'TV-Sim' });
    // The installation's values are made once and kept for the host.
    expect(fields.cid).toBe(localStorage.getItem('dev:push_cid'));
    // Read after the call on purpose: storage starts empty, so the request itself creates these
    // values, and they must be the ones stored for later use.
    expect(JSON.parse(fields.device ?? '').uuid).toBe(localStorage.getItem('dev:uuid'));
    // Form fields are text, so the stored number 42 arrives as "42".
    if (act === 'index') expect(fields).toMatchObject({ user_id: '42', token: 't-1' });
  });

  it("hands its reply to the app's same request, once; another request goes out itself", async () => {
    localStorage.setItem('app:lauchFlag', 'true');
    sendFirstRequest('1.0.0', API);
    const early = window.__tavelo_first![0]!;
    const url = early.url;
    const http = createHttp(createJournal(() => undefined), () => 0);
    // One differing field or another method is enough to refuse the match. Neither failed attempt
    // uses the reply up, as the matching request below still receives it.
    expect(takeFirstRequest('POST', url, { ...early.fields, cid: 'other' })).toBeNull();
    expect(takeFirstRequest('GET', url, early.fields)).toBeNull();
    // The fields are passed as a copy, so the match has to be by content and not by object
    // identity.
    const reply = await http.request({ method: 'POST', url, fields: { ...early.fields }, timeoutMs: 1000 });
    expect(reply).toMatchObject({ ok: true, text: '{"status":1,"error":0,"from":"early"}' });
    // Still one call: the app's request was answered by the early reply. Repeating it makes two,
    // because a reply is handed over once.
    expect(fetched).toHaveLength(1);
    await http.request({ method: 'POST', url, fields: { ...early.fields }, timeoutMs: 1000 });
    expect(fetched).toHaveLength(2);
  });

  // The last column holds the identity the index request must carry, or null when the login reply
  // gives none and no index may follow. The numeric uid 7 is sent as "7".
  it.each([
    ['a login', '{"status":1,"error":0,"uid":7,"token":"tk-7","username":"x"}', { act: 'index', user_id: '7', token: 'tk-7' }],
    ['a refusal', '{"status":1,"error":1,"content":"no"}', null],
    ['a login without its token', '{"status":1,"error":0,"uid":7}', null],
    ['no JSON', '<html>', null],
  ])('an automatic login answered with %s is followed by the index with its identity, before the app has the reply', async (_, text, index) => {
    localStorage.setItem('app:lauchFlag', 'true');
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: { body: URLSearchParams }) => {
        fetched.push({ url, body: String(init.body) });
        // Only the login endpoint gives the reply under test; the index request gets a fixed one.
        return new Response(url.endsWith('user.php') ? text : '{"status":1,"error":0}');
      }),
    );
    sendFirstRequest('1.0.0', API);
    const login = window.__tavelo_first![0]!;
    const http = createHttp(createJournal(() => undefined), () => 0);
    await http.request({ method: 'POST', url: login.url, fields: login.fields, timeoutMs: 1000 });
    // The app has the login's reply: the index is already on its way.
    expect(fetched.map((f) => f.url.split('/').pop())).toEqual(index ? ['user.php', 'index.php'] : ['user.php']);
    if (!index) return;
    const sent = Object.fromEntries(new URLSearchParams(fetched[1]?.body));
    expect(sent).toMatchObject(index);
    // The index repeats the login's device text character for character, which lets both requests
    // describe the same phone.
    expect(sent.device).toBe(login.fields.device);
    // The app now asks for the index with the same fields, and the count stays at two, so it
    // received the reply already under way.
    await http.request({ method: 'POST', url: `${location.origin}${API}index.php`, fields: sent, timeoutMs: 1000 });
    expect(fetched).toHaveLength(2);
  });

  it('lets the app send its request itself when the early one failed', async () => {
    localStorage.setItem('app:lauchFlag', 'true');
    // Only the first fetch fails. The app's own request is the second, so its text proves that the
    // failure wasn't passed on to it.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(new Response('{"again":1}')));
    sendFirstRequest('1.0.0', API);
    const early = window.__tavelo_first![0]!;
    const http = createHttp(createJournal(() => undefined), () => 0);
    expect(await http.request({ method: 'POST', url: early.url, fields: early.fields, timeoutMs: 1000 })).toMatchObject({ ok: true, text: '{"again":1}' });
  });
});

describe("the first screen's pictures, fetched as the index arrives", () => {
  // The phone's file store as the host page's look at it sees it: none yet, or one with `cached` pictures.
  const fileStore = (cached: number | null) => ({
    // Stands in for opening IndexedDB. With null it acts as a database that doesn't exist yet: an
    // upgrade is announced, its transaction can be aborted, and the open ends in an error. With a
    // number it opens and reports that many records.
    open() {
      const request: Record<string, unknown> = {};
      // Answered at once: the look is long done when the index comes back.
      queueMicrotask(() => {
        // The events fire in a microtask because the caller can attach its handlers only after
        // open() has returned the request.
        if (cached === null) {
          request.transaction = { abort() {} };
          (request.onupgradeneeded as () => void)();
          (request.onerror as () => void)();
          return;
        }
        const count: Record<string, unknown> = { result: cached };
        // The count request follows the same rule: it is returned first and succeeds one microtask
        // later.
        request.result = { close() {}, transaction: () => ({ objectStore: () => ({ count: () => (queueMicrotask(() => (count.onsuccess as () => void)()), count) }) }) };
        (request.onsuccess as () => void)();
      });
      return request;
    },
  });
  // The index reply nests its data: `myppt` is JSON text inside the JSON, and `rand_task` is HTML.
  // The pictures cover an escaped ampersand, a root-relative address, a relative one without a
  // leading slash, and an image without the lazy class.
  const HOME = JSON.stringify({
    status: 1,
    error: 0,
    myppt: JSON.stringify([{ url: 'http://a.test/pictures/banner/1.webp' }, { url: 'http://a.test/pictures/banner/2.webp' }]),
    rand_task:
      '<li class="rand-item"><a><img class="lazy" src="/p.webp" data-src="http://a.test/pictures/read/3.webp?s=1&amp;t=2" alt="a"></a></li>' +
      '<li class="rand-item"><a><img class="lazy" src="/p.webp" data-src="/pictures/sub/4.webp" alt="b"></a></li>' +
      '<li class="rand-item"><a><img class="lazy" src="/p.webp" data-src="pictures/relative.webp" alt="c"><img src="/x.webp" data-src="/not-lazy.webp"></a></li>',
  });
  const pictures: string[] = [];
  beforeEach(() => {
    pictures.length = 0;
    localStorage.setItem('app:uid', item(42));
    localStorage.setItem('app:token', item('t-1'));
    vi.stubGlobal('IDBKeyRange', { bound: () => null });
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: { body?: URLSearchParams; priority?: string }) => {
        // Only the index request carries a body; a call without one is a picture, noted with its
        // address and priority.
        if (init.body) return new Response(HOME);
        pictures.push(`${url} ${init.priority}`);
        return new Response(`bytes of ${url}`, { headers: { 'content-type': 'image/webp' } });
      }),
    );
  });

  it('starts the first banner and the day\'s tasks before the app has the reply, and the file service takes them', async () => {
    vi.stubGlobal('indexedDB', fileStore(null));
    sendFirstRequest('1.0.0', API);
    const early = window.__tavelo_first![0]!;
    await early.reply;
    // Three of the six addresses are fetched: the first banner but not the second, the task
    // picture with &amp; decoded to &, and the root-relative one completed with the origin. The
    // relative address and the image that isn't lazy are left out.
    expect(pictures).toEqual([
      'http://a.test/pictures/banner/1.webp high',
      'http://a.test/pictures/read/3.webp?s=1&t=2 high',
      `${location.origin}/pictures/sub/4.webp high`,
    ]);
    const entries: Array<{ kind: string; early?: boolean }> = [];
    // The file service's own fetch. As long as it hasn't been called, the bytes came from the
    // pictures fetched ahead.
    const own = vi.fn(async () => new Response('own'));
    const files = createSimFiles({ store: memoryStore(), journal: { record: (kind, data) => void entries.push({ kind, ...data }), entries: () => [] }, fetch: own });
    const downloaded = (url: string) => new Promise<number>((resolve) => files.download(url, '_downloads/image/a.jpg', { onDone: resolve }));
    expect(await downloaded('http://a.test/pictures/banner/1.webp')).toBe(200);
    expect(await (await files.read('_downloads/image/a.jpg'))!.text()).toBe('bytes of http://a.test/pictures/banner/1.webp');
    expect(entries[0]).toMatchObject({ kind: 'download', early: true });
    expect(own).not.toHaveBeenCalled();
    // Once: a second download of it, and any other picture, goes out itself.
    await downloaded('http://a.test/pictures/banner/1.webp');
    await downloaded('http://a.test/pictures/banner/2.webp');
    // The two calls are the repeated download of banner 1, whose early copy is used up, and banner
    // 2, which was never fetched ahead.
    expect(own).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['pictures are cached already', 3],
    ['the file store cannot be looked at', 'throws'],
  ] as const)('fetches nothing ahead when %s', async (_, cached) => {
    // Here open() itself throws, before there is any request to listen to, and the index reply
    // must still arrive.
    vi.stubGlobal('indexedDB', cached === 'throws' ? { open: () => { throw new Error('no'); } } : fileStore(cached));
    sendFirstRequest('1.0.0', API);
    await window.__tavelo_first![0]!.reply;
    // Leaves a short time after the reply so that a picture fetch started late would still be
    // noticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(pictures).toEqual([]);
  });
});

it('sends the index from the page when its worker cannot run, and the app still gets the reply', async () => {
  localStorage.setItem('app:lauchFlag', 'true');
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: URLSearchParams }) => {
      fetched.push({ url, body: String(init.body) });
      return new Response(url.endsWith('user.php') ? '{"status":1,"error":0,"uid":7,"token":"tk-7"}' : '{"status":1,"error":0,"from":"page"}');
    }),
  );
  // A worker refused once it is asked to run (as a content policy refuses one).
  class Refused {
    onerror: ((event: Event) => void) | null = null;
    onmessage = null;
    postMessage() {
      // Reports the error in a later task, as a real worker does, so the handler may be set before
      // or just after postMessage.
      setTimeout(() => this.onerror?.(new Event('error', { cancelable: true })));
    }
    terminate() {}
  }
  vi.stubGlobal('Worker', Refused);
  sendFirstRequest('1.0.0', API);
  const http = createHttp(createJournal(() => undefined), () => 0);
  const login = window.__tavelo_first![0]!;
  await http.request({ method: 'POST', url: login.url, fields: login.fields, timeoutMs: 1000 });
  // The index entry is already listed when the app has the login's reply, even if its own reply is
  // still to come.
  const index = window.__tavelo_first!.find((early) => early.url.endsWith('index.php'))!;
  expect(await http.request({ method: 'POST', url: index.url, fields: { ...index.fields }, timeoutMs: 1000 })).toMatchObject({ ok: true, text: '{"status":1,"error":0,"from":"page"}' });
  // Two calls in all: the page sent the index once in the worker's place, and the app's request
  // added no third.
  expect(fetched.map((f) => f.url.split('/').pop())).toEqual(['user.php', 'index.php']);
});
