// The simulated camera and gallery picker. Each opens a sheet over the phone
// offering the built-in pictures (drawn here and stored as a phone camera
// would, EXIF orientation tag included) and a picture file from the computer,
// with "取消". The picture is written into the app's private document area
// ("_doc/camera/…") through the files service, so every page can read and
// upload it; without a files service the page gets a blob: address instead.
// The device panel can make the camera fail and shows the last picture.

import { CAMERA, CAMERA_CANCELLED, CAMERA_FAILED, type CameraError, type CameraService } from '../../services/camera';
import { FILES, type FilesService } from '../../services/files';
import type { SimContext } from '../context';
import { checkbox } from './parts/checkbox';
import { withOrientation } from './parts/exif';
import { BUILT_IN_PICTURES, drawStored, drawUpright, type BuiltInPicture } from './parts/pictures';
import { el, safely } from '../../host/dom';
import { openSheet, type Sheet } from './parts/sheet';

/**
 * Kept in localStorage, so the switch outlives a reload of the host page.
 */
const FAIL_SETTING = 'dev:camera_fails';

/**
 * The setting is read afresh on every call, so a change in the panel applies to the next capture.
 * Only the exact value "fail" counts as failing; a missing key means the camera works.
 */
export const cameraSettings = {
  fails: () => localStorage.getItem(FAIL_SETTING) === 'fail',
  setFails: (on: boolean) => localStorage.setItem(FAIL_SETTING, on ? 'fail' : 'ok'),
};

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/**
 * Local time with every part padded to two digits, so names sort by time: 5 March 2024, 09:07:03
 * gives "20240305_090703". getMonth counts from 0, hence the + 1.
 */
function stamp(now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}_${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/**
 * toBlob reports failure by passing null, not by throwing; turning that into a rejection lets it
 * travel through store and deliver to the caller's error callback.
 */
async function encodeJpeg(canvas: HTMLCanvasElement): Promise<Blob> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  if (!blob) throw new Error('the picture could not be encoded');
  return blob;
}

/** The file of a built-in picture, made once. */
const made = new Map<string, Promise<Blob>>();
/**
 * The map holds the promise, not the finished blob, so two requests arriving during the first
 * encoding share it.
 */
export function builtInFile(picture: BuiltInPicture): Promise<Blob> {
  let file = made.get(picture.id);
  if (!file) {
    file = (async () => {
      const canvas = document.createElement('canvas');
      drawStored(picture, canvas);
      const jpeg = new Uint8Array(await (await encodeJpeg(canvas)).arrayBuffer());
      // Orientation 1 is EXIF's normal position, so such a picture needs no tag and its JPEG is
      // used as encoded.
      const bytes = picture.orientation === 1 ? jpeg : withOrientation(jpeg, picture.orientation);
      // slice() copies exactly the bytes of the view, so .buffer cannot bring along the rest of a
      // larger buffer behind it.
      return new Blob([bytes.slice().buffer], { type: 'image/jpeg' });
    })();
    // A failed encoding is forgotten so that the next request tries again. The caller still sees
    // the rejection, because the original promise is returned, not the one catch makes.
    file.catch(() => made.delete(picture.id));
    made.set(picture.id, file);
  }
  return file;
}

/**
 * onPicture receives an object URL of its own for each stored picture, and whoever passes the
 * callback is responsible for revoking it.
 */
