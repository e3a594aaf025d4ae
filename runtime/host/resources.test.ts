import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../api';
import { REFUSALS } from '../package/format';
import { makePackage, newKey, type Recipe, type TestKey } from '../package/test_package';
import type { FilesService } from '../services/files';
import { BUILT_IN_VERSION, createResources } from './resources';

// Cache Storage and the service worker container as far as the host uses them.
function fakeCaches() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    // Opening a name creates its store, as the browser does, so an empty `stores` proves that no
    // cache was even opened.
    const store = stores.get(name) ?? new Map<string, Response>();
    stores.set(name, store);
    // Keyed by path alone, so a string and a Request for the same path meet in one entry; the
    // query is ignored.
    const key = (request: RequestInfo) => new URL(typeof request === 'string' ? request : request.url, 'http://phone.test').pathname;
    return {
      put: async (request: RequestInfo, response: Response) => void store.set(key(request), response),
      // A body can be read only once, so each match hands out a copy.
      match: async (request: RequestInfo) => store.get(key(request))?.clone(),
      delete: async (request: RequestInfo) => store.delete(key(request)),
    };
  };
  return {
    stores,
    api: { open, has: async (name: string) => stores.has(name), keys: async () => [...stores.keys()], delete: async (name: string) => stores.delete(name) },
  };
}

let trusted: TestKey;
let caches: ReturnType<typeof fakeCaches>;
let registered: string[];
let scopes: string[];
let unregistered: number;
let journal: JournalEntry[];
let file: Uint8Array | null;

const keyText = () => Buffer.from(trusted.publicKey).toString('base64url');
/**
 * Looks at `file` on each read, whatever the path asked for; null plays the missing file.
 */
const files = { read: async () => (file ? new Blob([file as Uint8Array<ArrayBuffer>]) : null) } as unknown as FilesService;

/**
 * Passing undefined selects the default, the test key's public half.
 */
function resources(trustedKey: string | undefined = keyText()) {
  return createResources({
    journal: { record: (kind, data = {}) => void journal.push({ ...data, kind, seq: journal.length + 1, time: 0 }), entries: () => journal },
    files: () => files,
    trustedKey,
  });
}

/**
 * Signed with the trusted key unless the recipe names another; call it before install, which reads
 * `file`.
 */
async function withPackage(recipe?: Recipe) {
  file = await makePackage(trusted, recipe);
}

beforeEach(() => {
  // One key serves all tests; the rest is made anew for each.
  trusted ??= newKey();
  // A version left by an earlier test would otherwise be read by the next host.
  localStorage.clear();
  caches = fakeCaches();
  vi.stubGlobal('caches', caches.api);
  registered = [];
  scopes = [];
  unregistered = 0;
  const registration = (scope: string) => ({ scope: new URL(scope, location.href).href, active: { postMessage: () => undefined }, unregister: async () => void unregistered++ });
  // Configurable, because this runs before each test and defining the property a second time would
  // throw otherwise. unstubAllGlobals does not undo it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      // A worker registered is at once the one serving.
      register: async (url: string, options?: { scope?: string }) => {
        registered.push(url);
        scopes.push(options?.scope ?? '/');
        return { active: { scriptURL: new URL(url, location.href).href, state: 'activated' } };
      },
      ready: Promise.resolve(registration('/')),
      // The registration whose scope is the longest that the address starts with, as the browser gives it.
      getRegistration: async (at = '/') => {
        // For /phone/x both / and /phone/ match, and the longer one wins. With nothing registered
        // the answer is undefined.
        const scope = scopes.filter((s) => at.startsWith(s)).sort((a, b) => b.length - a.length)[0];
        return scope === undefined ? undefined : registration(scope);
      },
    },
  });
  journal = [];
  file = null;
});
afterEach(() => vi.unstubAllGlobals());

