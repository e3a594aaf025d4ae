// npm run package [-- --version 1.0.1] [--min-host 1.0.0] [--os android,ios] [--dist <built app>]
//
// Publishes a resource package of the app: builds it (or takes a built app
// folder), signs its manifest with the package key (TAVELO_PACKAGE_KEY, or the
// development key in the data folder), checks the result with the host's own
// verifier, and writes it to "{data folder}/packages/", where the stand-in
// server offers it to phones running an older version.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { compareVersions, validVersion } from '../runtime/package/format.ts';
import { verifyPackage } from '../runtime/package/verify.ts';
import { BUILT_IN_VERSION, HOST_VERSION } from '../runtime/host/resources.ts';
import { buildPackage } from '../server/packages/build.ts';
import { packageKey, trustedPublicKey } from '../server/packages/key.ts';
import { listPackages } from '../server/packages/shelf.ts';

const { values } = parseArgs({
  options: {
    version: { type: 'string' },
    'min-host': { type: 'string', default: HOST_VERSION },
    os: { type: 'string' },
    dist: { type: 'string' },
  },
});

const dataDir = process.env.TAVELO_DATA_DIR || '.data/';
const shelf = resolve(dataDir, 'packages');

/** The next patch version after the newest one published (or built in). */
function nextVersion(): string {
  const newest = listPackages(shelf)
    .map((entry) => entry.version)
    .reduce((a, b) => (compareVersions(a, b) >= 0 ? a : b), BUILT_IN_VERSION);
  const parts = newest.split('.').map(Number);
  while (parts.length < 3) parts.push(0);
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

async function main(): Promise<void> {
  const version = values.version ?? nextVersion();
  const minHost = values['min-host'];
  if (!validVersion(version) || !validVersion(minHost)) throw new Error('--version and --min-host are versions like 1.2.3');
  const os = values.os ? values.os.split(',').map((name) => name.trim().toLowerCase()).filter(Boolean) : [];

  const started = Date.now();
  let dist = values.dist;
  if (!dist) {
    dist = resolve(dataDir, 'package-build');
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  }
  const key = packageKey();
  const bytes = await buildPackage({ dist: resolve(dist), version, minHost, os, key });

  // The host must accept what is published: the same check, with the key builds trust.
  const trusted = new Uint8Array(Buffer.from(trustedPublicKey(), 'base64url'));
  const checked = await verifyPackage(bytes, { trustedKey: trusted, installedVersion: '0', hostVersion: minHost });

  mkdirSync(shelf, { recursive: true });
  const file = join(shelf, `tavelo-${version}${os.length === 1 ? `-${os[0]}` : ''}.zip`);
  writeFileSync(file, bytes);
  const kb = (bytes.length / 1024).toFixed(0);
  console.log(`resource package ${version}: ${checked.files.size} files, ${kb} KB → ${file} (${Date.now() - started} ms)`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
