import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { campaignPicture } from '../tasks/publishing.ts';

// GET /pictures/account_qr/{task id}_{time}.jpg|png: the QR picture an
// advertiser uploaded for a published subscription task. The time is when
// the picture was stored, so a replaced picture gets a new address.

export function registerAccountPictures(app: FastifyInstance, ctx: AppContext): void {
  app.get<{ Params: { file: string } }>('/pictures/account_qr/:file', (request, reply) => {
    const match = /^(\d{1,12})_(\d{1,15})\.(jpg|png)$/.exec(request.params.file);
    const picture = match ? campaignPicture(ctx.db, Number(match[1]), Number(match[2])) : undefined;
    if (!picture) return reply.code(404).send({ error: 'not_found', message: 'no such picture' });
    return reply
      .type(picture.type)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=86400')
      .send(picture.bytes);
  });
}
