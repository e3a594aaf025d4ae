import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkToken } from '../auth/tokens.ts';
import type { AppContext } from '../context.ts';
import { deviceKey } from '../devices.ts';
import type { PushHub } from './hub.ts';
import { vapidKeys } from './keys.ts';
import { removeSubscription, saveSubscription, validSubscription } from './subscriptions.ts';

// What a phone host uses to be reached:
// - POST /push/events (user_id, token, device): the phone's event stream of
//   online messages while the app runs, for a logged-in member only;
// - GET /push/vapid: the public key a Web Push subscription is made with;
// - POST /push/subscribe (user_id, token, device, endpoint, p256dh, auth):
//   keeps the phone's subscription for the member;
// - POST /push/unsubscribe (endpoint): forgets it (at logout; the address is
//   the subscription's secret, known only to the phone and this server).
// The login travels in the body, never in an address that logs keep.

type Form = Record<string, unknown>;

function formOf(request: FastifyRequest): Form {
  return request.body && typeof request.body === 'object' ? (request.body as Form) : {};
}

function loginOf(ctx: AppContext, form: Form): { memberId: number; device: string } | undefined {
  const { user_id: userId, token, device } = form;
  if (typeof userId !== 'string' || typeof token !== 'string' || typeof device !== 'string' || device.length > 2000) return undefined;
  const memberId = checkToken(ctx, userId, token);
  return memberId === undefined ? undefined : { memberId, device: deviceKey(device) };
}

export function registerPushRoutes(app: FastifyInstance, ctx: AppContext, hub: PushHub, plainHttpPush: boolean): void {
  app.post('/push/events', (request, reply) => {
    const login = loginOf(ctx, formOf(request));
    if (!login) return reply.code(401).header('cache-control', 'no-store').send({ error: 'unauthorized', message: '请先登录' });
    reply.hijack();
    reply.raw.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    hub.open(login.memberId, login.device, reply.raw);
  });

  app.get('/push/vapid', (_request, reply) => reply.header('cache-control', 'no-store').send({ publicKey: vapidKeys(ctx.dataDir).publicKey }));

  app.post('/push/subscribe', (request, reply) => {
    const form = formOf(request);
    const login = loginOf(ctx, form);
    if (!login) return reply.code(401).send({ error: 'unauthorized', message: '请先登录' });
    const sub = validSubscription(form, plainHttpPush);
    if (!sub) return reply.code(400).send({ error: 'bad_request', message: 'not a push subscription' });
    saveSubscription(ctx, login.memberId, login.device, sub);
    return { ok: true };
  });

  app.post('/push/unsubscribe', (request) => {
    const endpoint = formOf(request).endpoint;
    return { ok: true, removed: typeof endpoint === 'string' && endpoint.length <= 1000 && removeSubscription(ctx, endpoint) };
  });
}
