// The host's service worker: it answers the app's page and asset requests
// from the installed resource package (put into Cache Storage by
// resources.ts, which verified it), and lets every other request, and every
// file the package does not hold, go to the built-in resources. It is a
// script of its own, so the few names it shares with resources.ts are
// repeated here.

const POINTER_CACHE = 'tavelo-resources';
const POINTER_URL = '/__tavelo/resources.json';

// The worker's own event types, kept to what is used (the DOM library is the
// one the rest of the host is typed with).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

interface Installed {
  cache: string;
  files: Set<string>;
}

let installed: Promise<Installed | null> | null = null;

function load(): Promise<Installed | null> {
  installed = caches
    .match(POINTER_URL, { cacheName: POINTER_CACHE })
    .then(async (found) => {
      if (!found) return null;
      const value = (await found.json()) as { cache?: unknown; files?: unknown };
      if (typeof value.cache !== 'string' || !Array.isArray(value.files)) return null;
      return { cache: value.cache, files: new Set(value.files.filter((f): f is string => typeof f === 'string')) };
    })
    .catch(() => null);
  return installed;
}

async function answer(path: string, request: Request): Promise<Response> {
  const state = await (installed ?? load());
  if (state?.files.has(path)) {
    const hit = await caches.open(state.cache).then((cache) => cache.match(`/${path}`)).catch(() => undefined);
    if (hit) return hit;
  }
  return fetch(request);
}

worker.addEventListener('install', (event) => event.waitUntil(worker.skipWaiting()));
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'tavelo-resources') void load();
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  const path = url.pathname.slice(1);
  // Only the pages and their assets ever come from a package.
  if (!/^(app\/.+\.html|assets\/.+)$/.test(path) || path.startsWith('app/AppController/')) return;
  // A window's page is where its loads begin: the pointer is read afresh there.
  if (request.mode === 'navigate') void load();
  event.respondWith(answer(path, request));
});
