import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { PushHub } from '../push/hub.ts';
import { registerPushRoutes } from '../push/routes.ts';
import { registerCheckout } from './checkout.ts';
import { registerOauth } from './oauth.ts';

// What the phone host talks to beside the API: the event stream and Web Push
// subscriptions, and (unless turned off with the development endpoints) the
// stand-in payment and WeChat providers' pages, which phones on the network
// must reach too. All of it takes form-encoded bodies.
export async function registerPhoneRoutes(
  root: FastifyInstance,
  ctx: AppContext,
  hub: PushHub,
  options: { standIns: boolean; plainHttpPush: boolean },
): Promise<void> {
  await root.register(async (app) => {
    await app.register(formbody, { bodyLimit: 64 * 1024 });
    registerPushRoutes(app, ctx, hub, options.plainHttpPush);
    if (options.standIns) {
      registerCheckout(app, ctx);
      registerOauth(app, ctx);
    }
  });
}
