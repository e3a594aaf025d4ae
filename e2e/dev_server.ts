import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { pagesPlugin } from '../scripts/pages-plugin.ts';

// The app served from its sources by Vite's development server, for tests
// that reach the app's own modules inside a page: a page frame can import
// "/app/services/payment.ts" and gets the very module instance the page uses.
// API, picture and development requests go on to the stand-in server the
// test gives (forwardTo), so the phone still talks to a real server.

const FORWARDED = /^\/(blank$|app\/AppController\/|dev\/|pictures\/|read\/)/;

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function forwarding(target: { url: string }): Plugin {
  return {
    name: 'tavelo-forward',
    configureServer(server) {
      server.middlewares.use((req: IncomingMessage, res: ServerResponse, next: () => void) => {
        if (!FORWARDED.test(req.url ?? '') || !target.url) return next();
        void (async () => {
          const body = await readBody(req);
          const headers: Record<string, string> = {};
          for (const name of ['content-type', 'accept']) {
            const value = req.headers[name];
            if (typeof value === 'string') headers[name] = value;
          }
          const reply = await fetch(new URL(req.url ?? '/', target.url), {
            method: req.method,
            headers,
            body: req.method === 'GET' || req.method === 'HEAD' ? undefined : Uint8Array.from(body),
          });
          res.statusCode = reply.status;
          const type = reply.headers.get('content-type');
          if (type) res.setHeader('content-type', type);
          res.end(Buffer.from(await reply.arrayBuffer()));
        })().catch(() => {
          res.statusCode = 502;
          res.end();
        });
      });
    },
  };
}

export interface DevServer {
  url: string;
  /** Where API and development requests go (the test's stand-in server). */
  forwardTo(url: string): void;
  close(): Promise<void>;
}

export async function startDevServer(worker: number): Promise<DevServer> {
  const target = { url: '' };
  const vite: ViteDevServer = await createServer({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    cacheDir: join(tmpdir(), `tavelo-e2e-vite-${worker}`),
    plugins: [forwarding(target), pagesPlugin()],
    // Vite's own listening on port 0 picks a free port and binds it a moment
    // later, which another test worker may have taken meanwhile: the tests
    // listen on port 0 themselves, with Vite's middleware.
    server: { middlewareMode: true, hmr: false, watch: null },
    // Every module the pages may import is prepared before the first page loads.
    optimizeDeps: { entries: ['index.html', 'app/**/*.ts', '!app/**/*.test.ts'] },
  });
  const http = createHttpServer(vite.middlewares);
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(0, '127.0.0.1', () => resolve());
  });
  const address = http.address();
  if (!address || typeof address === 'string') throw new Error('the development server has no address');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    forwardTo: (url) => void (target.url = url),
    close: async () => {
      await vite.close();
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
    },
  };
}
