/*
 * Checks the sender against a stubbed fetch: the address and body it posts, and the note it
 * answers with for each kind of reply. Failures come back as notes too, so no case expects a
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendToPhones } from './push_to_phones';

describe('the device panel\'s push sender, to phones', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Each row holds the kind, the typed text, the payload posted, the server's reply, its status
  // and the note. Text that is not JSON goes out as a plain string.
  it.each([
    ['receive', '{"payload":{"viewid":"a/b"}}', { payload: { viewid: 'a/b' } }, { ok: true, streams: 2 }, 200, '已发送到 2 台在线的手机'],
    ['click', 'not json', 'not json', { ok: true, sent: 1 }, 200, '已发送到 1 台订阅的手机'],
    ['click', '{}', {}, { error: 'forbidden', message: 'development endpoints answer only this machine' }, 403, '发送失败：development endpoints answer only this machine'],
  ] as const)('%s %s', async (kind, text, payload, reply, status, note) => {
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(reply), { status }));
    vi.stubGlobal('fetch', fetchMock);
    expect(await sendToPhones('http://server.test/app/AppController/', kind, text)).toBe(note);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [URL, RequestInit];
    // The leading slash of /dev/push replaces the whole path of the API address.
    expect(String(url)).toBe('http://server.test/dev/push');
    expect(JSON.parse(String(init.body))).toEqual({ kind, payload });
  });

  it('says so when the server cannot be reached', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('offline')));
    expect(await sendToPhones('', 'receive', '{}')).toBe('发送失败：网络错误');
  });
});
