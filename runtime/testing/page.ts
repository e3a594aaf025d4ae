// Loading a page module into a test: a fresh module registry and body, a
// fresh fake runtime with what the phone already holds, then the page itself.
//
//   const fake = await loadPage(() => import('./task_list'), {
//     windowId: 'task_read/task_list',
//     server: (endpoint, fields) => ({ status: 1, error: 0, ... }),
//     stored: { uid: '7', token: 'T' },          // store items, as the app writes them
//     before: (fake) => installFakeClipboard(fake),
//   });

import { vi } from 'vitest';
import { freshBody, installFakeRuntime, type FakeOptions, type FakeRuntime } from './fake';

export interface LoadPageOptions extends FakeOptions {
  /** Values in the app's store, kept for a year from now. */
  stored?: Record<string, unknown>;
  /** Raw storage entries (marks, or stored items written by hand). */
  storage?: Record<string, string>;
  /** Runs after the runtime is installed and before the page loads (fake services, ...). */
  before?: (fake: FakeRuntime) => void;
}

const YEAR = 31_536_000;

export async function loadPage(load: () => Promise<unknown>, options: LoadPageOptions = {}): Promise<FakeRuntime> {
  vi.resetModules();
  freshBody();
  const fake = installFakeRuntime(options);
  for (const [key, val] of Object.entries(options.stored ?? {})) {
    fake.store.set(key, JSON.stringify({ val, exp: YEAR, time: Date.now() / 1000 }));
  }
  for (const [key, raw] of Object.entries(options.storage ?? {})) fake.store.set(key, raw);
  options.before?.(fake);
  await load();
  return fake;
}

/** A scripted server that holds every request until the test answers it. */
export function heldServer(): {
  server: NonNullable<FakeOptions['server']>;
  pending: Array<{ endpoint: string; fields: Record<string, string>; resolve(reply: unknown): void }>;
} {
  const pending: Array<{ endpoint: string; fields: Record<string, string>; resolve(reply: unknown): void }> = [];
  return {
    pending,
    server: (endpoint, fields) => new Promise((resolve) => pending.push({ endpoint, fields, resolve })),
  };
}
