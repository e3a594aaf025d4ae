import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'task_subscription/task_agent_count';
let fake: FakeRuntime;
let pending: ReturnType<typeof heldServer>['pending'];
beforeEach(async () => {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./task_agent_count'), { windowId: SELF, server: held.server });
});
afterEach(() => vi.useRealTimers());

const answer = async (reply: Record<string, unknown> = {}) => {
  pending.shift()!.resolve({ status: 1, error: 0, subscribe_log: '<li class="countlog-item">1</li>', no_page: false, flag: true, ...reply });
  await flush(10);
};
const heading = () => document.querySelector('[data-heading]')!.textContent;

describe('an agent task’s statistics', () => {
  it('waits for its opener, then shows the week’s figures and the month’s log', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(0);
    expect(document.querySelector('.list-loading')).not.toBeNull();
    fake.windows.call(SELF, 'pageinit', ['9']);
    expect(pending[0]!.fields).toMatchObject({ act: 'task_agent_count', task_id: '9', page: '1', month_date: '' });
    await answer({ week_subscribe: 120, week_unsubscribe: 6, week_keep_rate: 95 });
    expect([...document.querySelectorAll('[data-figure]')].map((n) => n.textContent)).toEqual(['120', '6', '95%']);
    expect(heading()).toBe('本月留存统计');
  });

  it('a picked month becomes the heading and the request, and stays on pull-down', async () => {
    fake.windows.call(SELF, 'pageinit', ['9']);
    await answer();
    document.querySelector<HTMLElement>('.count-month')!.click();
    expect(fake.pickersOpen[0]!.kind).toBe('datePicker');
    fake.pick(['2026-11']);
    expect(heading()).toBe('2026-11 留存统计');
    expect(pending[0]!.fields).toMatchObject({ task_id: '9', page: '1', month_date: '2026-11' });
    await answer();
    fake.windows.call(SELF, 'pageinit', ['', '1', 'true']);
    expect(pending[0]!.fields).toMatchObject({ task_id: '9', page: '1', month_date: '2026-11' });
    expect(heading()).toBe('2026-11 留存统计');
  });

  it('a failed load says so', async () => {
    fake.windows.call(SELF, 'pageinit', ['9']);
    pending.shift()!.resolve(Promise.reject(new Error('down')));
    await flush(10);
    expect(fake.toasts()).toContain('加载失败，请重试');
  });
});
