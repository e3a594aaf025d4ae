// Hidden work of a start waits for the app's first screen: the windows of
// tabs made hidden, the spare window and the development tools would
// otherwise share the browser's six connections to the server with the
// pictures the member looks at first. The app reports its first screen
// fully drawn (`info.reportFullyDrawn`, as an Android app does); a start
// whose app never reports it goes on a while after its first window loaded.

/** How long after the first window has loaded hidden work waits at most. */
export const FIRST_SCREEN_CAP_MS = 4000;

export interface FirstScreen {
  /** The first screen is in: what waits runs now (each in a task of its own). */
  open(): void;
  /** The first window has loaded: from now on, hidden work waits at most the cap. */
  arm(): void;
  isOpen(): boolean;
  /** Runs `work` once the first screen is in (at once, if it is). */
  whenOpen(work: () => void): void;
}

export function createFirstScreen(capMs = FIRST_SCREEN_CAP_MS): FirstScreen {
  let opened = false;
  let armed = false;
  const waiting: Array<() => void> = [];
  const gate: FirstScreen = {
    open() {
      if (opened) return;
      opened = true;
      for (const work of waiting.splice(0)) setTimeout(work, 0);
    },
    arm() {
      if (armed) return;
      armed = true;
      setTimeout(() => gate.open(), capMs);
    },
    isOpen: () => opened,
    whenOpen(work) {
      if (opened) work();
      else waiting.push(work);
    },
  };
  return gate;
}
