// The host's service worker. It does two things:
// - The host page comes from its copy, at once, and the copy is brought up to
//   date behind it: a start waits for no round trip before the phone runs.
//   When the copy turns out to be of an older build, the page (which asks)
//   is told, and starts again on the new one.
// - Registered with `?resources`, it answers the app's page and asset
//   requests from the installed resource package (put into Cache Storage by
//   resources.ts, which verified it), and lets every file the package does
//   not hold go to the built-in resources.
// - Registered with `?phone` (scope /phone/, the phone host), it also keeps
//   the build's pages and assets (the list the build writes into
//   /phone/precache.json), so that an installed app starts and opens its
//   windows without a network: their requests to the server then fail, and
//   the pages show their own no-network texts.
// Every other request goes straight to the network, past the worker, which
// then costs a window nothing. It is a script of its own, so the few names it
// shares with resources.ts are repeated here.

import { packagePath } from './sw_paths';
import './sw_push';

const POINTER_CACHE = 'tavelo-resources';
const POINTER_URL = '/__tavelo/resources.json';
const HOST_CACHE = 'tavelo-host';
const PHONE_CACHE_PREFIX = 'tavelo-phone-';
/** The host page's question after a start, and the worker's answer when the copy was of an older build. */
const NEW_BUILD = 'tavelo-build';

// The worker's own event types, kept to what is used (the DOM library is the
// one the rest of the host is typed with).
interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
/** A rule of the browser's static routing: which requests skip the worker. */
interface Route {
  condition: Record<string, unknown>;
  source: 'network' | 'fetch-event';
}
interface InstallEvent extends ExtendableEvent {
  addRoutes?(routes: Route[]): Promise<void>;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
  };
  addEventListener(type: 'install', listener: (event: InstallEvent) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEvent) => void): void;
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
  const state = servesResources ? await (installed ?? load()) : null;
  if (state?.files.has(path)) {
    const hit = await caches.open(state.cache).then((cache) => cache.match(`/${path}`)).catch(() => undefined);
    if (hit) return hit;
  }
  return servesPhone ? phoneAnswer(request) : fetch(request);
}

const servesResources = new URL(worker.location.href).searchParams.has('resources');
const servesPhone = new URL(worker.location.href).searchParams.has('phone');
/** The host page this worker keeps: the simulator's at the root, the phone host's at its own address. */
const HOST_PAGE = servesPhone ? '/phone/' : '/';
/** Where the host's windows find the app's pages: the phone host serves them under its own scope. */
const PAGES_AT = servesPhone ? '/phone/' : '/';
const PRECACHE_LIST = '/phone/precache.json';

// ---- the phone host's built-in resources, kept for starts without a network
let phoneFiles: Promise<Cache | null> | null = null;

/** The cache of this build's files, made at install (named after the build's list). */
function phoneCache(): Promise<Cache | null> {
  phoneFiles ??= caches
    .keys()
    .then((names) => names.filter((name) => name.startsWith(PHONE_CACHE_PREFIX)).sort().at(-1))
    .then((name) => (name ? caches.open(name) : null))
    .catch(() => null);
  return phoneFiles;
}

/** Fetches every file of the build's list into a cache of its own, then drops the caches of older builds. */
async function keepPhoneFiles(): Promise<void> {
  const list = await fetch(PRECACHE_LIST, { cache: 'no-cache' });
  if (!list.ok) return;
  const { build, files } = (await list.json()) as { build?: unknown; files?: unknown };
  if (typeof build !== 'string' || !Array.isArray(files)) return;
  // Names sort by the time of the build, the latest last.
  const name = `${PHONE_CACHE_PREFIX}${build}`;
  const cache = await caches.open(name);
  try {
    await cache.addAll(files.filter((file): file is string => typeof file === 'string'));
  } catch (error) {
    // A part of a build is no build: the next install tries again.
    await caches.delete(name);
    throw error;
  }
  for (const old of await caches.keys()) if (old.startsWith(PHONE_CACHE_PREFIX) && old !== name) await caches.delete(old);
  phoneFiles = Promise.resolve(cache);
}

