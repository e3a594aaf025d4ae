/*
 * Checks the agent's task list: tabs and fan counts, adding fans through the pop-up, deleting,
 * going online and opening statistics. Every request is held, so a test can check its fields
 * before settling it. Most tests begin with firstPage(), which answers the load made on start and
 * puts two entries on the screen. Successful actions are followed by a reload, which then waits as
 * the next held request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../runtime/testing/fake';
import { heldPage } from './parts/testing';

const SELF = 'task_subscription/my_task_agent';
const entry = (id: number) => `<li class="swipe-item mytask" task_id="${id}"><div class="swipe-actions">
  <button class="detail" task_id="${id}">统计</button><button class="agent_online" task_id="${id}">上线</button>
  <button class="add_number" task_id="${id}">加量</button><a class="delete" task_id="${id}">删除</a></div>
  <div class="swipe-content">任务${id}</div></li>`;

const held = heldPage(SELF, () => import('./my_task_agent'));
const { answer } = held;
// Replaced with a function that does nothing, so a scroll the page asks for has no effect in the
// tests.
beforeEach(() => {
  window.scrollTo = () => undefined;
});

/**
 * Answers the oldest held request, so it serves the reloads too; another surplus shows that the
 * counts come from the newest reply.
 */
const firstPage = (surplus = 5000) => answer({ my_task: entry(1) + entry(2), no_page: false, flag: true, surplus_num: surplus, frozen_num: 20, finish_num: 30 });
/**
 * Both entries have the same buttons, so the id is needed to pick one.
 */
const control = (selector: string, id = 1) => document.querySelector<HTMLElement>(`${selector}[task_id="${id}"]`)!;
/**
 * Null while the pop-up is closed, which the tests use to tell whether it is open.
 */
const field = () => document.querySelector<HTMLInputElement>('[name="fans_nums"]');
const addButton = () => document.querySelector<HTMLElement>('[data-add]')!;

describe('the agent’s task list', () => {
  it('loads page 1 of 未上线 with the fan counts; another tab reloads from page 1, the selected one does nothing', async () => {
    expect(held.pending[0]!.fields).toMatchObject({ act: 'my_task_agent', status: '1', page: '1' });
    await firstPage();
    expect(document.querySelector('[data-count="surplus"]')!.textContent).toBe('5000');
    const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === label)!;
    tab('未上线').click();
    // Unlike the share list, a tap on the selected tab sends nothing here.
    expect(held.pending).toHaveLength(0);
    tab('进行中').click();
    expect(held.pending[0]!.fields).toMatchObject({ status: '2', page: '1' });
  });

  // parseInt would read 1 from '1.5' and 12 from '12a', so the text has to be judged as a whole.
  it.each(['', '1.5', '12a', 'abc'])('refuses the fan number %j without a request', async (value) => {
    await firstPage();
    control('.add_number').click();
    field()!.value = value;
    addButton().click();
    expect(held.fake.toasts()).toEqual(['粉丝数不是有效数字']);
    expect(held.pending).toHaveLength(0);
  });

  it('adds fans: a refusal keeps the pop-up, a success alerts and reloads page 1, a failure closes it', async () => {
    await firstPage();
    control('.add_number', 2).click();
    field()!.value = '600';
    addButton().click();
    expect(held.pending[0]!.fields).toMatchObject({ act: 'add_fans_num', id: '2', fans_nums: '600' });
    await answer({ error: 1, content: '可分配数量不足，请先充值' });
    expect(held.fake.toasts()).toEqual(['可分配数量不足，请先充值']);
    expect(field()).not.toBeNull();
    // The refusal left the pop-up open, so the same button can be tapped again without choosing
    // the task anew.
    addButton().click();
    // A reply without an error value counts as a success here.
    await answer({ content: '加量成功' });
    expect(field()).toBeNull();
    expect(held.fake.kinds('alert').map((e) => e.message)).toEqual(['加量成功']);
    // The reload is already waiting, and it has to be answered before the next entry is tapped.
    expect(held.pending[0]!.fields).toMatchObject({ act: 'my_task_agent', page: '1' });
    await firstPage(4400);
    expect(document.querySelector('[data-count="surplus"]')!.textContent).toBe('4400');
    control('.add_number').click();
    field()!.value = '5';
    addButton().click();
    // answer() can only deliver a reply. Resolving with a rejected promise passes the rejection
    // on, which makes this request fail.
    held.pending.shift()!.resolve(Promise.reject(new Error('down')));
    await flush(10);
    expect(field()).toBeNull();
    // The toast of the earlier refusal is still on record, so only the last one is compared.
    expect(held.fake.toasts().at(-1)).toBe('加量失败，请重新尝试');
  });

  // Each row gives the error, the content, the expected toasts and whether the entry stays. Only 0
  // removes it; 3 stands for a code that is met with silence, so even its content is not shown.
  it.each([
    [0, '删除成功', ['删除成功'], false],
    [1, '任务进行中，暂不能删除', ['任务进行中，暂不能删除'], true],
    [3, '其他', [], true],
  ])('a delete answered %i shows %o (entry kept: %s)', async (error, content, toasts, kept) => {
    await firstPage();
    control('.delete').click();
    expect(held.fake.kinds('confirm')[0]).toMatchObject({ message: '确定要删除该任务吗？', title: '温馨提示', buttons: ['确认', '取消'] });
    // Index 0 is 确认 in this dialog, as the order of the buttons above shows; 1 would cancel.
    held.fake.answer(0);
    await answer({ error, content });
    expect(held.fake.toasts()).toEqual(toasts);
    expect(document.querySelector('li[task_id="1"]') !== null).toBe(kept);
  });

  it('asks before going online; 取消 slides the entry closed, 确认 sends and reloads page 1 on success', async () => {
    await firstPage();
    control('.agent_online').click();
    expect(held.fake.kinds('confirm')[0]).toMatchObject({ message: '确定要申请上线吗？' });
    held.fake.answer(1);
    // The question comes before the request, so declining leaves nothing held.
    expect(held.pending).toHaveLength(0);
    control('.agent_online').click();
    held.fake.answer(0);
    expect(held.pending[0]!.fields).toMatchObject({ act: 'agent_online', id: '1' });
    await answer({ content: '申请成功，任务已上线' });
    expect(held.fake.toasts()).toEqual(['申请成功，任务已上线']);
    // The list starts over at page 1 of the tab being shown, so the status is still '1'.
    expect(held.pending[0]!.fields).toMatchObject({ act: 'my_task_agent', page: '1', status: '1' });
  });

  it('opens a task’s statistics with its title bar and the task id', async () => {
    await firstPage();
    control('.detail', 2).click();
    const stats = held.fake.wins.get('task_subscription/task_agent_count')!;
    // The title bar is given when the window is opened, so it is there before the page has loaded;
    // the task id follows only after loaded.
    expect(stats.titleBar).toMatchObject({ titleText: '代理统计' });
    held.fake.fire('task_subscription/task_agent_count', 'loaded');
    expect(stats.calls).toEqual([{ name: 'pageinit', args: ['2'] }]);
  });
});
