/*
 * Tests the reading task page as a member uses it: clicks and typed text go in, and toasts,
 * pop-ups and outgoing requests are checked. The server is held, so a request stays in the pending
 * queue until a test answers it. That lets the tests check what was sent, and choose the order in
 * which answers arrive. A test opens the page first, which also answers the list's initial
 * request, so the queue then starts with what the test itself causes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { heldServer, loadPage } from '../../runtime/testing/page';

const SELF = 'task_read/my_task';
let fake: FakeRuntime;
let pending: Array<{ fields: Record<string, string>; resolve(reply: unknown): void }>;

/**
 * One task as the server would send it. The attributes passed in land on the rank button, which is
 * where the page reads review state, online state and stock.
 */
const entry = (attrs: string) =>
  `<li class="rtask swipe-cell" rec_id="7"><div class="swipe-actions"><a class="delete" rec_id="7">删除</a></div>
   <div class="swipe-handle"><button class="add_number" rec_id="7" second="10">加量</button>
   <button class="add_sort" rec_id="7" second="10" ${attrs}>排位</button></div></li>`;

async function open(attrs = 'is_review="1" is_online="0" task_stock="5"', stored: Record<string, unknown> = { uid: '7', token: 'T', is_read_agent: '0' }) {
  vi.useFakeTimers();
  const held = heldServer();
  pending = held.pending;
  fake = await loadPage(() => import('./my_task'), { windowId: SELF, server: held.server, stored });
  const agent = stored.is_read_agent;
  // Answers the request for page 1, so the entry and its buttons are in place before a test clicks
  // them.
  await reply({ my_task: entry(attrs), no_page: false, flag: true, surplus_num: 900, frozen_num: 120, finish_num: 30, is_read_agent_app: agent });
}
// Opening the page switches to fake timers; real ones are restored so that nothing carries over to
// the next test.
afterEach(() => vi.useRealTimers());

async function reply(fields: Record<string, unknown>): Promise<Record<string, string>> {
  // Takes the oldest pending request, so answers must be given in the order of sending. The fields
  // it carried are returned for checking.
  const next = pending.shift()!;
  // Success is the default; a test can override status or error through its own fields.
  next.resolve({ status: 1, error: 0, ...fields });
  await flush(10);
  return next.fields;
}

const input = (name: string, value: string, changed = true) => {
  const field = document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  field.value = value;
  // Without the event the page does not notice the new text and sends no estimate.
  if (changed) field.dispatchEvent(new Event('input'));
};
const button = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!;
/**
 * Two pop-ups have a cost line, so the lookup is limited to the one that is not hidden.
 */
const cost = () => document.querySelector('[data-popup]:not([hidden]) [data-cost]')?.textContent;

