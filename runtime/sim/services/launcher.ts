// The simulated app launcher: the device panel says which other apps are
// installed; launching one draws it briefly in front of the phone's windows
// (closing after 1.5 s or on a tap) and records the launch in the journal.
// WeChat opened at its main screen with a link (handed in the launch action,
// or on the clipboard) offers it ("打开链接") and shows it in its browser
// until the member goes back. After a share to a chat or Moments, WeChat
// comes to the front the same way with the shared link.

import { BACK_EVENT } from '../../host/back';
import { el, safely } from '../../host/dom';
import { CLIPBOARD } from '../../services/clipboard';
import { LAUNCHER, type LaunchTarget, type LauncherService } from '../../services/launcher';
import type { SimContext } from '../context';
import { linkIn, openWeixinBrowser } from './parts/weixin_browser';
import './launcher.css';
import { markTile, type AppMark } from './parts/brands';

/**
 * Which apps are installed, in the host's localStorage as JSON: package name →
 * installed, e.g. {"com.tencent.mm":false}. A package the object does not name
 * has its default. Other simulated services (payment) read the same setting.
 */
export const APPS_SETTING_KEY = 'dev:apps';

export interface KnownApp {
  pname: string;
  /** URL scheme of its launch actions, without "://". */
  scheme: string;
  name: string;
  /** Drawn on its icon. */
  mark: AppMark;
  installedByDefault: boolean;
}

const WEIXIN_PNAME = 'com.tencent.mm';

export const KNOWN_APPS: readonly KnownApp[] = [
  { pname: WEIXIN_PNAME, scheme: 'weixin', name: '微信', mark: 'wechat', installedByDefault: true },
  { pname: 'com.eg.android.AlipayGphone', scheme: 'alipay', name: '支付宝', mark: 'alipay', installedByDefault: true },
  { pname: 'com.tencent.mobileqq', scheme: 'mqq', name: 'QQ', mark: 'qq', installedByDefault: true },
  { pname: 'com.sina.weibo', scheme: 'sinaweibo', name: '微博', mark: 'weibo', installedByDefault: true },
];

/** Screens of other apps that launch actions open, by scheme and path. */
const SCREENS: Record<string, Record<string, string>> = {
  weixin: { scanqrcode: '扫一扫' },
};

/** How long the other app stays in front before the phone returns to Tavelo. */
export const FRONT_MS = 1500;
/** How long WeChat stays after a share with its "打开链接", unless the member taps. */
export const SHARED_FRONT_MS = 4000;

function readSetting(): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(APPS_SETTING_KEY) ?? '{}');
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function isInstalled(pname: string): boolean {
  const app = KNOWN_APPS.find((known) => known.pname === pname);
  const value = readSetting()[pname];
  return typeof value === 'boolean' ? value : (app?.installedByDefault ?? false);
}

export function setInstalled(pname: string, installed: boolean): void {
  localStorage.setItem(APPS_SETTING_KEY, JSON.stringify({ ...readSetting(), [pname]: installed }));
}

function schemeOf(action: string): { scheme: string; path: string } {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^?#]*)/i.exec(action.trim());
  return match ? { scheme: match[1].toLowerCase(), path: match[2].replace(/\/+$/, '') } : { scheme: '', path: '' };
}

/** The app a launch names: by package name, or else by the action's scheme (as iOS finds it). */
export function appFor(target: LaunchTarget): KnownApp | undefined {
  const { scheme } = schemeOf(target.action);
  return KNOWN_APPS.find((app) => app.pname === target.pname) ?? KNOWN_APPS.find((app) => scheme !== '' && app.scheme === scheme);
}

export function screenFor(app: KnownApp, action: string): string {
  const { scheme, path } = schemeOf(action);
  return scheme === app.scheme ? (SCREENS[scheme]?.[path] ?? '') : '';
}

/** A link the other app offers to open (WeChat: the one on the clipboard, or the one just shared). */
interface LinkOffer {
  url: string;
  label: string;
  /** Returns to Tavelo by itself after this long; without it the offer stays until the member taps. */
  staysMs?: number;
  open(): void;
}

/**
 * Draws the other app over the phone's screen until FRONT_MS have passed or
 * it is tapped. With a link to offer it stays until the member opens the
 * link or taps elsewhere.
 */
function bringToFront(screenNode: HTMLElement, app: KnownApp, screenName: string, onReturn: () => void, offer?: LinkOffer): void {
  screenNode.querySelector('.sim-app')?.remove();
  const node = el('div', `sim-app sim-app-${app.scheme}`);
  node.setAttribute('role', 'dialog');
  node.setAttribute('aria-label', screenName ? `${app.name} ${screenName}` : app.name);
  node.append(markTile('sim-app-icon', app.mark), el('div', 'sim-app-name', app.name));
  if (screenName) {
    node.append(el('div', 'sim-app-screen', screenName));
    if (screenName === '扫一扫') node.append(el('div', 'sim-app-scan'));
  }
  if (offer) {
    const card = el('div', 'sim-app-link');
    const open = el('button', 'sim-app-link-open', '打开链接');
    open.type = 'button';
    card.append(el('div', 'sim-app-link-label', offer.label), el('div', 'sim-app-link-url', offer.url), open);
    // A tap on the card is not a tap "back to Tavelo".
    card.addEventListener('click', (event) => event.stopPropagation());
    open.addEventListener('click', (event) => {
      event.stopPropagation();
      if (done) return;
      done = true;
      clearTimeout(timer);
      screenNode.removeEventListener(BACK_EVENT, onBack);
      node.remove();
      offer.open();
    });
    node.append(card);
  }
  node.append(el('div', 'sim-app-hint', '轻触返回 Tavelo'));

  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    screenNode.removeEventListener(BACK_EVENT, onBack);
    node.classList.add('sim-app-leaving');
    setTimeout(() => node.remove(), 200);
    onReturn();
  };
  const stays = offer ? offer.staysMs : FRONT_MS;
  const timer = stays === undefined ? undefined : setTimeout(close, stays);
  node.addEventListener('click', close);
  // The back key, while the other app is in front, returns to the app.
  const onBack = (event: Event) => {
    if (done) return;
    event.preventDefault();
    close();
  };
  screenNode.addEventListener(BACK_EVENT, onBack, { once: true });
  screenNode.append(node);
}

