/*
 * Runs the reading task form against a fake runtime. Each case loads the page with a canned server
 * reply, calls pageinit as an opener would, works the DOM through its data attributes and then
 * reads what the fake recorded, such as toasts, pickers, uploads and window calls. An upload stays
 * pending until the case finishes it with a status and a body, so the state in between can be
 * checked. Fake timers run from open() until afterEach, which is why replies are awaited through
 * flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

const SELF = 'task_read/publish_task';
let fake: FakeRuntime;

/**
 * The server's answer for a task not saved yet. Type -1 is below zero and reads as not chosen,
 * whereas 0 would be a real kind; second 0 counts as no time.
 */
const NEW_TASK = { type: -1, type_name: '请选择', second: 0, restrict_time: 0, restrict_num: 0, restrict_name: '', link: '', title: '', qq: '', mobile: '', check_words: '', note: '', read_img: '' };

async function open(form: Record<string, unknown> = NEW_TASK, id?: string, windowId = SELF) {
  vi.useFakeTimers();
  fake = await loadPage(() => import('./publish_task'), {
    windowId,
    stored: { uid: '7', token: 'T' },
    // Later spreads win, so a case names only the fields that differ from a new task.
    server: () => ({ status: 1, error: 0, ...NEW_TASK, ...form }),
  });
  // A new task calls pageinit with no argument at all, which leaves the form at task id 0.
  fake.windows.call(windowId, 'pageinit', id ? [id] : []);
  await flush(10);
}
afterEach(() => vi.useRealTimers());

const tap = (selector: string) => document.querySelector<HTMLButtonElement>(selector)!.click();
const fill = (values: Record<string, string>) => {
  for (const [name, value] of Object.entries(values)) document.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value;
};
const FILLED = { link: 'https://mp.weixin.qq.com/s/x', title: '标题', qq: '12345', mobile: '13812345678' };
const closed = () => fake.kinds('window.close').map((e) => e.id);
/**
 * The last upload's fields by key. Values come back as text, so a second of 5 is compared as '5'.
 */
const sent = () => Object.fromEntries(fake.files.uploads.at(-1)!.fields.map((f) => [f.key, f.value]));

