import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

// The built app. Every text file has a .br and a .gz copy made at build time;
// the copy the browser accepts is sent. What the phone may keep:
// - chunks (assets/) carry their content hash in the name: for good;
// - a page asked for with the build's id (/app/{page}.html?v={id}, as the host
//   asks for it): for good, since the next build has another id;
// - anything else (the host page, a page without the id): asked again each time.
const FOREVER = 'public, max-age=31536000, immutable';
const ASK_AGAIN = 'no-cache';

/** The id of the build in the folder (written by the build), or '' when it has none. */
export function buildIdOf(dir: string): string {
  try {
    return readFileSync(join(dir, 'build-id.txt'), 'utf8').trim();
  } catch {
    return '';
  }
}

export function cacheControlFor(served: string, query: unknown, build: string): string | undefined {
  // The file sent may be a compressed copy of the one asked for.
  const path = served.replace(/\.(br|gz)$/, '');
  if (/[\\/]assets[\\/]/.test(path)) return FOREVER;
  if (!path.endsWith('.html')) return undefined;
  const asked = query !== null && typeof query === 'object' ? (query as Record<string, unknown>).v : undefined;
  return build !== '' && asked === build ? FOREVER : ASK_AGAIN;
}

export async function registerStatic(app: FastifyInstance, dir: string): Promise<void> {
  const build = buildIdOf(dir);
  const setHeaders = (reply: FastifyReply, path: string) => {
    const policy = cacheControlFor(path, reply.request.query, build);
    if (policy) reply.header('Cache-Control', policy);
  };
  // The simulator at /, the phone host at /phone/ (its manifest, icons and page).
  await app.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'], redirect: true, preCompressed: true, setHeaders });
  // The phone host's windows load the app's pages under its own address, in
  // its worker's scope: the same files as /app/.
  await app.register(fastifyStatic, { root: join(dir, 'app'), prefix: '/phone/app/', decorateReply: false, index: false, preCompressed: true, setHeaders });
}
