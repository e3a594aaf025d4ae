// Coming back from a provider's page. The app sends the phone to the
// provider in a new browsing context where it can, so the app and the asking
// page stay as they were; the provider sends that context back to the app's
// own address with `tavelo_return` and the outcome in the query. The app
// started there (the return page) hands the outcome to the app that is still
// running, over a BroadcastChannel, and closes. When no running app answers
// (the provider was opened in the app's own tab, or the app was closed
// meanwhile), the return page is the app: it keeps the outcome and resumes.
// The native shell goes by the system browser and the app's own scheme
// instead (./app_link.ts); what comes back is handed to the same listeners.

import { APP_RETURN_URL, openInSystemBrowser, watchBackInApp } from './app_link';

const CHANNEL = 'tavelo-return';
const ANSWER_MS = 1_500;

export type ReturnKind = 'pay' | 'oauth';
export type ReturnFields = Record<string, string>;
/** A browser's round trip (a new tab, back to the app's address) or the native shell's (the system browser, back by the app's scheme). */
export type RoundTrip = 'web' | 'app-link';

interface Message {
  type: 'return' | 'taken';
  id: string;
  fields?: ReturnFields;
}

let returnPage = false;

/** Whether this document was opened by a provider sending the phone back (it closes soon when an app is running). */
export function isReturnPage(): boolean {
  return returnPage;
}

/**
 * The outcome this document was opened with, for that kind; the marker is
 * taken out of the address so a reload does not come back again.
 */
export function takeReturn(kind: ReturnKind, loc: Location = location, history: History = window.history): ReturnFields | undefined {
  const url = new URL(loc.href);
  if (url.searchParams.get('tavelo_return') !== kind) return undefined;
  returnPage = true;
  const fields: ReturnFields = {};
  for (const [name, value] of url.searchParams) fields[name] = value;
  for (const name of Object.keys(fields)) url.searchParams.delete(name);
  history.replaceState(history.state, '', url.toString());
  return fields;
}

function channel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
}

/**
 * Listens for outcomes of that kind while the app runs; `handle` answers
 * whether the outcome was this app's (the return page then closes).
 */
const listening = new Set<BroadcastChannel>();
/** The same listeners, for outcomes that come into this app itself (the native shell's app links). */
const here = new Map<string, (fields: ReturnFields) => boolean>();

export function listenReturns(kind: ReturnKind, handle: (fields: ReturnFields) => boolean): () => void {
  here.set(kind, handle);
  const bc = channel();
  if (!bc) return () => void here.delete(kind);
  listening.add(bc);
  bc.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message?.type !== 'return' || message.fields?.tavelo_return !== kind) return;
    if (handle(message.fields)) bc.postMessage({ type: 'taken', id: message.id } satisfies Message);
  };
  return () => {
    here.delete(kind);
    listening.delete(bc);
    bc.close();
  };
}

/** Hands an outcome that came into this app to its listener; answers whether it was the one waited for. */
export function takenHere(fields: ReturnFields): boolean {
  return here.get(fields.tavelo_return ?? '')?.(fields) ?? false;
}

/** Stops every listener (a test's end). */
export function stopListening(): void {
  for (const bc of listening) bc.close();
  listening.clear();
  here.clear();
}

/** Hands the outcome to a running app; resolves with whether one took it. */
export function handToRunningApp(fields: ReturnFields, waitMs = ANSWER_MS): Promise<boolean> {
  const bc = channel();
  if (!bc) return Promise.resolve(false);
  const id = crypto.getRandomValues(new Uint32Array(2)).join('-');
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      clearTimeout(timer);
      bc.close();
      resolve(taken);
    };
    const timer = setTimeout(() => done(false), waitMs);
    bc.onmessage = (event: MessageEvent<Message>) => {
      if (event.data?.type === 'taken' && event.data.id === id) done(true);
    };
    bc.postMessage({ type: 'return', id, fields } satisfies Message);
  });
}

/** Opens the provider's page: in a new browsing context, or (blocked) in this one. Answers the context opened, if any. */
export function goToProvider(url: string): Window | null {
  const opened = window.open(url, '_blank');
  if (opened) {
    // The provider's page gets no hold on the app's window (its first, blank
    // document is still the app's origin, so this is allowed).
    try {
      opened.opener = null;
    } catch {
      // a browser that does not allow it: the provider is the app's own server here
    }
    return opened;
  }
  location.assign(url);
  return null;
}

/** Calls `onClosed` once the provider's context is closed without coming back. */
export function watchClosed(opened: Window, onClosed: () => void, everyMs = 500): () => void {
  const timer = setInterval(() => {
    if (opened.closed) {
      clearInterval(timer);
      onClosed();
    }
  }, everyMs);
  return () => clearInterval(timer);
}

/** The address the provider sends the phone back to. */
export function returnUrlFor(trip: RoundTrip, appUrl: string): string {
  return trip === 'app-link' ? APP_RETURN_URL : appUrl;
}

/**
 * Leaves for the provider's page; `onAbandoned` hears when the member came
 * back without an outcome ("closed") or the page could not be opened
 * ("unopened"). Answers a function that stops watching.
 */
export function leaveForProvider(trip: RoundTrip, url: string, onAbandoned: (outcome: 'closed' | 'unopened') => void): () => void {
  if (trip === 'app-link') {
    const stop = watchBackInApp(() => onAbandoned('closed'));
    void openInSystemBrowser(url).then((opened) => {
      if (opened) return;
      stop();
      onAbandoned('unopened');
    });
    return stop;
  }
  const opened = goToProvider(url);
  return opened ? watchClosed(opened, () => onAbandoned('closed')) : () => undefined;
}