describe('resources', () => {
  it('installs a verified package: its files served with their types, its version running after the restart', async () => {
    await withPackage();
    const host = resources();
    const installed = await host.install('_doc/update/p.zip');
    expect(installed.version).toBe('1.1.0');
    // The worker that serves a package's files.
    expect(registered).toEqual(['/sw.js?resources']);
    const store = caches.stores.get(installed.cache);
    expect([...(store?.keys() ?? [])]).toEqual(['/app/shell.html', '/assets/app/shell-1.js', '/assets/core-1.css']);
    expect(store?.get('/assets/app/shell-1.js')?.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(await store?.get('/assets/core-1.css')?.clone().text()).toBe('body{margin:0}');
    // The worker's pointer, and what a new start reads.
    expect(await (await caches.stores.get('tavelo-resources')?.get('/__tavelo/resources.json'))?.clone().json()).toMatchObject({ version: '1.1.0' });
    // A new host, so the version comes from what the install stored and not from the first host's
    // memory.
    expect(resources().version()).toBe('1.1.0');
    expect(journal.find((e) => e.kind === 'upgrade.install')).toMatchObject({ version: '1.1.0', files: 3 });
  });

  // Each row spoils one thing in an otherwise good package and names the refusal expected.
  it.each([
    ['a tampered file', { tamper: 'assets/core-1.css' }, REFUSALS.badHash.code],
    ['another key', { signWith: newKey() }, REFUSALS.unknownKey.code],
    ['an older version', { version: '0.9.0' }, REFUSALS.olderVersion.code],
  ] as Array<[string, Recipe, number]>)('installs nothing from a package with %s', async (_name, recipe, code) => {
    await withPackage(recipe);
    const host = resources();
    await expect(host.install('_doc/update/p.zip')).rejects.toMatchObject({ code });
    // A refusal has to come before the first write: no cache opened, no worker registered, the
    // version unchanged and a single journal entry with the code.
    expect(caches.stores.size).toBe(0);
    expect(registered).toEqual([]);
    expect(host.version()).toBe(BUILT_IN_VERSION);
    expect(journal.map((e) => [e.kind, e.code])).toEqual([['upgrade.refuse', code]]);
  });

  it('refuses a missing file, and any package without a trusted key built in', async () => {
    // beforeEach left `file` null, so this first install finds no package; the second finds a good
    // one but has no key to check it with.
    await expect(resources().install('_doc/update/none.zip')).rejects.toMatchObject({ code: REFUSALS.noFile.code });
    await withPackage();
    await expect(resources('').install('_doc/update/p.zip')).rejects.toMatchObject({ code: REFUSALS.unsupported.code });
    expect(caches.stores.size).toBe(0);
  });

  it('starts the worker once, and an install makes it the one that serves packages', async () => {
    // Every call uses a fresh host, so none can rely on its own memory of an earlier start. The
    // last start must not put the plain worker back over the one the install registered.
    await resources().startWorker();
    await resources().startWorker();
    await withPackage();
    await resources().install('_doc/update/p.zip');
    await resources().startWorker();
    expect(registered).toEqual(['/sw.js', '/sw.js?resources']);
  });

  it('gives the phone host a worker of its own scope beside the simulator\'s', async () => {
    const phone = { script: '/sw.js?phone', scope: '/phone/' };
    // With this one in place, getRegistration for /phone/ finds the simulator's registration, as /
    // is a prefix of it. A host that took it for its own would register nothing.
    await resources().startWorker();
    const host = createResources({ journal: { record: () => undefined, entries: () => [] }, files: () => undefined, trustedKey: undefined, worker: phone });
    await host.startWorker();
    await host.startWorker();
    expect(registered).toEqual(['/sw.js', '/sw.js?phone']);
    expect(scopes).toEqual(['/', '/phone/']);
  });

  it('goes back to the built-in resources on reset', async () => {
    await withPackage();
    const host = resources();
    await host.install('_doc/update/p.zip');
    await host.reset();
    expect(host.version()).toBe(BUILT_IN_VERSION);
    expect(resources().installed()).toBeNull();
    // Only the packages' own caches must be gone; the name of the pointer's cache lacks the final
    // hyphen, so it is not counted here.
    expect([...caches.stores.keys()].filter((name) => name.startsWith('tavelo-resources-'))).toEqual([]);
    // The worker stays, and serves the built-in resources now.
    expect(registered).toEqual(['/sw.js?resources']);
    expect(unregistered).toBe(0);
    expect(journal.at(-1)).toMatchObject({ kind: 'upgrade.reset', from: '1.1.0', to: BUILT_IN_VERSION });
  });
});
