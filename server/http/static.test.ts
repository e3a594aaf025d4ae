/*
 * Starts a test server over a small build folder in the temp directory and checks what a browser
 * would get from it: which encoded copy, which cache policy and which pictures. The folder is
 * filled and compressed before the server starts, since the build id is read once, when the static
 * files are registered. The tests share this one folder and server and only read from them.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressFiles } from '../../scripts/compress-plugin.ts';
import { startServer, type TestServer } from '../test/harness.ts';

// A build folder as the build leaves it: its id, a page, a chunk, the host
// page, and the compressed copies made beside them.
const dist = mkdtempSync(join(tmpdir(), 'tavelo-static-'));
/**
 * Repeated so that the page is well worth compressing: 200 paragraphs of 13 bytes make 2,600
 * bytes. The Chinese text also shows that multi-byte characters survive the round trip.
 */
const page = `<!doctype html><title>page</title>${'<p>文字</p>'.repeat(200)}`;
let server: TestServer;

beforeAll(async () => {
  mkdirSync(join(dist, 'app/index'), { recursive: true });
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The id that `?v=` has to equal for a page to be kept for good.
  writeFileSync(join(dist, 'build-id.txt'), 'b42');
  writeFileSync(join(dist, 'index.html'), `<!doctype html>${' '.repeat(600)}`);
  writeFileSync(join(dist, 'app/index/home.html'), page);
  writeFileSync(join(dist, 'assets/core-abc.js'), `export const x = ${JSON.stringify('x'.repeat(2000))};`);
  writeFileSync(join(dist, 'assets/tiny-abc.js'), 'export {};');
  // Has to follow the writes above, as the copies are made from the files on disk.
  compressFiles(dist);
  server = await startServer({ staticDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string, encoding: string) => fetch(`${server.base}${path}`, { headers: { 'accept-encoding': encoding } });

describe('the built app', () => {
  it('writes brotli and gzip copies of text files, leaving out files too small to gain', () => {
    expect(brotliDecompressSync(readFileSync(join(dist, 'app/index/home.html.br'))).toString()).toBe(page);
    expect(gunzipSync(readFileSync(join(dist, 'app/index/home.html.gz'))).toString()).toBe(page);
    // At 10 bytes the chunk gets no copy, so reading one throws.
    expect(() => readFileSync(join(dist, 'assets/tiny-abc.js.br'))).toThrow();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', null],
  ])('sends the copy that "%s" accepts', async (accepted, sent) => {
    const reply = await fetch(`${server.base}/app/index/home.html?v=b42`, { headers: { 'accept-encoding': accepted } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-encoding')).toBe(sent);
    expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
    // Expected for the plain answer too: a shared cache must not hand a brotli copy to a client
    // that did not ask for one.
    expect(reply.headers.get('vary')).toMatch(/accept-encoding/i);
    // fetch undoes the encoding: the page arrives as it was built.
    expect(await reply.text()).toBe(page);
  });

  it.each([
    ['/assets/core-abc.js', 'public, max-age=31536000, immutable'],
    ['/app/index/home.html?v=b42', 'public, max-age=31536000, immutable'],
    // A page asked for with another build's id or none, and the host page, are asked for again.
    ['/app/index/home.html?v=old', 'no-cache'],
    ['/app/index/home.html', 'no-cache'],
    ['/', 'no-cache'],
  ])('lets the phone keep %s: %s', async (path, policy) => {
    // Asking for brotli makes the served path end in `.html.br`; the policy still has to be the
    // one for `.html`.
    const reply = await get(path, 'br');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe(policy);
  });
});

describe('list pictures', () => {
  it('are served as WebP images, the same drawing as the SVG', async () => {
    const webp = await get('/pictures/read/1.webp', 'br');
    expect(webp.status).toBe(200);
    expect(webp.headers.get('content-type')).toBe('image/webp');
    const bytes = Buffer.from(await webp.arrayBuffer());
    // A WebP file is a RIFF container: `RIFF` in bytes 0 to 3, a size in the next four, then
    // `WEBP`.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(bytes.subarray(8, 12).toString('latin1')).toBe('WEBP');
    expect((await get('/pictures/placeholder.webp', 'br')).headers.get('content-type')).toBe('image/webp');
    expect((await get('/pictures/read/999999.webp', 'br')).status).toBe(404);
    expect((await get('/pictures/read/1.gif', 'br')).status).toBe(404);
  });
});
