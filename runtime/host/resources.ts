// The app's resources: the built-in ones the host was shipped with, or an
// installed resource package. Installing verifies the package, puts its files
// into Cache Storage and points the host's service worker (sw.ts) at them;
// from the next start on, every window's pages and assets come from there,
// and whatever the package does not hold from the built-in resources.
// Nothing here is particular to the simulator: an installed web app on a
// phone updates the same way.

import type { JournalService } from '../api';
import type { FilesService } from '../services/files';
import { mediaType, PackageError } from '../package/format';
import { RESOURCES_KEY } from './first_pages';
import type { verifyPackage } from '../package/verify';

/** Version of this host; a package names the lowest one it runs on. */
export const HOST_VERSION = '1.0.0';
/** Version of the resources built into the host. */
export const BUILT_IN_VERSION = '1.0.0';

// Shared with sw.ts, which cannot import (it is its own script).
const POINTER_CACHE = 'tavelo-resources';
const POINTER_URL = '/__tavelo/resources.json';
const CACHE_PREFIX = 'tavelo-resources-';
const MIRROR_KEY = RESOURCES_KEY;

/**
 * The host's service worker (sw.ts): its script and scope. It keeps the host
 * page; registered with `resources` in its query it also serves an installed
 * package's files.
 */
export interface WorkerPlace {
  /** The script's address and query, `resources` aside. */
  script: string;
  scope: string;
}

/** The simulator's worker, over the whole origin. */
export const SIMULATOR_WORKER: WorkerPlace = { script: '/sw.js', scope: '/' };

const withResources = ({ script }: WorkerPlace) => `${script}${script.includes('?') ? '&' : '?'}resources`;

export interface InstalledResources {
  version: string;
  /** Cache holding the files. */
  cache: string;
  files: string[];
  bytes: number;
  installedAt: number;
}

export interface ResourcesSetup {
  journal: JournalService;
  files: () => FilesService | undefined;
  /** Raw Ed25519 public key the host trusts, base64url; without it nothing can be installed. */
  trustedKey: string | undefined;
  now?: () => number;
  /** Where the worker lives; the simulator's by default. */
  worker?: WorkerPlace;
}

export interface Resources {
  /** Version of the resources now running. */
  version(): string;
  installed(): InstalledResources | null;
  /** Verifies and installs the package file; fails with a PackageError and installs nothing. */
  install(path: string): Promise<InstalledResources>;
  /** Back to the built-in resources at the next start. */
  reset(): Promise<void>;
  /** Starts the host's service worker, unless the phone has one. */
  startWorker(): Promise<void>;
  /** Tells the listener after every change (install, reset, or the mirror set right at start). */
  listen(listener: () => void): void;
}

function readMirror(): InstalledResources | null {
  try {
    const value = JSON.parse(localStorage.getItem(MIRROR_KEY) ?? 'null') as InstalledResources | null;
    return value && typeof value.version === 'string' && typeof value.cache === 'string' ? value : null;
  } catch {
    return null;
  }
}

function decodeKey(text: string): Uint8Array | null {
  try {
    const bytes = Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0));
    return bytes.length === 32 ? bytes : null;
  } catch {
    return null;
  }
}

const supported = () => typeof caches !== 'undefined' && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

async function pointer(): Promise<InstalledResources | null> {
  // Opening a cache makes it: a phone that never installed anything keeps none.
  if (!(await caches.has(POINTER_CACHE))) return null;
  const found = await (await caches.open(POINTER_CACHE)).match(POINTER_URL);
  return found ? ((await found.json()) as InstalledResources) : null;
}

async function dropCaches(keep?: string): Promise<void> {
  for (const name of await caches.keys()) if (name.startsWith(CACHE_PREFIX) && name !== keep) await caches.delete(name);
}

/**
 * Registers the worker with that script and waits until it is the one
 * serving: a restart before then would load the phone through the worker it
 * replaces, which may stop answering halfway.
 */
async function switchWorker(url: string, scope: string): Promise<void> {
  const registration = await navigator.serviceWorker.register(url, { scope });
  const wanted = new URL(url, location.href).href;
  const serving = () => registration.active?.scriptURL === wanted && registration.active.state === 'activated';
  if (serving()) return;
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the worker did not start')), 10_000);
    const check = () => {
      if (!serving()) return;
      clearTimeout(timer);
      resolve();
    };
    for (const worker of [registration.installing, registration.waiting, registration.active]) worker?.addEventListener('statechange', check);
    registration.addEventListener('updatefound', () => registration.installing?.addEventListener('statechange', check));
    check();
  });
}

