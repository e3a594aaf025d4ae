/*
 * Checks an advertiser's own task list: its paging, the windows its buttons open, and the sliding
 * entries. Requests are held until answer() gives them a reply, so each test first answers the
 * load that the page starts by itself. After that it taps the buttons inside the served entries,
 * and reads the requests, windows and dialogs from held.fake.
 */
import { describe, expect, it, vi } from 'vitest';
import { heldPage } from './parts/testing';

const SELF = 'task_subscription/my_task';
/**
 * Each control carries the task id itself, because the tap handlers read it from the tapped button
 * and not from the entry around it. The class names must match the page's tap selectors letter for
 * letter.
 */
const entry = (id: number) => `<li class="swipe-item mytask" task_id="${id}"><div class="swipe-actions">
  <button class="detail" task_id="${id}">编辑</button><button class="rechage" task_id="${id}">加量</button>
  <button class="pay_log" task_id="${id}">记录</button><a class="delete" task_id="${id}">删除</a></div>
  <div class="swipe-content">任务${id}</div></li>`;

const held = heldPage(SELF, () => import('./my_task'), { no_page: false, flag: false });
const { answer } = held;

const tap = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();

describe('the own-task list', () => {
  it('always sends status 1, appends later pages and reloads page 1 when called with 1', async () => {
    await answer({ my_task: entry(1) });
    // Without an argument pageinit asks for the next page; with '1', as below, it starts again
    // from page 1.
    held.fake.windows.call(SELF, 'pageinit', []);
    await answer({ my_task: entry(2), flag: true });
    held.fake.windows.call(SELF, 'pageinit', ['1']);
    await answer({ my_task: entry(3) });
    expect(held.fake.requests.map((r) => `${r.fields.status}/${r.fields.page}`)).toEqual(['1/1', '1/2', '1/1']);
    // The reload replaces what was there: entries 1 and 2 are gone, not just followed by 3.
    expect([...document.querySelectorAll('li.mytask')].map((li) => li.getAttribute('task_id'))).toEqual(['3']);
  });

  it('opens the task’s form, its top-up and its purchase records (200 ms later)', async () => {
    await answer({ my_task: entry(4) });
    tap('.detail');
    tap('.rechage');
    tap('.pay_log');
    held.fake.fire('task_subscription/publish_task', 'loaded');
    held.fake.fire('task_subscription/package_done', 'loaded');
    expect(held.fake.wins.get('task_subscription/publish_task')!.calls).toEqual([{ name: 'pageinit', args: ['4'] }]);
    // The page passes the value true, but arguments reach the other window as text.
    expect(held.fake.wins.get('task_subscription/package_done')!.calls).toEqual([{ name: 'pageinit', args: ['4', 'true'] }]);
    // This window is opened with a delay of 200 ms, and no loaded event is fired for it here, so
    // the passing time alone brings its call.
    expect(held.fake.wins.get('task_subscription/task_subscription_pay_log')!.calls).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(held.fake.wins.get('task_subscription/task_subscription_pay_log')!.calls).toEqual([{ name: 'pageinit', args: ['1', '4'] }]);
  });

  it('a tap on an entry slides it open, 取消 on a delete slides it closed; the tip closes', async () => {
    await answer({ my_task: entry(5) });
    tap('.swipe-content');
    expect(document.querySelector('li.mytask')!.classList.contains('is-open')).toBe(true);
    tap('.delete');
    // Presses the second button of the confirm dialog, 取消, so the delete must not send anything.
    held.fake.answer(1);
    expect(document.querySelector('li.mytask')!.classList.contains('is-open')).toBe(false);
    expect(held.pending).toHaveLength(0);
    // A swipe left opens an entry; a mouse passing over it after a tap changes nothing.
    const content = document.querySelector<HTMLElement>('.swipe-content')!;
    const item = document.querySelector('li.mytask')!;
    // buttons is 1 while the main mouse button is held and 0 when none is, which tells a drag from
    // mere hovering.
    const pointer = (type: string, x: number, buttons: number) =>
      content.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: 10, buttons, bubbles: true }));
    // A drag of 80 px to the left, from 200 to 120, opens the entry.
    pointer('pointerdown', 200, 1);
    pointer('pointermove', 120, 1);
    pointer('pointerup', 120, 0);
    expect(item.classList.contains('is-open')).toBe(true);
    // Pressed and released at the same spot, this is a tap and not a swipe, and it closes the open
    // entry. Pointer events made by hand bring no click with them, so the click is sent
    // separately.
    pointer('pointerdown', 120, 1);
    pointer('pointerup', 120, 0);
    content.click();
    expect(item.classList.contains('is-open')).toBe(false);
    content.click();
    // The pointer moves far to the right with no button held. Were it taken for a drag, the entry
    // opened by the click before would close.
    pointer('pointermove', 300, 0);
    expect(item.classList.contains('is-open')).toBe(true);
    tap('.adv-tip-close');
    expect(document.querySelector<HTMLElement>('.adv-tip')!.hidden).toBe(true);
  });
});
