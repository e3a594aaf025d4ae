import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { DAY_MS, type AppContext, type Clock } from './context.ts';
import { openDatabase } from './db/open.ts';
import { storedSecret } from './db/settings.ts';
import { DEFAULT_APP_SCHEME } from './settings.ts';
import { registerApi } from './http/api.ts';
import { registerStatic } from './http/static.ts';
import { installErrorHandlers } from './http/errors.ts';
import { redactUrl, MASKED_FIELDS } from './http/redact.ts';
import { refreshDemo, seedDemo } from './db/seed.ts';
import { endpoints } from './modules/registry.ts';
import { registerPictures } from './pictures/routes.ts';
import { registerAccountPictures } from './pictures/account_qr.ts';
import { registerUploadedPictures } from './pictures/uploads.ts';
import { registerDevRoutes, type DevMode } from './dev/routes.ts';
import { DEFAULT_LIMITS, WindowCounter, type LimitSettings } from './http/limits.ts';
import { registerReadingPages } from './read_page.ts';
import { registerApprenticePages } from './apprentice_pages.ts';
import { registerInvitePage } from './invite_page.ts';
import { registerChatPage } from './chat_page.ts';
import { registerPackages } from './packages/shelf.ts';
import { registerPayTypes } from './pay_types/index.ts';
import { PushHub } from './push/hub.ts';
import { registerPhoneRoutes } from './provider/index.ts';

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
  // The development endpoints: off, on, or on while the server listens on a
  // loopback address (the default). Either way only this machine may call them.
  devEndpoints?: boolean | 'loopback';
  // The stand-in payment and WeChat providers' pages, which phones on the
  // network must reach (not development endpoints); default true.
  standInProviders?: boolean;
  // The native app's URL scheme the providers' pages may send the phone back
  // to besides this server's own addresses; default com.tavelo.app.
  appScheme?: string;
  // Take Web Push subscriptions of a push service on plain http (a mock one
  // in the tests); default false: https only.
  plainHttpPush?: boolean;
  // Flood limits; each rule given replaces its default.
  limits?: Partial<LimitSettings>;
  // Time a request may take to arrive in full, and a connection may idle.
  requestTimeoutMs?: number;
  connectionTimeoutMs?: number;
  // The certificate and key (PEM): the server speaks HTTPS, as a phone needs
  // off this machine for the service worker and most device APIs.
  tls?: { cert: string | Buffer; key: string | Buffer };
}

export const REQUEST_TIMEOUT_MS = 60_000;
export const CONNECTION_TIMEOUT_MS = 30_000;

export async function createServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  registerPayTypes();
  const dataDir = opts.dataDir ?? '.data/';
  const db = openDatabase(opts.dbFile ?? join(dataDir, 'tavelo.sqlite'));
  const limits: LimitSettings = { ...DEFAULT_LIMITS, ...opts.limits };
  const requestTimeout = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const clock = opts.now ?? Date.now;
  const ctx: AppContext = {
    db,
    now: () => clock() + ctx.clockOffsetMs,
    clockOffsetMs: 0,
    dataDir,
    secrets: { captcha: storedSecret(db, 'captcha_secret'), pay: opts.paySecret || storedSecret(db, 'pay_secret') },
    tokenLifetimeMs: opts.tokenLifetimeMs ?? 30 * DAY_MS,
    replyDelayMs: Math.max(0, opts.replyDelayMs ?? 0),
    publicUrl: opts.publicUrl,
    appScheme: opts.appScheme ?? DEFAULT_APP_SCHEME,
    limits,
    wrongPasswords: new WindowCounter(limits.wrongPasswordsPerPhone),
  };

  if (opts.seed ?? true) {
    await seedDemo(ctx);
    refreshDemo(db, ctx.now());
  }

  const app = Fastify({
    // Typed as plain HTTP: the instance is used the same way over TLS.
    ...(opts.tls ? ({ https: { cert: opts.tls.cert, key: opts.tls.key } } as object) : {}),
    logger: opts.logger
      ? {
          stream: process.stderr,
          redact: {
            paths: [...MASKED_FIELDS].flatMap((name) => [`fields.${name}`, `body.${name}`, `query.${name}`]),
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
    // A body that trickles in cannot hold a socket for longer than this.
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? CONNECTION_TIMEOUT_MS,
    http: {
      headersTimeout: Math.min(requestTimeout, 60_000),
      connectionsCheckingInterval: Math.min(2_000, requestTimeout),
    },
  });
  const hub = new PushHub();
  // The event streams stay open: they end first, so closing is not held up.
  app.addHook('preClose', () => {
    hub.close();
  });
  app.addHook('onClose', () => {
    db.close();
  });

  installErrorHandlers(app);
  const clientLimits = await registerApi(app, ctx, endpoints);
  registerPictures(app, ctx);
  registerAccountPictures(app, ctx);
  registerUploadedPictures(app, ctx);
  const devMode: DevMode | false = opts.devEndpoints ?? 'loopback';
  if (devMode !== false) await registerDevRoutes(app, ctx, devMode, hub);
  await registerPhoneRoutes(app, ctx, hub, { standIns: opts.standInProviders ?? true, plainHttpPush: opts.plainHttpPush ?? false });
  registerReadingPages(app, ctx);
  registerApprenticePages(app, ctx);
  registerInvitePage(app, ctx, clientLimits);
  registerChatPage(app);
  registerPackages(app, ctx, { dataDir, staticDir: opts.staticDir ?? 'dist' });

  const staticDir = resolve(opts.staticDir ?? 'dist');
  if (existsSync(staticDir)) {
    await registerStatic(app, staticDir);
  }
  return app;
}
