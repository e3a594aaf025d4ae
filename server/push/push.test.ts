/*
 * Starts a test server beside a mock push service and checks both ways a message reaches a phone:
 * the open event stream and Web Push. The server, its data folder, one login and the mock are
 * shared by the tests, so table rows left by one test are visible to the next, and the
 * subscription test counts on an empty table at its start. Messages are triggered through the
 * server's dev push endpoint and read back from the collected stream or from the mock. Delivery is
 * asynchronous, so the tests poll before comparing. The https rule needs a second server, because
 * the shared one accepts plain http endpoints.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withDb } from '../test/db.ts';
import { DEMO, DEMO_VIP, login, startServer, type Login, type TestServer } from '../test/harness.ts';

// Reaching phones: the event stream of online messages (for a valid login
// only) and Web Push through a mock push service on loopback.

interface MockPushService {
  base: string;
  subscribe(publicKey: string): Promise<{ endpoint: string; keys: { p256dh: string; auth: string }; clientHash: string }>;
  messages(clientHash: string): Promise<string[]>;
  expire(clientHash: string): Promise<void>;
  close(): void;
}

/**
 * Assembles the mock from the package's internal model and server classes instead of its normal
 * start, then wraps its HTTP endpoints in small helpers. The caller must call close, or the
 * listening socket stays open.
 */
async function mockPushService(): Promise<MockPushService> {
  const require = createRequire(import.meta.url);
  const { PushApiModel } = require('web-push-testing/src/PushApiModel.js') as { PushApiModel: new () => object };
  const Server = require('web-push-testing/src/server.js') as new (model: object, port: number) => {
    _app: { listen(port: number, host: string, ready: () => void): { address(): AddressInfo; close(): void } };
    _port: number;
    setRequestHandlers(): void;
  };
  const model = new PushApiModel() as { notifyUrl: string };
  const service = new Server(model, 0);
  // Its own start listens on a fixed port and logs; a free loopback port is taken here instead.
  const listening = await new Promise<{ address(): AddressInfo; close(): void }>((resolve) => {
    // Port 0 lets the system pick a free port. The callback runs after listen has returned, so `s`
    // is already assigned when it is resolved.
    const s = service._app.listen(0, '127.0.0.1', () => resolve(s));
  });
  const base = `http://127.0.0.1:${listening.address().port}`;
  // The real port is known only once the socket listens, so the notify address is set now and the
  // handlers after it. No caller has the base address yet, so no request can come too early.
  model.notifyUrl = `${base}/notify/`;
  service.setRequestHandlers();
  const post = async (path: string, body: object) =>
    fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return {
    base,
    async subscribe(publicKey) {
      const reply = (await (await post('/subscribe', { userVisibleOnly: 'true', applicationServerKey: publicKey })).json()) as { data: never };
      return reply.data;
    },
    async messages(clientHash) {
      const reply = (await (await post('/get-notifications', { clientHash })).json()) as { data?: { messages: string[] } };
      // No data in the reply counts as no messages, so a test can poll before the first one has
      // arrived.
      return reply.data?.messages ?? [];
    },
    async expire(clientHash) {
      await post(`/expire-subscription/${clientHash}`, {});
    },
    close: () => listening.close(),
  };
}

let server: TestServer;
let dataDir: string;
let demo: Login;
let push: MockPushService;
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavelo-push-'));
  // Without plainHttpPush the mock's http endpoints would be refused with 400 when a test
  // subscribes.
  server = await startServer({ dataDir, plainHttpPush: true });
  demo = await login(server, DEMO.mobile, DEMO.password);
  push = await mockPushService();
});
afterAll(async () => {
  // The folder goes last, after the server working in it has closed.
  push.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const form = (fields: Record<string, string>) => new URLSearchParams(fields);
/**
 * Reads the database file directly and counts the rows of all members, so an expected count holds
 * only if no other test left a subscription behind.
 */
const subscriptionCount = () =>
  withDb(server.dbFile, (db) => (db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get() as { n: number }).n);

/** Opens the phone's event stream and collects its events. */
async function stream(who: Login) {
  const controller = new AbortController();
  const response = await fetch(`${server.base}/push/events`, { method: 'POST', body: form({ ...who }), signal: controller.signal });
  const events: string[] = [];
  let text = '';
  if (response.ok && response.body) {
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    // Not awaited on purpose: the stream stays open until it is closed, so waiting for this loop
    // would keep the caller from ever getting its result.
    void (async () => {
      for (;;) {
        // Aborting makes the pending read reject; turning that into done ends the loop quietly
        // instead of leaving an unhandled rejection.
        const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true }));
        if (done) return;
        text += value;
        const blocks = text.split('\n\n');
        // A chunk may end in the middle of an event, so the piece after the last blank line waits
        // for more text. From "data: 1\n\ndata: 2" the first block is handled now and "data: 2" is
        // kept.
        text = blocks.pop() ?? '';
        for (const block of blocks) {
          const data = block.split('\n').find((line) => line.startsWith('data: '));
          if (data) events.push(data.slice(6));
        }
      }
    })();
  }
  return { response, events, close: () => controller.abort() };
}

/**
 * Checks up to 100 times, 20 ms apart, so it gives up after roughly two seconds. It doesn't throw
 * then; the expect that follows reports the failure.
 */
const until = async (check: () => boolean | Promise<boolean>) => {
  for (let i = 0; i < 100 && !(await check()); i += 1) await new Promise((r) => setTimeout(r, 20));
};

