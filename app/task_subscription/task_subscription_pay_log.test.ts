import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'task_subscription/task_subscription_pay_log';
let fake: FakeRuntime;
let pending: ReturnType<typeof heldServer>['pending'];
beforeEach(async () => {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./task_subscription_pay_log'), { windowId: SELF, server: held.server });
});
afterEach(() => vi.useRealTimers());

describe('the purchase records', () => {
  it('load only when the opener names the task, and keep that task on a reload from the top', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);
    fake.windows.call(SELF, 'pageinit', ['1', '4']);
    expect(pending[0]!.fields).toMatchObject({ act: 'subscription_pay_log', page: '1', task_id: '4' });
    pending.shift()!.resolve({ status: 1, error: 0, subscription_pay_log: '<li class="paylog-item">¥300.00</li>', no_page: false, flag: true });
    await flush(10);
    expect(document.querySelector('.paylog-item')!.textContent).toBe('¥300.00');
    fake.windows.call(SELF, 'pageinit', ['1']);
    expect(pending[0]!.fields).toMatchObject({ page: '1', task_id: '4' });
  });
});
