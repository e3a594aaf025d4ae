// Vertical pulls on a scroll area, from a finger or a mouse alike (pointer
// events): a pull down while the area is at its top, a pull up while it is at
// its end. Anything else is left to the browser, so ordinary scrolling, taps
// and horizontal swipes keep working. A pull is never also a tap: the click
// that follows it is swallowed.

/** Distance a pointer must move before its direction is judged, in px. */
const SLOP = 6;

export interface PullTarget {
  /** The element whose pointer events are watched. */
  element: HTMLElement;
  atTop(): boolean;
  atEnd(): boolean;
  /** Whether a pull in that direction is wanted now. */
  wants(direction: 'down' | 'up'): boolean;
  /** The pull moved: distance in px from where it started (down positive, up negative). */
  move(direction: 'down' | 'up', distance: number): void;
  /** The pointer let go; `cancelled` when the system took the gesture away. */
  release(direction: 'down' | 'up', distance: number, cancelled: boolean): void;
}

interface Track {
  id: number;
  x: number;
  y: number;
  direction: 'down' | 'up' | null;
  distance: number;
  judged: boolean;
}

/**
 * Starts watching pulls on the target; gives the function that stops it.
 * The element's touch-action leaves a finger pulling past a wanted edge to us.
 */
export function watchPulls(target: PullTarget): () => void {
  const { element } = target;
  const view = element.ownerDocument.defaultView ?? window;
  let track: Track | null = null;
  let swallowClick = false;

  // A finger moving past an edge must not be taken by the browser for a scroll.
  const edges = { down: false, up: false };
  const updateTouchAction = () => {
    edges.down = target.atTop() && target.wants('down');
    edges.up = target.atEnd() && target.wants('up');
    applyTouchAction(element);
  };
  register(element, edges);

  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    swallowClick = false;
    updateTouchAction();
    track = { id: event.pointerId, x: event.clientX, y: event.clientY, direction: null, distance: 0, judged: false };
  };

  const onMove = (event: PointerEvent) => {
    if (!track || event.pointerId !== track.id) return;
    const dx = event.clientX - track.x;
    const dy = event.clientY - track.y;
    if (!track.judged) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      track.judged = true;
      const direction = dy > 0 ? 'down' : 'up';
      const atEdge = direction === 'down' ? target.atTop() : target.atEnd();
      if (Math.abs(dx) > Math.abs(dy) || !atEdge || !target.wants(direction)) {
        track = null;
        return;
      }
      track.direction = direction;
      try {
        element.setPointerCapture(event.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the pull goes on.
      }
      element.ownerDocument.body.classList.add('pulling');
      view.getSelection?.()?.removeAllRanges();
    }
    if (!track.direction) return;
    event.preventDefault();
    track.distance = track.direction === 'down' ? Math.max(0, dy) : Math.min(0, dy);
    target.move(track.direction, track.distance);
  };

  const finish = (event: PointerEvent, cancelled: boolean) => {
    if (!track || event.pointerId !== track.id) return;
    const { direction, distance } = track;
    track = null;
    if (!direction) return;
    element.ownerDocument.body.classList.remove('pulling');
    swallowClick = !cancelled;
    target.release(direction, distance, cancelled);
  };
  const onUp = (event: PointerEvent) => finish(event, false);
  const onCancel = (event: PointerEvent) => finish(event, true);

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const onScroll = () => {
    if (element.isConnected) updateTouchAction();
  };

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('click', onClick, true);
  const doc = element.ownerDocument;
  const scrollSource: EventTarget = element === doc.documentElement || element === doc.body ? view : element;
  scrollSource.addEventListener('scroll', onScroll, { passive: true });
  // Where the element lies is first read in a task of its own, not while the
  // page is still being built (a forced layout in the middle of its start). A
  // timer, not an animation frame: a hidden window gets no frames.
  view.setTimeout(() => {
    if (element.isConnected) updateTouchAction();
  }, 0);
  return () => {
    unregister(element, edges);
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('click', onClick, true);
    scrollSource.removeEventListener('scroll', onScroll);
  };
}

// Several watchers may share an element (the page's pull-down and its paging
// both watch the body): its touch-action leaves every wanted edge to them.
const edgesOf = new WeakMap<HTMLElement, Set<{ down: boolean; up: boolean }>>();

function register(element: HTMLElement, edges: { down: boolean; up: boolean }): void {
  const all = edgesOf.get(element) ?? new Set();
  all.add(edges);
  edgesOf.set(element, all);
}

function unregister(element: HTMLElement, edges: { down: boolean; up: boolean }): void {
  edgesOf.get(element)?.delete(edges);
  applyTouchAction(element);
}

function applyTouchAction(element: HTMLElement): void {
  const all = [...(edgesOf.get(element) ?? [])];
  const down = all.some((edges) => edges.down);
  const up = all.some((edges) => edges.up);
  element.style.touchAction = down && up ? 'pan-x' : down ? 'pan-x pan-down' : up ? 'pan-x pan-up' : '';
}

/** How far the content follows a pull: half the finger's way, at most `range`. */
export function pulled(distance: number, range: number): number {
  return Math.min(range, Math.abs(distance) / 2);
}
