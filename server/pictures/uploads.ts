/*
 * Serves uploaded JPEGs straight from the avatar_files table by name. A name of the wrong shape
 * never reaches the database and gets the same 404 as an unknown one.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { sql } from '../db/statements.ts';

// GET /pictures/uploads/{name}.jpg: pictures members uploaded (avatars),
// kept in the database beside the records that use them.

export const UPLOADS = 'uploads';

export function registerUploadedPictures(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>(`/pictures/${UPLOADS}/:file`, (request, reply) => {
    const match = /^([A-Za-z0-9_-]{16})\.jpg$/.exec(request.params.file);
    const row = match
      ? sql<[string], { jpeg: Buffer }>(ctx.db, 'SELECT jpeg FROM avatar_files WHERE name = ?').get(match[1] ?? '')
      : undefined;
    if (!row) return reply.code(404).send({ error: 'not_found', message: 'no such picture' });
    // Browsers may keep the picture for a year without asking again, so different bytes need a new
    // name to be seen.
    return reply
      .type('image/jpeg')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(row.jpeg);
  });
}
