import { runtime } from '../../runtime/api';

/** Default lifetime of a stored item: 365 days, in seconds. */
export const DEFAULT_EXP = 31_536_000;

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

interface StoredItem {
  val?: Json;
  exp: number;
  time: number;
}

function offline(): boolean {
  const type = runtime().network.type();
  return type === 'none' || type === 'unknown';
}

/** The expiring layer over the runtime's shared storage. */
export const store = {
  set(key: string, val?: Json, exp?: number): void {
    const item: StoredItem = { exp: exp ? exp : DEFAULT_EXP, time: Date.now() / 1000 };
    if (val !== undefined) item.val = val;
    runtime().storage.setItem(key, JSON.stringify(item));
  },

  get(key: string): Json | undefined {
    const raw = runtime().storage.getItem(key);
    if (raw === null) return undefined;
    let item: StoredItem;
    try {
      item = JSON.parse(raw) as StoredItem;
    } catch {
      return undefined;
    }
    if (item === null || typeof item !== 'object') return undefined;
    // Offline the identity must survive: no expiry test without a network.
    if (offline()) return item.val;
    if (Date.now() / 1000 - item.time > item.exp) {
      runtime().storage.removeItem(key);
      return undefined;
    }
    return item.val;
  },

  delete(key: string): void {
    runtime().storage.removeItem(key);
  },

  clear(): void {
    runtime().storage.clear();
  },
};

/** Raw marks: plain strings, never wrapped as stored items. */
export const marks = {
  get(key: 'lauchFlag' | 'nonetwork'): string | null {
    return runtime().storage.getItem(key);
  },
  set(key: 'lauchFlag' | 'nonetwork', value: string): void {
    runtime().storage.setItem(key, value);
  },
  remove(key: 'lauchFlag' | 'nonetwork'): void {
    runtime().storage.removeItem(key);
  },
};

/** Page-local cache without expiry; "" removes a key, the key "clear" empties it. */
const local = new Map<string, unknown>();
export function cache(key: string, value?: unknown): unknown {
  if (key === 'clear') {
    local.clear();
    return undefined;
  }
  if (value === undefined) return local.get(key);
  if (value === '') local.delete(key);
  else local.set(key, value);
  return undefined;
}
