import { effectiveVisible, type HostWindow } from './window_record';

const fillsScreen = ({ options }: HostWindow) => options.top === 0 && options.bottom === 0 && options.height === undefined && options.width === undefined;

/**
 * The open windows by id and their order: top-level windows bottom first,
 * children ordered inside their parent. The z-order and the hidden marks of
 * the nodes follow this order after every `restack()`.
 */
export function createWindowStack(onRestack: () => void = () => undefined) {
  const byId = new Map<string, HostWindow>();
  const top: HostWindow[] = [];
  // Every window bottom first, as last stacked.
  let order: HostWindow[] = [];

  // As on a phone, a window under one that fills the screen and stands still
  // is not drawn (it keeps its layout and goes on running): every frame of
  // the window on top then costs only that window's drawing.
  const cover = () => {
    let covered = false;
    for (let i = order.length - 1; i >= 0; i--) {
      const win = order[i];
      const shown = byId.get(win.id) === win && effectiveVisible(win);
      win.node.classList.toggle('win-covered', covered && shown);
      if (shown && fillsScreen(win) && !win.node.classList.contains('win-leaving') && !win.node.classList.contains('win-entering')) covered = true;
    }
  };

  const siblings = (win: HostWindow) => (win.parent ? win.parent.children : top);
  const detach = (win: HostWindow) => {
    const list = siblings(win);
    const at = list.indexOf(win);
    if (at >= 0) list.splice(at, 1);
  };

  return {
    get: (id: string) => byId.get(id),
    has: (id: string) => byId.has(id),
    all: () => byId.values(),
    ids: () => [...byId.keys()],
    /** The app's first window, which the back key never closes. */
    root: (): HostWindow | undefined => top[0],

    add(win: HostWindow) {
      byId.set(win.id, win);
      top.push(win);
    },

    remove(win: HostWindow) {
      byId.delete(win.id);
      detach(win);
    },

    /** Moves `child` inside `parent`, above its other children. */
    attach(parent: HostWindow, child: HostWindow) {
      detach(child);
      child.parent = parent;
      parent.children.push(child);
    },

    bringToTop(win: HostWindow) {
      detach(win);
      siblings(win).push(win);
    },

    /** Shown and last among its siblings: nothing of its own level is over it. */
    isFront: (win: HostWindow) => effectiveVisible(win) && siblings(win).at(-1) === win,

    restack() {
      let z = 1;
      const drawn: HostWindow[] = [];
      const place = (win: HostWindow) => {
        win.node.style.zIndex = String(z++);
        const shown = effectiveVisible(win);
        win.node.classList.toggle('win-hidden', !shown);
        win.node.setAttribute('aria-hidden', shown ? 'false' : 'true');
        drawn.push(win);
        for (const child of win.children) place(child);
      };
      for (const win of top) place(win);
      order = drawn;
      cover();
      onRestack();
    },

    /** The shown windows of the top level above the app's first one, bottom first (what the back key can go back through). */
    shownAbove: (): HostWindow[] => top.slice(1).filter(effectiveVisible),

    /** Draws again what a window now entering, leaving or gone uncovers, or stops drawing what one now covers. */
    cover,

    /** The shown window drawn above every other. */
    topWindow(): HostWindow | undefined {
      let best: HostWindow | undefined;
      let bestZ = -1;
      for (const win of byId.values()) {
        const z = Number(win.node.style.zIndex);
        if (effectiveVisible(win) && z > bestZ) {
          best = win;
          bestZ = z;
        }
      }
      return best;
    },
  };
}

export type WindowStack = ReturnType<typeof createWindowStack>;
