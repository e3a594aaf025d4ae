import pages from 'virtual:tavelo-pages';
import type {
  DeviceInfo,
  InfoService,
  JournalEntry,
  NetworkService,
  PushKind,
  PushService,
  Runtime,
  Simulator,
  StorageService,
  SystemName,
  WindowOptions,
} from '../api';
import { backTaken } from './back';
import { createDialogs } from './dialogs';
import { createFirstScreen } from './first_screen';
import { userAgentText } from './device';
import { whenIdle } from './dom';
import { pagesCachedKey } from './first_pages';
import { createHttp } from './http';
import { createJournal } from './journal';
import { createResources, type Resources, type WorkerPlace } from './resources';
import { createSpareWindows } from './spare_window';
import { createWindowHost, type WindowHost } from './windows';

// The phone's screen, which both hosts show: the windows, their title bars
// and animations, the native dialogs and pickers, the splash, the journal and
// the runtime the pages stand on. The simulator puts it into a drawn phone on
// a desk with its device panel; the phone host puts it into the whole
// viewport. What differs between the two comes in as a HostFrame; nothing
// here knows which host it is in.

export interface HostFrame {
  /** Puts the screen into the page. */
  mount(screen: HTMLElement): void;
  system: SystemName;
  /** Height of the status bar over the windows, full screen aside. */
  statusBarHeight(): number;
  storage: StorageService;
  network: NetworkService;
  push: PushService & { deliver(kind: PushKind, payload: unknown): void };
  device(): DeviceInfo;
  /** The system's user-agent text, before the host's marker. */
  baseUserAgent: string;
  /** The system's status bar: hidden in full screen, its background and text colour. */
  statusBar: { setHidden(on: boolean): void; setBackground(color: string): void; setStyle(style: 'dark' | 'light'): void };
  /** Where the app's pages are served from ("/app/" or under the host's own address). */
  pagesAt: string;
  worker: WorkerPlace;
  settings: Record<string, string>;
  /** Delay added to every request, ms (the simulator's setting). */
  httpDelay?: () => number;
  onJournalEntry?(entry: JournalEntry): void;
  /** The app's first screen is there: the host's own splash may go too (a native shell's). */
  onSplashClosed?(): void;
  /** The app's first screen is in (or a while has passed since its first window loaded): the host's own hidden work may start. */
  onStarted?(): void;
  /** Installs the device services into the runtime (runtime.services). */
  installServices(runtime: Runtime): void;
}

export interface HostScreen {
  runtime: Runtime;
  journal: ReturnType<typeof createJournal>;
  screen: HTMLElement;
  windows: WindowHost;
  resources: Resources;
  /** The back key: a native dialog is modal; what is drawn over the windows may take it. */
  backKey(): void;
  restart(): void;
  /** Empties the app's storage and what the services registered. */
  clearStorage(): void;
  onClear(hook: () => void): void;
  /** The simulator interface, with the back key and the network as this host has them. */
  testing(overrides: Pick<Simulator, 'back' | 'setNetwork' | 'setSystem' | 'setHttpDelay'>): Simulator;
}

const SHELL_OPTIONS: WindowOptions = {
  show: { autoShow: true, aniShow: 'none', duration: 0, event: 'titleUpdate' },
  top: 0,
  bottom: 0,
  scrollIndicator: 'none',
  render: 'always',
  popGesture: 'none',
  waiting: { autoShow: false },
};

