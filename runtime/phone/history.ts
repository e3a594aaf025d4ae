// The system's back (the Android back gesture, a browser's back button) as
// the phone's back key. Every window shown above the app's first one has an
// entry in the browser's history; going back through the history runs the
// back rules of the windows, and a window closed or hidden in code takes its
// entry back out, so the history never grows past the windows shown.

/** What the history follows: the windows shown, and the back key that goes back through them. */
export interface BackTarget {
  /** Ids of the shown windows above the first, bottom first. */
  shownAbove(): string[];
  watch(listener: () => void): void;
  /** The back key: runs the back rules of the top window. */
  back(): void;
}

interface EntryState {
  tavelo: number;
  id: string;
}

/** The depth of a history state: 0 for the app's own entry, n for the entry of the n-th window shown. */
const depthOf = (state: unknown): number => {
  const depth = (state as Partial<EntryState> | null)?.tavelo;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0;
};

export function followHistory(target: BackTarget, history: History = window.history, events: Window = window): void {
  /** The window of each entry above the app's own, in order; the last is the current entry. */
  let entries: string[] = [];
  /** History moves of our own still to arrive as popstate events. */
  let moving = 0;

  const go = (steps: number) => {
    moving++;
    history.go(steps);
  };

  /** Makes the entries match the windows shown: those of windows gone are taken out, those of windows new put in. */
  const sync = () => {
    if (moving > 0) return; // again once our move has arrived
    const wanted = target.shownAbove();
    let same = 0;
    while (same < entries.length && same < wanted.length && entries[same] === wanted[same]) same++;
    if (same < entries.length) {
      const extra = entries.length - same;
      entries = entries.slice(0, same);
      go(-extra);
      return;
    }
    for (const id of wanted.slice(same)) {
      entries.push(id);
      history.pushState({ tavelo: entries.length, id } satisfies EntryState, '');
    }
  };

  events.addEventListener('popstate', (event) => {
    const depth = depthOf(event.state);
    if (moving > 0) {
      moving--;
      sync();
      return;
    }
    if (depth > entries.length) {
      // Forward to an entry of a window closed since: nothing opens again.
      go(entries.length - depth);
      return;
    }
    // The member went back, one entry or several (a long press on a browser's back button).
    const steps = entries.length - depth;
    entries = entries.slice(0, depth);
    for (let i = 0; i < steps; i++) target.back();
    // A window whose back action kept it open (the login page, a confirm) gets its entry again.
    sync();
  });

  // A reload starts the app again with only its first window: entries left
  // from before it belong to no window, so the app goes back to its own.
  const left = depthOf(history.state);
  if (left > 0) go(-left);
  target.watch(sync);
}
