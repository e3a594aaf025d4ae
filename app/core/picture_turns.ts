// When a lazy picture loads. A picture handed over near the screen, or one
// that comes near later, waits for its turn: at most AT_ONCE load at a time,
// in the order they came near. A scroll area being flung holds its pictures'
// turns (the member is passing them by); they come once it has slowed down.
// A picture no longer near when its turn comes goes back to waiting: a long
// scroll then fetches the pictures the member stops at, not one for every
// item passed, each still running long after its item has gone by.
//
// Pictures are watched per scroll area (a list's own scroller) or for the
// page: a watcher whose root is the area itself keeps the per-frame work small.

/** How far outside the screen (px, vertical and horizontal) a picture counts as near. */
const NEAR = { y: 600, x: 400 };
const MARGIN = `${NEAR.y}px ${NEAR.x}px`;
/**
 * Pictures loading at once in a window: a screen's worth (the home screen's
 * first start fetches 16). With fewer, a slow network took longer to bring
 * a start's pictures in, each turn waiting for the one before it.
 */
export const AT_ONCE = 16;
/** An area scrolling faster than this (px per ms) is being flung. */
const FLING_PX_PER_MS = 2;
/** A flung area's pictures wait until it has scrolled slower than a fling for this long. */
export const SETTLE_MS = 150;
/** A load that has not ended after this long (a download that hangs) gives its turn to the next. */
export const TURN_MS = 15_000;

export type Load = () => Promise<void>;

interface Turn {
  image: Element;
  area: Element | null;
  load: Load;
}

/** How an area (or the page) has been scrolling. */
interface Pace {
  top: number;
  at: number;
  heldUntil: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

const areaWatchers = new WeakMap<Element, IntersectionObserver>();
let pageWatcher: IntersectionObserver | undefined;
const areaPaces = new WeakMap<Element, Pace>();
let pagePace: Pace | undefined;
// A waiting picture's load and its watcher.
const waitingFor = new WeakMap<Element, Load>();
const watchedBy = new WeakMap<Element, IntersectionObserver>();
// The turns due, per area, in the order their pictures came near. A flung
// area's turns stay put, and are not looked at, until it has slowed down.
const queues = new Map<Element | null, Map<Element, Turn>>();
let loading = 0;

function enqueue(turn: Turn): void {
  let queue = queues.get(turn.area);
  if (!queue) queues.set(turn.area, (queue = new Map()));
  queue.set(turn.image, turn);
}

/**
 * Whether the picture is on or near the screen, or not laid out at all (a
 * hidden part, or no layout engine: it then counts as near).
 */
function isNear(image: Element): boolean {
  const view = image.ownerDocument.defaultView;
  const box = image.getBoundingClientRect();
  if (!(box.width > 0 || box.height > 0) || !view || typeof IntersectionObserver !== 'function') return true;
  return box.bottom > -NEAR.y && box.top < view.innerHeight + NEAR.y && box.right > -NEAR.x && box.left < view.innerWidth + NEAR.x;
}

/** The nearest scrolling ancestor of the picture, or null for the page. */
function scrollAreaOf(image: Element): Element | null {
  const view = image.ownerDocument.defaultView;
  for (let node = image.parentElement; node && view; node = node.parentElement) {
    if (node === image.ownerDocument.body || node === image.ownerDocument.documentElement) break;
    const { overflowY } = view.getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function paceOf(area: Element | null): Pace | undefined {
  return area ? areaPaces.get(area) : pagePace;
}

function held(area: Element | null): boolean {
  const pace = paceOf(area);
  return pace !== undefined && performance.now() < pace.heldUntil;
}

function followPace(area: Element | null): void {
  const pace: Pace = { top: 0, at: 0, heldUntil: 0, timer: undefined };
  const scroller = area ?? document.scrollingElement;
  if (!scroller) return;
  pace.top = scroller.scrollTop;
  const settled = () => {
    const left = pace.heldUntil - performance.now();
    pace.timer = left > 0 ? setTimeout(settled, left) : undefined;
    if (left <= 0) nextTurns();
  };
  (area ?? window).addEventListener(
    'scroll',
    () => {
      const now = performance.now();
      const top = scroller.scrollTop;
      if (now > pace.at && Math.abs(top - pace.top) / (now - pace.at) > FLING_PX_PER_MS) {
        pace.heldUntil = now + SETTLE_MS;
        pace.timer ??= setTimeout(settled, SETTLE_MS);
      }
      pace.top = top;
      pace.at = now;
    },
    { passive: true },
  );
  if (area) areaPaces.set(area, pace);
  else pagePace = pace;
}

function watcherFor(area: Element | null): IntersectionObserver {
  let watcher = area ? areaWatchers.get(area) : pageWatcher;
  if (!watcher) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          made.unobserve(entry.target);
          watchedBy.delete(entry.target);
          const load = waitingFor.get(entry.target);
          waitingFor.delete(entry.target);
          if (load) enqueue({ image: entry.target, area, load });
        }
        nextTurns();
      },
      { root: area, rootMargin: MARGIN },
    );
    watcher = made;
    if (area) areaWatchers.set(area, made);
    else pageWatcher = made;
    followPace(area);
  }
  return watcher;
}

function wait({ image, area, load }: Turn): void {
  const watcher = watcherFor(area);
  waitingFor.set(image, load);
  watchedBy.set(image, watcher);
  watcher.observe(image);
}

function start(turn: Turn): void {
  loading++;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    loading--;
    nextTurns();
  };
  const timer = setTimeout(end, TURN_MS);
  void turn.load().finally(end);
}

function nextTurns(): void {
  for (const [area, queue] of queues) {
    if (held(area)) continue;
    for (const [image, turn] of queue) {
      if (loading >= AT_ONCE) return;
      queue.delete(image);
      // Out of the document: nothing to show it in.
      if (!image.isConnected) continue;
      if (!isNear(image)) wait(turn);
      else start(turn);
    }
    // An area that has nothing due is not kept (a window's list may be drawn anew).
    queues.delete(area);
  }
}

/** Where a picture lies: read for a whole batch before any is handed over (one layout, not one each). */
export interface Place {
  near: boolean;
  area: Element | null;
}

export function placeOf(image: Element): Place {
  return { near: isNear(image), area: scrollAreaOf(image) };
}

/** Each picture loads in its turn if it is near now; otherwise it waits until it comes near. */
export function loadInTurn(pictures: ReadonlyArray<{ image: Element; place: Place; load: Load }>): void {
  for (const { image, place, load } of pictures) {
    // The area's watcher, and its pace, from its first picture on.
    watcherFor(place.area);
    const turn = { image, area: place.area, load };
    if (place.near) enqueue(turn);
    else wait(turn);
  }
  nextTurns();
}

/**
 * The picture's element is done with (a long list's far item, kept as its
 * markup until it is made again): a turn it is waiting for, or due, goes,
 * and its watcher no longer looks at it.
 */
export function forget(image: Element): void {
  for (const queue of queues.values()) queue.delete(image);
  watchedBy.get(image)?.unobserve(image);
  watchedBy.delete(image);
  waitingFor.delete(image);
}