/** Opens the link in WeChat's browser; going back from it returns to Tavelo. */
function browse(context: SimContext, screenNode: HTMLElement, url: string, returned: () => void): void {
  context.journal.record('weixin.browse', { url });
  openWeixinBrowser(screenNode, url, (seconds) => {
    context.journal.record('weixin.browse.close', { url, seconds });
    returned();
  });
}

const WEIXIN = KNOWN_APPS[0]!;

/**
 * WeChat in front after a share ("已发送"), offering the shared link
 * ("打开链接") in its browser as it offers a copied one; `returned` hears
 * when the phone is back in Tavelo (at once when there is no screen).
 */
export function showSharedInWeixin(context: SimContext, url: string, returned: () => void): void {
  const node = document.querySelector<HTMLElement>('.screen');
  if (!node) return returned();
  const back = () => {
    context.journal.record('launch.return', { pname: WEIXIN.pname });
    returned();
  };
  bringToFront(node, WEIXIN, '已发送', back, { url, label: '你分享的链接', staysMs: SHARED_FRONT_MS, open: () => browse(context, node, url, back) });
}

/** The phone's own apps that open addresses: the app store and the browser. */
const STORE: KnownApp = { pname: 'system.store', scheme: 'market', name: '应用商店', mark: 'store', installedByDefault: true };
const BROWSER: KnownApp = { pname: 'system.browser', scheme: 'https', name: '浏览器', mark: 'browser', installedByDefault: true };

export function systemAppFor(url: string): KnownApp | undefined {
  const { scheme } = schemeOf(url);
  if (scheme === 'market' || scheme === 'itms-apps' || scheme === 'itms-appss') return STORE;
  return scheme === 'https' ? BROWSER : undefined;
}

export function createLauncher(context: SimContext, screenNode: () => HTMLElement | null): LauncherService {
  return {
    launch(target, onFailed) {
      const pname = String(target?.pname ?? '');
      const action = String(target?.action ?? '');
      const app = appFor({ pname, action });
      if (!app || !isInstalled(app.pname)) {
        const reason = app ? `${app.name}未安装` : '未找到应用';
        context.journal.record('launch', { pname, action, ok: false, reason });
        // Like the phone, the failure comes back after the call has returned.
        setTimeout(() => safely(() => onFailed?.(reason)), 0);
        return;
      }
      const screenName = screenFor(app, action);
      context.journal.record('launch', { pname, action, ok: true, app: app.name, screen: screenName });
      const node = screenNode();
      if (!node) return;
      const returned = () => context.journal.record('launch.return', { pname: app.pname });
      // WeChat opened at its main screen offers the link it was handed (in the
      // launch action) or else the one on the clipboard, as it does on a phone.
      const url =
        app.pname === WEIXIN_PNAME && screenName === '' ? (linkIn(action) ?? linkIn(context.runtime.services[CLIPBOARD]?.text() ?? '')) : undefined;
      const offer = url === undefined ? undefined : { url, label: '你复制的链接', open: () => browse(context, node, url, returned) };
      bringToFront(node, app, screenName, returned, offer);
    },

    openUrl(url, onFailed) {
      const address = String(url ?? '');
      const app = systemAppFor(address);
      if (!app) {
        context.journal.record('launch.url', { url: address, ok: false });
        setTimeout(() => safely(() => onFailed?.('无法打开此地址')), 0);
        return;
      }
      context.journal.record('launch.url', { url: address, ok: true, app: app.name });
      const node = screenNode();
      if (node) bringToFront(node, app, address, () => context.journal.record('launch.return', { pname: app.pname }));
    },
  };
}

function appsSection(context: SimContext): void {
  const box = context.panel.section('应用');
  for (const app of KNOWN_APPS) {
    const label = document.createElement('label');
    label.className = 'panel-field';
    const check = document.createElement('input');
    check.type = 'checkbox';
    check.checked = isInstalled(app.pname);
    check.addEventListener('change', () => {
      setInstalled(app.pname, check.checked);
      context.journal.record('device.apps', { pname: app.pname, installed: check.checked });
    });
    label.append(check, ` 已安装${app.name}`);
    box.append(label);
  }
}

export function install(context: SimContext): void {
  context.runtime.services[LAUNCHER] = createLauncher(context, () => document.querySelector<HTMLElement>('.screen'));
  appsSection(context);
}
