// The spare window: one frame kept loaded with the core (app/spare.ts), out
// of sight in the phone's screen, that the next window opened takes instead
// of loading a page from nothing. Its frame is moved into the new window
// with its document kept (`moveBefore`) and then becomes the page. Once
// taken, another is made when the host page is next idle.
//
// A browser that cannot move a frame with its document has no spare: every
// window then loads its page in a frame of its own, as before.

import { el, whenIdle } from './dom';

export interface SpareWindows {
  /**
   * The ready spare frame, moved to the end of `parent` and becoming the
   * page at `url`; `loaded` runs once the page's scripts have run. Without
   * a ready spare, undefined (the caller loads the page itself).
   */
  take(parent: HTMLElement, url: string, loaded: () => void): HTMLIFrameElement | undefined;
  /** Makes a spare when the host page is next idle, unless one is there. */
  prepare(): void;
}

export function createSpareWindows(screen: HTMLElement, spareUrl: string): SpareWindows {
  let holder: HTMLElement | null = null;
  let ready = false;
  let asked = false;
  const canMove = typeof (screen as Partial<Pick<Element, 'moveBefore'>>).moveBefore === 'function';

  const make = () => {
    asked = false;
    if (holder) return;
    // Laid out as a window over the whole screen, hidden and out of reach.
    const node = el('section', 'win win-hidden win-spare');
    node.setAttribute('aria-hidden', 'true');
    const frame = el('iframe', 'win-frame');
    frame.tabIndex = -1;
    frame.addEventListener('load', () => (ready = node === holder && typeof frame.contentWindow?.__tavelo_become === 'function'), { once: true });
    frame.src = spareUrl;
    node.append(frame);
    holder = node;
    ready = false;
    screen.append(node);
  };

  return {
    take(parent, url, loaded) {
      const frame = holder?.querySelector('iframe');
      const become = frame?.contentWindow?.__tavelo_become;
      if (!ready || !frame || !become) return undefined;
      frame.removeAttribute('tabindex');
      // Moved before its holder goes: a frame taken out of the document loses its page.
      parent.moveBefore(frame, null);
      holder!.remove();
      holder = null;
      ready = false;
      become(url).then(loaded, () => {
        // The page's address could not be read: the frame loads it as any window would.
        frame.addEventListener('load', loaded, { once: true });
        frame.src = url;
      });
      return frame;
    },

    prepare() {
      if (!canMove || holder || asked) return;
      asked = true;
      whenIdle(make);
    },
  };
}
