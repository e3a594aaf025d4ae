// The simulated WeChat's browser: a page WeChat opens (the article link of a
// reading task) shown over the phone's screen the way WeChat shows one, with
// a bar to go back to Tavelo and how long the page has been read. The page
// is not the app's: it runs in a sandboxed frame without same-origin rights
// (an opaque origin), so it reaches neither the app's storage nor the host,
// and it may not navigate the host or open pop-ups.

import { BACK_EVENT } from '../../../host/back';
import { el } from '../../../host/dom';

/** What the page in the frame may do: run its scripts and send its forms, nothing more. */
export const BROWSER_SANDBOX = 'allow-scripts allow-forms';

/** The first http(s) address in a text (what WeChat offers to open from the clipboard), or undefined. */
export function linkIn(text: string): string | undefined {
  for (const word of String(text ?? '').split(/\s+/)) {
    if (!/^https?:\/\//i.test(word)) continue;
    try {
      const url = new URL(word);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url.href;
    } catch {
      // not an address; look on
    }
  }
  return undefined;
}

export interface WeixinBrowser {
  readonly node: HTMLElement;
  /** Whole seconds the page has been shown. */
  readonly seconds: number;
  close(): void;
}

/** Opens `url` (an http(s) address; see linkIn) over the screen; `onClose` hears how long it was read. */
export function openWeixinBrowser(screenNode: HTMLElement, url: string, onClose: (seconds: number) => void): WeixinBrowser {
  screenNode.querySelector('.sim-wx-browser')?.remove();
  const node = el('div', 'sim-wx-browser');
  node.setAttribute('role', 'dialog');
  node.setAttribute('aria-label', '微信 网页');
  const bar = el('div', 'sim-wx-bar');
  const back = el('button', 'sim-wx-back', '返回Tavelo');
  back.setAttribute('type', 'button');
  const title = el('div', 'sim-wx-title', new URL(url).host);
  const time = el('div', 'sim-wx-time', '已阅读0秒');
  time.setAttribute('aria-live', 'polite');
  bar.append(back, title, time);
  const frame = document.createElement('iframe');
  frame.className = 'sim-wx-frame';
  frame.setAttribute('sandbox', BROWSER_SANDBOX);
  frame.referrerPolicy = 'no-referrer';
  frame.title = '微信中打开的网页';
  frame.src = url;
  node.append(bar, frame);

  let seconds = 0;
  let done = false;
  const tick = setInterval(() => {
    seconds += 1;
    time.textContent = `已阅读${seconds}秒`;
  }, 1000);
  const onBack = (event: Event) => {
    if (done) return;
    event.preventDefault();
    browser.close();
  };
  const browser: WeixinBrowser = {
    node,
    get seconds() {
      return seconds;
    },
    close() {
      if (done) return;
      done = true;
      clearInterval(tick);
      screenNode.removeEventListener(BACK_EVENT, onBack);
      node.remove();
      onClose(seconds);
    },
  };
  back.addEventListener('click', () => browser.close());
  // The back key, while the page is open, goes back to Tavelo.
  screenNode.addEventListener(BACK_EVENT, onBack);
  screenNode.append(node);
  return browser;
}
