import type { JournalEntry, JournalService } from '../api';

const KEY = 'tavelo:journal';
const LIMIT = 5000;

/**
 * The device journal: every native call in order. It survives a restart of
 * the simulated phone (sessionStorage) so tests can read across restarts.
 */
export function createJournal(onRecord: (entry: JournalEntry) => void): JournalService & { clear(): void } {
  let entries: JournalEntry[] = [];
  try {
    entries = JSON.parse(sessionStorage.getItem(KEY) ?? '[]') as JournalEntry[];
  } catch {
    entries = [];
  }
  let seq = entries.length ? entries[entries.length - 1].seq : 0;
  let pending = false;
  const persist = () => {
    pending = false;
    try {
      sessionStorage.setItem(KEY, JSON.stringify(entries));
    } catch {
      // A full session storage only costs the journal its persistence.
    }
  };
  return {
    record(kind, data = {}) {
      const entry: JournalEntry = { ...JSON.parse(JSON.stringify(data)), seq: ++seq, time: Date.now(), kind };
      entries.push(entry);
      if (entries.length > LIMIT) entries = entries.slice(-LIMIT);
      if (!pending) {
        pending = true;
        setTimeout(persist, 50);
      }
      onRecord(entry);
    },
    entries: () => entries.slice(),
    clear() {
      entries = [];
      persist();
    },
  };
}
