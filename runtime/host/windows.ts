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
import { safely } from './dom';
import { deliverPageCall } from './page_calls';
import type { FirstScreen } from './first_screen';
import type { SpareWindows } from './spare_window';
import { backSwipeEdge, missingPage, nameFrame, pageFrame, statusFill, titleBar, updateTitleBar } from './window_chrome';
import { effectiveVisible, emit, immersive, layout, listen, newWindow, type HostWindow } from './window_record';
import { createWindowStack } from './window_stack';

export interface WindowHostOptions {
  screen: HTMLElement;
  journal: JournalService;
  pages: ReadonlySet<string>;
  /** Status bar height in px at this moment (0 in full screen). */
  statusBarHeight: () => number;
  pageUrl: (path: string) => string;
  onFirstLoad?: (id: string) => void;
  /** Frames kept loaded with the core, taken by new windows. */
  spares?: SpareWindows;
  /** Until the app's first screen is in, a window hidden as soon as it is made loads later. */
  firstScreen?: FirstScreen;
}

export type WindowHost = WindowService & {
  rootId(): string | undefined;
  isImmersive(id: string): boolean;
  topId(): string | undefined;
  relayout(): void;
  /** Ids of the shown top-level windows above the first, bottom first. */
  shownAbove(): string[];
  /** Told after every change of the windows' order or visibility. */
  watch(listener: () => void): void;
};

