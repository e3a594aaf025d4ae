import { createHash, sign } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { FILES_PREFIX, FORMAT, keyId, MANIFEST, servablePath, SIGNATURE, type Manifest } from '../../runtime/package/format.ts';
import type { PackageKey } from './key.ts';

// Makes a resource package from a built app folder: the pages (app/**.html)
// and their assets, without the host's own files, with the signed manifest.

export interface BuildOptions {
  /** The built app (vite's outDir). */
  dist: string;
  version: string;
  minHost: string;
  /** Systems it is for; none means every system. */
  os?: string[];
  key: PackageKey;
  /** Changes a file's content before it is listed (development variants). */
  transform?: (path: string, content: Uint8Array) => Uint8Array;
  now?: Date;
}

// Already compressed: stored as they are.
const STORED = /\.(jpe?g|png|gif|webp|woff2?)$/i;

function walk(dir: string, root: string, out: string[]): string[] {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, root, out);
    else out.push(relative(root, full).split(sep).join('/'));
  }
  return out;
}

/** The files of a built app that make its resources: not the host page, its chunks or the service worker. */
export function resourceFiles(dist: string): string[] {
  return walk(dist, dist, []).filter((path) => servablePath(path) && !/^assets\/host-/.test(path) && !/\.(br|gz)$/.test(path));
}

export async function buildPackage(options: BuildOptions): Promise<Uint8Array> {
  const paths = resourceFiles(options.dist);
  if (!paths.some((path) => path === 'app/shell.html')) throw new Error(`${options.dist} holds no built app (app/shell.html)`);
  const entries: Zippable = {};
  const files: Manifest['files'] = [];
  for (const path of paths) {
    let content: Uint8Array = new Uint8Array(readFileSync(join(options.dist, path)));
    if (options.transform) content = options.transform(path, content);
    files.push({ path, size: content.length, sha256: createHash('sha256').update(content).digest('hex') });
    entries[FILES_PREFIX + path] = [content, { level: STORED.test(path) ? 0 : 6 }];
  }
  const manifest: Manifest = {
    format: FORMAT,
    app: 'tavelo',
    version: options.version,
    minHost: options.minHost,
    ...(options.os?.length ? { os: options.os } : {}),
    key: await keyId(options.key.publicKey),
    created: (options.now ?? new Date()).toISOString(),
    files,
  };
  const manifestBytes = new TextEncoder().encode(JSON.stringify(manifest, null, 1));
  entries[MANIFEST] = manifestBytes;
  entries[SIGNATURE] = [new Uint8Array(sign(null, manifestBytes, options.key.privateKey)), { level: 0 }];
  return zipSync(entries, { mtime: options.now ?? new Date() });
}
