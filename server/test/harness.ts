/*
 * Starts a real server on its own temporary database and drives it over HTTP. startServer comes
 * first; its TestServer is passed to login, whose result as() adds to each later request. register
 * goes the longer way through captcha and SMS code to make a new member. Time is shared state: the
 * server reads the same clock object the test moves, so end times can be reached without waiting.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer, type ServerOptions } from '../app.ts';

export type Json = Record<string, unknown>;

export interface Clock {
  now: number;
  advance(ms: number): void;
}

// A server on a free loopback port with a database in a fresh folder, and a
// clock the test moves by hand.
export interface TestServer {
  app: FastifyInstance;
  dbFile: string;
  base: string;
  clock: Clock;
  post(endpoint: string, fields: Record<string, string | number>): Promise<Json>;
  get(path: string): Promise<Response>;
  dev(path: string, body?: unknown): Promise<{ status: number; body: Json }>;
  close(): Promise<void>;
}

export const DEMO = { mobile: '13800138000', password: 'tavelo123' } as const;
export const DEMO_VIP = { mobile: '13900139000', password: 'tavelo123' } as const;

export async function startServer(options: Omit<ServerOptions, 'dbFile' | 'now'> = {}): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'tavelo-test-'));
  const clock: Clock = {
    now: Date.parse('2025-03-18T02:00:00Z'),
    advance(ms) {
      // Works on this, so it has to be called as clock.advance(ms), not passed around on its own.
      this.now += ms;
    },
  };
  const dbFile = join(folder, 'test.sqlite');
  // Every test member comes from this one address: the per-address limits
  // are off unless a test sets them.
  const off = { max: 0, windowMs: 1 };
  // The test's own limits are spread last, so it can turn one on while the others stay off.
  const limits = { smsPerAddress: off, guestsPerAddress: off, wrongPasswordsPerAddress: off, ...options.limits };
  // now is a function so that the server sees each advance. limits stands after options: the other
  // way round, options.limits would replace the merged set and lose the switched-off ones.
  const app = await createServer({ dbFile, staticDir: join(folder, 'none'), now: () => clock.now, ...options, limits });
  // Port 0 lets the system pick a free one, which is known only after listen.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  return {
    app,
    dbFile,
    base,
    clock,
    async post(endpoint, fields) {
      const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      const response = await fetch(`${base}/app/AppController/${endpoint}`, { method: 'POST', body });
      // A refusal inside the JSON of a 200 reply is returned to the test; any other status stops
      // it here.
      if (response.status !== 200) throw new Error(`HTTP ${response.status} from ${endpoint}`);
      return (await response.json()) as Json;
    },
    get: (path) => fetch(`${base}${path}`),
    async dev(path, body) {
      const response = await fetch(`${base}/dev/${path}`, body === undefined
        ? {}
        : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      return { status: response.status, body: (await response.json()) as Json };
    },
    async close() {
      // The server stops before its folder is deleted, so no request is still using the database
      // file.
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Login {
  user_id: string;
  token: string;
  device: string;
}

export async function login(server: TestServer, mobile: string, password: string, device = '{"uuid":"test-phone"}'): Promise<Login> {
  const reply = await server.post('user.php', { act: 'act_login', user_name: mobile, password, device, cid: 'cid-1', app_token: 'push-1' });
  if (reply.error !== 0) throw new Error(`login failed: ${String(reply.content)}`);
  return { user_id: String(reply.uid), token: String(reply.token), device };
}

// An authenticated request, as the client's tokenpost sends it.
export function as(server: TestServer, who: Login) {
  // The login's values are written last and win over fields of the same name.
  return (endpoint: string, fields: Record<string, string | number>) =>
    server.post(endpoint, { ...fields, user_id: who.user_id, token: who.token, device: who.device });
}

// Registers a new member through captcha, SMS code (read from the inbox) and
// registration, as the registration page does.
export async function register(
  server: TestServer,
  who: { mobile: string; nickname: string; password: string; device?: string },
): Promise<Json> {
  // The SMS request needs both values of this reply, so the captcha comes first.
  const captcha = await server.post('user.php', { act: 'refresh_captcha' });
  const sent = await server.post('user.php', {
    act: 'getVerifyCode',
    mobile: who.mobile,
    captcha: String(captcha.code),
    decrypt_captcha: String(captcha.decrypt_captcha),
  });
  if (sent.error !== 0) throw new Error(`code refused: ${String(sent.content)}`);
  // Unlike a refused SMS code, a refused registration is not thrown but returned, so a test can
  // check it.
  return server.post('user.php', {
    act: 'act_register',
    user_name: who.mobile,
    nickname: who.nickname,
    verifycode: await latestCode(server, who.mobile),
    password: who.password,
    device: who.device ?? `{"uuid":"phone-${who.mobile}"}`,
    cid: 'cid',
    app_token: 'push',
  });
}

export async function latestCode(server: TestServer, mobile: string): Promise<string> {
  const inbox = await server.dev(`sms?mobile=${mobile}`);
  const messages = inbox.body.messages as { code: string }[];
  // Taken as the newest: this relies on the inbox listing the latest message first.
  const first = messages[0];
  if (!first) throw new Error(`no SMS for ${mobile}`);
  return first.code;
}
