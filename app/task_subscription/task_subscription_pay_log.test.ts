/*
 * Checks that the purchase records page asks for nothing until its opener names a task, and that
 * it remembers this task for later calls that give only a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../runtime/testing/fake';
import { heldPage } from './parts/testing';

const SELF = 'task_subscription/task_subscription_pay_log';
const held = heldPage(SELF, () => import('./task_subscription_pay_log'));

describe('the purchase records', () => {
  it('load only when the opener names the task, and keep that task on a reload from the top', async () => {
    // A full second passes, so a request that was merely delayed would show up too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.pending).toHaveLength(0);
    held.fake.windows.call(SELF, 'pageinit', ['1', '4']);
    expect(held.pending[0]!.fields).toMatchObject({ act: 'subscription_pay_log', page: '1', task_id: '4' });
    held.pending.shift()!.resolve({ status: 1, error: 0, subscription_pay_log: '<li class="paylog-item">¥300.00</li>', no_page: false, flag: true });
    await flush(10);
    expect(document.querySelector('.paylog-item')!.textContent).toBe('¥300.00');
    // Without an id the page keeps its stored task, so 4 is sent again.
    held.fake.windows.call(SELF, 'pageinit', ['1']);
    expect(held.pending[0]!.fields).toMatchObject({ page: '1', task_id: '4' });
  });
});
