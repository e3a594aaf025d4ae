/*
 * Checks the upgrade answers of a server started on a temporary data directory whose packages
 * folder is filled beforehand. The cases ask with different versions and systems, fetch packages
 * by address, and then switch development variants on and off. One server serves the whole file,
 * so the variant test sets the variant back to none when it ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../test/harness.ts';

// Packages on the shelf only need a manifest for the check to read.
function shelved(dir: string, file: string, manifest: Record<string, unknown>): void {
  writeFileSync(join(dir, file), zipSync({ 'manifest.json': new TextEncoder().encode(JSON.stringify(manifest)) }));
}

let data: string;
let server: TestServer;
const check = (version: string, os = 'Android') => server.post('version.php', { act: 'checkVersion', version, os });

beforeAll(async () => {
  data = mkdtempSync(join(tmpdir(), 'tavelo-version-'));
  const shelf = join(data, 'packages');
  mkdirSync(shelf);
  shelved(shelf, 'tavelo-1.0.1.zip', { version: '1.0.1' });
  // Limited to iOS, whereas the other packages name no system and are offered to both.
  shelved(shelf, 'tavelo-1.2.0-ios.zip', { version: '1.2.0', os: ['ios'] });
  // Compared as text, 1.10.0 would sort below 1.9.0, so the case of a phone at 1.9.0 shows that
  // the parts are compared as numbers.
  shelved(shelf, 'tavelo-1.10.0.zip', { version: '1.10.0' });
  // An unreadable package must be passed over and not make the check fail.
  writeFileSync(join(shelf, 'broken.zip'), 'not a zip');
  server = await startServer({ dataDir: data });
});
afterAll(async () => {
  await server.close();
  // Removed after the server has closed, because it works in this directory until then.
  rmSync(data, { recursive: true, force: true });
});

describe('version.php checkVersion', () => {
  it.each([
    ['1.0.0', 'Android', 'tavelo-1.10.0.zip'],
    ['1.9.0', 'iOS', 'tavelo-1.10.0.zip'],
    ['1.10.0', 'Android', null],
    ['1.10.0', 'iOS', null],
  ])('offers a phone at %s on %s the newest package above it', async (version, os, file) => {
    const reply = await check(version, os);
    // An exact match: without an upgrade the reply holds no other field, such as an address.
    if (file === null) return expect(reply).toEqual({ upgrade: 0 });
    expect(reply).toMatchObject({ upgrade: 1, tostore: 0, wgtUrl: `${server.base}/packages/${file}` });
    expect(String(reply.updateTitle)).toContain('1.10.0');
  });

  it('serves a package with its length, and nothing outside the shelf', async () => {
    const reply = await server.get('/packages/tavelo-1.0.1.zip');
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe('application/zip');
    expect(Number(reply.headers.get('content-length'))).toBe((await reply.arrayBuffer()).byteLength);
    // The slash is encoded so that fetch does not resolve the dots itself and the path reaches the
    // server as written.
    for (const path of ['/packages/none.zip', '/packages/..%2Ftavelo.sqlite', '/packages/%2e%2e%2fpackage-key.pem']) {
      expect((await server.get(path)).status).toBe(404);
    }
  });

  it('answers with a development variant while one is chosen', async () => {
    expect((await server.dev('upgrade', { variant: 'store' })).status).toBe(200);
    expect(await check('1.0.0')).toMatchObject({ upgrade: 1, tostore: 1, updateUrl: 'market://details?id=com.tavelo.app' });
    expect(await check('1.0.0', 'iOS')).toMatchObject({ tostore: 1, updateUrl: expect.stringMatching(/^itms-apps:\/\//) });

    await server.dev('upgrade', { variant: 'newer' });
    // The variant is offered to a phone at 1.0.0 but no longer to one at 1.1.0, which falls
    // through to the shelf.
    expect(await check('1.0.0')).toMatchObject({ upgrade: 1, wgtUrl: `${server.base}/dev/packages/newer.zip` });
    // Once the phone runs it, the shelf answers again.
    expect(await check('1.1.0')).toMatchObject({ upgrade: 1, wgtUrl: `${server.base}/packages/tavelo-1.10.0.zip` });
    expect((await server.get('/dev/packages/missing.zip')).status).toBe(404);

    expect((await server.dev('upgrade', { variant: 'nonsense' })).status).toBe(400);
    // With the variant off, a phone at the newest version gets no offer again.
    await server.dev('upgrade', { variant: 'none' });
    expect(await check('1.10.0')).toEqual({ upgrade: 0 });
  });
});
