/*
 * Requests list pictures from a running test server and measures the images that come back. A new
 * server is started before each test and closed after it; read task 1 and banner 1 must exist in
 * its data.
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
 * Width and height come from the image bytes themselves, after the content type is checked.
 */
const size = async (path: string) => {
  const reply = await server.get(path);
  expect(reply.headers.get('content-type')).toBe('image/webp');
  const { format, width, height } = await sharp(Buffer.from(await reply.arrayBuffer())).metadata();
  return { format, width, height };
};

describe('list pictures', () => {
  it('draws the reading hall picture at twice the 84×64 it is shown at, and others at the size of their drawing', async () => {
    expect(await size('/pictures/read/1.webp')).toEqual({ format: 'webp', width: 168, height: 128 });
    // The SVG keeps its drawn size; only the WebP of this kind is scaled down.
    expect(await (await server.get('/pictures/read/1.svg')).text()).toContain('width="240" height="180"');
    expect(await size('/pictures/banner/1.webp')).toEqual({ format: 'webp', width: 750, height: 320 });
  });
});
