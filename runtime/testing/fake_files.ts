// The file service of the fake runtime: files in a map, downloads and uploads
// that wait until the test finishes them (or finish at once with `autoStatus`),
// a gallery as a list of names.

import {
  privatePath,
  type DownloadEvents,
  type FileInfo,
  type FilesService,
  type GalleryPicture,
  type UploadField,
  type UploadFileField,
} from '../services/files';
import type { JournalService } from '../api';

/**
 * A test's handle on one download. It ends once, by finish or by abort, and whatever comes after
 * that is ignored.
 */
export interface FakeDownload {
  id: number;
  url: string;
  path: string;
  /** The priority the caller asked for, if any. */
  priority?: 'high' | 'low';
  aborted: boolean;
  finished: boolean;
  /** Ends the download: writes `body` (or nothing, with null) into the file and reports the status. */
  finish(status: number, body?: string | null, type?: string): Promise<void>;
}

/**
 * A test's handle on one upload, holding copies of the fields and files as they were when the
 * upload began.
 */
export interface FakeUpload {
  id: number;
  url: string;
  fields: UploadField[];
  files: UploadFileField[];
  finish(status: number, text?: string): void;
}

export interface FakeFiles extends FilesService {
  /**
   * Keyed by the checked path. The modified value is a running count of writes, not a time of day.
   */
  files: Map<string, { blob: Blob; type: string; modified: number }>;
  downloads: FakeDownload[];
  uploads: FakeUpload[];
  gallery: GalleryPicture[];
  /** Status every new download ends with at once (body "picture"); null leaves them waiting. */
  autoStatus: number | null;
  /** The gallery refuses the next saves while set. */
  galleryRefuses: boolean;
  /** Writes a file directly. */
  put(path: string, body: string, type?: string): void;
}

/**
 * Turns a caller's path into the key used in the map and throws when it is not a private path.
 * Inside the async methods that throw becomes a rejected promise.
 */
function checked(path: string, folder = false): string {
  const plain = privatePath(path, folder);
  if (plain === null) throw new Error(`not a private path: ${path}`);
  return plain;
}

export function createFakeFiles(journal: JournalService): FakeFiles {
  // Downloads and uploads share this counter, so a download with id 1 followed by an upload gives
  // the upload id 2.
  let nextId = 0;
  // Grows with each file written and each gallery save, so a later write has the higher number
  // even within the same millisecond.
  let clock = 0;
  const files: FakeFiles['files'] = new Map();
  const put = (path: string, blob: Blob, type: string) => void files.set(path, { blob, type, modified: ++clock });
  const info = (path: string): FileInfo | null => {
    const file = files.get(path);
    return file ? { path, size: file.blob.size, type: file.type, modified: file.modified } : null;
  };

  const fake: FakeFiles = {
    files,
    downloads: [],
    uploads: [],
    gallery: [],
    autoStatus: null,
    galleryRefuses: false,
    put: (path, body, type = 'image/png') => put(checked(path), new Blob([body], { type }), type),

    exists: async (path) => files.has(checked(path)),
    stat: async (path) => info(checked(path)),
    read: async (path) => files.get(checked(path))?.blob ?? null,
    write: async (path, data) => put(checked(path), data, data.type),
    // The number after # changes when the file is rewritten: written at count 3 the address ends
    // in #3, rewritten at count 4 in #4. A missing file gives null.
    async displayUrl(path) {
      const plain = checked(path);
      const file = files.get(plain);
      return file ? `blob:fake/${plain}#${file.modified}` : null;
    },
    async remove(path) {
      const plain = checked(path);
      if (!files.delete(plain)) throw new Error(`no file ${plain}`);
    },
    // Rejects when no file lies under the folder, since folders exist only as the beginnings of
    // file paths.
    async removeDir(path) {
      const plain = checked(path, true);
      const found = [...files.keys()].filter((key) => key.startsWith(plain));
      if (found.length === 0) throw new Error(`no folder ${plain}`);
      for (const key of found) files.delete(key);
    },
    // Returns full paths, including those in deeper folders, in sorted order; no match gives an
    // empty list.
    list: async (dir) => [...files.keys()].filter((key) => key.startsWith(checked(dir, true))).sort(),

    download(url: string, path: string, events: DownloadEvents) {
      const id = ++nextId;
      journal.record('download', { id, url, path });
      const download: FakeDownload = {
        id,
        url,
        path,
        priority: events.priority,
        aborted: false,
        finished: false,
        // The file is written before onDone runs, so the caller can read it there. The status does
        // not decide whether a body is written: finish(404) still stores "picture", while
        // finish(404, null) leaves the path as it was.
        async finish(status, body = 'picture', type = 'image/png') {
          if (download.finished || download.aborted) return;
          download.finished = true;
          if (body !== null) put(checked(path), new Blob([body], { type }), type);
          journal.record('download.done', { id, status });
          events.onDone(status, path);
        },
      };
      fake.downloads.push(download);
      // Read when the download starts, so changing autoStatus later does not end downloads already
      // waiting.
      const auto = fake.autoStatus;
      // Like the phone, the end is reported after download() has returned.
      if (auto !== null) queueMicrotask(() => void download.finish(auto));
      return {
        id,
        // An aborted download writes no file and never calls onDone, even if the test finishes it
        // afterwards.
        abort() {
          if (download.finished || download.aborted) return;
          download.aborted = true;
          journal.record('download.abort', { id });
        },
      };
    },

    upload(url, fields, uploadFiles, onDone) {
      const id = ++nextId;
      // The journal keeps only field keys and file names; a test finds the values in the uploads
      // list.
      journal.record('upload', { id, url, fields: fields.map((f) => f.key), files: uploadFiles.map((f) => f.name) });
      let finished = false;
      fake.uploads.push({
        id,
        url,
        fields: fields.map((f) => ({ ...f })),
        files: uploadFiles.map((f) => ({ ...f })),
        finish(status, text = '') {
          if (finished) return;
          finished = true;
          journal.record('upload.done', { id, status });
          onDone(status, text);
        },
      });
      // Aborting uses the same flag as finishing, so a later finish neither records anything nor
      // calls onDone.
      return { id, abort: () => void (finished = true) };
    },

    // A missing file and a refusing gallery reject with the same error. Names follow the number of
    // pictures already there: with two in the gallery the next is IMG_3.jpg, whatever the file's
    // type.
    async saveToGallery(path) {
      const file = files.get(checked(path));
      if (!file || fake.galleryRefuses) throw new Error('refused');
      const name = `IMG_${fake.gallery.length + 1}.jpg`;
      fake.gallery.push({ name, type: file.type, size: file.blob.size, added: ++clock });
      journal.record('gallery.save', { name, path });
      return name;
    },
    // Hands out a copy of the list, so a list obtained earlier does not grow with later saves.
    galleryPictures: async () => fake.gallery.slice(),
  };
  return fake;
}
