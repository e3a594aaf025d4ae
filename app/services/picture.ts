// Turning one picture upright, scaling it down and encoding it as JPEG.
//
// The picture is decoded as stored, its orientation tag set to 1 first, so no
// decoder turns it on its own (browsers now apply the tag even when asked
// not to); the turn the tag asks for is then drawn by hand, exactly once.

import { service } from '../../runtime/api';
import { FILES, privatePath } from '../../runtime/services/files';
import { readOrientation, withoutTurn } from './exif';

/** Longest side of a processed picture: what phones' canvases handle and a form field carries. */
export const MAX_SIDE = 1024;
export const JPEG_QUALITY = 0.8;

export type Rotation = 0 | 90 | 180 | 270;

/** Clockwise turn that an orientation tag asks for: 6 → 90°, 8 → 270°, 3 → 180°, anything else none. */
export function rotationOf(orientation: number | undefined): Rotation {
  if (orientation === 6) return 90;
  if (orientation === 8) return 270;
  if (orientation === 3) return 180;
  return 0;
}

/** The drawn size: the longer side at most MAX_SIDE, the proportion kept (fractions allowed). */
export function scaledSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= MAX_SIDE) return { width, height };
  const scale = MAX_SIDE / longer;
  return { width: width === longer ? MAX_SIDE : width * scale, height: height === longer ? MAX_SIDE : height * scale };
}

/** The canvas for a turn: sideways turns swap the sides. */
export function canvasSize(width: number, height: number, rotation: Rotation): { width: number; height: number } {
  return rotation === 90 || rotation === 270 ? { width: height, height: width } : { width, height };
}

export interface ProcessedPicture {
  /** data:image/jpeg;base64,… */
  dataUrl: string;
  width: number;
  height: number;
  rotation: Rotation;
}

/** Turns, scales and encodes a picture file's content. */
export async function processPicture(file: Blob): Promise<ProcessedPicture> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  const tag = readOrientation(bytes);
  const rotation = rotationOf(tag?.value);
  const stored = new Blob([tag ? withoutTurn(bytes, tag) : bytes], { type: file.type || 'image/jpeg' });
  const bitmap = await createImageBitmap(stored, { imageOrientation: 'none' });
  try {
    const { width, height } = scaledSize(bitmap.width, bitmap.height);
    const size = canvasSize(width, height, rotation);
    const canvas = document.createElement('canvas');
    // Whole pixels; the drawing's fraction of a pixel lies outside the canvas.
    canvas.width = Math.max(1, Math.floor(size.width));
    canvas.height = Math.max(1, Math.floor(size.height));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('canvas unavailable');
    if (rotation === 90) {
      ctx.translate(size.width, 0);
    } else if (rotation === 180) {
      ctx.translate(size.width, size.height);
    } else if (rotation === 270) {
      ctx.translate(0, size.height);
    }
    ctx.rotate((rotation * Math.PI) / 180);
    ctx.drawImage(bitmap, 0, 0, width, height);
    return { dataUrl: canvas.toDataURL('image/jpeg', JPEG_QUALITY), width: canvas.width, height: canvas.height, rotation };
  } finally {
    bitmap.close();
  }
}

/** The content of a picture the camera or the gallery gave: a file of the app's areas, or an address. */
export async function readPicture(path: string): Promise<Blob> {
  const files = service(FILES);
  if (files && privatePath(path)) {
    const blob = await files.read(path);
    if (!blob) throw new Error(`no file ${path}`);
    return blob;
  }
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}
