/*
 * Sends real requests to a running server and checks the reply envelopes, the log output and the
 * request time-out. One server, started before the first test and closed after the last, serves
 * the tests that need no special options; those that need logging or a short time-out start their
 * own and close it in a finally block. Redaction is also checked directly, without a server.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, login, startServer, type TestServer } from '../test/harness.ts';
import { redactFields, redactUrl } from './redact.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const api = (endpoint: string) => `${server.base}/app/AppController/${endpoint}`;

/**
 * Keeps the reply's text beside its parsed form, so a test can search the whole answer and not
 * only the members it knows. A reply that is not JSON makes JSON.parse throw and fails the test.
 */
async function raw(endpoint: string, init: RequestInit): Promise<{ status: number; body: Record<string, unknown>; text: string }> {
  const response = await fetch(api(endpoint), init);
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown>, text };
}

/**
 * Swallows what the process writes to stderr and collects it, log lines of a server with its
 * logger on included. stop has to run even when a test fails, or later output stays hidden.
 */
function captureStderr(): { text(): string; stop(): void } {
  const lines: string[] = [];
  const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  return { text: () => lines.join(''), stop: () => spy.mockRestore() };
}

async function raw2(on: TestServer, endpoint: string, init: RequestInit): Promise<Record<string, unknown>> {
  return (await (await fetch(`${on.base}/app/AppController/${endpoint}`, init)).json()) as Record<string, unknown>;
}

