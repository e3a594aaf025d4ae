import './swipe.css';

// Swipe-to-reveal list entries in server markup: an entry `.swipe-cell`
// holds `.swipe-actions` (the delete link) under `.swipe-handle`. A leftward
// drag on the handle uncovers the actions; a rightward drag, or opening
// another entry, covers them again. A drag is never also a tap.

const OPEN = 'swipe-open';
const SLOP = 8;
const SNAP = 30;

export interface SwipeCells {
  /** Slides the entry closed again. */
  close(cell: Element | null | undefined): void;
}

export function swipeCells(container: HTMLElement): SwipeCells {
  let start: { x: number; y: number; cell: HTMLElement; id: number } | null = null;
  let dragged = false;

  const close = (cell: Element | null | undefined) => cell?.classList.remove(OPEN);
  const closeOthers = (keep?: Element) => container.querySelectorAll(`.${OPEN}`).forEach((cell) => cell !== keep && close(cell));

  container.addEventListener('pointerdown', (event) => {
    const handle = (event.target as Element | null)?.closest('.swipe-handle');
    const cell = handle?.closest<HTMLElement>('.swipe-cell');
    dragged = false;
    start = cell && container.contains(cell) ? { x: event.clientX, y: event.clientY, cell, id: event.pointerId } : null;
  });
  container.addEventListener('pointermove', (event) => {
    if (!start || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!dragged && (Math.abs(dx) < SLOP || Math.abs(dx) < Math.abs(dy))) return;
    dragged = true;
    if (dx < -SNAP) {
      closeOthers(start.cell);
      start.cell.classList.add(OPEN);
    } else if (dx > SNAP) close(start.cell);
  });
  const end = () => {
    start = null;
  };
  container.addEventListener('pointerup', end);
  container.addEventListener('pointercancel', end);
  // The click after a drag, and a tap on an open entry's handle, only settle the entry.
  container.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null;
      if (dragged) {
        dragged = false;
        event.stopPropagation();
        event.preventDefault();
        return;
      }
      const cell = target?.closest('.swipe-cell');
      if (cell?.classList.contains(OPEN) && target?.closest('.swipe-handle')) {
        close(cell);
        event.stopPropagation();
      }
    },
    true,
  );
  return { close };
}
