import { afterEach, beforeEach, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../../runtime/testing/fake';
import { heldServer, loadPage } from '../../../runtime/testing/page';

// The page tests' common start: before every test the page loads afresh
// under fake timers, its requests held until the test answers them.

type Held = ReturnType<typeof heldServer>['pending'];

export interface HeldPage {
  fake: FakeRuntime;
  pending: Held;
  /** Answers the oldest held request with status 1, error 0, the page's usual fields and `reply`; then the page draws. */
  answer(reply?: object): Promise<void>;
}

export function heldPage(windowId: string, load: () => Promise<unknown>, usual: object = {}): HeldPage {
  const page: HeldPage = {
    fake: undefined as unknown as FakeRuntime,
    pending: [],
    answer: async (reply = {}) => {
      page.pending.shift()!.resolve({ status: 1, error: 0, ...usual, ...reply });
      await flush(10);
    },
  };
  beforeEach(async () => {
    vi.useFakeTimers();
    const held = heldServer();
    page.pending = held.pending;
    page.fake = await loadPage(load, { windowId, server: held.server });
  });
  afterEach(() => vi.useRealTimers());
  return page;
}