describe('online messages', () => {
  it('refuses a stream without a valid login', async () => {
    // Three ways to fail: a wrong token, the right token under another user id, and no token at
    // all, which is refused before any token check.
    for (const who of [{ ...demo, token: 'y'.repeat(43) }, { ...demo, user_id: '999' }, { user_id: demo.user_id, device: demo.device } as Login]) {
      const { response } = await stream(who);
      expect(response.status).toBe(401);
    }
  });

  it('/dev/push "receive" reaches the member\'s open stream only, with the payload as sent', async () => {
    const mine = await stream(demo);
    const other = await stream(await login(server, DEMO_VIP.mobile, DEMO_VIP.password, '{"uuid":"vip-phone"}'));
    expect(mine.response.headers.get('content-type')).toContain('text/event-stream');
    const payload = { payload: { viewid: 'user/message', title: '新消息', content: '您有一条新消息', param: '' } };
    const sent = await server.dev('push', { kind: 'receive', payload, mobile: DEMO.mobile });
    expect(sent).toMatchObject({ status: 200, body: { ok: true, streams: 1 } });
    await until(() => mine.events.length > 0);
    expect(mine.events.map((e) => JSON.parse(e) as unknown)).toEqual([payload]);
    // Checked only after the member's own stream has its event, so an empty list here isn't merely
    // a message still on its way.
    expect(other.events).toEqual([]);
    mine.close();
    other.close();
  });

  it.each([
    [{ kind: 'other', payload: {} }, 400],
    [{ kind: 'receive' }, 400],
    [{ kind: 'receive', payload: {}, mobile: '10000000000' }, 400],
  ])('refuses %j', async (body, status) => {
    expect((await server.dev('push', body)).status).toBe(status);
  });
});

describe('web push', () => {
  it('keeps the VAPID keys in the data folder, readable by the server only, and the same across calls', async () => {
    const first = (await (await server.get('/push/vapid')).json()) as { publicKey: string };
    const second = (await (await server.get('/push/vapid')).json()) as { publicKey: string };
    expect(second.publicKey).toBe(first.publicKey);
    const file = join(dataDir, 'vapid.json');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ publicKey: first.publicKey });
    // The mask picks the group and other permission bits: 0o600 gives 0, while 0o644 would leave
    // 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('sends a notification to the member\'s subscription, one per phone; forgets it when the service says it is gone, or at logout', async () => {
    const { publicKey } = (await (await server.get('/push/vapid')).json()) as { publicKey: string };
    const sub = await push.subscribe(publicKey);
    const fields = { ...demo, endpoint: sub.endpoint, p256dh: sub.keys.p256dh, auth: sub.keys.auth };
    expect((await fetch(`${server.base}/push/subscribe`, { method: 'POST', body: form({ ...fields, token: 'z'.repeat(43) }) })).status).toBe(401);
    expect((await fetch(`${server.base}/push/subscribe`, { method: 'POST', body: form(fields) })).status).toBe(200);
    // The same phone again: still one subscription.
    expect((await fetch(`${server.base}/push/subscribe`, { method: 'POST', body: form(fields) })).status).toBe(200);
    // Saving first deletes any row with the same endpoint or the same member and phone, so the
    // repeat replaces the row.
    expect(subscriptionCount()).toBe(1);

    const payload = { viewid: 'task_read/task_list', param: '2', title: '新任务', content: '有新的阅读任务' };
    expect(await server.dev('push', { kind: 'click', payload, mobile: DEMO.mobile })).toMatchObject({ body: { sent: 1, removed: 0 } });
    await until(async () => (await push.messages(sub.clientHash)).length > 0);
    expect((await push.messages(sub.clientHash)).map((m) => JSON.parse(m) as unknown)).toEqual([{ payload }]);

    await push.expire(sub.clientHash);
    // The expired subscription is still in the table at this point; the push service's answer to
    // this send is what makes the server delete it.
    expect(await server.dev('push', { kind: 'click', payload })).toMatchObject({ body: { sent: 0, removed: 1 } });
    expect(subscriptionCount()).toBe(0);

    const next = await push.subscribe(publicKey);
    await fetch(`${server.base}/push/subscribe`, { method: 'POST', body: form({ ...demo, endpoint: next.endpoint, p256dh: next.keys.p256dh, auth: next.keys.auth }) });
    expect(subscriptionCount()).toBe(1);
    const gone = await fetch(`${server.base}/push/unsubscribe`, { method: 'POST', body: form({ endpoint: next.endpoint }) });
    expect(await gone.json()).toEqual({ ok: true, removed: true });
    expect(subscriptionCount()).toBe(0);
  });

  it('takes only https push services unless told otherwise, and no address with a login in it', async () => {
    const strict = await startServer();
    try {
      const who = await login(strict, DEMO.mobile, DEMO.password);
      // These only have to match the allowed characters and length (8 to 200). They needn't be
      // real keys, since subscribing stores them and sends nothing.
      const keys = { p256dh: 'B'.repeat(87), auth: 'A'.repeat(22) };
      const subscribe = (endpoint: string) => fetch(`${strict.base}/push/subscribe`, { method: 'POST', body: form({ ...who, endpoint, ...keys }) });
      expect((await subscribe('http://127.0.0.1:1/notify/x')).status).toBe(400);
      expect((await subscribe('https://user:pw@push.example/x')).status).toBe(400);
      expect((await subscribe('https://push.example/notify/x')).status).toBe(200);
    } finally {
      await strict.close();
    }
  });
});
