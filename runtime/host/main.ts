import type { Runtime, Simulator } from '../api';
import { installSimServices } from '../sim';
import type { SimContext } from '../sim/context';
import { createAppStorage, deviceSettings, SIMULATED_UA, STATUS_BAR_HEIGHT } from './device';
import { whenIdle } from './dom';
import { SIMULATOR_PAGES } from './first_pages';
import { button, createPanel, row, select } from './panel';
import { createPush } from './push';
import { sendToPhones } from './push_to_phones';
import { resourcesSection } from './resources_panel';
import { SIMULATOR_WORKER } from './resources';
import { startScreen } from './screen';
import './host.css';

// The simulator: the phone's screen (./screen.ts) in a drawn phone on a desk,
// with the status bar it draws, the device panel beside it and the simulated
// device services of runtime/sim.

const params = new URLSearchParams(location.search);
const settings: Record<string, string> = {};
for (const name of ['apiurl', 'service_qq', 'pc_site', 'chat_provider']) {
  const value = params.get(name);
  if (value) settings[name] = value;
}

/** The development tools join once the app's first screen is in, or this long after the start. */
const TOOLS_LATEST_MS = 8000;

// ---- the desk and the drawn phone ---------------------------------------------
const desk = document.createElement('main');
desk.className = 'desk';
const phone = document.createElement('div');
phone.className = 'phone';
const statusBar = document.createElement('div');
statusBar.className = 'statusbar statusbar-dark';
const clock = document.createElement('span');
const icons = document.createElement('span');
icons.textContent = '●●●● 4G  100%';
statusBar.append(clock, icons);
desk.append(phone);
const panel = createPanel(desk);

const tick = () => {
  // By hand: the first locale-aware format loads the locale's data, a long task at start.
  const now = new Date();
  clock.textContent = `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`;
};
tick();
setInterval(tick, 10_000);

const system = deviceSettings.system();
const push = createPush({ record: (kind, data) => host.journal.record(kind, data) });
let simContext: SimContext | undefined;

const host = startScreen({
  mount(screen) {
    screen.prepend(statusBar);
    phone.append(screen);
    // Into the page in a task of its own, the first of the queued ones: in the
    // module's, the browser would lay it out (its first layout, fonts and all)
    // in the same task as the module's evaluation, once the page is parsed.
    setTimeout(() => document.body.append(desk), 0);
  },
  system,
  statusBarHeight: () => STATUS_BAR_HEIGHT[system],
  storage: createAppStorage(),
  network: { type: () => deviceSettings.network() },
  push,
  device: () => ({
    uuid: deviceSettings.installationValue('uuid'),
    imei: deviceSettings.installationValue('imei').slice(0, 15),
    model: system === 'ios' ? 'iPhone Sim' : 'TV-Sim',
    vendor: system === 'ios' ? 'Apple' : 'Tavelo',
    osVersion: system === 'ios' ? '17.2' : '13',
  }),
  baseUserAgent: SIMULATED_UA[system],
  statusBar: {
    setHidden: (on) => statusBar.classList.toggle('statusbar-hidden', on),
    setBackground: (color) => (statusBar.dataset.background = color),
    setStyle(style) {
      statusBar.classList.toggle('statusbar-dark', style === 'dark');
      statusBar.classList.toggle('statusbar-light', style === 'light');
    },
  },
  pagesAt: SIMULATOR_PAGES,
  worker: SIMULATOR_WORKER,
  settings,
  httpDelay: () => Number(deviceSettings.get('http_delay', '0')),
  onJournalEntry: (entry) => panel.showJournalEntry(entry),
  onStarted: () => whenIdle(installTools),
  installServices(runtime: Runtime) {
    panelSections();
    simContext = { runtime, panel, journal: host.journal, onClear: host.onClear };
    installSimServices(simContext, 'services');
  },
});

// ---- the device panel --------------------------------------------------------
/** The panel's own sections: the phone's keys and settings, the resources, push messages. */
function panelSections(): void {
  const phoneBox = panel.section('手机');
  phoneBox.append(
    row(
      button('返回键', host.backKey),
      button('重启', host.restart),
      button('清除存储', () => {
        host.clearStorage();
        host.restart();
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
        host.journal.record('device.network', { type: value });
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
        host.restart();
      },
    ),
  );

  resourcesSection(panel, host.resources, host.restart);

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
  const pushNote = document.createElement('div');
  pushNote.className = 'panel-note';
  const chosenKind = () => (pushKind.querySelector('select')?.value === 'receive' ? 'receive' : 'click');
  pushBox.append(
    pushKind,
    pushText,
    row(
      button('发送推送', () => {
        push.deliver(chosenKind(), pushText.value);
      }),
      button('发送到手机', () => {
        void sendToPhones(settings.apiurl ?? '', chosenKind(), pushText.value).then((note) => void (pushNote.textContent = note));
      }),
    ),
    pushNote,
  );
}

document.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') host.backKey();
});

/** The interface end-to-end tests drive the simulated phone with. */
const simulator: Simulator = host.testing({
  back: host.backKey,
  setNetwork: (type) => deviceSettings.set('network', type),
  setSystem: (name) => deviceSettings.set('system', name),
  setHttpDelay: (ms) => deviceSettings.set('http_delay', String(ms)),
});
simulator.clearJournal = () => {
  host.journal.clear();
  panel.clearJournal();
};
window.simulator = simulator;

// The development tools read the stand-in server as soon as they are in, and
// four such reads would hold four of the browser's six connections to it: on
// a slow network the home tab's requests and pictures would wait for them.
// They come once the app's first screen is in (or, should it never load,
// some seconds after the start).
let toolsIn = false;
function installTools(): void {
  if (toolsIn || !simContext) return;
  toolsIn = true;
  installSimServices(simContext, 'tools');
}
setTimeout(installTools, TOOLS_LATEST_MS);
