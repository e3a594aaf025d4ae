/*
 * Runs one test server for the whole suite and talks to it mostly over raw TCP sockets, because
 * fetch would send the complete body and could not show a reply that comes before its end. part
 * writes form text, startUpload announces a long body but sends only its start, and within sets a
 * deadline for the reply. Server, login and client address are shared by the tests, so an upload
 * left open could still hold a slot when the next test runs. The socket tests therefore destroy
 * their sockets in finally blocks.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, startServer, type Login, type TestServer } from '../test/harness.ts';
import { LARGE_BODIES_PER_ADDRESS, TOO_MANY_UPLOADS } from './uploads.ts';

// Large multipart bodies: a lost login is answered as soon as the identity
// fields have arrived, what one request holds is capped, and one address
// sends only a few large bodies at a time.

const BOUNDARY = 'tavelo-test-boundary';
const MB = 1024 * 1024;

let server: TestServer;
let me: Login;
beforeAll(async () => {
  server = await startServer();
  me = await login(server, DEMO.mobile, DEMO.password);
});
afterAll(() => server.close());

/**
 * Writes no closing boundary, so after any number of parts the server still expects more.
 */
function part(name: string, value: string): string {
  return `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
}

interface Upload {
  socket: Socket;
  /** The reply's JSON body, once the server answers. */
  answer: Promise<{ status: number; body: Record<string, unknown> }>;
}

/**
 * Starts a multipart POST that announces `length` bytes but sends only
 * `head` (the rest is never sent unless the test writes it).
 */
function startUpload(path: string, head: string, length: number): Upload {
  const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
  // Without a listener, a connection reset would be thrown as an uncaught error. The close event
  // that follows still rejects the answer.
  socket.on('error', () => undefined);
  socket.write(
    `POST /app/AppController/${path} HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n${head}`,
  );
  const answer = new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return;
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1]);
      const body = text.slice(split + 4);
      // In a chunked reply the body opens with a size line, so the JSON is the second piece: '1a',
      // then '{…}', then '0'. This expects the whole JSON in the first chunk.
      const chunked = /transfer-encoding: chunked/i.test(text.slice(0, split));
      const json = chunked ? body.split('\r\n')[1] ?? '' : body;
      try {
        resolve({ status, body: JSON.parse(json) as Record<string, unknown> });
      } catch {
        // more to come
      }
    });
    socket.on('close', () => reject(new Error('closed without an answer')));
  });
  // A test that closes the socket itself does not wait for an answer.
  answer.catch(() => undefined);
  return { socket, answer };
}

const within = <T>(promise: Promise<T>, ms: number) =>
  Promise.race([promise, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms))]);

describe('a large upload', () => {
  // The identities are functions because this table is built before beforeAll has set me.
  // Publishing reports a lost login as error 2, the member operation as status 0.
  it.each([
    ['identity parts first', 'task_read.php?act=act_publish', (token: string) => part('user_id', me.user_id) + part('token', token), { error: 2 }],
    ['identity in the query', `task_read.php?act=act_publish&user_id=${1}&token=bad`, () => '', { error: 2 }],
    ['a member operation', 'upload_user_header.php?act=upload_header_img', (token: string) => part('user_id', me.user_id) + part('token', token), { status: 0 }],
  ])('with a lost login (%s) is answered before its body has arrived', async (_name, path, identity, expected) => {
    const head = identity('x'.repeat(40)) + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="read_img"\r\n\r\n` + 'A'.repeat(256 * 1024);
    const upload = startUpload(path, head, 9.5 * MB);
    try {
      expect((await within(upload.answer, 3000)).body).toMatchObject(expected);
    } finally {
      upload.socket.destroy();
    }
  });

  // The login is valid and the body complete, so what is left to refuse is the size: two pictures
  // of 6 MB each.
  it('holds at most the body limit of text per request', async () => {
    const form = new FormData();
    for (const [name, value] of Object.entries({ user_id: me.user_id, token: me.token, act: 'act_publish' })) form.append(name, value);
    form.append('read_img', 'A'.repeat(6 * MB));
    form.append('logo', 'A'.repeat(6 * MB));
    const reply = await fetch(`${server.base}/app/AppController/task_read.php?act=act_publish`, { method: 'POST', body: form });
    expect(await reply.json()).toMatchObject({ error: 1, content: '提交的内容过大' });
  });

  it(`is refused at once while its address already sends ${LARGE_BODIES_PER_ADDRESS}, and taken again afterwards`, async () => {
    // The login is valid, so these uploads are not answered early as lost and keep their slots.
    const head = part('user_id', me.user_id) + part('token', me.token) + `--${BOUNDARY}\r\nContent-Disposition: form-data; name="read_img"\r\n\r\nAAAA`;
    const running = Array.from({ length: LARGE_BODIES_PER_ADDRESS }, () => startUpload('task_read.php?act=act_publish', head, 9.5 * MB));
    try {
      // Gives the server time to take both slots; an open upload sends back nothing to wait for.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const extra = startUpload('task_read.php?act=act_publish', head, 9.5 * MB);
      try {
        expect((await within(extra.answer, 3000)).body).toEqual({ error: 1, content: TOO_MANY_UPLOADS });
      } finally {
        extra.socket.destroy();
      }
      // A small form is no large body and goes on.
      expect(await server.post('task_read.php', { act: 'get_read_recharge_package', user_id: me.user_id, token: me.token, device: me.device })).toMatchObject({ status: 1 });
    } finally {
      for (const upload of running) upload.socket.destroy();
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
    const after = startUpload('task_read.php?act=act_publish', head, 9.5 * MB);
    try {
      // An accepted upload shows itself by silence, since the server waits for the rest of the
      // body. A dropped connection would fail here: its message, 'closed without an answer', does
      // not contain 'no answer'.
      await expect(within(after.answer, 500)).rejects.toThrow('no answer');
    } finally {
      after.socket.destroy();
    }
  });
});
