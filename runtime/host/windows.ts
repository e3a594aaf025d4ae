import type {
  CloseAnimation,
  JournalService,
  ShowAnimation,
  TitleBarChanges,
  TitleBarOptions,
  WindowEvent,
  WindowOptions,
  WindowService,
} from '../api';
import { closingOf, playClose, playShow } from './animations';

interface HostWindow {
  id: string;
  path: string;
  options: WindowOptions;
  titleBar: TitleBarOptions | null;
  node: HTMLElement;
  frame: HTMLIFrameElement | null;
  titleNode: HTMLElement | null;
  parent: HostWindow | null;
  children: HostWindow[];
  visible: boolean;
  loaded: boolean;
  listeners: Map<WindowEvent, Array<() => void>>;
  backAction: (() => void) | null;
}

export interface WindowHostOptions {
  screen: HTMLElement;
  journal: JournalService;
  pages: ReadonlySet<string>;
  /** Status bar height in px at this moment (0 in full screen). */
  statusBarHeight: () => number;
  pageUrl: (path: string) => string;
  onFirstLoad?: (id: string) => void;
}

const BACK_ARROW =
  '<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true"><path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="#333" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>';

function safely(fn: () => void): void {
  try {
    fn();
  } catch {
    // A listener from a window that has closed meanwhile.
  }
}

