import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GAP, keepItemsNear } from './far_items';

// happy-dom lays nothing out: a stand-in layout puts the list's children one
// under another (an item ITEM px, a gap its own height) in an area SCREEN px
// tall scrolled by `scrollTop`. Items stay within 2 screens (1,000 px) of
// the area, and are looked at again once it has moved half a screen.
const ITEM = 100;
const SCREEN = 500;
const COUNT = 120;

let area: HTMLElement;
let list: HTMLElement;
let stop: (() => void) | undefined;
let laidOut = true;
/** An item's height, by its number. */
let itemHeight = (_n: number) => ITEM;
const realRect = Element.prototype.getBoundingClientRect;

function rect(top: number, height: number): DOMRect {
  return { top, bottom: top + height, height, left: 0, right: 375, width: 375, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
}

const numberOf = (item: Element) => Number(item.textContent!.split(' ')[1]);
const heightOf = (child: Element) => (child.classList.contains(GAP) ? parseFloat((child as HTMLElement).style.height) : itemHeight(numberOf(child)));

function layoutRect(this: Element): DOMRect {
  if (!laidOut) return rect(0, 0);
  if (this === area) return rect(0, SCREEN);
  let top = -area.scrollTop;
  for (const child of list.children) {
    if (child === this) return rect(top, heightOf(child));
    top += heightOf(child);
  }
  return rect(0, 0);
}

function items(count: number, from = 0): string {
  return Array.from({ length: count }, (_, i) => `<li class="item"><span>item ${from + i}</span><img class="lazy" src="blob:picture-${from + i}"></li>`).join('');
}

/** The items are looked at in a task after the change or scroll: the next turn of the event loop. */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/** The items in the document, by number. */
const shown = () => [...list.querySelectorAll('.item')].map(numberOf);
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const listHeight = () => [...list.children].reduce((sum, child) => sum + heightOf(child), 0);
const scrollTo = async (top: number) => {
  area.scrollTop = top;
  area.dispatchEvent(new Event('scroll'));
  await turn();
};

beforeEach(() => {
  laidOut = true;
  itemHeight = () => ITEM;
  document.body.innerHTML = `<div id="area"><ul id="list">${items(COUNT)}</ul></div>`;
  area = document.getElementById('area')!;
  list = document.getElementById('list')!;
  let top = 0;
  Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => (laidOut ? SCREEN : 0) });
  Element.prototype.getBoundingClientRect = layoutRect;
});

afterEach(() => {
  stop?.();
  stop = undefined;
  Element.prototype.getBoundingClientRect = realRect;
});

describe('keeping only a long list’s near items in the document', () => {
  it('takes far items out into gaps of their height and makes them again, as they were, as they near', async () => {
    const third = list.children[3] as HTMLElement;
    third.classList.add('is-read');
    stop = keepItemsNear(area, list, '.item');
    await turn();
    // The screen and 1,000 px below it.
    expect(shown()).toEqual(range(0, 15));
    expect(listHeight()).toBe(COUNT * ITEM);

    await scrollTo(8000);
    // 7,000-9,500 px.
    expect(shown()).toEqual(range(69, 95));
    expect(listHeight()).toBe(COUNT * ITEM);
    expect([...list.children].filter((child) => child.classList.contains(GAP))).toHaveLength(2);
    expect(third.isConnected).toBe(false);

    await scrollTo(0);
    expect(shown()).toEqual(range(0, 15));
    // Made anew from its markup: what the page changed in it stays, and a picture shown shows.
    const again = list.children[3] as HTMLElement;
    expect(again).not.toBe(third);
    expect(again.outerHTML).toBe(third.outerHTML);
    expect(again.className).toBe('item is-read');
    expect(again.querySelector('img')!.getAttribute('src')).toBe('blob:picture-3');
    expect(listHeight()).toBe(COUNT * ITEM);
  });

  it('keeps order and height across jumps from one end to the other', async () => {
    stop = keepItemsNear(area, list, '.item');
    await turn();
    await scrollTo(11_500);
    expect(shown()).toEqual(range(104, 119));
    await scrollTo(0);
    expect(shown()).toEqual(range(0, 15));
    await scrollTo(6000);
    expect(shown()).toEqual(range(49, 75));
    expect(listHeight()).toBe(COUNT * ITEM);
    stop();
    stop = undefined;
    expect(shown()).toEqual(range(0, COUNT - 1));
    expect(list.querySelector(`.${GAP}`)).toBeNull();
    expect([...list.querySelectorAll('img')].every((img, i) => img.getAttribute('src') === `blob:picture-${i}`)).toBe(true);
  });

  it('waits until the area has moved half a screen, and takes nothing out while it is not laid out', async () => {
    stop = keepItemsNear(area, list, '.item');
    await turn();
    await scrollTo(200);
    expect(shown()).toEqual(range(0, 15));
    await scrollTo(300);
    expect(shown()).toEqual(range(0, 18));
    stop();

    laidOut = false;
    stop = keepItemsNear(area, list, '.item');
    await scrollTo(8000);
    expect(shown()).toHaveLength(COUNT);
  });

  it('picks up items paged in, after those taken out below, and starts over when the list is replaced', async () => {
    stop = keepItemsNear(area, list, '.item');
    await turn();
    // Appended while the items below the screen are out: they come after them.
    list.insertAdjacentHTML('beforeend', items(10, COUNT));
    // The change is told to the list's observer a turn later (in this test's DOM), and looked at the turn after.
    await turn();
    await turn();
    expect(shown()).toEqual(range(0, 15));
    expect(listHeight()).toBe((COUNT + 10) * ITEM);
    await scrollTo(12_500);
    expect(shown()).toEqual(range(114, 129));

    list.innerHTML = items(30, 200);
    area.scrollTop = 0;
    await turn();
    await turn();
    expect(shown()).toEqual(range(200, 215));
    expect(listHeight()).toBe(30 * ITEM);
  });

  it('keeps every item where it was, whatever the items’ heights', async () => {
    itemHeight = (n) => 60 + (n % 4) * 30;
    const topOf = (n: number) => range(0, n - 1).reduce((sum, i) => sum + itemHeight(i), 0);
    stop = keepItemsNear(area, list, '.item');
    await turn();
    for (const top of [4000, 9000, 8500, 2000, 11_000, 0]) {
      await scrollTo(top);
      const numbers = shown();
      expect(numbers).toEqual(range(numbers[0], numbers.at(-1)!));
      expect(topOf(numbers[0])).toBeLessThanOrEqual(top);
      expect(topOf(numbers.at(-1)! + 1)).toBeGreaterThanOrEqual(Math.min(top + SCREEN, topOf(COUNT)));
      for (const item of list.querySelectorAll('.item')) expect(item.getBoundingClientRect().top + top).toBe(topOf(numberOf(item)));
      expect(listHeight()).toBe(topOf(COUNT));
    }
  });
});
