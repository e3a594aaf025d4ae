/*
 * Runs the statistics page against held requests: pageinit starts a load, the test looks at the
 * fields sent, answers, and reads the figures and the heading from the DOM. The page module keeps
 * the task and the chosen month between calls, which the later steps rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush } from '../../runtime/testing/fake';
import { heldPage } from './parts/testing';

const SELF = 'task_subscription/task_agent_count';
const held = heldPage(SELF, () => import('./task_agent_count'), { subscribe_log: '<li class="countlog-item">1</li>', no_page: false, flag: true });
const { answer } = held;

const heading = () => document.querySelector('[data-heading]')!.textContent;

describe('an agent task’s statistics', () => {
  it('waits for its opener, then shows the week’s figures and the month’s log', async () => {
    // A second of timers passing shows that the page does not load on its own.
    await vi.advanceTimersByTimeAsync(1000);
    expect(held.pending).toHaveLength(0);
    expect(document.querySelector('.list-loading')).not.toBeNull();
    held.fake.windows.call(SELF, 'pageinit', ['9']);
    expect(held.pending[0]!.fields).toMatchObject({ act: 'task_agent_count', task_id: '9', page: '1', month_date: '' });
    await answer({ week_subscribe: 120, week_unsubscribe: 6, week_keep_rate: 95 });
    expect([...document.querySelectorAll('[data-figure]')].map((n) => n.textContent)).toEqual(['120', '6', '95%']);
    expect(heading()).toBe('本月留存统计');
  });

  it('a picked month becomes the heading and the request, and stays on pull-down', async () => {
    held.fake.windows.call(SELF, 'pageinit', ['9']);
    await answer();
    document.querySelector<HTMLElement>('.count-month')!.click();
    expect(held.fake.pickersOpen[0]!.kind).toBe('datePicker');
    held.fake.pick(['2026-11']);
    expect(heading()).toBe('2026-11 留存统计');
    expect(held.pending[0]!.fields).toMatchObject({ task_id: '9', page: '1', month_date: '2026-11' });
    // The month's load has to be answered first, because pageinit returns at once while the list
    // is busy.
    await answer();
    // The empty id leaves task 9 in place, and the call does not reset the month.
    held.fake.windows.call(SELF, 'pageinit', ['', '1', 'true']);
    expect(held.pending[0]!.fields).toMatchObject({ task_id: '9', page: '1', month_date: '2026-11' });
    expect(heading()).toBe('2026-11 留存统计');
  });

  it('a failed load says so', async () => {
    held.fake.windows.call(SELF, 'pageinit', ['9']);
    held.pending.shift()!.resolve(Promise.reject(new Error('down')));
    await flush(10);
    expect(held.fake.toasts()).toContain('加载失败，请重试');
  });
});
