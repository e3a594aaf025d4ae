// Work that should wait until what a page has just changed is on the screen.

/** How long a window that draws no frames (hidden, say) holds the work back. */
const LATEST_MS = 100;

/**
 * Runs `run` in a task after the window's next frame, so that the changes
 * made before it are laid out and drawn without it; a window that draws no
 * frame in time (a hidden one) runs it after LATEST_MS all the same.
 */
export function afterNextFrame(run: () => void, view: Window = window): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    view.clearTimeout(latest);
    run();
  };
  const latest = view.setTimeout(once, LATEST_MS);
  view.requestAnimationFrame(() => view.setTimeout(once, 0));
}