/** Tells the running worker to read the pointer again. */
async function tellWorker(scope: string): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration(scope);
  registration?.active?.postMessage({ type: 'tavelo-resources' });
}

export function createResources(setup: ResourcesSetup): Resources {
  const { journal } = setup;
  const place = setup.worker ?? SIMULATOR_WORKER;
  const now = setup.now ?? Date.now;
  let current = readMirror();
  const listeners: Array<() => void> = [];

  const remember = (value: InstalledResources | null) => {
    current = value;
    if (value) localStorage.setItem(MIRROR_KEY, JSON.stringify(value));
    else localStorage.removeItem(MIRROR_KEY);
    for (const listener of listeners) listener();
  };

  // Cache Storage is what the worker serves: the mirror follows it, should
  // either have been cleared without the other.
  if (supported()) {
    void pointer()
      .then((found) => {
        if (found?.cache !== current?.cache) remember(found);
      })
      .catch(() => undefined);
  }

  async function store(checked: Awaited<ReturnType<typeof verifyPackage>>): Promise<InstalledResources> {
    const { version } = checked.manifest;
    const name = `${CACHE_PREFIX}${version}-${now()}`;
    try {
      const switching = switchWorker(withResources(place), place.scope);
      // Awaited below, after the files are in; a failure meanwhile is not left unhandled.
      switching.catch(() => undefined);
      const cache = await caches.open(name);
      await Promise.all(
        [...checked.files].map(([path, content]) => {
          const headers = { 'Content-Type': mediaType(path), 'Content-Length': String(content.length) };
          return cache.put(new Request(`/${path}`), new Response(content as Uint8Array<ArrayBuffer>, { headers }));
        }),
      );
      const installed: InstalledResources = { version, cache: name, files: [...checked.files.keys()], bytes: checked.bytes, installedAt: now() };
      await (await caches.open(POINTER_CACHE)).put(POINTER_URL, new Response(JSON.stringify(installed), { headers: { 'Content-Type': 'application/json' } }));
      await dropCaches(name);
      await switching;
      await tellWorker(place.scope);
      return installed;
    } catch {
      await caches.delete(name).catch(() => false);
      throw new PackageError('storeFailed');
    }
  }

  return {
    version: () => current?.version ?? BUILT_IN_VERSION,
    listen: (listener) => void listeners.push(listener),
    async startWorker() {
      if (!supported()) return;
      // A phone keeps the worker it has (the one an install registered serves a package too).
      const kept = await navigator.serviceWorker.getRegistration(place.scope);
      // getRegistration gives the registration whose scope is the longest match, which may be a wider one.
      if (kept && new URL(kept.scope).pathname === place.scope) return;
      await navigator.serviceWorker.register(current ? withResources(place) : place.script, { scope: place.scope }).catch(() => undefined);
    },
    installed: () => current,

    async install(path) {
      const started = performance.now();
      try {
        const trusted = setup.trustedKey ? decodeKey(setup.trustedKey) : null;
        const files = setup.files();
        if (!trusted || !files || !supported()) throw new PackageError('unsupported');
        const blob = await files.read(path).catch(() => null);
        if (!blob) throw new PackageError('noFile');
        const bytes = new Uint8Array(await blob.arrayBuffer());
        const installedVersion = current?.version ?? BUILT_IN_VERSION;
        // The archive reader loads only when a package is installed, not at start.
        const { verifyPackage } = await import('../package/verify');
        const checked = await verifyPackage(bytes, { trustedKey: trusted, installedVersion, hostVersion: HOST_VERSION });
        const installed = await store(checked);
        remember(installed);
        journal.record('upgrade.install', {
          version: installed.version,
          files: installed.files.length,
          bytes: installed.bytes,
          ms: Math.round(performance.now() - started),
        });
        return installed;
      } catch (error) {
        const refusal = error instanceof PackageError ? error : new PackageError('storeFailed');
        journal.record('upgrade.refuse', { path, code: refusal.code, message: refusal.message });
        throw refusal;
      }
    },

    async reset() {
      const was = current?.version ?? BUILT_IN_VERSION;
      if (supported()) {
        await (await caches.open(POINTER_CACHE)).delete(POINTER_URL);
        await dropCaches();
        // The worker stays: with no pointer it serves the built-in resources.
        // (Swapping it for the plain one while the phone runs could leave the
        // restart's loads with a worker on its way out.)
        await tellWorker(place.scope).catch(() => undefined);
      }
      remember(null);
      journal.record('upgrade.reset', { from: was, to: BUILT_IN_VERSION });
    },
  };
}
