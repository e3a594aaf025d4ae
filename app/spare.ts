// A spare window: a frame with the core already loaded, waiting to become
// the next page the host opens. The host moves the frame into the new
// window and calls `__tavelo_become` with the page's address; the frame then
// takes on that page as its own document would have: its address, title,
// style sheets (waited for, as a page's scripts wait for them) and module
// scripts, in the order of the page's HTML. The page's module then finds the
// core evaluated and its styles in place, and only its own work is left.
//
// The page's HTML is fetched as a navigation would fetch it, so an installed
// resource package's page (served by the host's worker) is the one used. A
// page that does not run on this frame's own core, or whose HTML cannot be
// read, is refused: the host then loads it in the frame as any window.
import './core/page';

/** A link's or script's address in the page's HTML, made absolute. */
const addressIn = (node: Element, attribute: string, url: string) => new URL(node.getAttribute(attribute) ?? '', url).href;

/** The page's HTML, if the page runs on the very scripts this frame has loaded. */
async function readPage(url: string): Promise<Document> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${response.status} ${url}`);
  const page = new DOMParser().parseFromString(await response.text(), 'text/html');
  // A page of another build (a resource package without this frame's
  // scripts) would run a second core beside this one.
  const theirs = new Set([...page.querySelectorAll('link[rel="modulepreload"]')].map((link) => addressIn(link, 'href', url)));
  const mine = [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.href);
  if (mine.some((href) => !theirs.has(href))) throw new Error(`another build's page: ${url}`);
  return page;
}

function styleSheetsOf(page: Document, url: string): HTMLLinkElement[] {
  const have = new Set([...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].map((link) => link.href));
  const sheets: HTMLLinkElement[] = [];
  for (const link of page.head.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    const href = addressIn(link, 'href', url);
    if (have.has(href)) continue;
    have.add(href);
    const sheet = document.createElement('link');
    sheet.rel = 'stylesheet';
    if (link.crossOrigin !== null) sheet.crossOrigin = link.crossOrigin;
    sheet.href = href;
    sheets.push(sheet);
  }
  return sheets;
}

const loadedOrFailed = (sheet: HTMLLinkElement) =>
  new Promise<void>((resolve) => {
    sheet.addEventListener('load', () => resolve(), { once: true });
    sheet.addEventListener('error', () => resolve(), { once: true });
  });

async function become(address: string): Promise<void> {
  const url = new URL(address, location.href).href;
  const page = await readPage(url);
  // From here on the frame is the page: nothing may fail back to a fresh load.
  history.replaceState(null, '', url);
  document.documentElement.lang = page.documentElement.lang;
  document.title = page.title;
  const sheets = styleSheetsOf(page, url);
  const arrived = sheets.map(loadedOrFailed);
  document.head.append(...sheets);
  for (const node of page.body.childNodes) {
    if (node.nodeName !== 'SCRIPT') document.body.append(document.importNode(node, true));
  }
  await Promise.all(arrived);
  for (const script of page.querySelectorAll<HTMLScriptElement>('script[type="module"][src]')) {
    try {
      await import(/* @vite-ignore */ addressIn(script, 'src', url));
    } catch (error) {
      // What a page's own script would do with an uncaught error.
      reportError(error);
    }
  }
}

window.__tavelo_become = become;
