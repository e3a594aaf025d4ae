import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { DAY_MS, type AppContext, type Clock } from './context.ts';
import { openDatabase } from './db/open.ts';
import { storedSecret } from './db/settings.ts';
import { registerApi } from './http/api.ts';
import { installErrorHandlers } from './http/errors.ts';
import { redactUrl, SECRET_FIELDS } from './http/redact.ts';
import { refreshDemo, seedDemo } from './db/seed.ts';
import { endpoints } from './modules/registry.ts';
import { registerPictures } from './pictures/routes.ts';
import { registerDevRoutes } from './dev/routes.ts';
import { registerReadingPages } from './read_page.ts';
import { registerDevTestPayment } from './pay_types/dev_test.ts';

export interface ServerOptions {
  // Database file; default `{dataDir}/tavelo.sqlite`.
  dbFile?: string;
  // Folder for the server's own files; default `.data/`.
  dataDir?: string;
  // Delay before every API reply, to let clients see their time-outs.
  replyDelayMs?: number;
  // The built app, served at `/` when the folder exists; default `dist/`.
  staticDir?: string;
  logger?: boolean;
  // Secret that signs payment orders; default a random one kept in the database.
  paySecret?: string;
  // Clock in milliseconds since the epoch; tests move it by hand.
  now?: Clock;
  // Address the phone reaches this server at; default the request's host.
  publicUrl?: string;
  // Lifetime of a login token after its last use.
  tokenLifetimeMs?: number;
  // Fill a new database with the demo data; default true.
  seed?: boolean;
}

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  registerDevTestPayment();
  const dataDir = opts.dataDir ?? '.data/';
  const db = openDatabase(opts.dbFile ?? join(dataDir, 'tavelo.sqlite'));
  const ctx: AppContext = {
    db,
    now: opts.now ?? Date.now,
    secrets: { captcha: storedSecret(db, 'captcha_secret'), pay: opts.paySecret || storedSecret(db, 'pay_secret') },
    tokenLifetimeMs: opts.tokenLifetimeMs ?? 30 * DAY_MS,
    replyDelayMs: Math.max(0, opts.replyDelayMs ?? 0),
    publicUrl: opts.publicUrl,
  };

  if (opts.seed ?? true) {
    await seedDemo(ctx);
    refreshDemo(db, ctx.now());
  }

  const app = Fastify({
    logger: opts.logger
      ? {
          stream: process.stderr,
          redact: {
            paths: [...SECRET_FIELDS].flatMap((name) => [`fields.${name}`, `body.${name}`, `query.${name}`]),
            censor: '[redacted]',
          },
          serializers: {
            req: (request: { method: string; url: string; ip?: string }) => ({
              method: request.method,
              url: redactUrl(request.url),
              ip: request.ip,
            }),
          },
        }
      : false,
    bodyLimit: 1024 * 1024,
  });
  app.addHook('onClose', () => {
    db.close();
  });

  installErrorHandlers(app);
  await registerApi(app, ctx, endpoints);
  registerPictures(app, ctx);
  registerDevRoutes(app, ctx);
  registerReadingPages(app, ctx);

  const staticDir = resolve(opts.staticDir ?? 'dist');
  if (existsSync(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // Built chunks carry their content hash in the name: the phone may keep them.
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      },
    });
  }
  return app;
}
