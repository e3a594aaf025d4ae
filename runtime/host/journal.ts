import type { JournalEntry, JournalService } from '../api';
import { whenIdleAfter } from './dom';

const KEY = 'tavelo:journal';
const LIMIT = 5000;
// Entries are kept in session storage in chunks of this many, by sequence
// number: a new entry rewrites only its own chunk, not the whole journal
// (which, thousands of entries long, made a long task every 50 ms).
const CHUNK = 200;
// Written to session storage at most this often (and when the page goes).
const PERSIST_GAP_MS = 500;

interface Index {
  // Sequence number of the newest entry, and the chunks held.
  seq: number;
  first: number;
  last: number;
}

const chunkKey = (n: number) => `${KEY}:${n}`;
const chunkOf = (seq: number) => Math.floor((seq - 1) / CHUNK);

function load(): { entries: JournalEntry[]; seq: number; whole?: boolean } {
  try {
    const stored: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null');
    // A journal written whole, before it was kept in chunks.
    if (Array.isArray(stored)) return { entries: stored as JournalEntry[], seq: (stored.at(-1) as JournalEntry | undefined)?.seq ?? 0, whole: true };
    if (!stored || typeof stored !== 'object') return { entries: [], seq: 0 };
    const index = stored as Index;
    const entries: JournalEntry[] = [];
    for (let n = index.first; n <= index.last; n++) entries.push(...(JSON.parse(sessionStorage.getItem(chunkKey(n)) ?? '[]') as JournalEntry[]));
    return { entries, seq: index.seq };
  } catch {
    return { entries: [], seq: 0 };
  }
}

/**
 * The device journal: every native call in order. It survives a restart of
 * the simulated phone (sessionStorage) so tests can read across restarts.
 */
export function createJournal(onRecord: (entry: JournalEntry) => void): JournalService & { clear(): void } {
  const loaded = load();
  let entries = loaded.entries;
  let seq = Math.max(loaded.seq, entries.at(-1)?.seq ?? 0);
  let held = { first: entries.length ? chunkOf(entries[0].seq) : 0, last: entries.length ? chunkOf(entries[entries.length - 1].seq) : -1 };
  const dirty = new Set<number>();
  if (loaded.whole) for (let n = held.first; n <= held.last; n++) dirty.add(n);
  let pending = false;
  // Sequence numbers run on by one, so an entry's place follows from its number.
  const chunkEntries = (n: number) => {
    const base = entries[0]?.seq ?? 0;
    return entries.slice(Math.max(0, n * CHUNK + 1 - base), Math.max(0, (n + 1) * CHUNK + 1 - base));
  };

  const persist = () => {
    pending = false;
    try {
      const first = entries.length ? chunkOf(entries[0].seq) : 0;
      const last = entries.length ? chunkOf(entries[entries.length - 1].seq) : -1;
      for (let n = held.first; n <= held.last; n++) if (n < first || n > last) sessionStorage.removeItem(chunkKey(n));
      for (const n of dirty) {
        if (n < first || n > last) continue;
        sessionStorage.setItem(chunkKey(n), JSON.stringify(chunkEntries(n)));
      }
      dirty.clear();
      held = { first, last };
      sessionStorage.setItem(KEY, JSON.stringify({ seq, first, last } satisfies Index));
    } catch {
      // A full session storage only costs the journal its persistence.
    }
  };
  // Written when the page is idle, at most twice a second: a flow of
  // entries, as a long list's pictures arrive, then costs its frames nothing.
  const later = () => {
    if (pending) return;
    pending = true;
    whenIdleAfter(PERSIST_GAP_MS, () => {
      if (pending) persist();
    });
  };
  // A reload may come before the timer: what is recorded is written first.
  addEventListener('pagehide', () => {
    if (pending) persist();
  });

  return {
    record(kind, data = {}) {
      const entry: JournalEntry = { ...JSON.parse(JSON.stringify(data)), seq: ++seq, time: Date.now(), kind };
      entries.push(entry);
      dirty.add(chunkOf(entry.seq));
      if (entries.length > LIMIT) {
        entries = entries.slice(-LIMIT);
        dirty.add(chunkOf(entries[0].seq));
      }
      later();
      onRecord(entry);
    },
    entries: () => entries.slice(),
    clear() {
      entries = [];
      dirty.clear();
      persist();
    },
  };
}
