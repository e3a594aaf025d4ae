import pages from 'virtual:tavelo-pages';
import type { InfoService, Runtime, Simulator, WindowOptions } from '../api';
import { installSimServices } from '../sim';
import { backTaken } from './back';
import { createDialogs } from './dialogs';
import { createAppStorage, deviceSettings, STATUS_BAR_HEIGHT, userAgentText } from './device';
import { createHttp } from './http';
import { createJournal } from './journal';
import { whenIdle } from './dom';
import { PAGES_CACHED_KEY } from './first_pages';
import { createFirstScreen } from './first_screen';
import { button, createPanel, row, select } from './panel';
import { createPush } from './push';
import { createResources } from './resources';
import { resourcesSection } from './resources_panel';
import { createSpareWindows } from './spare_window';
import { createWindowHost } from './windows';
import './host.css';

const params = new URLSearchParams(location.search);
const settings: Record<string, string> = {};
for (const name of ['apiurl', 'service_qq', 'pc_site', 'chat_provider']) {
  const value = params.get(name);
  if (value) settings[name] = value;
}

/** The development tools join once the app's first screen is in, or this long after the start. */
const TOOLS_LATEST_MS = 8000;

// ---- the phone -------------------------------------------------------------
const desk = document.createElement('main');
desk.className = 'desk';
const phone = document.createElement('div');
phone.className = 'phone';
const screen = document.createElement('div');
screen.className = 'screen';
const statusBar = document.createElement('div');
statusBar.className = 'statusbar statusbar-dark';
const clock = document.createElement('span');
const icons = document.createElement('span');
icons.textContent = '●●●● 4G  100%';
statusBar.append(clock, icons);
const layer = document.createElement('div');
layer.className = 'dialogs';
const splash = document.createElement('div');
splash.className = 'splash';
splash.innerHTML = '<div class="splash-logo">Tavelo</div><div class="dlg-spinner"></div>';
screen.append(statusBar, layer, splash);
phone.append(screen);
desk.append(phone);
// Into the page in a task of its own, the first of the queued ones: in the
// module's, the browser would lay it out (its first layout, fonts and all)
// in the same task as the module's evaluation, once the page is parsed.
setTimeout(() => document.body.append(desk), 0);
const panel = createPanel(desk);

const tick = () => {
  // By hand: the first locale-aware format loads the locale's data, a long task at start.
  const now = new Date();
  clock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
};
tick();
setInterval(tick, 10_000);

// ---- services --------------------------------------------------------------
let fullscreen = false;
const system = deviceSettings.system();
document.documentElement.dataset.system = system;
const statusBarHeight = () => (fullscreen ? 0 : STATUS_BAR_HEIGHT[system]);
screen.style.setProperty('--status-height', `${statusBarHeight()}px`);

const journal = createJournal((entry) => panel.showJournalEntry(entry));
let splashOpen = true;
const closeSplash = () => {
  if (!splashOpen) return;
  splashOpen = false;
  journal.record('splash.close');
  whenIdle(() => {
    // The frames that fetched the first pages ahead (see scripts/startup-plugin.ts) are done.
    for (const frame of document.querySelectorAll('iframe[data-warm]')) frame.remove();
    try {
      localStorage.setItem(PAGES_CACHED_KEY, String(import.meta.env.TAVELO_BUILD ?? ''));
    } catch {
      // no storage: the next start warms them again
    }
    firstScreen.arm();
    firstScreen.whenOpen(() => whenIdle(installTools));
    firstScreen.whenOpen(() => spares.prepare());
    // The built app only: the development server has no worker script.
    if (import.meta.env.PROD) void resources.startWorker();
  });
  splash.classList.add('splash-gone');
  setTimeout(() => splash.remove(), 300);
};

// The build id lets the phone keep a page for as long as this build runs.
const pageUrl = (path: string) => `/app/${path}.html?v=${encodeURIComponent(String(import.meta.env.TAVELO_BUILD ?? ''))}`;
const spares = createSpareWindows(screen, pageUrl('spare'));
// The tabs made hidden, the spare window and the development tools wait for the app's first screen.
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
});

const info: InfoService = {
  system: () => system,
  device: () => ({
    uuid: deviceSettings.installationValue('uuid'),
    imei: deviceSettings.installationValue('imei').slice(0, 15),
    model: system === 'ios' ? 'iPhone Sim' : 'TV-Sim',
    vendor: system === 'ios' ? 'Apple' : 'Tavelo',
    osVersion: system === 'ios' ? '17.2' : '13',
  }),
  version: () => resources.version(),
  installPackage: async (path) => void (await resources.install(path)),
  restart: () => restart(),
  userAgent: (id) => userAgentText(system, windows.isImmersive(id) ? statusBarHeight() : 0),
  closeSplash,
  reportFullyDrawn: () => firstScreen.open(),
  setFullscreen(on) {
    fullscreen = on;
    journal.record('fullscreen', { on });
    statusBar.classList.toggle('statusbar-hidden', on);
    screen.style.setProperty('--status-height', `${statusBarHeight()}px`);
    windows.relayout();
  },
  setStatusBarBackground(color) {
    journal.record('statusbar.background', { color });
    statusBar.dataset.background = color;
  },
  setStatusBarStyle(style) {
    journal.record('statusbar.style', { style });
    statusBar.classList.toggle('statusbar-dark', style === 'dark');
    statusBar.classList.toggle('statusbar-light', style === 'light');
  },
};

