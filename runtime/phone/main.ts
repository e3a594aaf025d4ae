import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import type { NetworkType, Runtime } from '../api';
import { createAppStorage } from '../host/device';
import { createPush } from '../host/push';
import { PHONE_PAGES } from '../host/first_pages';
import { startScreen } from '../host/screen';
import '../host/host.css';
import type { PhoneContext } from './context';
import { createDeviceInfo, phoneStatusBar, systemOf, topInset } from './device';
import { followHistory } from './history';
import { PHONE_SERVICES } from './index';
import { createPhoneNetwork } from './network';
import './phone.css';

// The phone host: the phone's screen (runtime/host/screen.ts) over the whole
// viewport of a phone's browser or installed web app, or of the native
// shell's web view. The system draws the status bar; the windows keep clear
// of it by the safe area's top inset. The system's back goes through the
// browser's history (./history.ts). The device services are the phone's own,
// through Capacitor's plugins or the browser's APIs (./services/).

const params = new URLSearchParams(location.search);
const settings: Record<string, string> = {};
for (const name of ['apiurl', 'service_qq', 'pc_site', 'chat_provider']) {
  const value = params.get(name);
  if (value) settings[name] = value;
}

const APP_URL = new URL('/phone/', location.href).href;
const system = systemOf();
let insetTop = 0;
// A network type a test set through the interface below; null: the phone's own.
let networkOverride: NetworkType | null = null;
const push = createPush({ record: (kind, data) => host.journal.record(kind, data) }, () => {
  const id = device().uuid;
  return { clientid: id, token: id };
});
const device = createDeviceInfo(system);

const host = startScreen({
  mount(screen) {
    document.body.append(screen);
    insetTop = topInset();
  },
  system,
  statusBarHeight: () => insetTop,
  storage: createAppStorage(),
  network: createPhoneNetwork(() => networkOverride),
  push,
  device,
  baseUserAgent: navigator.userAgent,
  statusBar: phoneStatusBar(),
  pagesAt: PHONE_PAGES,
  worker: { script: '/sw.js?phone', scope: '/phone/' },
  settings,
  // The native shell's launch screen stays until the app's first screen is there; a browser draws its own from the manifest.
  onSplashClosed: () => {
    if (Capacitor.isNativePlatform()) void SplashScreen.hide().catch(() => undefined);
  },
  installServices(runtime: Runtime) {
    const context: PhoneContext = { runtime, journal: host.journal, appUrl: APP_URL, onClear: host.onClear };
    for (const install of PHONE_SERVICES) install(context);
  },
});

// The status bar's height follows the safe area (a turned phone, a bar that came or went).
addEventListener('resize', () => {
  const now = topInset();
  if (now === insetTop) return;
  insetTop = now;
  host.screen.style.setProperty('--status-height', `${now}px`);
  host.windows.relayout();
});

followHistory({ shownAbove: () => host.windows.shownAbove(), watch: (listener) => host.windows.watch(listener), back: host.backKey });

// Tests drive the phone host through the same interface as the simulator; its
// back is the system's, through the history.
window.simulator = host.testing({
  back: () => history.back(),
  setNetwork: (type) => void (networkOverride = type),
  // The system is the phone's own.
  setSystem: () => undefined,
  setHttpDelay: () => undefined,
});
