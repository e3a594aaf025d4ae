// The small helpers every part of the host and the simulator draws, calls
// back and defers work with.

/** A new element with its class and, when given, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Runs a callback that a page handed over (a listener, a dialog's answer, a
 * service's result). A fault in it, or a window that has closed meanwhile,
 * stays with that page: the host and the other windows go on.
 */
export function safely(fn: (() => void) | null | undefined): void {
  try {
    fn?.();
  } catch {
    // nothing to report to a window that is gone or failed on its own
  }
}

type IdleRun = (run: (deadline?: { timeRemaining(): number }) => void) => void;
/** Runs `run` when the page is next idle (within a second at the latest). */
export const whenIdle: IdleRun = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 50);
};

/**
 * Runs `run` when the page is idle, but not before `ms` have passed: work
 * that a steady flow of events asks for (a long list's pictures arriving
 * frame after frame) is then done a few times a second, not in every frame.
 */
export const whenIdleAfter = (ms: number, run: Parameters<IdleRun>[0]): void => {
  setTimeout(() => whenIdle(run), ms);
};
