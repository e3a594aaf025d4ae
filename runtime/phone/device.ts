import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DeviceInfo, SystemName } from '../api';

// What the phone host knows of the phone: its system, its identity for the
// server (Capacitor's Device plugin: the installation's id and the model,
// read once at start), the status bar's height (the safe area at the top) and
// the status bar itself (the native plugin in the shell; the theme colour in
// a browser, which draws the bar in it).

const ID_KEY = 'host:installation';

/** The system the app runs on: the shell's platform, or what the browser says of itself. */
export function systemOf(platform: string = Capacitor.getPlatform(), userAgent: string = navigator.userAgent, touchPoints: number = navigator.maxTouchPoints): SystemName {
  if (platform === 'ios' || platform === 'android') return platform;
  // An iPad's browser says it is a Mac; a Mac has no touch screen.
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && touchPoints > 1) ? 'ios' : 'android';
}

/** A value made once per installation of the app, kept in its storage. */
function installationId(): string {
  let id = localStorage.getItem(ID_KEY);
  if (!id) {
    id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(ID_KEY, id);
  }
  return id;
}

/** Where the phone's last told description is kept: the host page's first request describes the phone by it too. */
const DESCRIPTION_KEY = 'host:device';

interface Description {
  model?: string;
  vendor?: string;
  osVersion?: string;
}

function keptDescription(): Description {
  try {
    const kept = JSON.parse(localStorage.getItem(DESCRIPTION_KEY) ?? 'null') as Record<string, unknown> | null;
    const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
    return kept && typeof kept === 'object' ? { model: text(kept.model), vendor: text(kept.vendor), osVersion: text(kept.osVersion) } : {};
  } catch {
    return {};
  }
}

/**
 * The phone's identity. Its id is the installation's, from the first start
 * on (the server knows a phone by it, so it never changes under it); a
 * browser has no IMEI, so the id stands in for that too. The model, maker and
 * system version are what Capacitor's Device plugin told the last start, and
 * stay the same for the whole of a start (the host page's first request
 * describes the phone by them before this runs); what the plugin tells now is
 * kept for the next start, and used at once only on a first start.
 */
export function createDeviceInfo(system: SystemName, about: () => Promise<{ model?: string; manufacturer?: string; osVersion?: string }> = () => Device.getInfo()): () => DeviceInfo {
  const id = installationId();
  const kept = keptDescription();
  const first = kept.model === undefined;
  const info: DeviceInfo = {
    uuid: id,
    imei: id.slice(0, 15),
    model: kept.model ?? (system === 'ios' ? 'iPhone' : 'Android'),
    vendor: kept.vendor ?? (system === 'ios' ? 'Apple' : ''),
    osVersion: kept.osVersion ?? '',
  };
  void about()
    .then((told) => {
      const now = { model: told.model || info.model, vendor: told.manufacturer || info.vendor, osVersion: told.osVersion || info.osVersion };
      localStorage.setItem(DESCRIPTION_KEY, JSON.stringify(now));
      if (first) Object.assign(info, now);
    })
    .catch(() => undefined);
  return () => ({ ...info });
}

/** The height of the safe area's top inset, in px: the status bar's, where the app draws under it. */
export function topInset(doc: Document = document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)';
  doc.body.append(probe);
  const height = Math.round(probe.getBoundingClientRect().height);
  probe.remove();
  return Number.isFinite(height) && height > 0 ? height : 0;
}

/** The system's status bar: the native plugin in the shell, the theme colour in a browser. */
export function phoneStatusBar(doc: Document = document) {
  const native = Capacitor.isNativePlatform();
  const theme = () => {
    let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = doc.createElement('meta');
      meta.name = 'theme-color';
      doc.head.append(meta);
    }
    return meta;
  };
  return {
    setHidden(on: boolean) {
      if (native) void (on ? StatusBar.hide() : StatusBar.show()).catch(() => undefined);
    },
    setBackground(color: string) {
      if (native) void StatusBar.setBackgroundColor({ color }).catch(() => undefined);
      else theme().content = color;
    },
    setStyle(style: 'dark' | 'light') {
      // The plugin names the bar by its background: dark text is the light style.
      if (native) void StatusBar.setStyle({ style: style === 'dark' ? Style.Light : Style.Dark }).catch(() => undefined);
    },
  };
}
