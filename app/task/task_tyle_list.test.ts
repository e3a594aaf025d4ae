/*
 * Drives the task-management tab in a fake runtime by writing agent flags into its store, then
 * calling pageinit, tapping entries or pulling the page down. Each test starts from a freshly
 * loaded page, so its flags are written after the page's first pageinit. That separates two
 * behaviours: what is hidden changes at the next pageinit, while a tap reads the flag at that
 * moment.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

let fake: FakeRuntime;
/**
 * Writes a flag in the stored form, a JSON object around the value, with the current time in
 * seconds.
 */
const flag = (key: string, val: string) => fake.store.set(key, JSON.stringify({ val, exp: 1e9, time: Date.now() / 1000 }));
/**
 * Matches part of the label and takes the first hit, so a text used here should not also occur in
 * an earlier entry.
 */
const entry = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('.cell')].find((b) => b.textContent?.includes(text))!;

beforeEach(async () => {
  fake = await loadPage(() => import('./task_tyle_list'), { windowId: 'task/task_tyle_list' });
});

describe('task-management tab', () => {
  it('hides each agent entry while its flag is 1, re-read on every pageinit', () => {
    expect(entry('申请成为阅读数代理').hidden).toBe(false);
    flag('is_read_agent', '1');
    expect(entry('申请成为阅读数代理').hidden).toBe(false); // shows only at the next pageinit
    fake.windows.call('task/task_tyle_list', 'pageinit', []);
    expect(entry('申请成为阅读数代理').hidden).toBe(true);
    expect(entry('申请成为公众号活粉代理').hidden).toBe(false);
    // A hidden button still reacts to a scripted click, so this checks the page's own flag test,
    // not just the hiding.
    entry('申请成为阅读数代理').click();
    expect(fake.wins.has('agent/apply_read_agent')).toBe(false);
  });

  it.each([
    ['1', 'task_subscription/my_task_agent'],
    ['0', 'task_subscription/my_task'],
    [undefined, 'task_subscription/my_task'],
  ])('"公众号任务" with is_subscript_agent %s opens %s with its title bar', (value, page) => {
    if (value !== undefined) flag('is_subscript_agent', value);
    // No pageinit runs between writing the flag and this tap, so the page opened shows that the
    // flag is read on tapping.
    entry('公众号任务').click();
    const win = fake.wins.get(page)!;
    expect(win.titleBar).toMatchObject({ titleText: '我的公众号任务', menuText: '发布任务' });
    win.titleBar!.onMenu!();
    const publish = fake.wins.get('task_subscription/publish_task')!;
    // The window's `loaded` event is fired by hand before the pageinit call is expected; the call
    // carries no arguments because the menu button passes none.
    fake.fire(publish.id, 'loaded');
    expect(publish.calls).toEqual([{ name: 'pageinit', args: [] }]);
  });

  it('the reading and essay entries open their lists with their own titles', () => {
    entry('阅读任务').click();
    entry('代发文章任务').click();
    expect(fake.wins.get('task_read/my_task')!.titleBar?.titleText).toBe('我的阅读任务');
    expect(fake.wins.get('sendessay/my_task')!.titleBar?.titleText).toBe('代发文章');
    fake.wins.get('sendessay/my_task')!.titleBar!.onMenu!();
    expect(fake.wins.has('sendessay/sendessay')).toBe(true);
  });
});

describe('pull-down of the task-management tab', () => {
  // The x position is fixed and just y changes, which makes the gesture a straight vertical touch.
  const pointer = (target: EventTarget, type: string, y: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, cancelable: true, clientX: 50, clientY: y, pointerId: 1, isPrimary: true, pointerType: 'touch' }),
    );

  it('re-reads the flags, ends itself and sends no request', () => {
    const area = document.querySelector<HTMLElement>('main')!;
    flag('is_subscript_agent', '1');
    pointer(area, 'pointerdown', 100);
    // Thirty moves of 10 px, from 110 to 400, end 300 px below the starting point, far enough for
    // the release text to appear.
    for (let y = 110; y <= 400; y += 10) pointer(area, 'pointermove', y);
    expect(document.querySelector('.pull-head-scroller')!.textContent).toBe('释放立即刷新');
    pointer(area, 'pointerup', 400);
    // The flag was written after loading, so a hidden entry proves that the pull ran pageinit
    // again.
    expect(entry('申请成为公众号活粉代理').hidden).toBe(true);
    expect(document.querySelector<HTMLElement>('.cells')!.style.transform).toBe(''); // back in place
    expect(fake.requests).toEqual([]);
  });
});