export function createCamera(context: SimContext, onPicture: (url: string) => void = () => undefined): CameraService {
  let count = 0;

  // One sheet at a time, as on a phone: a picker asked for while another is up
  // or still sliding away opens once that one has left, in the order asked.
  let current: Sheet | null = null;
  const queued: Array<() => Sheet> = [];
  // With A open, requests B and C wait in the queue; when A's gone settles B opens, and C waits
  // for B's gone in turn.
  const inTurn = (open: () => Sheet) => {
    if (current) return void queued.push(open);
    current = open();
    void current.gone.then(() => {
      // This must come before inTurn(next), which would otherwise find a sheet still current and
      // put the request back at the end of the queue.
      current = null;
      const next = queued.shift();
      if (next) inTurn(next);
    });
  };

  /** Stores a picture where the app can read it and gives its address. */
  const store = async (blob: Blob, folder: 'camera' | 'gallery'): Promise<string> => {
    // Raised before anything is awaited, so pictures stored within the same second still get
    // different names, such as IMG_20240305_090703_1.jpg and IMG_20240305_090703_2.jpg.
    count += 1;
    const ext = EXTENSIONS[blob.type] ?? 'jpg';
    const name = `${folder === 'camera' ? 'IMG' : 'PIC'}_${stamp()}_${count}.${ext}`;
    // Looked up at each store and not once at creation, so the files service may be installed
    // after the camera.
    const files = context.runtime.services[FILES] as FilesService | undefined;
    // The panel gets a separate address because install revokes it when the next picture arrives;
    // sharing one would break the page's image.
    onPicture(URL.createObjectURL(blob));
    // The page's own address of the picture lives as long as the phone runs.
    if (!files) return URL.createObjectURL(blob);
    const path = `_doc/${folder}/${name}`;
    // Awaited so that the path is handed out only after the write has finished.
    await files.write(path, blob);
    return path;
  };

  type Chosen = { kind: 'built-in'; picture: BuiltInPicture } | { kind: 'file'; file: File };
  // A built-in picture is encoded only here, on delivery; the sheet itself needs no more than its
  // thumbnail.
  const blobOf = (chosen: Chosen) => (chosen.kind === 'built-in' ? builtInFile(chosen.picture) : Promise.resolve(chosen.file));

  /** The sheet: pictures to choose, a file input, "取消" (and "完成" when several may be chosen). */
  const openChooser = (
    title: string,
    maximum: number,
    onChosen: (chosen: Chosen[]) => void,
    onCancel: () => void,
  ): Sheet => {
    const several = maximum > 1;
    // Built-in pictures in the order they were tapped; that order becomes the order of the
    // returned paths.
    const picked: Chosen[] = [];
    const grid = el('div', 'sim-sheet-pictures');
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = several;
    input.setAttribute('aria-label', '从电脑选择图片');
    const fileLabel = el('label', 'sim-sheet-file', several ? `从电脑选择图片（最多${maximum}张）…` : '从电脑选择图片…');
    fileLabel.append(input);
    const done = several ? { label: '完成', kind: 'primary' as const, onTap: () => onChosen(picked.slice()) } : null;
    const sheet = openSheet({
      label: title,
      title,
      body: [grid, fileLabel],
      buttons: [...(done ? [done] : []), { label: '取消', onTap: onCancel }],
    });
    const doneButton = sheet.node.querySelector<HTMLButtonElement>('.sim-sheet-primary');
    const refresh = () => {
      if (doneButton) doneButton.textContent = picked.length ? `完成(${picked.length})` : '完成';
      grid.querySelectorAll<HTMLButtonElement>('.sim-sheet-picture').forEach((node) => {
        // The order is the position plus one, and 0 for a picture not picked. Unpicking the first
        // of three turns the others from 2 and 3 into 1 and 2.
        const at = picked.findIndex((c) => c.kind === 'built-in' && c.picture.id === node.dataset.id);
        node.setAttribute('aria-pressed', at >= 0 ? 'true' : 'false');
        node.dataset.order = String(at + 1);
      });
    };
    for (const picture of BUILT_IN_PICTURES) {
      const node = el('button', 'sim-sheet-picture');
      node.type = 'button';
      node.dataset.id = picture.id;
      node.setAttribute('aria-label', picture.name);
      const thumb = document.createElement('canvas');
      drawUpright(picture, thumb, 160);
      const img = document.createElement('img');
      img.alt = '';
      img.src = thumb.toDataURL('image/png');
      node.append(img, el('span', '', picture.name), el('span', 'sim-sheet-picture-size', `${picture.width}×${picture.height}`));
      node.addEventListener('click', () => {
        // Taps are ignored once the sheet is no longer open, so a quick second tap cannot deliver
        // twice.
        if (!sheet.isOpen()) return;
        if (!several) {
          sheet.close();
          return onChosen([{ kind: 'built-in', picture }]);
        }
        const at = picked.findIndex((c) => c.kind === 'built-in' && c.picture.id === picture.id);
        // A second tap unpicks. At the maximum, a tap on another picture changes nothing until one
        // is unpicked.
        if (at >= 0) picked.splice(at, 1);
        else if (picked.length < maximum) picked.push({ kind: 'built-in', picture });
        refresh();
      });
      grid.append(node);
    }
    input.addEventListener('change', () => {
      if (!sheet.isOpen()) return;
      // Files only fill the places left: with a maximum of 9 and 4 pictures picked, choosing 7
      // files keeps the first 5.
      const files = [...(input.files ?? [])].slice(0, Math.max(0, maximum - picked.length));
      // An empty choice leaves the sheet open, with the picks intact.
      if (!files.length) return;
      sheet.close();
      onChosen([...picked, ...files.map((file) => ({ kind: 'file' as const, file }))]);
    });
    refresh();
    return sheet;
  };
  const chooser = (...args: Parameters<typeof openChooser>) => inTurn(() => openChooser(...args));

  const deliver = async (op: string, chosen: Chosen[], folder: 'camera' | 'gallery'): Promise<string[]> => {
    const paths: string[] = [];
    // One at a time, so the paths keep the order of choice. The first failure rejects the whole
    // delivery, and no success is recorded.
    for (const one of chosen) paths.push(await store(await blobOf(one), folder));
    context.journal.record('camera.result', { op, ok: true, paths });
    return paths;
  };

  // The timeout makes the callback run after the service call has returned, even when captureImage
  // fails straight away.
  const failure = (op: string, error: CameraError, callback: (error: CameraError) => void) => {
    context.journal.record('camera.result', { op, ok: false, ...error });
    setTimeout(() => safely(() => callback(error)), 0);
  };
  const cancelled = (): CameraError => ({ code: CAMERA_CANCELLED, message: '用户取消' });
  // Passed as the second argument of then, so it hears only a failed delivery and not an error
  // from the success handler beside it.
  const broken = (op: string, callback: (error: CameraError) => void) => (reason: unknown) =>
    failure(op, { code: CAMERA_FAILED, message: reason instanceof Error ? reason.message : '读取图片失败' }, callback);

  return {
    captureImage(onSuccess, onError, options = {}) {
      context.journal.record('camera', { op: 'capture', camera: options.camera ?? 'back' });
      // Checked before a sheet is asked for, so a failing camera neither opens one nor takes a
      // place in the queue.
      if (cameraSettings.fails()) return failure('capture', { code: CAMERA_FAILED, message: '相机不可用' }, onError);
      chooser(
        '拍照',
        1,
        (chosen) =>
          void deliver('capture', chosen, 'camera').then(([path]) => safely(() => onSuccess(path)), broken('capture', onError)),
        () => failure('capture', cancelled(), onError),
      );
    },

    // onCancel receives storage failures as well as cancellations; the error's code tells them
    // apart. The panel's failure switch is not consulted here.
    pickImage(onSuccess, onCancel) {
      context.journal.record('camera', { op: 'pick' });
      chooser(
        '从相册选择',
        1,
        (chosen) => void deliver('pick', chosen, 'gallery').then(([path]) => safely(() => onSuccess(path)), broken('pick', onCancel)),
        () => failure('pick', cancelled(), onCancel),
      );
    },

    pickImages(maximum, onSuccess, onCancel) {
      // At least one whole picture: 2.7 becomes 2, while 0, -3 and text that is no number become
      // 1.
      const most = Math.max(1, Math.floor(Number(maximum) || 1));
      context.journal.record('camera', { op: 'pickMultiple', maximum: most });
      chooser(
        `从相册选择（最多${most}张）`,
        most,
        (chosen) => {
          // "完成" with nothing picked counts as a cancellation.
          if (!chosen.length) return failure('pickMultiple', cancelled(), onCancel);
          void deliver('pickMultiple', chosen, 'gallery').then((paths) => safely(() => onSuccess(paths)), broken('pickMultiple', onCancel));
        },
        () => failure('pickMultiple', cancelled(), onCancel),
      );
    },
  };
}

export function install(context: SimContext): void {
  const box = context.panel.section('相机');
  const { row } = checkbox('相机不可用', cameraSettings.fails(), (on) => {
    cameraSettings.setFails(on);
    context.journal.record('device.camera', { fails: on });
  });
  const last = document.createElement('img');
  last.alt = '最近拍摄或选择的图片';
  last.hidden = true;
  box.append(row, last);
  context.runtime.services[CAMERA] = createCamera(context, (url) => {
    // Frees the previous picture's address before it is replaced. The first time src is still
    // empty, so there is nothing to revoke.
    if (last.src.startsWith('blob:')) URL.revokeObjectURL(last.src);
    last.src = url;
    last.hidden = false;
  });
}
