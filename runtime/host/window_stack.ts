import { effectiveVisible, type HostWindow } from './window_record';

/**
 * The open windows by id and their order: top-level windows bottom first,
 * children ordered inside their parent. The z-order and the hidden marks of
 * the nodes follow this order after every `restack()`.
 */
export function createWindowStack() {
  const byId = new Map<string, HostWindow>();
  const top: HostWindow[] = [];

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
      const place = (win: HostWindow) => {
        win.node.style.zIndex = String(z++);
        const shown = effectiveVisible(win);
        win.node.classList.toggle('win-hidden', !shown);
        win.node.setAttribute('aria-hidden', shown ? 'false' : 'true');
        for (const child of win.children) place(child);
      };
      for (const win of top) place(win);
    },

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
