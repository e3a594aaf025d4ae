// A page the automation does not attach to, driven by bare protocol messages.
//
// Playwright gives every frame of its pages a second JavaScript world of its
// own, made as each document starts, and has the page report every context,
// console message and request over the protocol. With the CPU slowed 4×, the
// world adds about 10 ms to the task that starts each window's document: a
// cost of the bench, not of the phone. Start-up and the long list are timed
// on a page that Playwright lets go (it leaves targets of browser contexts it
// did not make) and the bench talks to through the browser's own session.
import type { Browser, CDPSession } from '@playwright/test';

interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message: string };
}

const VIEWPORT = { width: 1280, height: 720, deviceScaleFactor: 1, mobile: false };

export interface PlainPage {
  send<T = unknown>(method: string, params?: object): Promise<T>;
  /** The next event of this name. */
  next(method: string): Promise<unknown>;
  /** Runs `fn(arg)` in the page (its source, with `arg` as JSON) and gives back what it returns, awaited. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Navigates and waits for the page's load event. */
  load(url: string): Promise<void>;
  close(): Promise<void>;
}

export async function plainPage(browser: Browser): Promise<PlainPage> {
  const cdp: CDPSession = await browser.newBrowserCDPSession();
  const { browserContextId } = await cdp.send('Target.createBrowserContext', {});
  const { targetId } = await cdp.send('Target.createTarget', { url: 'about:blank', browserContextId });
  // Not flattened: the messages then travel inside the browser session, which Playwright lets the bench use.
  const { sessionId } = await cdp.send('Target.attachToTarget', { targetId, flatten: false });
  let last = 0;
  const replies = new Map<number, (message: Message) => void>();
  const waiters = new Map<string, Array<(params: unknown) => void>>();
  cdp.on('Target.receivedMessageFromTarget', (event) => {
    if (event.sessionId !== sessionId) return;
    const message = JSON.parse(event.message) as Message;
    if (message.id !== undefined) {
      replies.get(message.id)?.(message);
      replies.delete(message.id);
    } else if (message.method) {
      const waiting = waiters.get(message.method) ?? [];
      waiters.delete(message.method);
      for (const resolve of waiting) resolve(message.params);
    }
  });
  const send = <T>(method: string, params: object = {}) =>
    new Promise<T>((resolve, reject) => {
      const id = ++last;
      replies.set(id, (message) => (message.error ? reject(new Error(`${method}: ${message.error.message}`)) : resolve(message.result as T)));
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) }).catch(reject);
    });
  const next = (method: string) =>
    new Promise<unknown>((resolve) => {
      waiters.set(method, [...(waiters.get(method) ?? []), resolve]);
    });
  await send('Page.enable');
  // The window Playwright gives its pages (a made target's is smaller: the phone would not fit).
  await send('Emulation.setDeviceMetricsOverride', VIEWPORT);
  // A target made while Playwright was attaching may still be held at its start.
  await send('Runtime.runIfWaitingForDebugger');
  const load = async (url: string) => {
    const loaded = next('Page.loadEventFired');
    await send('Page.navigate', { url });
    await loaded;
  };
  return {
    send,
    next,
    async evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A) {
      // tsx names the functions it compiles with a helper the page does not have.
      const expression = `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg)}); })()`;
      const reply = await send<{ result: { value: R }; exceptionDetails?: { text: string; exception?: { description?: string } } }>('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (reply.exceptionDetails) throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
      return reply.result.value;
    },
    load,
    async close() {
      await cdp.send('Target.disposeBrowserContext', { browserContextId });
      await cdp.detach();
    },
  };
}