describe('my reading tasks', () => {
  it('shows the counters of page 1 and the agent tip only for is_read_agent 0', async () => {
    await open();
    expect(document.querySelector('[data-counter="surplus"]')?.textContent).toBe('900');
    expect(document.querySelector('[data-counter="finish"]')?.textContent).toBe('30');
    expect(document.querySelector('.rtask-tip')).not.toBeNull();
    // A stored user without the agent field must not get the tip: only the value "0" counts, not a
    // missing one.
    await open(undefined, { uid: '7', token: 'T' });
    expect(document.querySelector('.rtask-tip')).toBeNull();
  });

  // The rows also fix the order of the checks. The first row breaks all three rules and expects
  // the review message; the second breaks two and expects the online one.
  it.each([
    ['is_review="0" is_online="1" task_stock="0"', '当前任务未审核通过，不能进行排位'],
    ['is_review="1" is_online="1" task_stock="0"', '请先下线任务，再进行排位'],
    ['is_review="1" is_online="0" task_stock="0"', '当前任务的剩余数量为0，请先加量'],
  ])('"排位" with %s is refused before any request: %s', async (attrs, message) => {
    await open(attrs);
    button('.add_sort').click();
    expect(fake.toasts()).toEqual([message]);
    expect(pending).toHaveLength(0);
    expect(document.querySelector('[data-popup="sort"]')?.hasAttribute('hidden')).toBe(true);
  });

  // Each value passes the checks before the one it fails: 60.5 is above 0 but not whole, and 49 is
  // whole but below the minimum of 50.
  it.each([
    ['', '请填写充值阅读数'],
    ['0', '充值阅读数要大于0'],
    ['60.5', '充值阅读数不是有效数字'],
    ['49', '每次充值不能少于50个'],
  ])('"加量" refuses %j with its message and sends nothing', async (value, message) => {
    await open();
    button('.add_number').click();
    // Opening the pop-up sends an estimate at once; it is answered here to clear it from the
    // queue.
    await reply({ rechage_num: 0, current_sort: 0 });
    // Typed text that is not a whole number is reset by the estimate; set it as it stands.
    input('read_num', value, false);
    fake.toasts().length = 0;
    button('[data-save="add"]').click();
    expect(fake.toasts().at(-1)).toBe(message);
    // Only the saving request is looked for, so a pending estimate would not fail the test.
    expect(pending.filter((p) => p.fields.act === 'add_read_num_sort')).toHaveLength(0);
  });

  it('"加量" sends 50, closes its pop-up, toasts and reloads page 1', async () => {
    await open();
    button('.add_number').click();
    await reply({ rechage_num: 0, current_sort: 0 });
    input('read_num', '50');
    // Typing 50 sent a second estimate. It has to be answered first, or the next reply would go to
    // it instead of the save.
    await reply({ rechage_num: 84, current_sort: 0 });
    button('[data-save="add"]').click();
    const sent = await reply({ content: '加量成功' });
    expect(sent).toMatchObject({ act: 'add_read_num_sort', id: '7', read_num: '50', show_type: '1' });
    expect(fake.toasts()).toContain('加量成功');
    expect(document.querySelector('[data-popup="add"]')?.hasAttribute('hidden')).toBe(true);
    // The reload is the next request in the queue, and it asks for page 1 again.
    expect(pending[0]?.fields).toMatchObject({ act: 'my_task', page: '1' });
  });

  it.each([
    ['an object', { a: 1 }],
    ['"NaN"', 'NaN'],
    ['a list', [5]],
  ])('a cost estimate that is %s reads 0, the rank "--"', async (_name, broken) => {
    await open();
    button('.add_sort').click();
    await reply({ rechage_num: broken, current_sort: broken });
    expect(cost()).toBe('0');
    expect(document.querySelector('[data-popup]:not([hidden]) [data-sort]')?.textContent).toBe('--');
  });

  it('shows only the latest cost estimate, whatever order the replies come in', async () => {
    await open();
    button('.add_sort').click();
    input('rank_sort', '3');
    input('rank_sort', '30');
    // Taken out of the queue by hand so that they can be answered out of order: the latest first,
    // then the two older ones.
    const [opening, three, thirty] = pending.splice(0, 3);
    expect([opening, three, thirty].map((p) => p!.fields.rank_sort)).toEqual(['', '3', '30']);
    thirty!.resolve({ status: 1, rechage_num: 30, current_sort: 4 });
    await flush(10);
    three!.resolve({ status: 1, rechage_num: 3, current_sort: 9 });
    opening!.resolve({ status: 1, rechage_num: 0, current_sort: 9 });
    await flush(10);
    // The older replies carried costs 3 and 0 and rank 9; none of these may replace the 30 and 4
    // of the latest.
    expect(cost()).toBe('30');
    expect(document.querySelector('[data-sort]')?.textContent).toBe('4');
  });

  it('"置顶" fills the rank and the cost, and saving waits for it', async () => {
    await open();
    button('.add_sort').click();
    await reply({ rechage_num: 0, current_sort: 2 });
    button('[data-top]').click();
    button('[data-save="sort"]').click();
    // The save click left no trace: the only pending request is still the one for the top place.
    expect(pending.map((p) => p.fields.act)).toEqual(['sort_top']);
    await reply({ current_sort: 2, rank_sort: 31, rechage_num: 31 });
    // The server's rank goes into the field itself, so the save further down sends 31 without any
    // typing.
    expect(document.querySelector<HTMLInputElement>('input[name="rank_sort"]')?.value).toBe('31');
    expect(cost()).toBe('31');
    button('[data-save="sort"]').click();
    expect(pending[0]?.fields).toMatchObject({ act: 'add_read_num_sort', rank_sort: '31', show_type: '2' });
  });

  it('"充值" goes to the agent payment page for reading agents, else to the read packages', async () => {
    await open(undefined, { uid: '7', token: 'T', is_read_agent: '1' });
    button('.rtask-recharge').click();
    expect(fake.wins.has('agent/agent_payment')).toBe(true);
    await open();
    button('.rtask-recharge').click();
    expect(fake.wins.has('task_read/recharge_read')).toBe(true);
  });

  it('deleting removes the entry without reloading; cancelling slides it closed', async () => {
    await open();
    document.querySelector('.rtask')!.classList.add('swipe-open');
    button('.delete').click();
    // Button 1 is cancel and button 0 confirms. Cancelling sends nothing, so the reply below
    // belongs to the second click.
    fake.answer(1);
    expect(document.querySelector('.rtask')?.classList.contains('swipe-open')).toBe(false);
    button('.delete').click();
    fake.answer(0);
    await reply({ content: '删除成功' });
    expect(document.querySelector('.rtask')).toBeNull();
    expect(pending).toHaveLength(0);
  });
});