/** Windows as same-origin iframes stacked in the phone screen. */
export function createWindowHost(host: WindowHostOptions): WindowHost {
  const watchers: Array<() => void> = [];
  const stack = createWindowStack(() => {
    for (const watcher of watchers) safely(watcher);
  });
  const { journal } = host;

  const runBack = (win: HostWindow): void => {
    journal.record('window.back', { id: win.id });
    if (win.backAction) return safely(win.backAction);
    // A child window without a back action of its own goes back through its parent.
    if (win.parent) return runBack(win.parent);
    if (stack.root() === win) return; // the app's first window stays: the app has no stop
    service.close(win.id, 'auto');
  };

  /** A path the build has no page for: the window shows so, and still loads (a tick later, as a page would). */
  const loadMissing = (win: HostWindow) => {
    win.node.append(missingPage(win.path));
    journal.record('window.missing', { id: win.id, path: win.path });
    win.loaded = true;
    setTimeout(() => {
      if (!stack.has(win.id)) return;
      emit(win, 'titleUpdate');
      if (win.options.show.autoShow) service.show(win.id);
      journal.record('window.loaded', { id: win.id });
      emit(win, 'loaded');
    }, 0);
  };

  const loadPage = (win: HostWindow) => {
    const loaded = () => {
      if (win.loaded || !stack.has(win.id)) return;
      win.loaded = true;
      host.spares?.settled(win.id);
      journal.record('window.loaded', { id: win.id });
      if (win.options.show.autoShow && win.options.show.event === 'loaded') service.show(win.id);
      emit(win, 'loaded');
      host.onFirstLoad?.(win.id);
    };
    const url = host.pageUrl(win.path);
    const spare = host.spares?.take(win.node, url, loaded);
    if (spare) {
      win.frame = nameFrame(spare, win.id);
      return;
    }
    host.spares?.loading(win.id);
    const frame = pageFrame(win.id);
    win.frame = frame;
    frame.addEventListener('load', loaded);
    // The address goes first: an iframe attached without one loads about:blank.
    frame.src = url;
    win.node.append(frame);
  };

  // Windows hidden before their page was asked for, while the first screen was not in yet.
  const hiddenAhead = new WeakSet<HostWindow>();
  const loadHeld = (win: HostWindow) => {
    if (!hiddenAhead.delete(win) || !stack.has(win.id)) return;
    journal.record('window.held', { id: win.id });
    loadPage(win);
  };

  const service: WindowHost = {
    create(path: string, id: string, options: WindowOptions, bar: TitleBarOptions | null) {
      if (stack.has(id)) return;
      const win = newWindow(id, path, options, bar);
      stack.add(win);
      journal.record('window.open', { id, path });
      if (options.statusbar) win.node.append(statusFill(options.statusbar.background));
      if (bar) {
        win.titleNode = titleBar(win, bar, journal, () => runBack(win));
        win.node.append(win.titleNode);
      }
      layout(win, host.statusBarHeight());
      host.screen.append(win.node);
      stack.restack();
      if (options.popGesture !== 'none') win.node.append(backSwipeEdge(win, () => runBack(win)));
      if (!host.pages.has(path)) loadMissing(win);
      else if (!host.firstScreen || host.firstScreen.isOpen()) loadPage(win);
      // Whether the app hides it at once (a tab made ahead) is known once its code that made it has run.
      else queueMicrotask(() => (hiddenAhead.has(win) ? host.firstScreen?.whenOpen(() => loadHeld(win)) : loadPage(win)));
    },

    exists: (id: string) => stack.has(id),

    idOf(target: Window) {
      for (const win of stack.all()) if (win.frame?.contentWindow === target) return win.id;
      return undefined;
    },

    pathOf: (id: string) => stack.get(id)?.path,

    ids: () => stack.ids(),

    show(id: string, animation: ShowAnimation = 'auto', duration?: number) {
      const win = stack.get(id);
      if (!win) return;
      // A held window shown before the first screen is in loads now.
      if (hiddenAhead.has(win)) loadHeld(win);
      const wasShown = stack.isFront(win);
      win.visible = true;
      stack.bringToTop(win);
      stack.restack();
      journal.record('window.show', { id });
      const name = animation === 'auto' ? win.options.show.aniShow : animation;
      if (!wasShown && name !== 'auto' && name !== 'none') {
        // What it slides or fades in over stays drawn until it stands still.
        win.node.classList.add('win-entering');
        stack.cover();
        void playShow(win.node, name, duration ?? win.options.show.duration).then(() => {
          win.node.classList.remove('win-entering');
          stack.cover();
        });
      }
      emit(win, 'show');
    },

    hide(id: string, animation: CloseAnimation = 'none') {
      const win = stack.get(id);
      if (win && !win.frame && host.firstScreen && !host.firstScreen.isOpen()) hiddenAhead.add(win);
      if (!win || !win.visible) return;
      win.visible = false;
      journal.record('window.hide', { id });
      const name = animation === 'auto' ? closingOf(win.options.show.aniShow) : animation;
      if (name === 'none') stack.restack();
      else {
        win.node.classList.add('win-leaving');
        stack.cover();
        void playClose(win.node, name, win.options.show.duration).then(() => {
          win.node.classList.remove('win-leaving');
          stack.restack();
        });
      }
      emit(win, 'hide');
    },

    close(id: string, animation: CloseAnimation = 'auto', duration?: number) {
      const win = stack.get(id);
      if (!win) return;
      for (const child of [...win.children]) service.close(child.id, 'none');
      stack.remove(win);
      host.spares?.settled(id);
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
      stack.restack();
    },

    append(parentId: string, childId: string) {
      const parent = stack.get(parentId);
      const child = stack.get(childId);
      if (!parent || !child || child === parent || child.parent === parent) return;
      stack.attach(parent, child);
      journal.record('window.append', { parent: parentId, child: childId });
      stack.restack();
    },

    isVisible(id: string) {
      const win = stack.get(id);
      return win ? effectiveVisible(win) : false;
    },

    on(id: string, event: WindowEvent, listener: () => void) {
      const win = stack.get(id);
      if (win) listen(win, event, listener);
    },

    titleKnown(id: string, title: string) {
      const win = stack.get(id);
      if (!win) return;
      journal.record('window.title', { id, title });
      if (win.options.show.autoShow && win.options.show.event === 'titleUpdate' && !win.visible) service.show(id);
      emit(win, 'titleUpdate');
    },

    setBackAction(id: string, action: (() => void) | null) {
      const win = stack.get(id);
      if (win) win.backAction = action;
    },

    back(id?: string) {
      const win = id ? stack.get(id) : stack.topWindow();
      if (win) runBack(win);
    },

    setTitleBar(id: string, changes: TitleBarChanges) {
      const win = stack.get(id);
      if (!win?.titleBar || !win.titleNode) return;
      Object.assign(win.titleBar, changes);
      updateTitleBar(win.titleNode, win.titleBar);
    },

    call(id: string, name: string, args: string[]) {
      const win = stack.get(id);
      if (win) deliverPageCall(journal, id, win.frame?.contentWindow, name, args);
    },

    rootId: () => stack.root()?.id,
    isImmersive(id: string) {
      const win = stack.get(id);
      return win ? immersive(win) : false;
    },
    topId: () => stack.topWindow()?.id,
    relayout() {
      for (const win of stack.all()) layout(win, host.statusBarHeight());
    },
    shownAbove: () => stack.shownAbove().map((win) => win.id),
    watch: (listener) => void watchers.push(listener),
  };
  return service;
}
