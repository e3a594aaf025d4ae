/*
 * Checks that the journal survives a restart through session storage, and how often it writes
 * there. A restart is played by creating a second journal over the same storage, once the first
 * has written its entries. Fake timers decide when that write happens, and storage is emptied
 * before each test so that numbering starts at 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createJournal } from './journal';

beforeEach(() => {
  vi.useFakeTimers();
  sessionStorage.clear();
});
afterEach(() => vi.useRealTimers());

const none = () => undefined;
// Entries are written to session storage half a second after the first unwritten one, once idle.
const WRITTEN = 600;
const seqs = (journal: ReturnType<typeof createJournal>) => journal.entries().map((e) => e.seq);

describe('the device journal across a restart', () => {
  it('gives back every entry in order after a restart, however many chunks they fill', () => {
    const first = createJournal(none);
    // At 200 entries a chunk, 450 fill chunks 0 and 1 and leave 50 in chunk 2. The late entry,
    // 451, rewrites chunk 2 alone, so reading all back also shows that the untouched chunks are
    // still found.
    for (let i = 1; i <= 450; i++) first.record('toast', { message: `第${i}条` });
    vi.advanceTimersByTime(WRITTEN);
    first.record('window.open', { id: 'late' });
    vi.advanceTimersByTime(WRITTEN);
    const again = createJournal(none);
    expect(again.entries()).toEqual(first.entries());
    again.record('device.start');
    expect(again.entries().at(-1)).toMatchObject({ seq: 452, kind: 'device.start' });
  });

  it('keeps the newest 5000 and drops the chunks that fell out', () => {
    const journal = createJournal(none);
    for (let i = 1; i <= 5300; i++) journal.record('request', { i });
    vi.advanceTimersByTime(WRITTEN);
    // Entries 301 to 5300 remain. Chunk 0 held 1 to 200 and must be gone, while chunk 1 stays for
    // its entries 301 to 400.
    expect(seqs(journal)).toEqual(Array.from({ length: 5000 }, (_, i) => i + 301));
    expect(seqs(createJournal(none))).toEqual(seqs(journal));
    expect(sessionStorage.getItem('tavelo:journal:0')).toBeNull();
  });

  it('writes what was recorded when the page goes before the timer', () => {
    const journal = createJournal(none);
    journal.record('device.restart');
    dispatchEvent(new Event('pagehide'));
    expect(createJournal(none).entries()).toMatchObject([{ seq: 1, kind: 'device.restart' }]);
  });

  it('reads a journal kept whole, and an emptied one stays empty', () => {
    // A plain array under the main key is the older form, without chunks. The next write must
    // store its entries in a chunk too, since it replaces the array with an index.
    sessionStorage.setItem('tavelo:journal', JSON.stringify([{ seq: 1, time: 0, kind: 'toast' }, { seq: 2, time: 0, kind: 'alert' }]));
    const journal = createJournal(none);
    expect(seqs(journal)).toEqual([1, 2]);
    journal.record('confirm');
    vi.advanceTimersByTime(WRITTEN);
    expect(seqs(createJournal(none))).toEqual([1, 2, 3]);
    // Clearing writes at once, so no timer is advanced before the journal is read again.
    journal.clear();
    expect(createJournal(none).entries()).toEqual([]);
  });

  it('writes a steady flow of entries a few times a second, not once per entry', () => {
    const journal = createJournal(none);
    const writes = vi.spyOn(sessionStorage, 'setItem');
    try {
      // An entry every frame for two seconds, as a long list's pictures arrive.
      for (let frame = 0; frame < 120; frame++) {
        journal.record('download', { frame });
        vi.advanceTimersByTime(16);
      }
      vi.advanceTimersByTime(WRITTEN);
      // Each write sets the main key once and the chunks under keys of their own, so counting this
      // key counts writes. The 120 frames last 1920 ms; with a gap of 500 ms that makes about
      // four.
      const indexWrites = writes.mock.calls.filter(([key]) => key === 'tavelo:journal').length;
      expect(indexWrites).toBeGreaterThan(0);
      expect(indexWrites).toBeLessThanOrEqual(5);
      expect(seqs(createJournal(none))).toEqual(seqs(journal));
    } finally {
      writes.mockRestore();
    }
  });
});