describe('the reading task form', () => {
  it('offers the reading limits of each span and shows the chosen pair', async () => {
    await open();
    tap('[data-pick="restrict"]');
    const { items, levels } = fake.pickersOpen[0]!;
    expect(levels).toBe(2);
    expect(items.map((i) => `${i.text}=${i.value}`)).toEqual(['没有限制=0', '1分钟=1', '10分钟=10', '30分钟=30', '1小时=60']);
    expect(items[0]!.children!.map((c) => c.text)).toEqual(['没有限制']);
    const counts = items.slice(1).map((i) => i.children!.map((c) => Number(c.value)));
    // Reduces each span to its length, first and last count: 10 minutes starts at 50 in steps of
    // 5, so the eleventh count is 50 + 10 × 5 = 100.
    expect(counts.map((c) => [c.length, c[0], c.at(-1)])).toEqual([
      [11, 5, 25],
      [11, 50, 100],
      [11, 100, 200],
      [11, 200, 400],
    ]);
    // No limit is a pair too, and its text appears twice because the form joins the texts of both
    // levels.
    fake.pick(['0', '0']);
    expect(document.querySelector('[data-pick="restrict"]')?.textContent).toBe('没有限制 没有限制');
  });

  it('takes kind 0 from the server as a choice, not as "not chosen"', async () => {
    await open({ type: 0, type_name: '微信公众号图文', second: 5, ...FILLED }, '9');
    tap('[data-submit]');
    // No toast means 0 was taken as chosen; a plain falsy test on the type would have stopped the
    // submit here.
    expect(fake.toasts()).toEqual([]);
    expect(sent()).toMatchObject({ type: '0', second: '5', task_id: '9', read_img: '' });
    // Compares a list, so the order of the parts is checked as well as their presence.
    expect(fake.files.uploads.at(-1)!.fields.map((f) => f.key)).toEqual([
      'user_id', 'token', 'device', 'type', 'link', 'title', 'qq', 'mobile', 'check_words', 'note', 'second', 'restrict_time', 'restrict_num', 'task_id', 'read_img',
    ]);
    expect(fake.files.uploads.at(-1)!.url).toContain('task_read.php?act=act_publish');
  });

  it('shows "审核文字" only above 7 s and empties it when the time drops', async () => {
    await open();
    const row = () => document.querySelector('[data-row="check_words"]')!;
    expect(row().hasAttribute('hidden')).toBe(true);
    tap('[data-pick="second"]');
    fake.pick(['10']);
    expect(row().hasAttribute('hidden')).toBe(false);
    fill({ check_words: '结束' });
    tap('[data-pick="second"]');
    // 7 is the edge: the row needs more than 7 s, so it hides, and the word typed at 10 s must not
    // be sent.
    fake.pick(['7']);
    expect(row().hasAttribute('hidden')).toBe(true);
    tap('[data-pick="type"]');
    fake.pick(['1']);
    fill(FILLED);
    tap('[data-submit]');
    expect(sent()).toMatchObject({ check_words: '', second: '7', type: '1' });
  });

  it('checks the fields in order and stops at the first', async () => {
    await open();
    tap('[data-submit]');
    // '123' passes the empty check and fails the format check. Typed values stay in the inputs, so
    // the later steps only add what is still lacking.
    fill({ ...FILLED, mobile: '123' });
    tap('[data-submit]');
    fill({ mobile: '13812345678' });
    tap('[data-submit]');
    tap('[data-pick="type"]');
    fake.pick(['0']);
    tap('[data-submit]');
    expect(fake.toasts()).toEqual(['微信图文链接不能为空', '手机号码格式不正确', '请选择图文类型', '请选择阅读时间']);
    expect(fake.files.uploads).toHaveLength(0);
  });

  it('keeps the reading time of a saved task', async () => {
    await open({ type: 1, second: 10, ...FILLED }, '9');
    tap('[data-pick="second"]');
    // The button is disabled for a saved task, so the click reaches no handler.
    expect(fake.pickersOpen).toHaveLength(0);
  });

  it('after saving calls an open task list and closes itself, under whichever id it has', async () => {
    // The window has another id here, so the form must close the window it runs in and not a fixed
    // name.
    await open({ type: 0, second: 5, ...FILLED }, '9', '../task_read/publish_task');
    fake.addWindow('task_read/my_task');
    tap('[data-submit]');
    fake.files.uploads.at(-1)!.finish(200, JSON.stringify({ error: 0, content: '修改成功', task_id: 9 }));
    await flush(10);
    expect(fake.toasts()).toEqual(['修改成功']);
    expect(fake.wins.get('task_read/my_task')!.calls).toEqual([{ name: 'pageinit', args: ['1', '1'] }]);
    expect(closed()).toEqual(['../task_read/publish_task']);
  });

  it('without a task list opens one whose back closes the form beneath it too; a second submit updates the saved task', async () => {
    await open({ type: 0, second: 5, ...FILLED });
    tap('[data-submit]');
    fake.files.uploads.at(-1)!.finish(200, JSON.stringify({ error: 0, content: '发布成功', task_id: 42 }));
    await flush(10);
    const list = fake.wins.get('task_read/my_task')!;
    expect(list.titleBar?.titleText).toBe('我的阅读任务');
    // The form has to remain beneath the list until the list's back handler runs.
    expect(closed()).toEqual([]);
    tap('[data-submit]');
    expect(sent()).toMatchObject({ task_id: '42' });
    list.titleBar!.onBack!();
    expect(fake.kinds('window.close').map((e) => [e.id, e.animation])).toEqual([
      ['task_read/my_task', 'auto'],
      [SELF, 'none'],
    ]);
  });

  // Each row gives a status, a body and the expected toast; only the refusal brings its own
  // message.
  it.each([
    ['a refusal', 200, JSON.stringify({ error: 1, content: '任务已结束，不能修改' }), '任务已结束，不能修改'],
    ['a reply that is not JSON', 200, '<html>', '操作失败，请重试'],
    ['a failed upload', 500, '', '操作失败，请重试'],
  ])('after %s the button works again and the member is told', async (_case, status, body, message) => {
    await open({ type: 0, second: 5, ...FILLED });
    tap('[data-submit]');
    // Checked between the tap and the finish, the gap in which a second tap could send the form
    // again.
    expect(document.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(true);
    fake.files.uploads.at(-1)!.finish(status, body);
    await flush(10);
    expect(fake.toasts()).toEqual([message]);
    expect(document.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
  });

  it('a lost login starts the login and keeps the form', async () => {
    await open({ type: 0, second: 5, ...FILLED });
    tap('[data-submit]');
    fake.files.uploads.at(-1)!.finish(200, JSON.stringify({ error: 2, content: '登录已失效' }));
    await flush(10);
    expect(fake.wins.has('user/login')).toBe(true);
    expect(closed()).toEqual([]);
  });
});