/** A kept file of the build (a page asked for with the build's id, an asset), or the network. */
async function phoneAnswer(request: Request): Promise<Response> {
  const cache = await phoneCache();
  const hit = await cache?.match(request, { ignoreVary: true }).catch(() => undefined);
  return hit ?? fetch(request);
}

function routes(): Route[] {
  const mine: Route[] = [{ condition: { requestMode: 'navigate', urlPattern: { pathname: HOST_PAGE } }, source: 'fetch-event' }];
  if (servesPhone) {
    mine.push(
      { condition: { requestMethod: 'POST' }, source: 'network' },
      { condition: { urlPattern: { pathname: '/app/AppController/*' } }, source: 'network' },
      { condition: { or: [{ urlPattern: { pathname: '/phone/*' } }, { urlPattern: { pathname: '/assets/*' } }] }, source: 'fetch-event' },
    );
  } else if (servesResources) {
    mine.push(
      { condition: { requestMethod: 'POST' }, source: 'network' },
      { condition: { urlPattern: { pathname: '/app/AppController/*' } }, source: 'network' },
      { condition: { or: [{ urlPattern: { pathname: '/app/*' } }, { urlPattern: { pathname: '/assets/*' } }] }, source: 'fetch-event' },
    );
  }
  mine.push({ condition: { urlPattern: { pathname: '*' } }, source: 'network' });
  return mine;
}

/** The host page as the network has it now, kept as the copy; whether it differs from the copy before. */
async function refreshHost(cache: Cache): Promise<{ response: Response; changed: boolean }> {
  const response = await fetch(HOST_PAGE, { cache: 'no-cache', credentials: 'same-origin' });
  if (!response.ok) return { response, changed: false };
  const text = await response.text();
  const before = await cache.match(HOST_PAGE).then((kept) => kept?.text());
  const copy = () => new Response(text, { headers: { 'Content-Type': response.headers.get('Content-Type') ?? 'text/html; charset=utf-8' } });
  await cache.put(HOST_PAGE, copy());
  return { response: copy(), changed: before !== undefined && before !== text };
}

// The latest start's look at the network: whether its copy was of an older build.
let lastStart: Promise<boolean> = Promise.resolve(false);

function hostPage(event: FetchEvent): Promise<Response> {
  return caches.open(HOST_CACHE).then(async (cache) => {
    const kept = await cache.match(HOST_PAGE);
    const fresh = refreshHost(cache);
    lastStart = fresh.then((got) => got.changed).catch(() => false);
    if (!kept) return fresh.then((got) => got.response);
    event.waitUntil(lastStart);
    return kept;
  });
}

worker.addEventListener('install', (event) => {
  const routing = event.addRoutes ? event.addRoutes(routes()).catch(() => undefined) : Promise.resolve();
  const copied = caches.open(HOST_CACHE).then(refreshHost).catch(() => undefined);
  const kept = servesPhone ? keepPhoneFiles().catch(() => undefined) : Promise.resolve();
  event.waitUntil(Promise.all([routing, copied, kept, worker.skipWaiting()]));
});
worker.addEventListener('activate', (event) => event.waitUntil(worker.clients.claim()));
worker.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'tavelo-resources') void load();
  // The host page, just started, asks whether it was an older build's copy.
  if (type === NEW_BUILD) {
    const page = event.source as { postMessage(message: unknown): void } | null;
    (event as unknown as ExtendableEvent).waitUntil(lastStart.then((older) => (older ? page?.postMessage({ type: NEW_BUILD }) : undefined)));
  }
});

worker.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== worker.location.origin) return;
  if (request.mode === 'navigate' && url.pathname === HOST_PAGE) return event.respondWith(hostPage(event));
  // Without the browser's routing (older browsers), every request comes by.
  if (!servesResources && !servesPhone) return;
  // Only the pages and their assets ever come from a package.
  const path = packagePath(url.pathname, PAGES_AT);
  if (path === null) {
    // The phone host's manifest, icons and list: kept too, for a start without a network.
    if (servesPhone && url.pathname.startsWith('/phone/')) event.respondWith(phoneAnswer(request));
    return;
  }
  // A window's page is where its loads begin: the pointer is read afresh there.
  if (request.mode === 'navigate') void load();
  event.respondWith(answer(path, request));
});
