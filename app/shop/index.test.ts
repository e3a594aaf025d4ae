/*
 * Covers two pages in the fake runtime: the mall home, with its looping carousel and its recovery
 * from a failed load, and the points task list, with its request fields and the outcomes of taking
 * a task. Fake timers let the tests check the 5000 ms carousel step and the 1000 ms reload
 * exactly. The pages are passed as import functions, so their start code runs when loadPage calls
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, transport, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

// The mall home's carousel and list, and the points tasks.

let fake: FakeRuntime;
const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * The pictures go out as a JSON string, the form in which the server's myppt field is parsed by
 * the page.
 */
const pictures = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ url: `http://pic.test/mall/${i + 1}.svg` })));
const goods = '<li class="goods-item"><a class="goods-link" goods_id="4">马克杯</a></li>';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the mall home', () => {
  it('loops its carousel over the pictures and moves on every 5000 ms', async () => {
    fake = await loadPage(() => import('./index'), {
      windowId: 'shop/index',
      stored: { uid: '7', token: 'T' },
      server: () => ({ status: 1, myppt: pictures(3), promote_goods: goods, no_page: false, flag: false }),
    });
    await flush();
    // A copy of the last picture first and of the first one last.
    expect($$('#mall_slides .slide img.lazy')).toHaveLength(5);
    // The dots stand for the 3 real pictures, not for the 5 slides: the order is 3, 1, 2, 3, 1.
    expect($$('#mall_dots .slider-dot')).toHaveLength(3);
    const active = () => $$('#mall_dots .slider-dot').findIndex((dot) => dot.classList.contains('slider-dot-active'));
    // One millisecond short of the interval the first dot is still active; the next millisecond
    // moves it on.
    vi.advanceTimersByTime(4999);
    expect(active()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(active()).toBe(1);
    expect($$('#promote_goods .goods-item')).toHaveLength(1);
  });

  it('after a failed load it can load again', async () => {
    let fail = true;
    fake = await loadPage(() => import('./index'), {
      windowId: 'shop/index',
      stored: { uid: '7', token: 'T' },
      // fail is read at each request, so changing it below turns the next answer into a success.
      server: () => (fail ? transport({ ok: false, kind: 'error', status: 502 }) : { status: 1, myppt: pictures(1), promote_goods: goods, no_page: false, flag: true }),
    });
    await flush();
    fail = false;
    fake.windows.call('shop/index', 'pageinit', ['1']);
    await flush();
    // Two requests for page 1 show that the failed one neither blocked the list nor advanced its
    // page.
    expect(fake.requests.map((r) => r.fields.page)).toEqual(['1', '1']);
    expect($$('#promote_goods .goods-item')).toHaveLength(1);
  });
});

describe('the points tasks', () => {
  // grade becomes user_grade in the list reply, and the fields of take override the reply to
  // taking a task.
  async function openTasks(grade: number, take: Record<string, unknown> = {}): Promise<void> {
    fake = await loadPage(() => import('./integral_task'), {
      windowId: 'shop/integral_task',
      stored: { uid: '7', token: 'T' },
      server: (_endpoint, fields) =>
        fields.act === 'task_list'
          ? { status: 1, task_list: '<ul class="order"></ul><ul class="task_list"><li><a class="task-link" task_id="8">任务</a></li></ul>', no_page: false, flag: true, user_grade: grade }
          : { status: 1, error: 0, content: '领取成功', order_id: 31, ...take },
    });
    await flush();
  }

  // Grade 0 expects the footer to be visible, grade 1 expects it hidden.
  it.each([
    [0, false],
    [1, true],
  ])('asks for points tasks; grade %i hides the "升级VIP" footer: %s', async (grade, hidden) => {
    await openTasks(grade);
    expect(fake.requests[0]!.fields).toMatchObject({ act: 'task_list', status: '1', page: '1', is_integral: '1' });
    expect(document.querySelector<HTMLElement>('.points-footer')!.hidden).toBe(hidden);
  });

  // Codes 0 and 2 both expect the order to open. The refused reply still carries order_id 31 from
  // the defaults, so it is the code that must prevent the opening.
  it.each([
    ['taken: opens the order and reloads 1000 ms later', { error: 0, content: '领取成功' }, true],
    ['a grade refusal is taken too', { error: 2, content: '该任务为VIP会员专享' }, true],
    ['refused', { error: 1, content: '任务已经结束' }, false],
  ])('a task tapped, %s', async (_name, take, opens) => {
    await openTasks(0, take);
    document.querySelector<HTMLElement>('.task-link')!.click();
    await flush();
    expect(fake.requests.at(-1)!.fields).toMatchObject({ act: 'task_done', task_id: '8', is_integral: '1' });
    expect(fake.toasts()).toEqual([take.content]);
    // The detail window receives its pageinit call after it reports loaded; in the refused case no
    // such window has calls.
    fake.fire('task_subscription/task_detail', 'loaded');
    expect(fake.wins.get('task_subscription/task_detail')?.calls ?? []).toEqual(opens ? [{ name: 'pageinit', args: ['31'] }] : []);
    vi.advanceTimersByTime(1000);
    await flush();
    // The first list request came from opening the page, so a reload makes 2 and a refusal leaves
    // 1.
    expect(fake.requests.filter((r) => r.fields.act === 'task_list')).toHaveLength(opens ? 2 : 1);
  });
});
