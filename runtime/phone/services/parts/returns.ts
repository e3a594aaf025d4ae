// Coming back from a provider's page. The app sends the phone to the
// provider in a new browsing context where it can, so the app and the asking
// page stay as they were; the provider sends that context back to the app's
// own address with `tavelo_return` and the outcome in the query. The app
// started there (the return page) hands the outcome to the app that is still
// running, over a BroadcastChannel, and closes. When no running app answers
// (the provider was opened in the app's own tab, or the app was closed
// meanwhile), the return page is the app: it keeps the outcome and resumes.

const CHANNEL = 'tavelo-return';
const ANSWER_MS = 1_500;

export type ReturnKind = 'pay' | 'oauth';
export type ReturnFields = Record<string, string>;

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

export function listenReturns(kind: ReturnKind, handle: (fields: ReturnFields) => boolean): () => void {
  const bc = channel();
  if (!bc) return () => undefined;
  listening.add(bc);
  bc.onmessage = (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message?.type !== 'return' || message.fields?.tavelo_return !== kind) return;
    if (handle(message.fields)) bc.postMessage({ type: 'taken', id: message.id } satisfies Message);
  };
  return () => {
    listening.delete(bc);
    bc.close();
  };
}

/** Stops every listener (a test's end). */
export function stopListening(): void {
  for (const bc of listening) bc.close();
  listening.clear();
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