export function startScreen(frame: HostFrame): HostScreen {
  const screen = document.createElement('div');
  screen.className = 'screen';
  const layer = document.createElement('div');
  layer.className = 'dialogs';
  const splash = document.createElement('div');
  splash.className = 'splash';
  splash.innerHTML = '<div class="splash-logo">Tavelo</div><div class="dlg-spinner"></div>';
  screen.append(layer, splash);
  frame.mount(screen);

  let fullscreen = false;
  const { system } = frame;
  document.documentElement.dataset.system = system;
  const statusBarHeight = () => (fullscreen ? 0 : frame.statusBarHeight());
  const insetStatus = () => screen.style.setProperty('--status-height', `${statusBarHeight()}px`);
  insetStatus();

  const journal = createJournal((entry) => frame.onJournalEntry?.(entry));
  let splashOpen = true;
  const closeSplash = () => {
    if (!splashOpen) return;
    splashOpen = false;
    journal.record('splash.close');
    whenIdle(() => {
      // The frames that fetched the first pages ahead (see scripts/startup-plugin.ts) are done.
      for (const warm of document.querySelectorAll('iframe[data-warm]')) warm.remove();
      try {
        localStorage.setItem(pagesCachedKey(frame.pagesAt), String(import.meta.env.TAVELO_BUILD ?? ''));
      } catch {
        // no storage: the next start warms them again
      }
      // Hidden work waits for the first screen's pictures: the spare window,
      // the worker (whose first install fetches the phone host's files) and
      // the host's own.
      firstScreen.arm();
      firstScreen.whenOpen(() => spares.prepare());
      // The built app only: the development server has no worker script.
      if (import.meta.env.PROD) firstScreen.whenOpen(() => void resources.startWorker());
      firstScreen.whenOpen(() => frame.onStarted?.());
    });
    splash.classList.add('splash-gone');
    setTimeout(() => splash.remove(), 300);
    frame.onSplashClosed?.();
  };

  // The build id lets the phone keep a page for as long as this build runs.
  const pageUrl = (path: string) => `${frame.pagesAt}${path}.html?v=${encodeURIComponent(String(import.meta.env.TAVELO_BUILD ?? ''))}`;
  const spares = createSpareWindows(screen, pageUrl('spare'));
  // The tabs made hidden, the spare window and the host's hidden work wait for the app's first screen.
  const firstScreen = createFirstScreen();
  const windows = createWindowHost({
    screen,
    journal,
    pages: new Set(pages),
    statusBarHeight,
    pageUrl,
    spares,
    firstScreen,
    onFirstLoad: (id) => {
      if (id !== windows.rootId()) closeSplash();
    },
  });

  // The app's resources: built in, or an installed (verified) resource package.
  const resources = createResources({
    journal,
    files: () => runtimeApi.services.files,
    trustedKey: import.meta.env.VITE_TAVELO_PACKAGE_PUBKEY as string | undefined,
    worker: frame.worker,
  });

  const restart = () => {
    journal.record('device.restart');
    setTimeout(() => location.reload(), 60);
  };

  const info: InfoService = {
    system: () => system,
    device: () => frame.device(),
    version: () => resources.version(),
    installPackage: async (path) => void (await resources.install(path)),
    restart: () => restart(),
    userAgent: (id) => userAgentText(frame.baseUserAgent, windows.isImmersive(id) ? statusBarHeight() : 0),
    closeSplash,
    reportFullyDrawn: () => firstScreen.open(),
    setFullscreen(on) {
      fullscreen = on;
      journal.record('fullscreen', { on });
      frame.statusBar.setHidden(on);
      insetStatus();
      windows.relayout();
    },
    setStatusBarBackground(color) {
      journal.record('statusbar.background', { color });
      frame.statusBar.setBackground(color);
    },
    setStatusBarStyle(style) {
      journal.record('statusbar.style', { style });
      frame.statusBar.setStyle(style);
    },
  };

  const runtimeApi: Runtime = {
    windows,
    storage: frame.storage,
    network: frame.network,
    http: createHttp(journal, frame.httpDelay ?? (() => 0)),
    dialogs: createDialogs(layer, journal),
    info,
    push: frame.push,
    journal,
    settings: frame.settings,
    services: {},
  };
  window.tavelo = runtimeApi;

  const backKey = () => {
    if (layer.querySelector('.dlg-mask:not(.dlg-mask-clear)')) return;
    if (!backTaken(screen)) windows.back();
  };

  const clearHooks: Array<() => void> = [];
  const clearStorage = () => {
    runtimeApi.storage.clear();
    journal.record('device.clear');
    for (const clear of clearHooks) clear();
  };

  // The device services come in a task of their own, queued before the
  // shell's window: the host's start is then short tasks.
  setTimeout(() => frame.installServices(runtimeApi), 0);
  journal.record('device.start', { system });
  // A task of its own: the host's start is then two short tasks, not one long one.
  setTimeout(() => windows.create('shell', 'shell', SHELL_OPTIONS, null), 0);

  return {
    runtime: runtimeApi,
    journal,
    screen,
    windows,
    resources,
    backKey,
    restart,
    clearStorage,
    onClear: (hook) => void clearHooks.push(hook),
    testing: (overrides) => ({
      journal: () => journal.entries(),
      clearJournal: () => journal.clear(),
      push: (kind, payload) => frame.push.deliver(kind, payload),
      clearStorage,
      restart,
      topWindow: () => windows.topId(),
      windows: () => windows.ids(),
      visible: (id) => windows.isVisible(id),
      frame: (id) => document.querySelector<HTMLIFrameElement>(`iframe[data-wid="${CSS.escape(id)}"]`)?.contentWindow,
      ...overrides,
    }),
  };
}
