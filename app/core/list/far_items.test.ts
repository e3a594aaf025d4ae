/*
 * Checks which items keepItemsNear leaves whole as a list scrolls, grows, is replaced or is
 * stopped. Before each test a fresh list of 120 items gets computed rectangles and a settable
 * scroll position, which the code under test reads as if they were real layout. Each test starts
 * the watcher, lets a frame pass so that its batch runs, and compares the items lacking the far
 * class with a range worked out from the pixel distances. The shared stop function is called after
 * each test, so no listener outlives its list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepItemsNear } from './far_items';

// happy-dom lays nothing out: a stand-in layout puts the items one under
// another, ITEM px each, in an area SCREEN px tall scrolled by `scrollTop`.
// Items stay whole within 5.5 screens (2,750 px) of the area, and batches
// wait until it has moved 4 screens (2,000 px).
const ITEM = 100;
const SCREEN = 500;

let area: HTMLElement;
let list: HTMLElement;
let stop: (() => void) | undefined;
let laidOut = true;

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

/**
 * The index is looked up at every call, so an item's rectangle follows both the scroll position
 * and changes to the list.
 */
function place(item: Element): void {
  (item as HTMLElement).getBoundingClientRect = () => {
    const index = [...list.children].indexOf(item);
    return laidOut ? rect(index * ITEM - area.scrollTop, ITEM) : rect(0, 0);
  };
}

function items(count: number, from = 0): string {
  return Array.from({ length: count }, (_, i) => `<li class="item" style="color: red"><span>item ${from + i}</span><img class="lazy" src="/placeholder.webp"></li>`).join('');
}

/**
 * Frame callbacks run in the order they were asked for, so an update already scheduled has
 * finished when this resolves.
 */
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const whole = () => [...list.children].filter((li) => !li.classList.contains('list-far')).map((li) => li.textContent);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `item ${from + i}`);
const scrollTo = async (top: number) => {
  area.scrollTop = top;
  // The replaced scrollTop setter fires no event, so the watcher has to be told by hand.
  area.dispatchEvent(new Event('scroll'));
  await frame();
};

beforeEach(() => {
  laidOut = true;
  document.body.innerHTML = `<div id="area"><ul id="list">${items(120)}</ul></div>`;
  area = document.getElementById('area')!;
  list = document.getElementById('list')!;
  let top = 0;
  Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => (laidOut ? SCREEN : 0) });
  area.getBoundingClientRect = () => rect(0, laidOut ? SCREEN : 0);
  for (const item of list.children) place(item);
  // Items added later need rectangles too, before the watcher's next frame measures them.
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach((n) => n instanceof Element && place(n)))).observe(list, { childList: true });
});

afterEach(() => {
  stop?.();
  stop = undefined;
});

describe('keeping a long list whole only near the screen', () => {
  it('hides far items at their height, keeping their nodes, and gives them back as they near', async () => {
    stop = keepItemsNear(area, list, '.item');
    await frame();
    // The screen and 2,750 px below it: items 0-32.
    expect(whole()).toEqual(range(0, 32));
    const far = list.children[80] as HTMLElement;
    const picture = far.querySelector('img');
    expect(far.style.height).toBe(`${ITEM}px`);
    expect(far.style.color).toBe('red');

    await scrollTo(8000);
    // 5,250-11,250 px: items 52-112.
    expect(whole()).toEqual(range(52, 112));
    expect(far.getAttribute('style')).toBe('color: red');
    expect(far.querySelector('img')).toBe(picture);
    expect(far.textContent).toBe('item 80');
  });

  it('waits for a batch until the area has moved four screens', async () => {
    stop = keepItemsNear(area, list, '.item');
    await frame();
    // 1,500 px is short of the 2,000 px step, so nothing changes. At 2,100 px the band ends at
    // 5,350 px: item 53 starts at 5,300 and is whole, item 54 at 5,400 is not.
    await scrollTo(1500);
    expect(whole().at(-1)).toBe('item 32');
    await scrollTo(2100);
    expect(whole().at(-1)).toBe('item 53');
    expect(whole()[0]).toBe('item 0');
  });

  it('hides nothing while the area is not laid out', async () => {
    laidOut = false;
    stop = keepItemsNear(area, list, '.item');
    await frame();
    expect(whole()).toHaveLength(120);
  });

  it('picks up appended and replaced items, and gives everything back when stopped', async () => {
    stop = keepItemsNear(area, list, '.item');
    await frame();
    // Appending also forgets the last batch position, so the next frame updates whatever the
    // distance scrolled.
    list.insertAdjacentHTML('beforeend', items(10, 120));
    await scrollTo(10000);
    // 7,250-13,250 px: items 72-129.
    expect(whole()).toEqual(range(72, 129));

    list.innerHTML = items(50, 200);
    // No scroll event is sent here: the replaced children alone must trigger the update.
    area.scrollTop = 0;
    // The change is seen after this frame was asked for: the next one.
    await frame();
    await frame();
    expect(whole()).toEqual(range(200, 232));

    // Items 233-249 are still hidden at this point, so stopping has something to restore.
    stop();
    stop = undefined;
    expect(whole()).toHaveLength(50);
    expect([...list.children].every((li) => li.getAttribute('style') === 'color: red')).toBe(true);
  });
});
