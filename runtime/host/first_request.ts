// The app's first request of a start, sent by the host page itself while the
// scripts load: on a slow network the home tab's first request (the automatic
// login, or the index when the phone has an identity) would otherwise leave a
// whole round trip later, once the shell and the home tab have run. The host
// page's inline script (scripts/startup-plugin.ts) runs `sendFirstRequest`;
// the host's HTTP service hands its reply to the request the app then makes,
// when that request is the very same one (same address, same fields). An
// automatic login that succeeds is followed at once by the index the home tab
// sends after it, with the identity it gave. The app still asks in its own
// order (and the server is asked in that order too) and sees the same
// replies; a request that differs goes out as usual.
//
// `sendFirstRequest` is written into the host page as its source text: it
// uses nothing from outside its own body.

export interface EarlyRequest {
  url: string;
  fields: Record<string, string>;
  /** The reply, or null when it could not be had (the app's request then goes out itself). */
  reply: Promise<{ status: number; text: string } | null>;
}

declare global {
  interface Window {
    __tavelo_first?: EarlyRequest[];
  }
}

/**
 * Runs in the host page before any module: the same fields the home tab will
 * send, read from the same storage. The simulator describes the simulated
 * phone as its device settings do (runtime/host/device.ts); the phone host
 * the phone as runtime/phone/device.ts and network.ts do, from the
 * description the last start kept. In the native shell the app sends its
 * request itself.
 */
export function sendFirstRequest(builtInVersion: string, apiPath: string, host: 'simulator' | 'phone' = 'simulator'): void {
  try {
    if (new URLSearchParams(location.search).has('apiurl')) return;
    const storage = window.localStorage;
    const dev = (name: string) => storage.getItem(`dev:${name}`);
    const random = () => Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
    // Made once per installation, as the hosts' device settings make them.
    const made = (key: string) => {
      let value = storage.getItem(key);
      if (!value) {
        value = random();
        storage.setItem(key, value);
      }
      return value;
    };
    // A stored item of the app, unless missing or expired.
    const stored = (key: string) => {
      const item = JSON.parse(storage.getItem(`app:${key}`) ?? 'null') as { val?: unknown; exp: number; time: number } | null;
      if (!item || typeof item !== 'object' || item.val === undefined || item.val === null) return undefined;
      return Date.now() / 1000 - item.time > item.exp ? undefined : String(item.val);
    };
    let version = builtInVersion;
    const installed = JSON.parse(storage.getItem('host:resources') ?? 'null') as { version?: unknown; cache?: unknown } | null;
    if (installed && typeof installed.version === 'string' && typeof installed.cache === 'string') version = installed.version;
    let device: string;
    let push: { cid: string; app_token: string };
    if (host === 'phone') {
      if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) return;
      if (!navigator.onLine) return;
      const connection = (navigator as { connection?: { type?: string; effectiveType?: string } }).connection;
      const told = connection ? (connection.type ?? connection.effectiveType ?? '') : 'wifi';
      const network = ['wifi', 'ethernet', 'wimax', '4g'].includes(told) ? 'wifi' : ['cellular', 'bluetooth', 'slow-2g', '2g', '3g'].includes(told) ? 'cellular' : 'unknown';
      if (network === 'unknown') return;
      const ua = navigator.userAgent;
      const ios = /iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1);
      const id = made('host:installation');
      const kept = JSON.parse(storage.getItem('host:device') ?? 'null') as { model?: unknown; vendor?: unknown; osVersion?: unknown } | null;
      const text = (value: unknown, otherwise: string) => (typeof value === 'string' && value !== '' ? value : otherwise);
      device = JSON.stringify({
        uuid: id,
        imei: id.slice(0, 15),
        model: text(kept?.model, ios ? 'iPhone' : 'Android'),
        vendor: text(kept?.vendor, ios ? 'Apple' : ''),
        os: ios ? 'ios' : 'android',
        osVersion: text(kept?.osVersion, ''),
        appVersion: version,
        network,
      });
      push = { cid: id, app_token: id };
    } else {
      // A simulated reply delay or a phone without network: the app's own request shows what those do.
      if (Number(dev('http_delay') ?? '0') > 0) return;
      const network = dev('network') ?? 'wifi';
      if (network === 'none' || network === 'unknown') return;
      const ios = dev('system') === 'ios';
      device = JSON.stringify({
        uuid: made('dev:uuid'),
        imei: made('dev:imei').slice(0, 15),
        model: ios ? 'iPhone Sim' : 'TV-Sim',
        vendor: ios ? 'Apple' : 'Tavelo',
        os: ios ? 'ios' : 'android',
        osVersion: ios ? '17.2' : '13',
        appVersion: version,
        network: network === 'cellular' ? 'cellular' : 'wifi',
      });
      push = { cid: made('dev:push_cid'), app_token: made('dev:push_token') };
    }
    const uid = stored('uid');
    const token = stored('token');
    const pending: EarlyRequest[] = [];
    window.__tavelo_first = pending;
    const send = (endpoint: string, fields: Record<string, string>, then?: (text: string) => void) => {
      const url = `${location.origin}${apiPath}${endpoint}`;
      const reply = fetch(url, {
        method: 'POST',
        body: new URLSearchParams(fields),
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      })
        .then(async (response) => {
          const text = await response.text();
          // Before the app is handed this reply: its next request finds the one that follows.
          if (response.ok && then) then(text);
          return { status: response.status, text };
        })
        .catch(() => null);
      pending.push({ url, fields, reply });
    };
    const index = (user: string, key: string) => send('index.php', { act: 'index', ...push, user_id: user, token: key, device });
    if (uid && token) index(uid, token);
    else if (!uid && storage.getItem('app:lauchFlag') !== null)
      send('user.php', { act: 'autoLogin', device, ...push }, (text) => {
        try {
          const login = JSON.parse(text) as { error?: unknown; uid?: unknown; token?: unknown } | null;
          // Refused (error 1): the app opens the login page, and sends no index.
          if (!login || Number(login.error) === 1 || login.uid === undefined || login.uid === null || !login.token) return;
          index(String(login.uid), String(login.token));
        } catch {
          // Not JSON: the app reports it, and sends no index.
        }
      });
  } catch {
    // No storage, or anything else: the app sends its request itself.
  }
}

/** The early reply for this request, once, when it is a request the host page sent. */
export function takeFirstRequest(method: string, url: string, fields: Record<string, string>): EarlyRequest['reply'] | null {
  const pending = window.__tavelo_first ?? [];
  const keys = Object.keys(fields);
  const at = pending.findIndex(
    (early) => method === 'POST' && url === early.url && keys.length === Object.keys(early.fields).length && keys.every((key) => early.fields[key] === fields[key]),
  );
  if (at < 0) return null;
  const [early] = pending.splice(at, 1);
  return early?.reply ?? null;
}
