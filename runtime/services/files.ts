// The phone's file system as the app sees it: two private areas of the app,
// "_downloads/" (downloaded files, the picture cache) and "_doc/" (documents,
// the update folder), a downloader that reports progress and an HTTP status,
// a multipart uploader, and the system gallery.
//
// Paths are relative to the app, always inside one of the two areas, with "/"
// between folders and no "." or ".." segments; a path outside them is
// refused. A folder exists as long as a file lies somewhere under it.

export const FILES = 'files';

export const PRIVATE_AREAS = ['_downloads/', '_doc/'] as const;

export interface FileInfo {
  path: string;
  /** Size in bytes. */
  size: number;
  /** Media type the file was written with (a download keeps the server's). */
  type: string;
  /** When it was last written, ms since the epoch. */
  modified: number;
}

export interface DownloadEvents {
  /** Bytes received so far and the expected total (0 when the server gave none). */
  onProgress?(received: number, total: number): void;
  /**
   * The download has ended: the HTTP status (0 when no reply came) and the
   * file it wrote. Whatever arrived is in the file, also for a status other
   * than 200; the caller decides what to keep. Not called after abort().
   */
  onDone(status: number, path: string): void;
  /** How soon the network should fetch it beside the phone's other loads: "high" for what is on screen. */
  priority?: 'high' | 'low';
}

export interface DownloadTask {
  readonly id: number;
  /** Stops the download; its file stays as far as it was written. */
  abort(): void;
}

/** A text field of a multipart upload, in the order given. */
export interface UploadField {
  key: string;
  value: string;
}

/** A file field of a multipart upload: a file of the private areas under a field name. */
export interface UploadFileField {
  path: string;
  name: string;
}

export interface UploadTask {
  readonly id: number;
  abort(): void;
}

export interface GalleryPicture {
  /** File name the gallery gave the picture, e.g. "IMG_20240101_120000_1.jpg". */
  name: string;
  type: string;
  size: number;
  added: number;
}

export interface FilesService {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FileInfo | null>;
  /** The file's content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  write(path: string, data: Blob): Promise<void>;
  /** An address an image element of any window can show the file at, or null. */
  displayUrl(path: string): Promise<string | null>;
  /** Removes one file; fails when there is none. */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything under it; fails when nothing is there. */
  removeDir(path: string): Promise<void>;
  /** Paths of the files under a folder, at any depth. */
  list(dir: string): Promise<string[]>;
  /** GET `url` into the file `path` (written over). */
  download(url: string, path: string, events: DownloadEvents): DownloadTask;
  /** Multipart POST: the text fields in order, then the files. onDone gets the status (0: no reply) and the reply text. */
  upload(url: string, fields: UploadField[], files: UploadFileField[], onDone: (status: number, text: string) => void): UploadTask;
  /** Saves a picture file into the system gallery; gives the name it got there, fails when refused. */
  saveToGallery(path: string): Promise<string>;
  galleryPictures(): Promise<GalleryPicture[]>;
}

/** The path in its plain form, or null when it is not a path inside a private area. */
export function privatePath(path: string, folder = false): string | null {
  if (typeof path !== 'string') return null;
  let text = path.replace(/\\/g, '/').replace(/\/{2,}/g, '/');
  if (folder && !text.endsWith('/')) text += '/';
  if (!PRIVATE_AREAS.some((area) => text.startsWith(area))) return null;
  const segments = text.split('/');
  const inner = folder ? segments.slice(0, -1) : segments;
  if (inner.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return text;
}
