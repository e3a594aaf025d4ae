// A long list keeps only the items near the screen in the document. Items
// that scroll far off are taken out and stand in a gap of the height they
// took, one gap above the kept items and one below; they are kept as their
// markup, and made again from it before they near the screen. Layout,
// painting, decoded pictures and the nodes themselves then cost what a few
// dozen items cost, however many are paged in (2,000 items kept as nodes
// held some 11 MB), and so does each look at the list: only the kept items
// and those at the gaps' edges are visited.
//
//   const stop = keepItemsNear(area, list, '.read-item');
//
// `area` is the list's scroll area, `list` the element whose children are
// the items: one after another, alike in their margins, other children only
// before or after them. An item's state is what its markup says (its
// classes, attributes and text: a picture shown comes back shown); taps
// reach items through a handler on the list (`delegate`), none on the items.
// Items added later (paging) are picked up by themselves; a list whose
// content is replaced (a reload) starts over. `stop` puts every item back.

import { letGo, loadLazyImgIn } from '../images';

/** How far (in screens of the area, above and below) items stay in the document. */
const SCREENS = 2;
/** The area scrolls this far (in screens) before the items are looked at again. */
const STEP = 0.5;
/** A gap's class: no content, only the height of the items it stands for. */
export const GAP = 'list-gap';

interface Slot {
  /** The item's markup, as it was when it was taken out. */
  markup: string;
  /** From the item's top margin edge to the next item's. */
  height: number;
}

/** Taken-out items on one side of the kept ones, nearest last, and their gap. */
class Side {
  slots: Slot[] = [];
  total = 0;
  gap: HTMLElement | null = null;

  push(slot: Slot): void {
    this.slots.push(slot);
    this.total += slot.height;
  }

  pop(): Slot {
    const slot = this.slots.pop()!;
    this.total -= slot.height;
    return slot;
  }

  /** Puts slots at the far end (items found beyond the gap). */
  addFar(slots: Slot[]): void {
    this.slots.unshift(...slots);
    for (const slot of slots) this.total += slot.height;
  }

  nearest(): Slot | undefined {
    return this.slots.at(-1);
  }

  clear(): void {
    this.slots = [];
    this.total = 0;
    this.gap = null;
  }
}