describe('reply envelope for requests it cannot serve', () => {
  // The inherited names check that lookups see own members only: a plain table['constructor']
  // would find a function where no act exists. The last row is one character over the 2000 allowed
  // for an ordinary field.
  it.each([
    ['an unknown endpoint', 'nothing.php', { act: 'x' }, '接口不存在'],
    ['an unknown act', 'user.php', { act: 'no_such_act' }, '暂不支持该操作'],
    ['a missing act', 'user.php', {}, '暂不支持该操作'],
    ['an inherited property name as act', 'user.php', { act: 'constructor' }, '暂不支持该操作'],
    ['an inherited property name as endpoint', '__proto__', { act: 'x' }, '接口不存在'],
    ['a value over the length limit', 'user.php', { act: 'autoLogin', device: 'x'.repeat(2001) }, '参数 device 过长'],
  ])('answers HTTP 200 with error 1 for %s', async (_name, endpoint, fields, content) => {
    const reply = await raw(endpoint, { method: 'POST', body: new URLSearchParams(fields) });
    expect(reply.status).toBe(200);
    expect(reply.body.error).toBe(1);
    expect(reply.body.content).toBe(content);
    expect(reply.text).not.toMatch(/at .*\.ts|stack/i);
  });

  it.each([
    ['JSON', 'application/json', '{"act":"refresh_captcha"}'],
    ['broken JSON', 'application/json', '{"act":'],
    ['plain text', 'text/plain', 'act=refresh_captcha'],
    ['XML', 'application/xml', '<act>refresh_captcha</act>'],
  ])('refuses a %s body as not a form', async (_name, type, body) => {
    const reply = await raw('user.php', { method: 'POST', headers: { 'content-type': type }, body });
    expect(reply).toMatchObject({ status: 200, body: { error: 1, content: '提交的内容不是表单' } });
  });

  it.each([
    ['a body without parts', 'multipart/form-data; boundary=x', 'garbage'],
    ['a part cut off', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="act"\r\n\r\nautoLogin\r\n'],
    ['no boundary', 'multipart/form-data', '--x\r\n'],
  ])('refuses a multipart body with %s as not a form, logging no failure', async (_name, type, body) => {
    const lines = captureStderr();
    const logged = await startServer({ logger: true });
    try {
      const reply = await raw2(logged, 'user.php', { method: 'POST', headers: { 'content-type': type }, body });
      expect(reply).toEqual({ error: 1, content: '提交的内容不是表单' });
      // Level 50 is pino's error level; a malformed body is the client's mistake and must not be
      // logged as a server failure.
      expect(lines.text()).not.toMatch(/"level":50|request failed|stack/);
    } finally {
      lines.stop();
      await logged.close();
    }
  });

  it('refuses a field sent twice', async () => {
    // The form parser gathers a repeated name into an array, here ['refresh_captcha',
    // 'autoLogin'], and addField refuses a value that is not a string.
    const reply = await raw('user.php', { method: 'POST', body: 'act=refresh_captcha&act=autoLogin', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(reply.body).toEqual({ error: 1, content: '参数 act 格式不正确' });
  });

  it('refuses a body over the size limit', async () => {
    // 11 MiB is over the 10 MiB body limit, so Fastify stops the request before the handler runs
    // and the answer comes from the installed error handler.
    const reply = await raw('user.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `act=autoLogin&logo=${'a'.repeat(11 * 1024 * 1024)}`,
    });
    expect(reply.body).toEqual({ error: 1, content: '提交的内容过长' });
  });

  it('keeps the login when a logged-in request has a bad field', async () => {
    const who = await login(server, DEMO.mobile, DEMO.password);
    // 201 characters get through the general limit of 2000 and fail only when the operation reads
    // cid with its own maximum of 200. By then the member is known, hence status 1 beside the
    // error.
    const reply = await server.post('index.php', { act: 'index', user_id: who.user_id, token: who.token, cid: 'c'.repeat(201) });
    expect(reply).toMatchObject({ status: 1, error: 1, content: '参数 cid 过长（最多200个字）' });
  });
});

describe('request forms', () => {
  it('reads fields from a query (GET)', async () => {
    const reply = await raw('user.php?act=refresh_captcha', { method: 'GET' });
    expect(reply.body).toMatchObject({ error: 0 });
    expect(String(reply.body.code)).toMatch(/^[A-Z2-9]{4}$/);
  });

  it('reads text parts of a multipart upload, with act in the query', async () => {
    const form = new FormData();
    form.append('device', '{"uuid":"multipart-phone"}');
    const reply = await raw('user.php?act=autoLogin', { method: 'POST', body: form });
    expect(reply.body).toMatchObject({ error: 0 });
  });

  it('refuses file parts in a multipart upload', async () => {
    const form = new FormData();
    form.append('act', 'refresh_captcha');
    form.append('picture', new Blob(['not text']), 'a.jpg');
    // Both the part check in collectFields and the plugin's limit of no files lead to this same
    // text.
    const reply = await raw('user.php', { method: 'POST', body: form });
    expect(reply.body).toEqual({ error: 1, content: '不接受文件上传，请以文本提交' });
  });

  it('keeps a logged-in client logged in when it asks for an act this server lacks', async () => {
    const who = await login(server, DEMO.mobile, DEMO.password);
    const reply = await server.post('user.php', { act: 'profile_nonexistent', user_id: who.user_id, token: who.token });
    expect(reply).toMatchObject({ status: 1, error: 1, content: '暂不支持该操作' });
  });

  it('delays API replies by the reply delay', async () => {
    await server.dev('reply_delay', { ms: 300 });
    // The second request is a refused JSON body: the delay has to cover replies made by the form
    // check too, not just those of an operation.
    for (const init of [{ method: 'POST', body: new URLSearchParams({ act: 'refresh_captcha' }) }, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }]) {
      const started = Date.now();
      await fetch(api('user.php'), init);
      // The bound sits 10 ms below the 300 set, to allow for timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    }
    // The server is shared, so the delay is taken off again for the tests that follow.
    await server.dev('reply_delay', { ms: 0 });
  });
});

describe('logs', () => {
  it.each([['password'], ['new_pwd'], ['confirm_pwd'], ['old_pwd'], ['pwd'], ['token'], ['device'], ['app_token']])('leave out %s', (name) => {
    expect(redactFields({ [name]: 'hunter2', act: 'x' })).toEqual({ [name]: '[redacted]', act: 'x' });
    expect(redactUrl(`/a?${name}=hunter2&act=x`)).not.toContain('hunter2');
  });

  it('never write a password or token of a real request', async () => {
    const lines: string[] = [];
    const spy = vi.spyOn(process.stderr, 'write').mockImplementation((chunk: string | Uint8Array) => {
      lines.push(String(chunk));
      return true;
    });
    const logged = await startServer({ logger: true });
    try {
      const reply = await logged.post('user.php', { act: 'act_login', user_name: DEMO.mobile, password: 'Secret-Pass-42', device: '{}' });
      await logged.post('user.php', { act: 'default', user_id: String(reply.uid), token: String(reply.token) });
      // Here the password travels in the address, so a logged URL has to be redacted as well as
      // the logged fields.
      await fetch(`${logged.base}/app/AppController/user.php?act=act_login&user_name=1&password=Query-Secret-9`);
      await logged.post('user.php', { act: 'act_login', user_name: DEMO.mobile, password: DEMO.password });
      const real = await logged.post('user.php', { act: 'act_login', user_name: DEMO.mobile, password: DEMO.password });
      await logged.post('user.php', { act: 'default', user_id: String(real.uid), token: String(real.token) });
      await logged.post('user.php', { act: 'autoLogin', device: '{"uuid":"Phone-Id-77"}', app_token: 'Push-Token-5' });
      await fetch(`${logged.base}/app/AppController/user.php?act=autoLogin&device=Query-Phone-8`);
      const text = lines.join('');
      // Proves that the log was captured at all; with empty text each check below would pass for
      // nothing.
      expect(text).toContain('api request');
      for (const secret of ['Secret-Pass-42', 'Query-Secret-9', DEMO.password, String(real.token), 'Phone-Id-77', 'Push-Token-5', 'Query-Phone-8']) {
        expect(text).not.toContain(secret);
      }
    } finally {
      spy.mockRestore();
      await logged.close();
    }
  });
});

describe('slow clients', () => {
  it('closes a connection whose body trickles in for longer than the request time-out', async () => {
    const slow = await startServer({ requestTimeoutMs: 1000 });
    const socket = connect(Number(new URL(slow.base).port), '127.0.0.1');
    const started = Date.now();
    // Writing to a connection the server has closed can raise an error event, which would be
    // thrown if nothing listened.
    socket.on('error', () => undefined);
    try {
      // Announces 1000 bytes that then arrive one per 200 ms, which would take 200 seconds. The
      // connection is never idle for long, so an idle time-out would not end it; a limit on the
      // whole request does.
      socket.write('POST /app/AppController/user.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n');
      const drip = setInterval(() => socket.writable && socket.write('a'), 200);
      // Waits for the server to hang up. If it does not, the test fails at its own limit of 10
      // seconds, set above vitest's default of 5.
      await new Promise((resolve) => socket.on('close', resolve));
      clearInterval(drip);
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      socket.destroy();
      await slow.close();
    }
  }, 10_000);
});
