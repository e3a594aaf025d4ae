// Builds served side by side for a comparison in turns: each folder on a
// stand-in server of its own, with a fresh database and the blank page.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { createServer } from '../server/app.ts';

export interface ServedBuild {
  dist: string;
  url: string;
  app: FastifyInstance;
  dir: string;
}

export function serveBuilds(dists: string[]): Promise<ServedBuild[]> {
  return Promise.all(
    dists.map(async (dist) => {
      const dir = mkdtempSync(join(tmpdir(), 'tavelo-builds-'));
      const app = await createServer({ dbFile: join(dir, 'db.sqlite'), dataDir: dir, staticDir: dist, logger: false });
      app.get('/blank', async (_req, reply) => reply.type('text/html').send('<!doctype html><title>blank</title>'));
      return { dist, dir, app, url: `${await app.listen({ port: 0, host: '127.0.0.1' })}/` };
    }),
  );
}

export async function stopBuilds(servers: ServedBuild[]): Promise<void> {
  for (const server of servers) {
    server.app.server.closeAllConnections();
    await server.app.close();
    rmSync(server.dir, { recursive: true, force: true });
  }
}
