// Reads the EXIF orientation tag of a JPEG file: the APP1 "Exif" segment's
// TIFF header (either byte order), IFD0, entry 0x0112. Everything is checked
// against the file's length, so a cut or odd file reads as "no tag".

export interface OrientationTag {
  /** The tag's value, 1 to 8. */
  value: number;
  /** Where the value's two bytes lie in the file, to rewrite them. */
  offset: number;
  littleEndian: boolean;
}

const ORIENTATION = 0x0112;
const SHORT = 3;

function readTiff(view: DataView, start: number, end: number): OrientationTag | null {
  if (end - start < 8) return null;
  const order = view.getUint16(start);
  if (order !== 0x4949 && order !== 0x4d4d) return null;
  const little = order === 0x4949;
  if (view.getUint16(start + 2, little) !== 42) return null;
  const ifd = start + view.getUint32(start + 4, little);
  if (ifd + 2 > end) return null;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i += 1) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return null;
    if (view.getUint16(entry, little) !== ORIENTATION) continue;
    if (view.getUint16(entry + 2, little) !== SHORT || view.getUint32(entry + 4, little) < 1) return null;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? { value, offset: entry + 8, littleEndian: little } : null;
  }
  return null;
}

/** The orientation tag of a JPEG file, or null when there is none (or the file is no JPEG). */
export function readOrientation(bytes: Uint8Array): OrientationTag | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return null;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Start of scan or end of image: no more metadata segments.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = view.getUint16(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    const exif = at + 4;
    if (marker === 0xe1 && end - exif >= 6 && String.fromCharCode(...bytes.subarray(exif, exif + 4)) === 'Exif' && bytes[exif + 4] === 0 && bytes[exif + 5] === 0) {
      const found = readTiff(view, exif + 6, end);
      if (found) return found;
    }
    at = end;
  }
  return null;
}

/** A copy of the file whose orientation tag says "as stored" (1), so a decoder turns nothing. */
export function withoutTurn(bytes: Uint8Array<ArrayBuffer>, tag: OrientationTag): Uint8Array<ArrayBuffer> {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint16(tag.offset, 1, tag.littleEndian);
  return copy;
}
