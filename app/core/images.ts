// The picture cache. Pages and server fragments show remote pictures as lazy
// images (`<img class="lazy" src="{placeholder}" data-src="{address}">`);
// loadLazyImg hands them to the cache a few at a time. A picture is kept as
// "_downloads/image/{md5 of its address}.jpg" (always .jpg, whatever it is)
// and fetched from the network only while that file does not exist.

import { md5 as md5Bytes } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { absoluteUrl, filesService } from './files';
import { log } from './log';
import { forget, loadInTurn, placeOf, type Place } from './picture_turns';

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

/** Whether the picture is on the window's screen now: its download goes before those of pictures only near it. */
function onScreen(image: HTMLImageElement): boolean {
  const box = image.getBoundingClientRect();
  return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
}

// Downloads under way in this window, by cache file: a second element that
// asks for the same address waits for the same download instead of starting
// one into the same file.
const downloading = new Map<string, Promise<boolean>>();

function download(address: string, path: string, priority: 'high' | 'low'): Promise<boolean> {
  const files = filesService();
  return new Promise<boolean>((resolve) => {
    let task: { abort(): void } | undefined = undefined;
    task = files.download(absoluteUrl(address), path, {
      priority,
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
      running = download(address, path, onScreen(image) ? 'high' : 'low').finally(() => downloading.delete(path));
      downloading.set(path, running);
    }
    if (await running) await show(image, path);
  } catch {
    log(`下载失败=${path}`);
  }
}

// Handed-over pictures not shown yet, with their addresses.
const unshown = new WeakMap<Element, string>();
// Told each time a handed-over picture has been shown or has failed.
const settled = new Set<() => void>();

/**
 * Calls `done` once, when no lazy picture on or near the window's screen is
 * waiting any more (each shown, or failed and left on its placeholder): the
 * screen and what a first scroll shows. Looked at now and after each picture
 * that settles, a task later (one layout read for a burst of them).
 */
export function whenNearPicturesSettled(done: () => void): void {
  let queued = false;
  const look = () => {
    queued = false;
    const waiting = [...document.querySelectorAll<HTMLImageElement>('img.lazy')].some(
      (image) => (image.hasAttribute('data-src') || unshown.has(image)) && placeOf(image).near,
    );
    if (waiting) return;
    settled.delete(again);
    done();
  };
  const again = () => {
    if (queued) return;
    queued = true;
    setTimeout(look, 0);
  };
  settled.add(again);
  again();
}

/**
 * Hands the images to the cache now. Their places are read for all of them
 * before any is changed (one layout, not one each), unless they are known.
 */
function handOver(images: readonly HTMLImageElement[], known?: Place): void {
  const batch = images.map((image) => {
    const address = image.getAttribute('data-src') ?? '';
    return { image, address, place: address === '' ? undefined : (known ?? placeOf(image)) };
  });
  for (const { image } of batch) image.removeAttribute('data-src');
  loadInTurn(
    batch.flatMap(({ image, address, place }) => {
      if (!place) return [];
      unshown.set(image, address);
      return [
        {
          image,
          place,
          load: () =>
            getImg(address, image).finally(() => {
              unshown.delete(image);
              for (const tell of [...settled]) tell();
            }),
        },
      ];
    }),
  );
}

/**
 * Hands the page's lazy images to the cache: the first `n` (in document
 * order) now, the rest in batches of 6 every 10 ms. Each image loses its
 * `data-src` once handed over; one with an empty `data-src` keeps its
 * placeholder. A handed-over image is fetched in its turn, once it is near
 * the screen (./picture_turns.ts).
 */
export function loadLazyImg(n = BATCH, root: ParentNode = document): void {
  const images = [...root.querySelectorAll<HTMLImageElement>('img.lazy[data-src]')];
  handOver(images.slice(0, n));
  if (images.length > n) setTimeout(() => loadLazyImg(BATCH, root), BATCH_GAP_MS);
}

/**
 * Hands over the lazy images of these elements now, all at once: a long
 * list's items made again beyond the screen, in its scroll area `area`.
 * Nothing is read from the layout in the frame that made them: each waits
 * until the area's watcher says it is near.
 */
export function loadLazyImgIn(elements: readonly Element[], area: Element): void {
  handOver(
    elements.flatMap((element) => [...element.querySelectorAll<HTMLImageElement>('img.lazy[data-src]')]),
    { near: false, area },
  );
}

/**
 * A picture's element is done with, its item kept as markup (a long list's
 * far item): it leaves its turn, and one not shown yet gets its `data-src`
 * back, to be handed over again when the item is made anew. A picture whose
 * download has ended (shown, or failed and left on its placeholder) stays as
 * it is.
 */
export function letGo(image: HTMLImageElement): void {
  forget(image);
  const address = unshown.get(image);
  if (address === undefined) return;
  unshown.delete(image);
  image.setAttribute('data-src', address);
}
