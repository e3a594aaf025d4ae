import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.ts';
import { memberByMobile } from '../members.ts';
import type { PushHub } from '../push/hub.ts';
import { sendWebPush, subscriptionsOf } from '../push/subscriptions.ts';

// Development endpoints for phone hosts:
// - POST /dev/push {kind, payload, mobile?}: "receive" sends an online
//   message on the event streams of the member's phones (every phone without
//   `mobile`), "click" sends a Web Push notification to their subscriptions;
//   the payload is what the simulator's push delivers for that kind.

function bad(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: 'bad_request', message });
}

export function registerPhoneDevRoutes(app: FastifyInstance, ctx: AppContext, hub: PushHub): void {
  app.post('/dev/push', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    const { kind, payload, mobile } = body;
    if (kind !== 'receive' && kind !== 'click') return bad(reply, "kind must be 'receive' or 'click'");
    if (payload === undefined || JSON.stringify(payload).length > 3000) return bad(reply, 'payload must be given, at most 3000 characters as JSON');
    let memberId: number | undefined;
    if (mobile !== undefined) {
      const found = typeof mobile === 'string' ? memberByMobile(ctx.db, mobile) : undefined;
      if (!found) return reply.code(400).send({ error: 'unknown', message: 'no member with this mobile' });
      memberId = found.id;
    }
    if (kind === 'receive') return { ok: true, streams: hub.send(payload, memberId) };
    const sent = await sendWebPush(ctx, subscriptionsOf(ctx, memberId), JSON.stringify({ payload }));
    return { ok: true, ...sent };
  });
}
