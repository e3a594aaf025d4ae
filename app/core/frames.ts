/** How long a window that draws no frames (a hidden one) keeps work waiting for its next frame. */
export const NO_FRAME_MS = 100;

/**
 * Runs `work` in a task after the window's next frame is drawn. A screen
 * filled in two steps, the second one here, is laid out in two frames: two
 * shorter tasks on a slow phone instead of one long one.
 */
export function afterNextFrame(work: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    work();
  };
  // The frame's callbacks run before it is laid out: the task after it comes once it is drawn.
  requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, NO_FRAME_MS);
}
