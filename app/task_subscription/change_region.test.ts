/*
 * Follows the chosen cities through the region page, from the pageinit call that hands them in to
 * the setRegion call that gives them back. Each test gets a newly loaded page and a fake package
 * window to receive the result. Ticks are made on the page's own inputs, and what was sent is read
 * from the package window's calls. Besides the ticks, the order of the ids and their pairing with
 * the names are checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeRuntime } from '../../runtime/testing/fake';
import { loadPage } from '../../runtime/testing/page';

const SELF = 'task_subscription/change_region';
let fake: FakeRuntime;
beforeEach(async () => {
  fake = await loadPage(() => import('./change_region'), { windowId: SELF });
  // confirmRegions calls this window without opening it, so it has to be there beforehand.
  fake.addWindow('task_subscription/package_done');
});

const box = (selector: string) => document.querySelector<HTMLInputElement>(selector)!;
const all = () => box('[data-all]');
const city = (id: string) => box(`[data-city="${id}"]`);
/**
 * Setting checked from code fires no event, so the change event the page listens for is sent by
 * hand.
 */
const toggle = (input: HTMLInputElement) => {
  input.checked = !input.checked;
  input.dispatchEvent(new Event('change'));
};
const province = (id: string) => document.querySelector<HTMLElement>(`[data-province="${id}"]`)!.click();
/**
 * Only the current province's cities are drawn, so this is the open panel and not the whole data.
 */
const cities = () => [...document.querySelectorAll<HTMLInputElement>('[data-city]')];
const button = (label: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === label)!.click();
const sentRegions = () => fake.wins.get('task_subscription/package_done')!.calls;

describe('the region page', () => {
  it('ticks the given cities, and a province’s 选择全部城市 once all of its cities are ticked', () => {
    fake.windows.call(SELF, 'pageinit', ['440100,440300', '广州市,深圳市']);
    province('440000');
    expect(city('440100').checked).toBe(true);
    expect(city('440300').checked).toBe(true);
    expect(city('440200').checked).toBe(false);
    expect(all().checked).toBe(false);
    // The list is read once, before the loop. Each toggle redraws, but lit-html updates the same
    // inputs in place, so the ones still to come stay valid.
    for (const input of cities()) if (!input.checked) toggle(input);
    expect(all().checked).toBe(true);
    // 440100 was handed in first. Taking it out moves 440300 to the front, and its name has to
    // move along in the other list.
    toggle(city('440100'));
    expect(all().checked).toBe(false);
    button('确定');
    const [call] = sentRegions();
    const ids = call!.args[0]!.split(',');
    const names = call!.args[1]!.split(',');
    // Kept in the order chosen, ids and names in parallel.
    expect(ids[0]).toBe('440300');
    expect(ids).not.toContain('440100');
    expect(names).toHaveLength(ids.length);
    expect(names[0]).toBe('深圳市');
  });

  it('选择全部城市 appends the panel’s unticked cities in panel order and unticking it removes them all', () => {
    fake.windows.call(SELF, 'pageinit', ['110100', '北京市']);
    province('440000');
    // Ticked alone first, so it already has its place when all are ticked: add() skips it, and it
    // is neither moved nor repeated.
    city('440300').click();
    toggle(all());
    button('确定');
    const ids = sentRegions()[0]!.args[0]!.split(',');
    expect(ids.slice(0, 2)).toEqual(['110100', '440300']);
    expect(ids.slice(2)).toEqual(cities().map((c) => c.dataset.city).filter((id) => id !== '440300'));
    // This also removes 440300, which was ticked by itself, but leaves 110100, a city of another
    // province.
    toggle(all());
    button('确定');
    expect(sentRegions()[1]!.args).toEqual(['110100', '北京市']);
  });

  it('重置 then 取消 sends nothing; 重置 then 确定 clears the package page’s regions', () => {
    fake.windows.call(SELF, 'pageinit', ['440100', '广州市']);
    button('重置');
    button('取消');
    expect(sentRegions()).toEqual([]);
    button('重置');
    button('确定');
    // Two empty lists joined with commas are two empty texts, and they are sent all the same,
    // which is how the package page learns that nothing is chosen.
    expect(sentRegions()).toEqual([{ name: 'setRegion', args: ['', ''] }]);
  });
});
