/*
 * Runs the device panel under fake timers and reads the outcome back from the page. Advancing the
 * clock stands for idle moments, so the tests can look between two steps of the panel's deferred
 * work. The first test covers sections joining, the other two the journal list: batching, order,
 * the limit of 300 and clearing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPanel } from './panel';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

const entry = (seq: number) => ({ seq, time: 0, kind: 'toast', message: `第${seq}条` });
/**
 * Reads the numbers back in document order, so the first one is the entry at the top of the list.
 */
const shown = () => [...document.querySelectorAll('.panel-journal-list li')].map((li) => /第(\d+)条/.exec(li.textContent ?? '')?.[1]);

describe('the device panel', () => {
  it('joins the page once the page is idle, then its sections one by one, in the order added', () => {
    const panel = createPanel(document.body);
    panel.section('手机');
    panel.section('支付');
    expect(document.querySelector('.panel')).toBeNull();
    vi.advanceTimersByTime(50);
    expect(document.querySelector('.panel')).not.toBeNull();
    const titles = () => [...document.querySelectorAll('.panel .panel-section h2')].map((h) => h.textContent);
    expect(titles()).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(titles()).toEqual(['手机']);
    // Added while 支付 still waits: the running chain of idle steps picks it up, so section() starts
    // no second one.
    panel.section('相机');
    vi.advanceTimersByTime(1000);
    expect(titles()).toEqual(['手机', '支付', '相机']);
  });

  it('draws journal entries in batches when idle, every one of them, newest first', () => {
    const panel = createPanel(document.body);
    for (let seq = 1; seq <= 120; seq++) panel.showJournalEntry(entry(seq));
    expect(shown()).toEqual([]);
    // The list is drawn at most four times a second.
    vi.advanceTimersByTime(200);
    expect(shown()).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(shown().length).toBeGreaterThan(0);
    expect(shown().length).toBeLessThan(120);
    vi.advanceTimersByTime(2000);
    // At most 50 entries go in per drawing, so 120 need at least three.
    expect(shown()).toEqual(Array.from({ length: 120 }, (_, i) => String(120 - i)));
    panel.showJournalEntry(entry(121));
    vi.advanceTimersByTime(1000);
    expect(shown()[0]).toBe('121');
  });

  it('keeps the newest 300 on show after a burst, and clearing empties what is waiting too', () => {
    const panel = createPanel(document.body);
    for (let seq = 1; seq <= 1000; seq++) panel.showJournalEntry(entry(seq));
    vi.advanceTimersByTime(5000);
    expect(shown()).toHaveLength(300);
    expect([shown()[0], shown()[299]]).toEqual(['1000', '701']);
    panel.showJournalEntry(entry(1001));
    // The drawing scheduled for entry 1001 still runs, but finds nothing waiting.
    panel.clearJournal();
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
  });
});
