// The simulated file service: private areas over a FileStore, a downloader
// and an uploader on fetch (made from the host page, so from the phone), and
// the gallery. Every transfer is recorded in the device journal; upload field
// values are not (they carry the login token), only their names.

import type { JournalService } from '../api';
import {
  privatePath,
  type DownloadEvents,
  type DownloadTask,
  type FileInfo,
  type FilesService,
  type GalleryPicture,
  type UploadField,
  type UploadFileField,
  type UploadTask,
} from '../services/files';
import { takeFirstPicture } from '../host/first_request';
import type { FileStore, StoredFile } from './store';
import { Transfer } from './transfer';

export interface FilesSetup {
  store: FileStore;
  journal: JournalService;
  fetch?: typeof fetch;
  /** Blob → address an image can show; object URLs of the host page by default. */
  createUrl?: (blob: Blob) => string;
  /**
   * Must match createUrl: an address made by the one is given back to the other.
   */
  revokeUrl?: (url: string) => void;
  /**
   * Clock for modified times and gallery names. Display addresses are compared by modified time,
   * so a clock that stands still hides changes made outside this service.
   */
  now?: () => number;
  /** Told whenever the gallery has a new picture. */
  onGalleryChange?: () => void;
}

export interface SimFiles extends FilesService {
  /** Empties both private areas ("clear the device's storage"). */
  clearAll(): Promise<void>;
}

/**
 * Its callers are async methods, so the throw reaches them as a rejected promise. Transfers call
 * privatePath themselves, because they report a bad path through status 0 or the journal instead.
 */
function pathOrFail(path: string, folder = false): string {
  const plain = privatePath(path, folder);
  if (plain === null) throw new Error(`不是应用私有目录下的路径: ${String(path)}`);
  return plain;
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole name is kept.
 */
const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Serves as the gallery's list of accepted types as well as its naming table: a type without an
 * entry here is refused.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
};

/**
 * Local time with every part padded, so names sort by time: 9:07:03 becomes 090703. getMonth
 * counts from 0, hence the + 1.
 */
