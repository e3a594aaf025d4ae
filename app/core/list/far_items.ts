// A long list keeps only the items near the screen whole. An item that
// scrolls far off keeps its box, at the height it had, with its content
// hidden, and is whole again well before it nears the screen. The browser
// then lays out, paints and keeps decoded pictures for a few dozen items,
// not for every item paged in. Nothing is taken out of the document.
//
//   const stop = keepItemsNear(area, list, '.read-item');
//
// `area` is the list's scroll area, `list` the element whose children are
// the items. Items added or replaced later (paging, a reload) are picked up
// by themselves.

/** How far (in screens of the area, above and below) items stay whole. */
const SCREENS = 5.5;
/**
 * Items are let go and brought back in batches, once the area has scrolled
 * this far (in screens) since the last batch: a change of items lays the
 * whole list out again, better once every few frames than in every one.
 */
const STEP = 4;

// An item let go keeps its nodes, hidden (./list.css): without a box they
// cost no layout, painting or decoded pictures, and their pictures stay set.
const FAR = 'list-far';

interface Hollow {
  /** The item's own style attribute, given back with its content. */
  style: string | null;
}

export function keepItemsNear(area: HTMLElement, list: HTMLElement, selector: string): () => void {
  const view = area.ownerDocument.defaultView ?? window;
  const hollow = new Map<HTMLElement, Hollow>();
  let frame = 0;
  // Where the area was at the last batch; NaN: the items changed since.
  let doneAt = Number.NaN;

  const items = () => [...list.children].filter((child): child is HTMLElement => child instanceof view.HTMLElement && child.matches(selector));

  const restore = (item: HTMLElement, kept: Hollow) => {
    hollow.delete(item);
    if (kept.style === null) item.removeAttribute('style');
    else item.setAttribute('style', kept.style);
    item.classList.remove(FAR);
  };

  const update = () => {
    frame = 0;
    const height = area.clientHeight;
    // Not laid out (a hidden window, no layout engine): nothing is let go.
    if (height <= 0) return;
    if (Math.abs(area.scrollTop - doneAt) < STEP * height) return;
    doneAt = area.scrollTop;
    const all = items();
    if (all.length === 0) return;
    const box = area.getBoundingClientRect();
    const from = box.top - SCREENS * height;
    const to = box.bottom + SCREENS * height;
    // Items lie one under another: the first one that reaches the kept
    // band is found by halving, and the band ends at the first one past it.
    let low = 0;
    let high = all.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (all[middle].getBoundingClientRect().bottom < from) low = middle + 1;
      else high = middle;
    }
    let end = low;
    while (end < all.length && all[end].getBoundingClientRect().top <= to) end++;
    // Every read before any write: one layout.
    const leaving: Array<{ item: HTMLElement; height: number }> = [];
    for (let i = 0; i < all.length; i++) {
      if (i === low) i = end;
      if (i >= all.length) break;
      const item = all[i];
      if (!hollow.has(item)) leaving.push({ item, height: item.getBoundingClientRect().height });
    }
    for (let i = low; i < end; i++) {
      const kept = hollow.get(all[i]);
      if (kept) restore(all[i], kept);
    }
    for (const { item, height: itemHeight } of leaving) {
      hollow.set(item, { style: item.getAttribute('style') });
      item.style.height = `${itemHeight}px`;
      item.classList.add(FAR);
    }
  };

  const schedule = () => {
    if (frame === 0) frame = view.requestAnimationFrame(update);
  };

  const changes = new MutationObserver((records) => {
    for (const record of records) for (const node of record.removedNodes) if (node instanceof view.HTMLElement) hollow.delete(node);
    doneAt = Number.NaN;
    schedule();
  });
  changes.observe(list, { childList: true });
  area.addEventListener('scroll', schedule, { passive: true });
  schedule();

  return () => {
    changes.disconnect();
    area.removeEventListener('scroll', schedule);
    if (frame !== 0) view.cancelAnimationFrame(frame);
    frame = 0;
    for (const [item, kept] of [...hollow]) restore(item, kept);
  };
}
