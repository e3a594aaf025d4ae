// Photos on a phone's browser: the file input, which the system answers with
// its camera (`capture`) or its picture picker. The picture is stored as the
// system gave it, orientation tag included, in the app's document area: the
// app turns, scales and encodes it as on any phone.

import { CAMERA, CAMERA_CANCELLED, CAMERA_FAILED, type CameraService } from '../../services/camera';
import { FILES } from '../../services/files';
import type { PhoneContext } from '../context';

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/heic': 'heic' };

const two = (n: number) => String(n).padStart(2, '0');
const stamp = (d = new Date()) =>
  `${d.getFullYear()}${two(d.getMonth() + 1)}${two(d.getDate())}_${two(d.getHours())}${two(d.getMinutes())}${two(d.getSeconds())}`;

export interface FileChoice {
  accept: string;
  multiple: boolean;
  capture?: 'environment' | 'user';
}

/**
 * Asks the system for files through a file input in the host page: the files
 * chosen, or an empty list when the member backed out. Called from a tap, so
 * the system lets the input open.
 */
export function chooseFiles(choice: FileChoice, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = choice.accept;
    input.multiple = choice.multiple;
    if (choice.capture) input.setAttribute('capture', choice.capture);
    input.hidden = true;
    input.dataset.phoneFiles = choice.capture ? 'camera' : 'gallery';
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    doc.body.append(input);
    input.click();
  });
}

export function createPhoneCamera(context: PhoneContext, choose: typeof chooseFiles = chooseFiles): CameraService {
  let count = 0;
  const store = async (file: File, folder: 'camera' | 'gallery'): Promise<string> => {
    count += 1;
    const files = context.runtime.services[FILES];
    if (!files) return URL.createObjectURL(file);
    const path = `_doc/${folder}/${folder === 'camera' ? 'IMG' : 'PIC'}_${stamp()}_${count}.${EXTENSIONS[file.type] ?? 'jpg'}`;
    await files.write(path, file);
    return path;
  };

  const pick = (choice: FileChoice, folder: 'camera' | 'gallery', maximum: number, onPicked: (paths: string[]) => void, onCancel: (error: { code: number; message: string }) => void) => {
    void choose(choice)
      .then(async (chosen) => {
        const pictures = chosen.filter((file) => file.type.startsWith('image/') || file.type === '').slice(0, maximum);
        if (!pictures.length) return onCancel({ code: CAMERA_CANCELLED, message: '已取消' });
        const paths: string[] = [];
        for (const file of pictures) paths.push(await store(file, folder));
        onPicked(paths);
      })
      .catch(() => onCancel({ code: CAMERA_FAILED, message: '无法读取图片' }));
  };

  return {
    captureImage(onSuccess, onError, options) {
      context.journal.record('camera', { op: 'capture', camera: options?.camera ?? 'back' });
      pick({ accept: 'image/*', multiple: false, capture: options?.camera === 'front' ? 'user' : 'environment' }, 'camera', 1, ([path]) => onSuccess(path), onError);
    },
    pickImage(onSuccess, onCancel) {
      context.journal.record('camera', { op: 'pick' });
      pick({ accept: 'image/*', multiple: false }, 'gallery', 1, ([path]) => onSuccess(path), onCancel);
    },
    pickImages(maximum, onSuccess, onCancel) {
      context.journal.record('camera', { op: 'pickMultiple', maximum });
      pick({ accept: 'image/*', multiple: maximum > 1 }, 'gallery', Math.max(1, maximum), onSuccess, onCancel);
    },
  };
}

export function install(context: PhoneContext): void {
  context.runtime.services[CAMERA] = createPhoneCamera(context);
}
