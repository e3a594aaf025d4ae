/*
 * Builds a small fake app folder, packs and signs it with buildPackage, and lets the host's own
 * verifyPackage open the result, so both sides must agree on the format. The key handling is
 * tested apart, in a data folder of its own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifyPackage } from '../../runtime/package/verify.ts';
import { buildPackage } from './build.ts';
import { newPackageKey, packageKey, trustedPublicKey } from './key.ts';

let dist: string;

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'tavelo-dist-'));
  // Mixes files that belong in a package with ones that must stay out: the host page and its
  // chunk, the worker, the build id and a .br copy.
  const files: Record<string, string> = {
    'index.html': 'host page',
    'sw.js': 'worker',
    'build-id.txt': 'x',
    'assets/host-1.js': 'host',
    'assets/core-1.js': 'core',
    'assets/core-1.js.br': 'compressed copy',
    'app/shell.html': '<!doctype html>',
    'app/user/user.html': '<!doctype html>',
    'assets/app/shell-1.js': 'label:`首页`',
  };
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dist, path)), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('buildPackage', () => {
  it('packs the pages and their assets, not the host, and the host verifies what it signed', async () => {
    const key = newPackageKey();
    const bytes = await buildPackage({ dist, version: '1.0.1', minHost: '1.0.0', key });
    // Both versions sit at the edge: 1.0.1 is just above the installed one, and the host equals
    // minHost.
    const checked = await verifyPackage(bytes, { trustedKey: key.publicKey, installedVersion: '1.0.0', hostVersion: '1.0.0' });
    expect([...checked.files.keys()].sort()).toEqual(['app/shell.html', 'app/user/user.html', 'assets/app/shell-1.js', 'assets/core-1.js']);
    expect(checked.manifest).toMatchObject({ version: '1.0.1', minHost: '1.0.0' });
  });

  it('makes the development key once, and builds trust its public half', () => {
    const data = mkdtempSync(join(tmpdir(), 'tavelo-key-'));
    const env = { TAVELO_DATA_DIR: data };
    const first = packageKey(env);
    // The second call must read the stored file; a newly made key would differ.
    expect(Buffer.from(packageKey(env).publicKey)).toEqual(Buffer.from(first.publicKey));
    expect(trustedPublicKey(env)).toBe(Buffer.from(first.publicKey).toString('base64url'));
    // A key named by the setting is never created, so a wrong path fails loudly.
    expect(() => packageKey({ TAVELO_PACKAGE_KEY: join(data, 'missing.pem') })).toThrow(/does not exist/);
    rmSync(data, { recursive: true, force: true });
  });
});
