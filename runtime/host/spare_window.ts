// The spare window: one frame kept loaded with the core (app/spare.ts), out
// of sight in the phone's screen, that the next window opened takes instead
// of loading a page from nothing. Its frame is moved into the new window
// with its document kept (`moveBefore`) and then becomes the page. Once
// taken, another is made when the host page is next idle, but not while a
// window that found no spare loads its page from nothing: same-origin frames
// share the host's main thread, and a spare made in a pause of that load (its
// files on their way) would slow the window, already the slow case, further.
// While a taken spare becomes its page, the next is made as usual: that keeps
// windows opened one after another on spares.
//
// A browser that cannot move a frame with its document has no spare: every
// window then loads its page in a frame of its own, as before.

import { el, whenIdle } from './dom';

export interface SpareWindows {
  /**
   * The spare frame, loaded or still loading, moved to the end of `parent`
   * and becoming the page at `url`; `loaded` runs once the page's scripts
   * have run. Without a spare, undefined (the caller loads the page itself).
   * A new spare follows at the next idle moment.
   */
  take(parent: HTMLElement, url: string, loaded: () => void): HTMLIFrameElement | undefined;
  /** Makes a spare when the host page is next idle, unless one is there. */
  prepare(): void;
  /** The window `id` found no spare and loads its page from nothing: no spare is made until it has {@link settled}. */
  loading(id: string): void;
  /** The window `id` has loaded its page, or closed. */
  settled(id: string): void;
}

interface Spare {
  node: HTMLElement;
  frame: HTMLIFrameElement;
  /** Broken: loaded without the spare page's script (a resource package without it); never taken. */
  state: 'loading' | 'ready' | 'broken';
}

/** The longest a window loading its page from nothing holds the next spare back. */
export const LOADING_HOLD_MS = 5000;

export function createSpareWindows(screen: HTMLElement, spareUrl: string): SpareWindows {
  let spare: Spare | null = null;
  let asked = false;
  // Windows loading their pages from nothing; a spare asked for meanwhile waits for them.
  const busy = new Set<string>();
  let waiting = false;
  const canMove = typeof (screen as Partial<Pick<Element, 'moveBefore'>>).moveBefore === 'function';

  const make = () => {
    asked = false;
    if (spare) return;
    if (busy.size > 0) {
      waiting = true;
      return;
    }
    // Laid out as a window over the whole screen, hidden and out of reach.
    const node = el('section', 'win win-hidden win-spare');
    node.setAttribute('aria-hidden', 'true');
    const frame = el('iframe', 'win-frame');
    frame.tabIndex = -1;
    const made: Spare = { node, frame, state: 'loading' };
    frame.addEventListener('load', () => (made.state = typeof frame.contentWindow?.__tavelo_become === 'function' ? 'ready' : 'broken'), { once: true });
    frame.src = spareUrl;
    node.append(frame);
    spare = made;
    screen.append(node);
  };

  const settled = (id: string) => {
    if (!busy.delete(id) || busy.size > 0 || !waiting) return;
    waiting = false;
    prepare();
  };

  const prepare = () => {
    if (!canMove || spare || asked) return;
    if (busy.size > 0) {
      waiting = true;
      return;
    }
    asked = true;
    whenIdle(make);
  };

  return {
    take(parent, url, loaded) {
      const taken = spare;
      if (!taken || taken.state === 'broken') return undefined;
      spare = null;
      const { node, frame } = taken;
      frame.removeAttribute('tabindex');
      // Moved before its holder goes: a frame taken out of the document loses its page.
      parent.moveBefore(frame, null);
      node.remove();
      // The page's address could not be read: the frame loads it as any window would.
      const loadItself = () => {
        frame.addEventListener('load', loaded, { once: true });
        // In place of the spare's document, not after it: a frame's later loads
        // are entries of the browser's history, which the phone host's back
        // goes through.
        try {
          frame.contentWindow!.location.replace(url);
        } catch {
          frame.src = url;
        }
      };
      const become = () => {
        const run = frame.contentWindow?.__tavelo_become;
        if (run) run(url).then(loaded, loadItself);
        else loadItself();
      };
      // One still loading becomes the page once it has loaded: sooner than a new frame would.
      if (taken.state === 'ready') become();
      else frame.addEventListener('load', become, { once: true });
      prepare();
      return frame;
    },

    prepare,

    loading(id) {
      busy.add(id);
      // A page that never finishes loading holds the spare back no longer than this.
      setTimeout(() => settled(id), LOADING_HOLD_MS);
    },

    settled,
  };
}
