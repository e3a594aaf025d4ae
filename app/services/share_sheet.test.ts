/*
 * Drives openShareSheet from a fake calling page on a fake clock, so the hand-over can be checked
 * to the millisecond. The body and the runtime are renewed before each test, because the dimming
 * layer lives in the document and the sheet's window in the runtime. A test fires the sheet's
 * loaded event before or after the delay, then reads which page calls reached the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshBody, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/fake';
import { openShareSheet, SHARE_SHEET } from './share_sheet';

const CALLER = 'task_share/task_detail';
const MESSAGE = { content: '', pictures: ['https://pictures.test/share/1.svg'] };
let fake: FakeRuntime;
const dimmed = () => document.querySelectorAll('.share-dim').length;
const sheetCalls = () => fake.kinds('pagecall').filter((e) => e.id === SHARE_SHEET);

beforeEach(() => {
  vi.useFakeTimers();
  freshBody();
  fake = installFakeRuntime({ windowId: CALLER });
});
afterEach(() => vi.useRealTimers());

describe('openShareSheet', () => {
  it('opens the 156 px sheet at the bottom sliding in, dims the page at once, and hands the message over 200 ms later', () => {
    openShareSheet(MESSAGE);
    const sheet = fake.wins.get(SHARE_SHEET)!;
    expect(sheet.options).toMatchObject({ height: 156, top: 'auto', bottom: 0, show: { aniShow: 'slide-in-bottom' } });
    expect(dimmed()).toBe(1);
    fake.fire(SHARE_SHEET, 'loaded');
    vi.advanceTimersByTime(199);
    // The sheet has loaded, but due stays false until the timer fires at 200 ms, so nothing may be
    // sent at 199.
    expect(sheetCalls()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sheet.calls).toEqual([{ name: '_share', args: [JSON.stringify(MESSAGE), CALLER] }]);
  });

  it('a sheet that loads after 200 ms gets the message once it has loaded, and only once', () => {
    openShareSheet(MESSAGE);
    vi.advanceTimersByTime(500);
    // The timer has already set due, yet send returned early because loaded was false; the event
    // below does the sending.
    expect(sheetCalls()).toHaveLength(0);
    fake.fire(SHARE_SHEET, 'loaded');
    vi.advanceTimersByTime(500);
    expect(sheetCalls().map((e) => e.name)).toEqual(['_share']);
  });

  it('a sheet that is already open gets the new message after 200 ms', () => {
    // A window that exists beforehand makes isNew false, so loaded starts true and the delay alone
    // decides.
    fake.addWindow(SHARE_SHEET);
    openShareSheet({ content: 'again' });
    vi.advanceTimersByTime(200);
    expect(fake.wins.get(SHARE_SHEET)!.calls).toEqual([{ name: '_share', args: ['{"content":"again"}', CALLER] }]);
  });

  it('close_share_bg, called by the sheet, removes the dimming layer; opening again dims once', () => {
    openShareSheet(MESSAGE);
    openShareSheet(MESSAGE);
    // dim returns early when a layer exists, so two openings leave one layer to remove.
    expect(dimmed()).toBe(1);
    fake.windows.call(CALLER, 'close_share_bg', []);
    expect(dimmed()).toBe(0);
  });
});