/** Windows as same-origin iframes stacked in the phone screen. */
export function createWindowHost(host: WindowHostOptions): WindowService & {
  rootId(): string | undefined;
  isImmersive(id: string): boolean;
  topId(): string | undefined;
  relayout(): void;
} {
  const windows = new Map<string, HostWindow>();
  /** Top-level windows, bottom first; children are ordered inside their parent. */
  const stack: HostWindow[] = [];
  const { journal } = host;

  const emit = (win: HostWindow, event: WindowEvent) => {
    for (const listener of win.listeners.get(event) ?? []) safely(listener);
  };

  const effectiveVisible = (win: HostWindow): boolean =>
    win.visible && (win.parent ? effectiveVisible(win.parent) : true);

  const restack = () => {
    let z = 1;
    const place = (win: HostWindow) => {
      win.node.style.zIndex = String(z++);
      const shown = effectiveVisible(win);
      win.node.classList.toggle('win-hidden', !shown);
      win.node.setAttribute('aria-hidden', shown ? 'false' : 'true');
      for (const child of win.children) place(child);
    };
    for (const win of stack) place(win);
  };

  const layout = (win: HostWindow) => {
    const { options } = win;
    const style = win.node.style;
    style.top = options.top === 'auto' ? '' : `${options.top}px`;
    if (options.height !== undefined) {
      style.height = `${options.height}px`;
      style.bottom = options.top === 'auto' ? `${options.bottom}px` : '';
    } else {
      style.bottom = `${options.bottom}px`;
      style.height = '';
    }
    if (options.width !== undefined) style.width = `${options.width}px`;
    const fill = win.node.querySelector<HTMLElement>('.win-statusfill');
    if (fill) fill.style.height = `${host.statusBarHeight()}px`;
  };

  const immersive = (win: HostWindow) => !win.options.statusbar && !win.titleBar;

  const bringToTop = (win: HostWindow) => {
    const list = win.parent ? win.parent.children : stack;
    const at = list.indexOf(win);
    if (at >= 0) list.splice(at, 1);
    list.push(win);
  };

  const topWindow = (): HostWindow | undefined => {
    let best: HostWindow | undefined;
    let bestZ = -1;
    for (const win of windows.values()) {
      const z = Number(win.node.style.zIndex);
      if (effectiveVisible(win) && z > bestZ) {
        best = win;
        bestZ = z;
      }
    }
    return best;
  };

  const runBack = (win: HostWindow) => {
    journal.record('window.back', { id: win.id });
    if (win.backAction) return safely(win.backAction);
    // A child window without a back action of its own goes back through its parent.
    if (win.parent) return runBack(win.parent);
    if (stack[0] === win) return; // the app's first window stays: the app has no stop
    service.close(win.id, 'auto');
  };

  const buildTitleBar = (win: HostWindow, bar: TitleBarOptions) => {
    const node = document.createElement('div');
    node.className = 'win-titlebar';
    node.style.height = `${bar.height}px`;
    node.style.background = bar.backgroundColor;
    node.style.borderBottom = `1px solid ${bar.bottomBorderColor}`;
    const backButton = document.createElement('button');
    backButton.className = 'win-titlebar-back';
    backButton.setAttribute('aria-label', '返回');
    backButton.innerHTML = BACK_ARROW;
    const title = document.createElement('div');
    title.className = 'win-titlebar-title';
    title.style.color = bar.titleColor;
    title.style.fontSize = `${bar.titleSize}px`;
    title.textContent = bar.titleText;
    const menu = document.createElement('button');
    menu.className = 'win-titlebar-menu';
    menu.textContent = bar.menuText;
    backButton.addEventListener('click', () => {
      const current = win.titleBar;
      if (current?.onBack) safely(current.onBack);
      else runBack(win);
    });
    menu.addEventListener('click', () => {
      journal.record('titlebar.menu', { id: win.id, text: win.titleBar?.menuText ?? '' });
      if (win.titleBar?.onMenu) safely(win.titleBar.onMenu);
    });
    node.append(backButton, title, menu);
    return node;
  };

  const addBackSwipe = (win: HostWindow) => {
    const edge = document.createElement('div');
    edge.className = 'win-edge';
    let startX: number | null = null;
    edge.addEventListener('pointerdown', (event) => {
      startX = event.clientX;
      edge.setPointerCapture(event.pointerId);
    });
    edge.addEventListener('pointerup', (event) => {
      if (startX !== null && event.clientX - startX > 60 && win.options.popGesture !== 'none') runBack(win);
      startX = null;
    });
    win.node.append(edge);
  };

  const missingPage = (win: HostWindow) => {
    const body = document.createElement('div');
    body.className = 'win-missing';
    const heading = document.createElement('h2');
    heading.textContent = 'page not found';
    const path = document.createElement('p');
    path.textContent = win.path;
    body.append(heading, path);
    win.node.append(body);
    journal.record('window.missing', { id: win.id, path: win.path });
  };

  const service = {
    create(path: string, id: string, options: WindowOptions, titleBar: TitleBarOptions | null) {
      if (windows.has(id)) return;
      const node = document.createElement('section');
      node.className = 'win win-hidden';
      node.dataset.wid = id;
      const win: HostWindow = {
        id,
        path,
        options: structuredClone({ ...options }),
        titleBar: titleBar ? { ...titleBar } : null,
        node,
        frame: null,
        titleNode: null,
        parent: null,
        children: [],
        visible: false,
        loaded: false,
        listeners: new Map(),
        backAction: null,
      };
      windows.set(id, win);
      stack.push(win);
      journal.record('window.open', { id, path });
      if (options.statusbar) {
        const fill = document.createElement('div');
        fill.className = 'win-statusfill';
        fill.style.background = options.statusbar.background;
        node.append(fill);
      }
      if (titleBar) {
        win.titleNode = buildTitleBar(win, titleBar);
        node.append(win.titleNode);
      }
      layout(win);
      host.screen.append(node);
      restack();
      if (options.popGesture !== 'none') addBackSwipe(win);

      if (!host.pages.has(path)) {
        missingPage(win);
        win.loaded = true;
        setTimeout(() => {
          if (!windows.has(id)) return;
          emit(win, 'titleUpdate');
          if (options.show.autoShow) service.show(id);
          journal.record('window.loaded', { id });
          emit(win, 'loaded');
        }, 0);
        return;
      }
      const frame = document.createElement('iframe');
      frame.className = 'win-frame';
      frame.dataset.wid = id;
      frame.name = id;
      frame.title = id;
      win.frame = frame;
      frame.addEventListener('load', () => {
        if (win.loaded || !windows.has(id)) return;
        win.loaded = true;
        journal.record('window.loaded', { id });
        if (options.show.autoShow && options.show.event === 'loaded') service.show(id);
        emit(win, 'loaded');
        host.onFirstLoad?.(id);
      });
      // The address goes first: an iframe attached without one loads about:blank.
      frame.src = host.pageUrl(path);
      node.append(frame);
    },

    exists: (id: string) => windows.has(id),

    idOf(target: Window) {
      for (const win of windows.values()) if (win.frame?.contentWindow === target) return win.id;
      return undefined;
    },

    pathOf: (id: string) => windows.get(id)?.path,

    ids: () => [...windows.keys()],

    show(id: string, animation: ShowAnimation = 'auto', duration?: number) {
      const win = windows.get(id);
      if (!win) return;
      const wasShown = effectiveVisible(win) && (win.parent ? win.parent.children : stack).at(-1) === win;
      win.visible = true;
      bringToTop(win);
      restack();
      journal.record('window.show', { id });
      const name = animation === 'auto' ? win.options.show.aniShow : animation;
      if (!wasShown && name !== 'auto') void playShow(win.node, name, duration ?? win.options.show.duration);
      emit(win, 'show');
    },

    hide(id: string, animation: CloseAnimation = 'none') {
      const win = windows.get(id);
      if (!win || !win.visible) return;
      win.visible = false;
      journal.record('window.hide', { id });
      const name = animation === 'auto' ? closingOf(win.options.show.aniShow) : animation;
      if (name === 'none') restack();
      else {
        win.node.classList.add('win-leaving');
        void playClose(win.node, name, win.options.show.duration).then(() => {
          win.node.classList.remove('win-leaving');
          restack();
        });
      }
      emit(win, 'hide');
    },

    close(id: string, animation: CloseAnimation = 'auto', duration?: number) {
      const win = windows.get(id);
      if (!win) return;
      for (const child of [...win.children]) service.close(child.id, 'none');
      windows.delete(id);
      const list = win.parent ? win.parent.children : stack;
      const at = list.indexOf(win);
      if (at >= 0) list.splice(at, 1);
      journal.record('window.close', { id });
      emit(win, 'close');
      const name = animation === 'auto' ? closingOf(win.options.show.aniShow) : animation;
      const shown = effectiveVisible(win);
      // The node plays its closing animation under no id: a new window may take the id at once.
      delete win.node.dataset.wid;
      if (win.frame) delete win.frame.dataset.wid;
      win.node.classList.add('win-leaving');
      void (shown ? playClose(win.node, name, duration ?? win.options.show.duration) : Promise.resolve()).then(() =>
        win.node.remove(),
      );
      restack();
    },

    append(parentId: string, childId: string) {
      const parent = windows.get(parentId);
      const child = windows.get(childId);
      if (!parent || !child || child === parent || child.parent === parent) return;
      const list = child.parent ? child.parent.children : stack;
      const at = list.indexOf(child);
      if (at >= 0) list.splice(at, 1);
      child.parent = parent;
      parent.children.push(child);
      journal.record('window.append', { parent: parentId, child: childId });
      restack();
    },

    isVisible(id: string) {
      const win = windows.get(id);
      return win ? effectiveVisible(win) : false;
    },

    on(id: string, event: WindowEvent, listener: () => void) {
      const win = windows.get(id);
      if (!win) return;
      const list = win.listeners.get(event) ?? [];
      list.push(listener);
      win.listeners.set(event, list);
    },

    titleKnown(id: string, title: string) {
      const win = windows.get(id);
      if (!win) return;
      journal.record('window.title', { id, title });
      if (win.options.show.autoShow && win.options.show.event === 'titleUpdate' && !win.visible) service.show(id);
      emit(win, 'titleUpdate');
    },

    setBackAction(id: string, action: (() => void) | null) {
      const win = windows.get(id);
      if (win) win.backAction = action;
    },

    back(id?: string) {
      const win = id ? windows.get(id) : topWindow();
      if (win) runBack(win);
    },

    setTitleBar(id: string, changes: TitleBarChanges) {
      const win = windows.get(id);
      if (!win?.titleBar || !win.titleNode) return;
      Object.assign(win.titleBar, changes);
      const title = win.titleNode.querySelector('.win-titlebar-title');
      const menu = win.titleNode.querySelector('.win-titlebar-menu');
      if (title) title.textContent = win.titleBar.titleText;
      if (menu) menu.textContent = win.titleBar.menuText;
    },

    call(id: string, name: string, args: string[]) {
      const win = windows.get(id);
      if (!win) return;
      const values = Array.from(args, (arg) => String(arg));
      journal.record('pagecall', { id, name, args: values });
      const target = win.frame?.contentWindow;
      if (!target) return;
      target.setTimeout(() => {
        const receive = target.__tavelo_call;
        if (typeof receive === 'function') receive(name, values);
        else {
          (target as Window & { console: Console }).console.log(`${name}()不存在.`);
          journal.record('console', { id, text: `${name}()不存在.` });
        }
      }, 0);
    },

    rootId: () => stack[0]?.id,
    isImmersive(id: string) {
      const win = windows.get(id);
      return win ? immersive(win) : false;
    },
    topId: () => topWindow()?.id,
    relayout() {
      for (const win of windows.values()) layout(win);
    },
  };
  return service;
}
