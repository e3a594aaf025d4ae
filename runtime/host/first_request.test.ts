import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJournal } from './journal';
import { createHttp } from './http';
import { sendFirstRequest, takeFirstRequest } from './first_request';

const API = '/app/AppController/';
const item = (val: unknown, ageS = 0, exp = 1000) => JSON.stringify({ val, exp, time: Date.now() / 1000 - ageS });

let fetched: Array<{ url: string; body: string }>;
beforeEach(() => {
  localStorage.clear();
  delete window.__tavelo_first;
  fetched = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: URLSearchParams }) => {
      fetched.push({ url, body: String(init.body) });
      return new Response('{"status":1,"error":0,"from":"early"}');
    }),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the request the host page sends before the scripts', () => {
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
    expect(fetched[0]?.url).toBe(`${location.origin}${API}${endpoint}`);
    const fields = Object.fromEntries(new URLSearchParams(fetched[0]?.body));
    expect(fields.act).toBe(act);
    expect(JSON.parse(fields.device ?? '')).toMatchObject({ os: 'android', appVersion: '1.0.0', network: 'wifi', model: 'TV-Sim' });
    // The installation's values are made once and kept for the host.
    expect(fields.cid).toBe(localStorage.getItem('dev:push_cid'));
    expect(JSON.parse(fields.device ?? '').uuid).toBe(localStorage.getItem('dev:uuid'));
    if (act === 'index') expect(fields).toMatchObject({ user_id: '42', token: 't-1' });
  });

  it("hands its reply to the app's same request, once; another request goes out itself", async () => {
    localStorage.setItem('app:lauchFlag', 'true');
    sendFirstRequest('1.0.0', API);
    const early = window.__tavelo_first![0]!;
    const url = early.url;
    const http = createHttp(createJournal(() => undefined), () => 0);
    expect(takeFirstRequest('POST', url, { ...early.fields, cid: 'other' })).toBeNull();
    expect(takeFirstRequest('GET', url, early.fields)).toBeNull();
    const reply = await http.request({ method: 'POST', url, fields: { ...early.fields }, timeoutMs: 1000 });
    expect(reply).toMatchObject({ ok: true, text: '{"status":1,"error":0,"from":"early"}' });
    expect(fetched).toHaveLength(1);
    await http.request({ method: 'POST', url, fields: { ...early.fields }, timeoutMs: 1000 });
    expect(fetched).toHaveLength(2);
  });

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
    expect(sent.device).toBe(login.fields.device);
    await http.request({ method: 'POST', url: `${location.origin}${API}index.php`, fields: sent, timeoutMs: 1000 });
    expect(fetched).toHaveLength(2);
  });

  it('lets the app send its request itself when the early one failed', async () => {
    localStorage.setItem('app:lauchFlag', 'true');
    vi.stubGlobal('fetch', vi.fn().mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue(new Response('{"again":1}')));
    sendFirstRequest('1.0.0', API);
    const early = window.__tavelo_first![0]!;
    const http = createHttp(createJournal(() => undefined), () => 0);
    expect(await http.request({ method: 'POST', url: early.url, fields: early.fields, timeoutMs: 1000 })).toMatchObject({ ok: true, text: '{"again":1}' });
  });
});