function stamp(time: number): string {
  const d = new Date(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;
}

/**
 * The returned methods share the address map and the id counter through this closure. Whatever
 * changes or removes a file here must also call forget, or its old address stays alive and holds
 * the old blob in memory.
 */
export function createSimFiles(setup: FilesSetup): SimFiles {
  const { store, journal } = setup;
  const doFetch = setup.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const createUrl = setup.createUrl ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeUrl = setup.revokeUrl ?? ((url: string) => URL.revokeObjectURL(url));
  const now = setup.now ?? Date.now;
  // Downloads and uploads draw from one counter, so an id in the journal names a single transfer
  // of either kind.
  let nextId = 0;

  // One address per file while it is unchanged: windows showing the same
  // cached picture share it, and it is let go when the file changes.
  const urls = new Map<string, { url: string; modified: number }>();
  const forget = (path: string) => {
    const known = urls.get(path);
    if (!known) return;
    revokeUrl(known.url);
    urls.delete(path);
  };
  const forgetUnder = (prefix: string) => {
    for (const path of [...urls.keys()]) if (path.startsWith(prefix)) forget(path);
  };

  const put = async (path: string, blob: Blob, type: string) => {
    forget(path);
    await store.put({ path, blob, type, size: blob.size, modified: now() });
  };

  const info = (file: StoredFile): FileInfo => ({ path: file.path, size: file.size, type: file.type, modified: file.modified });

  const service: SimFiles = {
    // A missing file is an ordinary answer (false here, null from stat and read), but a path
    // outside the private areas rejects.
    async exists(path) {
      return (await store.get(pathOrFail(path))) !== undefined;
    },

    async stat(path) {
      const file = await store.get(pathOrFail(path));
      return file ? info(file) : null;
    },

    async read(path) {
      return (await store.get(pathOrFail(path)))?.blob ?? null;
    },

    // The type comes from the data itself, where a download takes it from the reply's header.
    async write(path, data) {
      await put(pathOrFail(path), data, data.type);
    },

    async displayUrl(path) {
      const plain = pathOrFail(path);
      const file = await store.get(plain);
      if (!file) return null;
      // Nothing is awaited from this lookup to the set below, so two windows asking at the same
      // moment still end up with one address.
      const known = urls.get(plain);
      // put already forgets the address; comparing times also catches a file changed in the store
      // by another route.
      if (known && known.modified === file.modified) return known.url;
      forget(plain);
      // The stored type, not the name: a cached ".jpg" may hold any picture.
      const url = createUrl(file.blob.type === file.type ? file.blob : new Blob([file.blob], { type: file.type }));
      urls.set(plain, { url, modified: file.modified });
      return url;
    },

    async remove(path) {
      const plain = pathOrFail(path);
      if (!(await store.get(plain))) throw new Error(`文件不存在: ${plain}`);
      forget(plain);
      await store.delete(plain);
    },

    async removeDir(path) {
      // The folder form has to end in a slash, since what follows matches by prefix:
      // '_downloads/image' alone would also take '_downloads/imagery/c.jpg'.
      const plain = pathOrFail(path, true);
      forgetUnder(plain);
      const count = await store.deleteUnder(plain);
      // Folders exist only as the beginnings of file paths, so an empty one cannot be told from
      // one that never was.
      if (count === 0) throw new Error(`目录不存在: ${plain}`);
    },

    async list(dir) {
      return (await store.under(pathOrFail(dir, true))).map((file) => file.path);
    },

    download(url: string, path: string, events: DownloadEvents): DownloadTask {
      const id = ++nextId;
      const transfer = new Transfer(id, 'download', journal);
      const plain = privatePath(path);
      // The host page may have started this very download (first_request.ts).
      const early = plain === null ? null : takeFirstPicture(url);
      // Recorded before the path is judged, so a refused download leaves an entry too, with the
      // path as the caller wrote it.
      journal.record('download', { id, url, path, ...(early ? { early: true } : {}) });

      // onDone gets the caller's own path back, not the checked form.
      const finish = (status: number, size: number) => transfer.finish({ status, size }, () => events.onDone(status, path));

      void (async () => {
        // No await comes before this, so for a refused path finish is called before download has
        // returned its task.
        if (plain === null) return finish(0, 0);
        let status: number;
        let type = '';
        const chunks: Uint8Array<ArrayBuffer>[] = [];
        let received = 0;
        try {
          // An early download that yields no response falls through to a request of its own; one
          // that rejects ends in the catch like any failed transfer.
          const response =
            (early && (await early)) ||
            (await doFetch(url, { signal: transfer.controller.signal, credentials: 'same-origin', ...(events.priority ? { priority: events.priority } : {}) }));
          status = response.status;
          // Keeps the bare media type: 'image/svg+xml; charset=utf-8' becomes 'image/svg+xml', the
          // form the gallery's table looks up.
          type = (response.headers.get('content-type') ?? '').split(';')[0].trim();
          // A missing or unreadable length becomes 0, so a total of 0 tells the listener that the
          // size is unknown.
          const total = Number(response.headers.get('content-length')) || 0;
          const reader = response.body?.getReader();
          // The host page's download is not the transfer's own: an abort stops reading it.
          if (reader && early) transfer.controller.signal.addEventListener('abort', () => void reader.cancel().catch(() => undefined), { once: true });
          if (reader) {
            for (;;) {
              const { done, value } = await reader.read();
              if (done) break;
              chunks.push(value);
              received += value.byteLength;
              events.onProgress?.(received, total);
            }
          } else {
            const whole = new Uint8Array(await response.arrayBuffer());
            chunks.push(whole);
            received = whole.byteLength;
            events.onProgress?.(received, total);
          }
        } catch {
          // An abort makes the fetch reject and lands here as well; it has ended the transfer
          // already, so nothing is written or reported.
          if (!transfer.running) return;
          // The transfer broke off: what arrived stays in the file, no status.
          status = 0;
        }
        // Cancelling an early reply's reader ends the loop as if the body were complete, so an
        // abort must be caught here too, before a cut-off file is stored.
        if (!transfer.running) return;
        // An empty 404 reply still writes an empty file, and 3 bytes before a break are kept with
        // status 0; only a transfer that brought neither status nor bytes writes nothing.
        if (status !== 0 || received > 0) {
          try {
            await put(plain, new Blob(chunks, { type }), type);
          } catch {
            // A file that could not be stored counts as a failed download, whatever the server
            // answered.
            status = 0;
          }
        }
        finish(status, received);
      })();

      return transfer.task();
    },

    upload(url: string, fields: UploadField[], files: UploadFileField[], onDone): UploadTask {
      const id = ++nextId;
      const transfer = new Transfer(id, 'upload', journal);
      journal.record('upload', {
        id,
        url,
        fields: fields.map((field) => field.key),
        files: files.map((file) => ({ name: file.name, path: file.path })),
      });
      const finish = (status: number, text: string) => transfer.finish({ status }, () => onDone(status, text));

      void (async () => {
        const form = new FormData();
        for (const field of fields) form.append(field.key, String(field.value));
        for (const file of files) {
          // A path outside the private areas is treated like a missing file: it is journaled and
          // left out, and the rest is still sent.
          const plain = privatePath(file.path);
          const stored = plain === null ? undefined : await store.get(plain);
          if (!stored) {
            journal.record('upload.missing', { id, path: file.path });
            continue;
          }
          // The server sees only the last part of the path, '1.jpg' for '_doc/camera/1.jpg', with
          // the stored type.
          form.append(file.name, new File([stored.blob], baseName(stored.path), { type: stored.type }));
        }
        try {
          // No content type is set: fetch derives it from the form, including the boundary the
          // server needs to split the parts.
          const response = await doFetch(url, { method: 'POST', body: form, signal: transfer.controller.signal, credentials: 'same-origin' });
          const text = await response.text();
          finish(response.status, text);
        } catch {
          // A body that breaks off also ends here, so the status already received is lost and 0 is
          // reported.
          finish(0, '');
        }
      })();

      return transfer.task();
    },

    async saveToGallery(path) {
      const plain = pathOrFail(path);
      const file = await store.get(plain);
      if (!file) throw new Error(`文件不存在: ${plain}`);
      // The gallery takes pictures only; a page of text is refused.
      const extension = EXTENSIONS[file.type];
      if (!extension || file.size === 0) {
        journal.record('gallery.refuse', { path: plain, type: file.type });
        throw new Error('不是图片文件');
      }
      // Read once, so the time in the name and the `added` field agree.
      const added = now();
      const name = `IMG_${stamp(added)}_${(await store.pictures()).length + 1}.${extension}`;
      await store.addPicture({ name, blob: file.blob, type: file.type, size: file.size, added });
      journal.record('gallery.save', { name, path: plain, size: file.size });
      // Told only after the picture is stored, so a listener that lists the gallery at once finds
      // it.
      setup.onGalleryChange?.();
      return name;
    },

    async galleryPictures(): Promise<GalleryPicture[]> {
      // Copies the descriptive fields only; the blob stays behind in the store.
      return (await store.pictures()).map(({ name, type, size, added }) => ({ name, type, size, added }));
    },

    async clearAll() {
      // The store knows nothing of the addresses, so they are let go here; an address not revoked
      // would keep its blob alive after the clearing.
      for (const path of [...urls.keys()]) forget(path);
      await store.clearFiles();
    },
  };
  return service;
}
