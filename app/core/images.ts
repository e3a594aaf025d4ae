// The picture cache. Pages and server fragments show remote pictures as lazy
// images (`<img class="lazy" src="{placeholder}" data-src="{address}">`);
// loadLazyImg hands them to the cache a few at a time. A picture is kept as
// "_downloads/image/{md5 of its address}.jpg" (always .jpg, whatever it is)
// and fetched from the network only while that file does not exist.

import { md5 as md5Bytes } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { absoluteUrl, filesService } from './files';
import { log } from './log';

export { clearFile, downFile, uploadFile, type DataEntry, type FileEntry } from './files';

export const IMAGE_CACHE = '_downloads/image/';
const BATCH = 6;
const BATCH_GAP_MS = 10;

/** Lower-case hexadecimal MD5 digest of the text, taken as UTF-8. */
export function md5(text: string): string {
  return bytesToHex(md5Bytes(utf8ToBytes(String(text))));
}

/** The cache file of a picture address. */
export function cacheFile(address: string): string {
  return `${IMAGE_CACHE}${md5(address)}.jpg`;
}

async function show(image: HTMLImageElement, path: string): Promise<void> {
  const url = await filesService().displayUrl(path);
  if (url) image.src = url;
}

/** Shows the cached copy of the picture, or downloads it first. */
export function getImg(address: string, image: HTMLImageElement): Promise<void> {
  return downImg(address, image);
}

// Downloads under way in this window, by cache file: a second element that
// asks for the same address waits for the same download instead of starting
// one into the same file.
const downloading = new Map<string, Promise<boolean>>();

function download(address: string, path: string): Promise<boolean> {
  const files = filesService();
  return new Promise<boolean>((resolve) => {
    let task: { abort(): void } | undefined = undefined;
    task = files.download(absoluteUrl(address), path, {
      onDone: (status) => {
        if (status === 200) return resolve(true);
        log(`下载失败=${path}`);
        task?.abort();
        files
          .exists(path)
          .then((there) => (there ? files.remove(path) : undefined))
          .catch(() => undefined)
          .finally(() => resolve(false));
      },
    });
  });
}

/**
 * Downloads the picture into the cache and then shows it; a picture already
 * cached, or being downloaded for another element, is shown once it is there.
 * A download that ends with any status but 200 is cancelled and its file
 * removed, so that a partial file or an error page is never taken for a
 * cached picture.
 */
export async function downImg(address: string, image: HTMLImageElement): Promise<void> {
  const path = cacheFile(address);
  try {
    let running = downloading.get(path);
    if (!running) {
      // One look at the store: the address to show, or none while the file is not there.
      const url = await filesService().displayUrl(path);
      if (url) {
        image.src = url;
        return;
      }
      // Asked for again while the file was looked up: join that download.
      running = downloading.get(path);
    }
    if (!running) {
      running = download(address, path).finally(() => downloading.delete(path));
      downloading.set(path, running);
    }
    if (await running) await show(image, path);
  } catch {
    log(`下载失败=${path}`);
  }
}

// How far outside the screen (px, vertical and horizontal) a picture starts loading:
// about a screen ahead when scrolling, the next slide of a banner.
const NEAR = { y: 600, x: 400 };
const MARGIN = `${NEAR.y}px ${NEAR.x}px`;
// One watcher per scroll area (a list's own scroller) and one for the page:
// a watcher whose root is the area itself keeps the per-frame work small.
const areaWatchers = new WeakMap<Element, IntersectionObserver>();
let pageWatcher: IntersectionObserver | undefined;
const waitingFor = new WeakMap<Element, () => void>();
// The watcher of each picture still waiting to come near.
const watchedBy = new WeakMap<Element, IntersectionObserver>();

function scrollAreaOf(image: Element): Element | null {
  const view = image.ownerDocument.defaultView;
  for (let node = image.parentElement; node && view; node = node.parentElement) {
    if (node === image.ownerDocument.body || node === image.ownerDocument.documentElement) break;
    const { overflowY } = view.getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return null;
}

function watcherFor(root: Element | null): IntersectionObserver {
  let watcher = root ? areaWatchers.get(root) : pageWatcher;
  if (!watcher) {
    const made = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          made.unobserve(entry.target);
          watchedBy.delete(entry.target);
          const run = waitingFor.get(entry.target);
          waitingFor.delete(entry.target);
          run?.();
        }
      },
      { root, rootMargin: MARGIN },
    );
    watcher = made;
    if (root) areaWatchers.set(root, made);
    else pageWatcher = made;
  }
  return watcher;
}

/**
 * Whether the picture is on or near the screen, or not laid out at all (a
 * hidden part, or no layout engine): it then loads now; any other waits
 * until it comes near, so that a long list fetches only what the member
 * scrolls to.
 */
function isNear(image: HTMLImageElement): boolean {
  const view = image.ownerDocument.defaultView;
  const box = image.getBoundingClientRect();
  if (!(box.width > 0 || box.height > 0) || !view || typeof IntersectionObserver !== 'function') return true;
  return box.bottom > -NEAR.y && box.top < view.innerHeight + NEAR.y && box.right > -NEAR.x && box.left < view.innerWidth + NEAR.x;
}

function whenNear(image: HTMLImageElement, area: Element | null, load: () => void): void {
  waitingFor.set(image, load);
  const watcher = watcherFor(area);
  watchedBy.set(image, watcher);
  watcher.observe(image);
}

/**
 * A waiting picture taken out of the document (a long list's far item) is
 * not looked at in every frame until it is back (`watchAgain`): the watcher's
 * work per frame is then that of the pictures in the document.
 */
export function stopWatching(image: Element): void {
  watchedBy.get(image)?.unobserve(image);
}

export function watchAgain(image: Element): void {
  watchedBy.get(image)?.observe(image);
}

/**
 * Hands the page's lazy images to the cache: the first `n` (in document
 * order) now, the rest in batches of 6 every 10 ms. Each image loses its
 * `data-src` once handed over; one with an empty `data-src` keeps its
 * placeholder. A handed-over image far off the screen is fetched once it
 * comes near.
 */
export function loadLazyImg(n = BATCH, root: ParentNode = document): void {
  const images = [...root.querySelectorAll<HTMLImageElement>('img.lazy[data-src]')];
  // Where they lie is read for the whole batch before any is changed: one layout, not one each.
  const batch = images.slice(0, n).map((image) => {
    const address = image.getAttribute('data-src') ?? '';
    const near = address === '' || isNear(image);
    return { image, address, area: near ? undefined : scrollAreaOf(image) };
  });
  for (const { image, address, area } of batch) {
    if (address !== '') {
      const load = () => void getImg(address, image);
      if (area === undefined) load();
      else whenNear(image, area, load);
    }
    image.removeAttribute('data-src');
  }
  if (images.length > n) setTimeout(() => loadLazyImg(BATCH, root), BATCH_GAP_MS);
}
