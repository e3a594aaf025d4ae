/*
 * Checks over HTTP, with a new server for each test, the pixel sizes in which pictures are
 * delivered as WebP and drawn as SVG.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startServer, type TestServer } from '../test/harness.ts';

let server: TestServer;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

/**
 * Measures the decoded bytes. The record asked for must exist in the test server's data, since a
 * 404 answers with JSON and fails the type check.
 */
const size = async (path: string) => {
  const reply = await server.get(path);
  expect(reply.headers.get('content-type')).toBe('image/webp');
  const { format, width, height } = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
  return { format, width, height };
};

describe('list pictures', () => {
  it('draws list pictures at twice the size they are shown at, and others at the size of their drawing', async () => {
    // Shown at 84×64, so doubled to 168×128, although the drawing is 240×180.
    expect(await size('/pictures/read/1.webp')).toEqual({ format: 'webp', width: 168, height: 128 });
    expect(await (await server.get('/pictures/read/1.svg')).text()).toContain('width="240" height="180"');
    // The share poster itself (its SVG, which the member saves) keeps its size.
    expect(await size('/pictures/share/1.webp')).toEqual({ format: 'webp', width: 240, height: 320 });
    expect(await (await server.get('/pictures/share/1.svg')).text()).toContain('width="600" height="800"');
    // Banners have no list size, so the drawing's own 750×320 is kept.
    expect(await size('/pictures/banner/1.webp')).toEqual({ format: 'webp', width: 750, height: 320 });
  });
});
