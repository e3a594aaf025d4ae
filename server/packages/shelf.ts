import { createReadStream, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { compareVersions, MANIFEST, validVersion } from '../../runtime/package/format.ts';
import type { AppContext } from '../context.ts';

// The resource packages this server holds: "{dataDir}/packages/*.zip", as
// `npm run package` writes them, served at /packages/{file} with their length.
// The version check offers the newest one for the phone's system above the
// phone's version. A development variant (server/dev/upgrade.ts) may stand in
// for them.

export interface ShelfPackage {
  file: string;
  version: string;
  /** Systems it is for, lower case; empty means every system. */
  os: string[];
  size: number;
}

/** What the version check answers instead of the shelf, while a development variant is chosen. */
export type DevOffer = Record<string, string | number | boolean>;

export interface Shelf {
  dir: string;
  /** The built app the server serves (development variants are made from it). */
  staticDir: string;
  devOffer: ((baseUrl: string, version: string, os: string) => DevOffer | null) | null;
}

const FILE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,100}\.zip$/;
const shelves = new WeakMap<AppContext, Shelf>();

export function shelfOf(ctx: AppContext): Shelf {
  let shelf = shelves.get(ctx);
  if (!shelf) {
    shelf = { dir: resolve('.data/packages'), staticDir: resolve('dist'), devOffer: null };
    shelves.set(ctx, shelf);
  }
  return shelf;
}

// A package's manifest is read once per file version.
const known = new Map<string, { stamp: string; entry: ShelfPackage | null }>();

function describe(dir: string, file: string): ShelfPackage | null {
  const full = join(dir, file);
  const stat = statSync(full);
  const stamp = `${stat.size}:${stat.mtimeMs}`;
  const cached = known.get(full);
  if (cached?.stamp === stamp) return cached.entry;
  let entry: ShelfPackage | null = null;
  try {
    const manifest = unzipSync(new Uint8Array(readFileSync(full)), { filter: (f) => f.name === MANIFEST })[MANIFEST];
    const value = JSON.parse(new TextDecoder().decode(manifest)) as { version?: unknown; os?: unknown };
    if (validVersion(value.version)) {
      const os = Array.isArray(value.os) ? value.os.filter((o): o is string => typeof o === 'string').map((o) => o.toLowerCase()) : [];
      entry = { file, version: value.version, os, size: stat.size };
    }
  } catch {
    entry = null;
  }
  known.set(full, { stamp, entry });
  return entry;
}

export function listPackages(dir: string): ShelfPackage[] {
  let files: string[];
  try {
    files = readdirSync(dir).filter((name) => FILE.test(name));
  } catch {
    return [];
  }
  return files.map((file) => describe(dir, file)).filter((entry): entry is ShelfPackage => entry !== null);
}

/** The newest package for that system above the version, if any. */
export function newestAbove(dir: string, version: string, os: string): ShelfPackage | undefined {
  const system = os.trim().toLowerCase();
  return listPackages(dir)
    .filter((entry) => (entry.os.length === 0 || entry.os.includes(system)) && (!validVersion(version) || compareVersions(entry.version, version) > 0))
    .sort((a, b) => compareVersions(b.version, a.version))[0];
}

export function registerPackages(app: FastifyInstance, ctx: AppContext, options: { dataDir: string; staticDir: string }): void {
  const shelf = shelfOf(ctx);
  shelf.dir = resolve(options.dataDir, 'packages');
  shelf.staticDir = resolve(options.staticDir);
  app.get<{ Params: { file: string } }>('/packages/:file', (request, reply) => {
    const { file } = request.params;
    if (!FILE.test(file)) return reply.code(404).send({ error: 'not_found', message: 'no such package' });
    const full = join(shelf.dir, file);
    let size: number;
    try {
      size = statSync(full).size;
    } catch {
      return reply.code(404).send({ error: 'not_found', message: 'no such package' });
    }
    return reply.type('application/zip').header('Content-Length', String(size)).header('Cache-Control', 'no-store').send(createReadStream(full));
  });
}
