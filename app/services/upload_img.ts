// The photo picker of the publishing forms: pictures from the camera or the
// gallery, each turned upright, scaled to at most 1024 px on its longer side
// and kept as a JPEG data address in the page's picture list (at most 5).
//
// A page replaces `UploadImg.success`, which runs after every processed
// picture with the counter (pictures processed since the page loaded), and
// reads `UploadImg.list[0].base64String`.

import { service } from '../../runtime/api';
import { CAMERA, type CameraService } from '../../runtime/services/camera';
import { loaded, showWaiting, toast } from '../core/dialogs';
import { log } from '../core/log';
import { processPicture, readPicture } from './picture';

export const MAX_PICTURES = 5;

export interface PictureEntry {
  /** data:image/jpeg;base64,… */
  base64String: string;
}

function camera(): CameraService | undefined {
  return service(CAMERA);
}

/** Processes one picture and adds it to the list; failures are reported, never thrown. */
async function processOne(path: string): Promise<void> {
  showWaiting('加载中......');
  try {
    const picture = await processPicture(await readPicture(path));
    UploadImg.count += 1;
    UploadImg.list.push({ base64String: picture.dataUrl });
    try {
      UploadImg.success(UploadImg.count);
    } catch (error) {
      console.error(error);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log(`读取图片失败：${path} ${message}`);
    toast(`读取拍照文件错误：${message}`);
  } finally {
    loaded();
  }
}

/** Processes the pictures one after another while the list has room. */
async function processAll(paths: string[]): Promise<void> {
  for (const path of paths) {
    if (UploadImg.list.length >= MAX_PICTURES) break;
    await processOne(path);
  }
}

/** Takes one photo; a camera failure only writes a log line. Resolves when the photo is done with. */
function capture(onPhoto: (path: string) => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const device = camera();
    if (!device) {
      log('拍照失败：相机不可用');
      return resolve();
    }
    device.captureImage(
      (path) => void onPhoto(path).then(resolve),
      (error) => {
        log(`拍照失败：${error.message}`);
        resolve();
      },
    );
  });
}

/** Picks from the gallery; a cancelled pick does nothing. Resolves when the pictures are done with. */
function pick(maximum: number | 'one', onPictures: (paths: string[]) => Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    const device = camera();
    if (!device) return resolve();
    const done = (paths: string[]) => void onPictures(paths).then(resolve);
    if (maximum === 'one') device.pickImage((path) => done([path]), () => resolve());
    else device.pickImages(maximum, done, () => resolve());
  });
}

export const UploadImg = {
  /** The picture list, oldest first. */
  list: [] as PictureEntry[],
  /** Pictures processed since the page was loaded; never reset. */
  count: 0,

  /** Replaced by the page; runs after each processed picture with the counter. */
  success: (_index: number): void => undefined,

  /** One photo from the camera, replacing the list. */
  getImage(): Promise<void> {
    return capture((path) => {
      UploadImg.list.length = 0;
      return processOne(path);
    });
  },

  /** One more photo from the camera, while the list has room. */
  getMulImage(): Promise<void> {
    return capture((path) => processAll([path]));
  },

  /** One picture from the gallery, replacing the list. */
  appendByGallery(): Promise<void> {
    return pick('one', (paths) => {
      UploadImg.list.length = 0;
      return processOne(paths[0]);
    });
  },

  /** Several pictures from the gallery, as many as the list has room for; none asked when it is full. */
  appendMulByGallery(): Promise<void> {
    const room = MAX_PICTURES - UploadImg.list.length;
    if (room <= 0) return Promise.resolve();
    return pick(room, (paths) => processAll(paths));
  },

  /** Removes the n-th picture of the list, counting from 1. */
  remove(n: number): void {
    const index = Math.trunc(Number(n)) - 1;
    if (index >= 0 && index < UploadImg.list.length) UploadImg.list.splice(index, 1);
  },
};
