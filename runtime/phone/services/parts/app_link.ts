// The native shell's side of a round trip to a provider. Its web view is
// served from the phone's own origin, which no provider can send a browser
// back to, so the provider's page opens in the system browser (App Launcher)
// and comes back by the app's own scheme (com.tavelo.app://return?…), which
// the system hands to the app as an app link (`appUrlOpen`, or the launch
// address when the link started the app).

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import { APP_RETURN_URL, APP_SCHEME } from '../../app_scheme';

export { APP_RETURN_URL };

/** How long a member back in the app without the provider's link may still get it (the system may send it after the app resumed). */
const LINK_GRACE_MS = 1_500;

/** The outcome an app link carries, when it is a return of that kind. */
export function fieldsOfAppLink(link: string, kind: string): Record<string, string> | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== `${APP_SCHEME}:` || url.host !== 'return' || url.searchParams.get('tavelo_return') !== kind) return undefined;
  return Object.fromEntries(url.searchParams);
}

/** Links already handed on: the launch address and the link event may both bring the same one. */
const seen = new Set<string>();

/** Hears returns of that kind: the links that open the running app, and the one that started it. */
export function listenAppLinks(kind: string, handle: (fields: Record<string, string>) => void): void {
  const take = (link: string | undefined) => {
    const fields = link ? fieldsOfAppLink(link, kind) : undefined;
    if (!fields || seen.has(link!)) return;
    seen.add(link!);
    handle(fields);
  };
  void App.addListener('appUrlOpen', (event) => take(event.url)).catch(() => undefined);
  void App.getLaunchUrl()
    .then((launch) => take(launch?.url))
    .catch(() => undefined);
}

/** Opens the provider's page in the system browser; answers whether the system opened it. */
export async function openInSystemBrowser(url: string): Promise<boolean> {
  try {
    return (await AppLauncher.openUrl({ url })).completed;
  } catch {
    return false;
  }
}

/**
 * Calls `onBack` when the member comes back to the app without the
 * provider's link (by the task switcher), once the link has had a moment to
 * arrive. Answers a function that stops watching.
 */
export function watchBackInApp(onBack: () => void, graceMs = LINK_GRACE_MS): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let handle: PluginListenerHandle | undefined;
  let stopped = false;
  void App.addListener('resume', () => {
    clearTimeout(timer);
    timer = setTimeout(onBack, graceMs);
  })
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    clearTimeout(timer);
    void handle?.remove();
  };
}

/** Forgets the links handed on (a test's end). */
export function forgetAppLinks(): void {
  seen.clear();
}
