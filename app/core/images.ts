// The picture cache. Pages and server fragments show remote pictures as lazy
// images (`<img class="lazy" src="{placeholder}" data-src="{address}">`);
// loadLazyImg hands them to the cache a few at a time. A picture is kept as
// "_downloads/image/{md5 of its address}.jpg" (always .jpg, whatever it is)
// and fetched from the network only while that file does not exist.

import md5Digest from 'blueimp-md5';
import { absoluteUrl, filesService } from './files';
import { log } from './log';

export { clearFile, downFile, uploadFile, type DataEntry, type FileEntry } from './files';

export const IMAGE_CACHE = '_downloads/image/';
const BATCH = 6;
const BATCH_GAP_MS = 10;

/** Lower-case hexadecimal MD5 digest of the text, taken as UTF-8. */
export function md5(text: string): string {
  return md5Digest(String(text));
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
export async function getImg(address: string, image: HTMLImageElement): Promise<void> {
  const path = cacheFile(address);
  try {
    if (await filesService().exists(path)) return await show(image, path);
  } catch {
    return log(`下载失败=${path}`);
  }
  return downImg(address, image);
}

/**
 * Downloads the picture into the cache and then shows it. A download that
 * ends with any status but 200 is cancelled and its file removed, so that a
 * partial file or an error page is never taken for a cached picture.
 */
export async function downImg(address: string, image: HTMLImageElement): Promise<void> {
  const path = cacheFile(address);
  try {
    const files = filesService();
    if (await files.exists(path)) return;
    await new Promise<void>((resolve) => {
      let task: { abort(): void } | undefined = undefined;
      task = files.download(absoluteUrl(address), path, {
        onDone: (status) => {
          if (status === 200) {
            show(image, path).catch(() => undefined).finally(resolve);
            return;
          }
          log(`下载失败=${path}`);
          task?.abort();
          files
            .exists(path)
            .then((there) => (there ? files.remove(path) : undefined))
            .catch(() => undefined)
            .finally(resolve);
        },
      });
    });
  } catch {
    log(`下载失败=${path}`);
  }
}

/**
 * Hands the page's lazy images to the cache: the first `n` (in document
 * order) now, the rest in batches of 6 every 10 ms. Each image loses its
 * `data-src` once handed over; one with an empty `data-src` keeps its
 * placeholder.
 */
export function loadLazyImg(n = BATCH, root: ParentNode = document): void {
  const images = [...root.querySelectorAll<HTMLImageElement>('img.lazy[data-src]')];
  for (const image of images.slice(0, n)) {
    const address = image.getAttribute('data-src') ?? '';
    if (address !== '') void getImg(address, image);
    image.removeAttribute('data-src');
  }
  if (images.length > n) setTimeout(() => loadLazyImg(BATCH, root), BATCH_GAP_MS);
}
