// File transfer around pictures: multipart uploads, saving a remote picture
// into the gallery, removing files and folders of the private areas, and
// photos from the camera or the gallery as local files.

import { service } from '../../runtime/api';
import { CAMERA } from '../../runtime/services/camera';
import { FILES, type DownloadTask, type FilesService } from '../../runtime/services/files';
import { loaded, toast } from './dialogs';
import { log } from './log';

/** Text field of an upload: form field `key` with the value `name`. */
export interface DataEntry {
  key: string;
  name: unknown;
}

/** File field of an upload: the local file `path` sent as form field `name`. */
export interface FileEntry {
  path: string;
  name: string;
}

/** Temporary file a picture is downloaded into on its way to the gallery. */
export const SAVE_FILE = '_downloads/saveimgs/save_image.jpg';

export function filesService(): FilesService {
  const files = service(FILES);
  if (!files) throw new Error('files service is not available');
  return files;
}

/** A page's address as the downloader needs it: relative ones resolved against the page. */
export function absoluteUrl(address: string): string {
  try {
    return new URL(address, document.baseURI).href;
  } catch {
    return address;
  }
}

function safely(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.error(error);
  }
}

/** Removes a file that may be there; the outcome is only logged. */
async function removeQuietly(path: string): Promise<void> {
  try {
    const files = filesService();
    if (await files.exists(path)) await files.remove(path);
  } catch {
    log(`删除文件失败：${path}`);
  }
}

export const uploadFile = {
  /**
   * Multipart POST of the data entries (as text, in order) and then the files.
   * No network check, time-out or waiting indicator of its own: status 200
   * gives onDone the raw reply text; any other status closes the waiting
   * indicator, is logged and goes to onFailure.
   */
  upload(
    address: string,
    files: FileEntry[],
    data: DataEntry[],
    onDone: (text: string) => void,
    onFailure?: (status: number) => void,
  ): void {
    const fields = data.map((entry) => ({ key: entry.key, value: String(entry.name) }));
    const parts = files.map((entry) => ({ path: entry.path, name: entry.name }));
    const finish = (status: number, text: string) => {
      if (status === 200) return safely(() => onDone(text));
      loaded();
      log(`上传失败：${status}`);
      safely(() => onFailure?.(status));
    };
    try {
      filesService().upload(absoluteUrl(address), fields, parts, finish);
    } catch {
      finish(0, '');
    }
  },

  /** Takes a photo and gives its local file; a photo file that cannot be read is toasted. */
  appendByCamera(callback: (path: string) => void): void {
    const camera = service(CAMERA);
    if (!camera) return log('camera is not available');
    camera.captureImage(
      (path) => {
        void filesService()
          .stat(path)
          .then((info) => {
            if (!info) throw new Error(`文件不存在: ${path}`);
            safely(() => callback(path));
          })
          .catch((error: unknown) => toast(`读取拍照文件错误：${error instanceof Error ? error.message : String(error)}`));
      },
      (error) => log(error.message),
    );
  },

  /** Lets the member pick one picture from the gallery; a cancelled pick does nothing. */
  appendByGallery(callback: (path: string) => void): void {
    const camera = service(CAMERA);
    if (!camera) return log('gallery is not available');
    camera.pickImage(
      (path) => safely(() => callback(path)),
      () => undefined,
    );
  },
};

export const downFile = {
  /**
   * Saves a remote picture into the system gallery through a temporary file;
   * once the gallery has it, the file is removed and the callback gets the
   * name. A download that fails, or a picture the gallery refuses, saves
   * nothing and reports nothing.
   */
  savePhoto(address: string, callback?: (name: string) => void): void {
    let files: FilesService;
    try {
      files = filesService();
    } catch {
      return log(`下载失败=${SAVE_FILE}`);
    }
    let task: DownloadTask | undefined = undefined;
    task = files.download(absoluteUrl(address), SAVE_FILE, {
      onDone: (status) => {
        if (status !== 200) {
          // An error page must not end up in the gallery as a picture.
          log(`下载失败=${SAVE_FILE}`);
          task?.abort();
          void removeQuietly(SAVE_FILE);
          return;
        }
        files
          .saveToGallery(SAVE_FILE)
          .then((name) => {
            void removeQuietly(SAVE_FILE);
            safely(() => callback?.(name));
          })
          .catch(() => void removeQuietly(SAVE_FILE));
      },
    });
  },

  /** Removes the file when it is there; success or failure is only logged. */
  removeFile(path: string): Promise<void> {
    return (async () => {
      try {
        const files = filesService();
        if (!(await files.exists(path))) return;
        await files.remove(path);
        log(`删除文件成功：${path}`);
      } catch {
        log(`删除文件失败：${path}`);
      }
    })();
  },

  /** Removes the folder with all its content; a failure is logged. */
  removeList(path: string): Promise<void> {
    return clearFile(path);
  },
};

/** Removes the folder with all its content; a failure is logged. */
export async function clearFile(path: string): Promise<void> {
  try {
    await filesService().removeDir(path);
  } catch {
    log(`删除目录失败：${path}`);
  }
}
