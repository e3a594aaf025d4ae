// A vertical ticker: one line showing at a time, moving up to the next line
// every `interval` ms and round again after the last. A touch does not stop it.

const MOVE_MS = 400;

export interface Ticker {
  destroy(): void;
}

/** Lines go into the viewport; each must be `lineHeight` px high. */
export function createTicker(viewport: HTMLElement, lines: HTMLElement[], lineHeight: number, interval: number): Ticker {
  const doc = viewport.ownerDocument;
  const track = doc.createElement('div');
  track.className = 'ticker-track';
  track.append(...lines);
  // A copy of the first line after the last lets the round go on upwards.
  if (lines.length > 1) {
    const copy = lines[0].cloneNode(true) as HTMLElement;
    copy.setAttribute('aria-hidden', 'true');
    track.append(copy);
  }
  viewport.replaceChildren(track);

  let position = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const place = (animate: boolean) => {
    track.style.transition = animate ? `transform ${MOVE_MS}ms ease-in-out` : 'none';
    track.style.transform = `translateY(${-position * lineHeight}px)`;
  };
  const step = () => {
    position += 1;
    place(true);
    timer = setTimeout(() => {
      if (position >= lines.length) {
        position = 0;
        place(false);
      }
      timer = setTimeout(step, interval - MOVE_MS);
    }, MOVE_MS);
  };
  place(false);
  if (lines.length > 1) timer = setTimeout(step, interval);

  return {
    destroy() {
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
