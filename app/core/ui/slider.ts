// A picture slider: slides side by side, swiped with a finger or the mouse,
// with indicator dots and, optionally, automatic advance. A looping slider is
// given its slides with a copy at each end (`loopOrder`: last, first…last,
// first) and jumps from a copy to the slide it copies once the move has ended.
//
//   const slider = createSlider(viewport, loopOrder(items).map(makeSlide), dotsBox, { loop: true, interval: 5000 });
//   slider.destroy(); // before building it again

import './slider.css';

const MOVE_MS = 300;
/** A swipe this far (a share of the width) moves on a slide. */
const SWIPE_SHARE = 0.15;

export interface SliderOptions {
  loop: boolean;
  /** Automatic advance every so many ms; 0: none. */
  interval?: number;
  /** A slide (0-based, copies excluded) became the current one. */
  onChange?(index: number): void;
}

export interface Slider {
  /** The current slide, 0-based, copies excluded. */
  readonly index: number;
  next(): void;
  prev(): void;
  destroy(): void;
}

/**
 * Lays `slides` into the viewport and `dots` (one per real slide, or none)
 * into their box. With `loop`, slides[0] and the last slide are the copies.
 */
export function createSlider(viewport: HTMLElement, slides: HTMLElement[], dots: HTMLElement | null, options: SliderOptions): Slider {
  const doc = viewport.ownerDocument;
  const loop = options.loop && slides.length >= 3;
  const count = loop ? slides.length - 2 : slides.length;
  const track = doc.createElement('div');
  track.className = 'slider-track';
  track.append(...slides);
  viewport.replaceChildren(track);
  viewport.classList.add('slider');

  const dotNodes = Array.from({ length: count }, (_, i) => {
    const dot = doc.createElement('span');
    dot.className = 'slider-dot';
    dot.dataset.index = String(i);
    return dot;
  });
  dots?.replaceChildren(...dotNodes);

  let position = loop ? 1 : 0;
  let settle: ReturnType<typeof setTimeout> | undefined;
  let advance: ReturnType<typeof setTimeout> | undefined;
  let destroyed = false;

  const indexOf = (pos: number) => (loop ? (pos - 1 + count) % count : pos);

  const place = (animate: boolean, offset = 0) => {
    track.style.transition = animate ? `transform ${MOVE_MS}ms ease-out` : 'none';
    track.style.transform = `translateX(calc(${-position * 100}% + ${offset}px))`;
  };
  const mark = () => {
    const index = indexOf(position);
    dotNodes.forEach((dot, i) => dot.classList.toggle('slider-dot-active', i === index));
  };

  const schedule = () => {
    if (advance !== undefined) clearTimeout(advance);
    advance = undefined;
    if (!options.interval || count < 1 || destroyed) return;
    advance = setTimeout(() => {
      advance = undefined;
      slider.next();
    }, options.interval);
  };

  const moveTo = (pos: number) => {
    if (count === 0) return;
    const max = loop ? count + 1 : count - 1;
    position = Math.max(0, Math.min(max, pos));
    place(true);
    mark();
    options.onChange?.(indexOf(position));
    if (settle !== undefined) clearTimeout(settle);
    // Not transitionend: a hidden window may never finish a transition.
    settle = setTimeout(() => {
      settle = undefined;
      if (loop && position === count + 1) position = 1;
      else if (loop && position === 0) position = count;
      else return;
      place(false);
    }, MOVE_MS);
    schedule();
  };

  // Swipes: horizontal moves follow the pointer; vertical ones stay the page's.
  const listening = new AbortController();
  const on = { signal: listening.signal };
  let start: { id: number; x: number; y: number; dx: number; horizontal: boolean | null } | null = null;
  let swallowClick = false;
  viewport.style.touchAction = 'pan-y';
  viewport.addEventListener('pointerdown', (event) => {
    if (!event.isPrimary || count < 2) return;
    swallowClick = false;
    start = { id: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, horizontal: null };
  }, on);
  viewport.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (start.horizontal === null) {
      if (Math.abs(dx) < 6 && Math.abs(dy) < 6) return;
      start.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!start.horizontal) {
        start = null;
        return;
      }
      try {
        viewport.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is gone; the swipe goes on without capture.
      }
      if (advance !== undefined) clearTimeout(advance);
    }
    event.preventDefault();
    start.dx = dx;
    place(false, dx);
  }, on);
  const release = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.id) return;
    const { dx, horizontal } = start;
    start = null;
    if (!horizontal) return;
    swallowClick = true;
    const far = Math.abs(dx) > viewport.clientWidth * SWIPE_SHARE || Math.abs(dx) > 40;
    if (far && dx < 0) slider.next();
    else if (far && dx > 0) slider.prev();
    else moveTo(position);
  };
  viewport.addEventListener('pointerup', release, on);
  viewport.addEventListener('pointercancel', release, on);
  viewport.addEventListener(
    'click',
    (event) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.preventDefault();
      event.stopPropagation();
    },
    { capture: true, signal: listening.signal },
  );

  const slider: Slider = {
    get index() {
      return indexOf(position);
    },
    next: () => moveTo(position + 1),
    prev: () => moveTo(position - 1),
    destroy() {
      destroyed = true;
      listening.abort();
      if (advance !== undefined) clearTimeout(advance);
      if (settle !== undefined) clearTimeout(settle);
    },
  };
  place(false);
  mark();
  schedule();
  return slider;
}

/** Slides of items i1…in for a looping slider: in, i1, …, in, i1. */
export function loopOrder<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  return [items[items.length - 1], ...items, items[0]];
}