export function keepItemsNear(area: HTMLElement, list: HTMLElement, selector: string): () => void {
  const doc = area.ownerDocument;
  const view = doc.defaultView ?? window;
  const above = new Side();
  const below = new Side();
  // The items' margins, as last read (every item has the same).
  let margins = { top: 0, bottom: 0 };
  let timer = 0;
  // Where the area was when the items were last looked at; NaN: they changed since.
  let doneAt = Number.NaN;

  const takeOut = (item: HTMLElement) => {
    item.remove();
    for (const image of item.querySelectorAll('img')) letGo(image);
    return item.outerHTML;
  };

  // Items made again from their markup, in one parse; their pictures not
  // shown yet are handed over, to wait until they are near. Parsed in an
  // element of the list's own kind and document: nothing to adopt after.
  const parser = doc.createElement(list.tagName);
  const makeAgain = (slots: readonly Slot[]) => {
    parser.innerHTML = slots.map((slot) => slot.markup).join('');
    const items = [...parser.children] as HTMLElement[];
    loadLazyImgIn(items, area);
    return items;
  };

  const gapFor = (side: Side, place: (gap: HTMLElement) => void) => {
    if (!side.gap) {
      side.gap = doc.createElement(list.tagName === 'UL' || list.tagName === 'OL' ? 'li' : 'div');
      side.gap.className = GAP;
      side.gap.setAttribute('aria-hidden', 'true');
      place(side.gap);
    }
    return side.gap;
  };

  const fitGap = (side: Side) => {
    if (!side.gap) return;
    if (side.slots.length === 0) {
      side.gap.remove();
      side.gap = null;
    } else side.gap.style.height = `${side.total}px`;
  };

  const update = () => {
    timer = 0;
    const height = area.clientHeight;
    // Not laid out (a hidden window, no layout engine): everything stays.
    if (height <= 0) return;
    if (Math.abs(area.scrollTop - doneAt) < STEP * height) return;
    doneAt = area.scrollTop;

    // The items in the document: those between the gaps, and any put before
    // or after them since (they belong beyond the gap on their side).
    const early: HTMLElement[] = [];
    const shown: HTMLElement[] = [];
    const late: HTMLElement[] = [];
    let into = above.gap ? early : shown;
    for (let node = list.firstElementChild; node; node = node.nextElementSibling) {
      if (node === above.gap) into = shown;
      else if (node === below.gap) into = late;
      else if (node instanceof view.HTMLElement && node.matches(selector)) into.push(node);
    }
    const sample = shown[0] ?? early[0] ?? late[0];
    if (!sample && !above.gap && !below.gap) return;

    // Every read before any write: one layout.
    if (sample) {
      const style = view.getComputedStyle(sample);
      margins = { top: parseFloat(style.marginTop) || 0, bottom: parseFloat(style.marginBottom) || 0 };
    }
    const { top: marginTop, bottom: marginBottom } = margins;
    // Items one after another, their boxes read as asked for, each once: a
    // step reads the kept items from both ends of the band inwards, only the
    // items leaving and the first that stays on each side, not every item
    // kept (a step's task at full CPU speed: 1.21 -> 1.12 ms).
    const boxesOf = (items: HTMLElement[]) => {
      const boxes: DOMRect[] = [];
      const boxAt = (i: number) => (boxes[i] ??= items[i].getBoundingClientRect());
      const topAt = (i: number) => boxAt(i).top - marginTop;
      const bottomAt = (i: number) => (i + 1 < items.length ? topAt(i + 1) : boxAt(i).bottom + marginBottom);
      const slots = (start: number, end: number) => Array.from({ length: end - start }, (_, k) => ({ item: items[start + k], height: bottomAt(start + k) - topAt(start + k) }));
      return { topAt, bottomAt, slots };
    };
    const earlySlots = boxesOf(early).slots(0, early.length);
    const lateSlots = boxesOf(late).slots(0, late.length);
    const box = area.getBoundingClientRect();
    const from = box.top - SCREENS * height;
    const to = box.bottom + SCREENS * height;

    const n = shown.length;
    const { topAt, bottomAt, slots } = boxesOf(shown);
    let lo = 0;
    while (lo < n && bottomAt(lo) < from) lo++;
    let hi = n;
    while (hi > lo && topAt(hi - 1) > to) hi--;
    const leaveAbove = slots(0, lo);
    const leaveBelow = slots(hi, n);
    // Where the gaps end: the first taken-out item above ends at the top gap's end, the first below starts at the bottom gap's top.
    let aboveEnd = lo > 0 ? bottomAt(lo - 1) : above.gap ? above.gap.getBoundingClientRect().bottom : n > 0 ? topAt(0) : 0;
    let belowStart = hi < n ? topAt(hi) : below.gap ? below.gap.getBoundingClientRect().top : n > 0 ? bottomAt(n - 1) : 0;

    // Only writes from here on.
    above.addFar(earlySlots.map(({ item, height: h }) => ({ markup: takeOut(item), height: h })));
    below.addFar(lateSlots.reverse().map(({ item, height: h }) => ({ markup: takeOut(item), height: h })));

    // Kept items that have gone far off leave.
    if (lo > 0) {
      gapFor(above, (gap) => shown[0].before(gap));
      for (const slot of leaveAbove) above.push({ markup: takeOut(slot.item), height: slot.height });
    }
    if (hi < n) {
      gapFor(below, (gap) => shown[n - 1].after(gap));
      for (const slot of leaveBelow.reverse()) below.push({ markup: takeOut(slot.item), height: slot.height });
    }
    const stays = hi - lo;

    // Past a jump, items on the far side of the band cross over without ever showing.
    if (stays <= 0) {
      while (below.nearest() && belowStart + below.nearest()!.height < from) {
        const slot = below.pop();
        gapFor(above, (gap) => below.gap!.before(gap));
        above.push(slot);
        aboveEnd = belowStart += slot.height;
      }
      while (above.nearest() && aboveEnd - above.nearest()!.height > to) {
        const slot = above.pop();
        gapFor(below, (gap) => above.gap!.after(gap));
        below.push(slot);
        belowStart = aboveEnd -= slot.height;
      }
    }
    // Items near the band come back, next to the gap they stood in.
    const fromAbove: Slot[] = [];
    while (above.nearest() && aboveEnd >= from && aboveEnd - above.nearest()!.height <= to) {
      const slot = above.pop();
      fromAbove.unshift(slot);
      aboveEnd -= slot.height;
    }
    const fromBelow: Slot[] = [];
    while (below.nearest() && belowStart <= to && belowStart + below.nearest()!.height >= from) {
      const slot = below.pop();
      fromBelow.push(slot);
      belowStart += slot.height;
    }
    if (fromAbove.length > 0) above.gap!.after(...makeAgain(fromAbove));
    if (fromBelow.length > 0) below.gap!.before(...makeAgain(fromBelow));
    fitGap(above);
    fitGap(below);
    changes.takeRecords();
  };

  // The items are looked at in a task of their own, after the frame in
  // which the area scrolled (its scroll event comes in that frame): the
  // layout is then up to date, and the items made are laid out and painted
  // in the next frame instead of adding to this one. Made within a frame,
  // each step's frame took 4.5-5 ms at full speed, 18-20 ms with the CPU
  // slowed 4x; apart, the busiest frames of a fling are about a quarter
  // lighter (with the hall's items containing their paint).
  const schedule = () => {
    if (timer === 0) timer = view.setTimeout(update, 0);
  };

  const changes = new MutationObserver((records) => {
    // The list's content was replaced: what was taken out is gone with it.
    if (records.some((record) => [...record.removedNodes].some((node) => node === above.gap || node === below.gap))) {
      above.gap?.remove();
      below.gap?.remove();
      above.clear();
      below.clear();
    }
    doneAt = Number.NaN;
    schedule();
  });
  changes.observe(list, { childList: true });
  area.addEventListener('scroll', schedule, { passive: true });
  schedule();

  return () => {
    changes.disconnect();
    area.removeEventListener('scroll', schedule);
    if (timer !== 0) view.clearTimeout(timer);
    timer = 0;
    above.gap?.replaceWith(...makeAgain(above.slots));
    below.gap?.replaceWith(...makeAgain([...below.slots].reverse()));
    above.clear();
    below.clear();
  };
}
