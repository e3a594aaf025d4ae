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
// When the index comes back and the phone's picture cache is empty (a first
// start, or one after the cache was cleared), the host page also starts the
// downloads of the pictures the home tab shows on its first screen: its first
// banner and the pictures of the day's tasks. The home tab asks for them a
// few hundred milliseconds later, once it has drawn the reply; the file
// service then takes the download under way (`takeFirstPicture`).
//
// `sendFirstRequest` is written into the host page as its source text: it
// uses nothing from outside its own body.

export interface EarlyRequest {
  url: string;
  fields: Record<string, string>;
  /** The reply, or null when it could not be had (the app's request then goes out itself). */
  reply: Promise<{ status: number; text: string } | null>;
}

export interface EarlyPicture {
  url: string;
  /** The response, or null when the download failed (the app's own then goes out). */
  response: Promise<Response | null>;
}

declare global {
  interface Window {
    __tavelo_first?: EarlyRequest[];
    __tavelo_pictures?: EarlyPicture[];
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
    const pictures: EarlyPicture[] = [];
    window.__tavelo_pictures = pictures;
    const post = (url: string, fields: Record<string, string>) =>
      fetch(url, { method: 'POST', body: new URLSearchParams(fields), headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } });

    // The index and the first screen's pictures. Run in a worker of its own
    // on a first start: the pictures are then asked for as the index
    // arrives, not once the main thread, busy with the home tab's scripts,
    // comes to it. In this page otherwise (a later start sends the index
    // before a worker would have started). Everything it tells the page
    // goes through `tell`, in order.
    type Told =
      | { kind: 'reply'; status: number; text: string }
      | { kind: 'failed' }
      | { kind: 'picture'; url: string }
      | { kind: 'bytes'; url: string; status: number; type: string; body: ArrayBuffer | null }
      | { kind: 'end' };
    const early = (page: string, tell: (message: Told, transfer?: Transferable[]) => void) => {
      // Whether no picture is cached yet: looked up while the request travels.
      const cacheEmpty = new Promise<boolean>((resolve) => {
        try {
          const opening = indexedDB.open('tavelo-files');
          // No store yet: nothing is cached, and nothing is made here (the file service makes it).
          opening.onupgradeneeded = () => opening.transaction?.abort();
          opening.onerror = () => resolve(true);
          opening.onblocked = () => resolve(false);
          opening.onsuccess = () => {
            const db = opening.result;
            try {
              const count = db.transaction('files').objectStore('files').count(IDBKeyRange.bound('_downloads/image/', '_downloads/image/\uffff'));
              count.onsuccess = () => resolve(count.result === 0);
              count.onerror = () => resolve(false);
            } catch {
              resolve(false);
            }
            db.close();
          };
        } catch {
          resolve(false);
        }
      });
      const entities: Record<string, string> = { amp: '&', quot: '"', '#39': "'", lt: '<', gt: '>' };
      // The home tab's first screen: its first banner and the pictures of the day's tasks (server markup, read as text).
      const firstScreen = (text: string) => {
        const reply = JSON.parse(text) as { myppt?: unknown; rand_task?: unknown } | null;
        const addresses: string[] = [];
        const banners = typeof reply?.myppt === 'string' ? (JSON.parse(reply.myppt) as unknown) : reply?.myppt;
        const first = Array.isArray(banners) ? (banners[0] as { url?: unknown } | undefined) : undefined;
        if (typeof first?.url === 'string') addresses.push(first.url);
        const markup = typeof reply?.rand_task === 'string' ? reply.rand_task : '';
        for (const [tag] of markup.matchAll(/<img\b[^>]*>/gi)) {
          if (!/\sclass="(?:[^"]*\s)?lazy[\s"]/.test(tag)) continue;
          const address = /\sdata-src="([^"]*)"/.exec(tag)?.[1];
          if (address) addresses.push(address.replace(/&(amp|quot|#39|lt|gt);/g, (_, name: string) => entities[name] ?? ''));
        }
        // Only addresses that mean the same from the host page as from the home tab's.
        return [...new Set(addresses)].filter((address) => /^(https?:\/\/|\/(?!\/))/.test(address)).map((address) => new URL(address, page).href);
      };
      let open = 1;
      const ended = () => {
        if (--open === 0) tell({ kind: 'end' });
      };
      const prefetch = (urls: string[]) => {
        for (const url of urls) {
          open++;
          tell({ kind: 'picture', url });
          fetch(url, { credentials: 'same-origin', priority: 'high' })
            .then(async (response) => {
              const body = await response.arrayBuffer();
              tell({ kind: 'bytes', url, status: response.status, type: response.headers.get('content-type') ?? '', body }, [body]);
            })
            .catch(() => tell({ kind: 'bytes', url, status: 0, type: '', body: null }))
            .finally(ended);
        }
      };
      return (url: string, fields: Record<string, string>) =>
        fetch(url, { method: 'POST', body: new URLSearchParams(fields), headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' } })
          .then(async (response) => {
            const text = await response.text();
            let urls: string[] = [];
            try {
              if (response.ok) urls = firstScreen(text);
            } catch {
              // Not the home's reply: nothing to fetch ahead.
            }
            if (urls.length > 0) {
              // Known before the reply is handed on, so the app's downloads find them (the look
              // at the cache is long done by then; should it not be, they start when it is).
              const empty = await Promise.race([cacheEmpty, Promise.resolve(undefined)]);
              if (empty) prefetch(urls);
              else if (empty === undefined) {
                open++;
                void cacheEmpty.then((known) => known && prefetch(urls)).finally(ended);
              }
            }
            tell({ kind: 'reply', status: response.status, text });
          })
          .catch(() => tell({ kind: 'failed' }))
          .finally(ended);
    };

    // What the page hears from it.
    let replied: (reply: { status: number; text: string } | null) => void = () => undefined;
    const arriving = new Map<string, (response: Response | null) => void>();
    let worker: Worker | undefined;
    const heard = (message: Told) => {
      if (message.kind === 'reply') replied({ status: message.status, text: message.text });
      else if (message.kind === 'failed') replied(null);
      else if (message.kind === 'picture') pictures.push({ url: message.url, response: new Promise((resolve) => arriving.set(message.url, resolve)) });
      else if (message.kind === 'bytes') {
        const headers = message.type ? { 'Content-Type': message.type } : undefined;
        arriving.get(message.url)?.(message.body && message.status ? new Response(message.body, { status: message.status, headers }) : null);
      } else worker?.terminate();
    };
    const inPage = () => early(location.href, (message) => heard(message));
    let sendIndex: ((url: string, fields: Record<string, string>) => unknown) | undefined;
    if (!(uid && token) && typeof Worker === 'function')
      try {
        const source = `const early = ${early.toString()}; let send; onmessage = (event) => { send ??= early(event.data.page, (message, transfer) => postMessage(message, transfer ?? [])); if (event.data.url) send(event.data.url, event.data.fields); };`;
        const address = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
        const made = new Worker(address);
        URL.revokeObjectURL(address);
        let asked: [string, Record<string, string>] | undefined;
        let answered = false;
        made.onmessage = (event: MessageEvent<Told>) => {
          if (event.data.kind === 'reply' || event.data.kind === 'failed') answered = true;
          heard(event.data);
        };
        // A worker that cannot run (a policy refusing it, say): this page sends the index itself.
        made.onerror = (event) => {
          event.preventDefault();
          made.onerror = null;
          made.terminate();
          worker = undefined;
          sendIndex = inPage();
          if (asked && !answered) sendIndex(...asked);
        };
        // Started now: its look at the picture cache is done before the index is sent.
        made.postMessage({ page: location.href });
        worker = made;
        sendIndex = (url, fields) => {
          asked = [url, fields];
          made.postMessage({ page: location.href, url, fields });
        };
      } catch {
        worker = undefined;
      }
    const index = (user: string, key: string) => {
      const url = `${location.origin}${apiPath}index.php`;
      const fields = { act: 'index', ...push, user_id: user, token: key, device };
      pending.push({ url, fields, reply: new Promise((resolve) => (replied = resolve)) });
      (sendIndex ??= inPage())(url, fields);
    };
    if (uid && token) index(uid, token);
    else if (!uid && storage.getItem('app:lauchFlag') !== null) {
      const url = `${location.origin}${apiPath}user.php`;
      const fields = { act: 'autoLogin', device, ...push };
      const reply = post(url, fields)
        .then(async (response) => {
          const text = await response.text();
          let followed = false;
          try {
            const login = JSON.parse(text) as { error?: unknown; uid?: unknown; token?: unknown } | null;
            // Refused (error 1): the app opens the login page, and sends no index. Before the app
            // is handed this reply: its next request finds the index that follows.
            if (response.ok && login && Number(login.error) !== 1 && login.uid !== undefined && login.uid !== null && login.token) {
              index(String(login.uid), String(login.token));
              followed = true;
            }
          } catch {
            // Not JSON: the app reports it, and sends no index.
          }
          if (!followed) worker?.terminate();
          return { status: response.status, text };
        })
        .catch(() => {
          worker?.terminate();
          return null;
        });
      pending.push({ url, fields, reply });
    } else worker?.terminate();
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

/** The download the host page started for this picture, once, when it started one. */
export function takeFirstPicture(url: string): EarlyPicture['response'] | null {
  const pending = window.__tavelo_pictures ?? [];
  const at = pending.findIndex((early) => early.url === url);
  if (at < 0) return null;
  const [early] = pending.splice(at, 1);
  return early?.response ?? null;
}
