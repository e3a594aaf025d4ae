/*
 * Runs the same tests against two guide pages that differ in window id and number of pages. Each
 * test loads the page afresh, moves through it by clicking buttons found by their aria-label, and
 * reads the position from which section is not hidden. Closing and network traffic are read from
 * the fake runtime.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeRuntime } from '../../../runtime/testing/fake';
import { loadPage } from '../../../runtime/testing/page';

let fake: FakeRuntime;

const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('.guide button')].map((b) => b.getAttribute('aria-label'));
/**
 * A name that no button carries gives undefined, so the click throws and the test fails at that
 * press.
 */
const press = (name: string, which = 0) =>
  [...document.querySelectorAll<HTMLButtonElement>('.guide button')].filter((b) => b.getAttribute('aria-label') === name)[which].click();
/**
 * Gives the page number counted from 1, and fails the calling test unless exactly one section is
 * visible.
 */
const shownPage = () => {
  const sections = [...document.querySelectorAll<HTMLElement>('.guide-page')];
  const visible = sections.filter((s) => !s.hidden);
  expect(visible).toHaveLength(1);
  return sections.indexOf(visible[0]) + 1;
};

async function openGuide(path: string, windowId: string) {
  fake = await loadPage(() => import(/* @vite-ignore */ path), { windowId });
}

describe.each([
  { page: '../../task_subscription/guide', id: 'task_subscription/guide', total: 9 },
  { page: '../../task_read/guide', id: 'task_read/guide', total: 12 },
])('the guide $id', ({ page, id, total }) => {
  beforeEach(() => openGuide(page, id));

  it(`has ${total} pages, each with its picture when shown, and opens on page 1 with next and close only`, () => {
    expect(document.querySelectorAll('.guide-page')).toHaveLength(total);
    const pictures: string[] = [];
    for (let at = 1; at <= total; at += 1) {
      expect(shownPage()).toBe(at);
      // The page shown is the only one drawn.
      expect(document.querySelectorAll('.guide-page svg.guide-picture')).toHaveLength(1);
      pictures.push(document.querySelector('.guide-page:not([hidden]) svg.guide-picture')!.outerHTML);
      // The last page has no next button, so pressing there would throw.
      if (at < total) press('下一步');
    }
    // Equal markup collapses in the set, so its size reaches the total only when no two pages draw
    // the same picture.
    expect(new Set(pictures).size).toBe(total);
    while (shownPage() > 1) press('上一步');
    expect(shownPage()).toBe(1);
    expect(buttons().sort()).toEqual(['下一步', '关闭']);
  });

  it('previous on page 2 shows page 1 again; the middle pages have all three buttons', () => {
    press('下一步');
    expect(shownPage()).toBe(2);
    expect(buttons().sort()).toEqual(['上一步', '下一步', '关闭']);
    press('上一步');
    expect(shownPage()).toBe(1);
    expect(buttons()).not.toContain('上一步');
  });

  it(`next on page ${total - 1} shows page ${total}, which has no next and a close picture of its own`, () => {
    // With 9 pages this presses 7 times, going from page 1 to page 8.
    for (let i = 1; i < total - 1; i += 1) press('下一步');
    expect(shownPage()).toBe(total - 1);
    expect(buttons().sort()).toEqual(['上一步', '下一步', '关闭']);
    // Taken before moving on, because the last page has no .guide-close element left to compare
    // with.
    const sharedClose = document.querySelector('.guide-close')!.innerHTML;
    press('下一步');
    expect(shownPage()).toBe(total);
    expect(buttons().sort()).toEqual(['上一步', '关闭']);
    expect(document.querySelector('.guide-close')).toBeNull();
    expect(document.querySelector('.guide-done')!.innerHTML).not.toBe(sharedClose);
    press('上一步');
    expect(shownPage()).toBe(total - 1);
  });

  // Covers both ends and their neighbours, since the buttons differ there: for 9 pages these are
  // 1, 2, 8 and 9.
  it.each([1, 2, total - 1, total])('close on page %i closes the guide window', (at) => {
    for (let i = 1; i < at; i += 1) press('下一步');
    expect(shownPage()).toBe(at);
    press('关闭');
    // Matching against a list also compares its length, so one press must cause exactly one back
    // and one close.
    expect(fake.kinds('window.back')).toMatchObject([{ id }]);
    expect(fake.kinds('window.close')).toMatchObject([{ id }]);
  });

  it('sends nothing to the server', () => {
    for (let i = 1; i < total; i += 1) press('下一步');
    expect(fake.requests).toHaveLength(0);
  });
});