const push = createPush(journal);
const runtimeApi: Runtime = {
  windows,
  storage: createAppStorage(),
  network: { type: () => deviceSettings.network() },
  http: createHttp(journal, () => Number(deviceSettings.get('http_delay', '0'))),
  dialogs: createDialogs(layer, journal),
  info,
  push,
  journal,
  settings,
  services: {},
};
window.tavelo = runtimeApi;

/** The back key: a native dialog is modal; what is drawn over the windows may take it. */
const backKey = () => {
  if (layer.querySelector('.dlg-mask:not(.dlg-mask-clear)')) return;
  if (!backTaken(screen)) windows.back();
};

// ---- the device panel --------------------------------------------------------
const restart = () => {
  journal.record('device.restart');
  setTimeout(() => location.reload(), 60);
};

const clearStorage = () => {
  runtimeApi.storage.clear();
  journal.record('device.clear');
  for (const clear of clearHooks) clear();
};
const clearHooks: Array<() => void> = [];

/** The panel's own sections: the phone's keys and settings, the resources, push messages. */
function panelSections(): void {
  const phoneBox = panel.section('手机');
  phoneBox.append(
    row(
      button('返回键', backKey),
      button('重启', restart),
      button('清除存储', () => {
        clearStorage();
        restart();
      }),
    ),
    select(
      '网络',
      [
        ['wifi', 'Wi-Fi'],
        ['cellular', '蜂窝网络'],
        ['none', '无网络'],
        ['unknown', '未知'],
      ],
      deviceSettings.network(),
      (value) => {
        deviceSettings.set('network', value);
        journal.record('device.network', { type: value });
      },
    ),
    select(
      '系统',
      [
        ['android', 'Android'],
        ['ios', 'iOS'],
      ],
      system,
      (value) => {
        deviceSettings.set('system', value);
        restart();
      },
    ),
  );

  resourcesSection(panel, resources, restart);

  const pushBox = panel.section('推送');
  const pushKind = select(
    '类型',
    [
      ['click', '通知栏点击'],
      ['receive', '在线消息'],
    ],
    'click',
    () => undefined,
  );
  const pushText = document.createElement('textarea');
  pushText.rows = 4;
  pushText.value = '{"viewid":"task/publish","param":"","isWithTitle":false,"head_title":""}';
  pushText.setAttribute('aria-label', '推送内容');
  pushBox.append(
    pushKind,
    pushText,
    row(
      button('发送推送', () => {
        const kind = pushKind.querySelector('select')?.value === 'receive' ? 'receive' : 'click';
        push.deliver(kind, pushText.value);
      }),
    ),
  );
}

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') backKey();
});

/** The interface end-to-end tests drive the simulated phone with. */
const simulator: Simulator = {
  journal: () => journal.entries(),
  clearJournal: () => {
    journal.clear();
    panel.clearJournal();
  },
  back: backKey,
  setNetwork: (type) => deviceSettings.set('network', type),
  setSystem: (name) => deviceSettings.set('system', name),
  setHttpDelay: (ms) => deviceSettings.set('http_delay', String(ms)),
  push: (kind, payload) => push.deliver(kind, payload),
  clearStorage,
  restart,
  topWindow: () => windows.topId(),
  windows: () => windows.ids(),
  visible: (id) => windows.isVisible(id),
  frame: (id) => document.querySelector<HTMLIFrameElement>(`iframe[data-wid="${CSS.escape(id)}"]`)?.contentWindow,
};
window.simulator = simulator;

const simContext = { runtime: runtimeApi, panel, journal, onClear: (hook: () => void) => clearHooks.push(hook) };
// The panel's sections and the device services come in a task of their own,
// queued before the shell's window: the host's start is then short tasks.
setTimeout(() => {
  panelSections();
  installSimServices(simContext, 'services');
}, 0);
// The development tools read the stand-in server as soon as they are in, and
// four such reads would hold four of the browser's six connections to it: on
// a slow network the home tab's login and index requests would wait for them.
// They come a while after the home tab has loaded, once its first round trips
// are over (or, should it never load, some seconds after the start).
let toolsIn = false;
const installTools = () => {
  if (toolsIn) return;
  toolsIn = true;
  installSimServices(simContext, 'tools');
};
setTimeout(installTools, TOOLS_LATEST_MS);

// ---- start the app: its first window is the shell ----------------------------
const shellOptions: WindowOptions = {
  show: { autoShow: true, aniShow: 'none', duration: 0, event: 'titleUpdate' },
  top: 0,
  bottom: 0,
  scrollIndicator: 'none',
  render: 'always',
  popGesture: 'none',
  waiting: { autoShow: false },
};
journal.record('device.start', { system });
// A task of its own: the host's start is then two short tasks, not one long one.
setTimeout(() => windows.create('shell', 'shell', shellOptions, null), 0);
