/*
 * Runs the essay order list against a server that holds each request in pending until the test
 * resolves it, so a test can act while a load is still running. The page asks for page 1 by itself
 * on loading, which is why each test begins with answer(). Every answered page brings one entry
 * named after its page number, so names() shows which pages are on the list and in what order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'sendessay/my_task';
let fake: FakeRuntime;
let pending: Array<{ fields: Record<string, string>; resolve(reply: unknown): void }>;

/**
 * The delete link has to sit exactly two levels below the li, since drop removes the link's
 * grandparent. The sid on the li serves names().
 */
const entry = (name: string) =>
  `<li class="essay swipe-cell" sid="${name}"><div class="swipe-actions"><a class="delete" sid="${name}">删除</a></div>
   <div class="swipe-handle">${name}<button class="pay_log" sid="${name}">购买记录</button><button class="recharge" sid="${name}">续费</button></div></li>`;

beforeEach(async () => {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./my_task'), { windowId: SELF, server: held.server, stored: { uid: '7', token: 'T' } });
});
afterEach(() => vi.useRealTimers());

/**
 * Settles the oldest request; one for page 2 gets the entry p2.
 */
async function answer(): Promise<void> {
  const { fields, resolve } = pending.shift()!;
  resolve({ status: 1, error: 0, my_task: entry(`p${fields.page}`), no_page: false, flag: false });
  await flush(10);
}
const names = () => [...document.querySelectorAll('#essay-list .essay')].map((e) => e.getAttribute('sid'));

describe('the essay order list', () => {
  // Page 1 is answered and page 2 is pending when the pull-down comes. Had the dropped call still
  // set the counter back to 1, the last request would ask for page 2 again instead of 3.
  it('drops a pull-down that comes while a later page loads, page number and all', async () => {
    await answer();
    fake.windows.call(SELF, 'pageinit', []);
    expect(pending[0]?.fields).toMatchObject({ page: '2', status: '1' });
    // A pull-down (page 1) while page 2 is on its way.
    fake.windows.call(SELF, 'pageinit', ['1', '1']);
    expect(pending).toHaveLength(1);
    await answer();
    expect(names()).toEqual(['p1', 'p2']);
    fake.windows.call(SELF, 'pageinit', []);
    expect(pending[0]?.fields.page).toBe('3');
  });

  it('opens the purchase record 200 ms later and the renewal with its own window id', async () => {
    await answer();
    document.querySelector<HTMLButtonElement>('.pay_log')!.click();
    // openLog delays the window by 200 ms, so the timers must move that far before the window can
    // be looked up.
    vi.advanceTimersByTime(200);
    expect(fake.wins.get('sendessay/sendessay_pay_log')!.calls).toEqual([{ name: 'pageinit', args: ['1', 'p1'] }]);
    document.querySelector<HTMLButtonElement>('.recharge')!.click();
    const pay = fake.wins.get('sendessay/payment')!;
    expect(pay.options?.show.aniShow).toBe('slide-in-bottom');
    fake.fire('sendessay/payment', 'loaded');
    // The second argument is this list's own window id, which the payment page needs to call
    // pay_back here.
    expect(pay.calls).toEqual([{ name: 'pageinit', args: ['p1', SELF] }]);
  });

  // Only page 1 has been loaded, so an ordinary next load would ask for page 2; asking for 1
  // proves a reload.
  it('reloads page 1 after a paid renewal', async () => {
    await answer();
    fake.windows.call(SELF, 'pay_back', []);
    expect(pending[0]?.fields.page).toBe('1');
  });

  // Each row holds a name, the server's reply, the toasts expected and the entries left. Only
  // error 0 may remove the entry; the last row has no text, so nothing is shown.
  it.each([
    ['done', { error: 0, content: '' }, ['成功删除任务'], ['p2']],
    ['refused', { error: 1, content: '任务进行中，不能删除' }, ['任务进行中，不能删除'], ['p1', 'p2']],
    ['another code with a text', { error: 3, content: '请稍后再试' }, ['请稍后再试'], ['p1', 'p2']],
    ['another code without a text', { error: 3 }, [], ['p1', 'p2']],
  ])('a delete that the server answers %s', async (_name, reply, toasts, left) => {
    await answer();
    // A second page gives p1 a neighbour, which shows that a delete takes away that entry alone.
    fake.windows.call(SELF, 'pageinit', []);
    await answer();
    document.querySelector<HTMLElement>('.delete[sid="p1"]')!.click();
    // Index 0 confirms the question. For any other index drop closes the swiped cell and sends
    // nothing.
    fake.answer(0);
    expect(pending[0]?.fields).toMatchObject({ act: 'drop_sendessay', essay_id: 'p1' });
    pending.shift()!.resolve({ status: 1, ...reply });
    await flush();
    expect(fake.toasts()).toEqual(toasts);
    expect(names()).toEqual(left);
  });
});
