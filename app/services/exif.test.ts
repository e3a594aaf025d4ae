/*
 * Builds tiny JPEG files byte by byte and checks what the orientation reader finds in them, and
 * that the rewrite touches nothing else. The helpers nest: `exif()` makes a segment around a TIFF
 * block, and `jpeg()` puts segments between the start of image and the start of scan. Damaged or
 * foreign files must read as null and never throw.
 */
import { describe, expect, it } from 'vitest';
import { readOrientation, withoutTurn } from './exif';

/** A JPEG's metadata part: SOI, the given segments, then the start of scan. */
function jpeg(...segments: number[][]): Uint8Array<ArrayBuffer> {
  return new Uint8Array([0xff, 0xd8, ...segments.flat(), 0xff, 0xda, 0x00, 0x02, 0x11, 0x22]);
}

function segment(marker: number, payload: number[]): number[] {
  // A JPEG segment's length counts its own two bytes but not the marker: the 14 bytes of `APP0`
  // give 16, written 0x00 0x10.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

/** An APP1 Exif segment whose IFD0 holds the entries [tag, type, value]. */
function exif(entries: Array<[number, number, number]>, little = false): number[] {
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  // `>>>` keeps the top byte unsigned.
  const u32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24] : [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff]);
  // The header takes 8 bytes, so IFD0 starts at offset 8, right behind it. An entry's value fills
  // the first two bytes of a four-byte field, hence the two zeros after it.
  const tiff = [
    ...(little ? [0x49, 0x49] : [0x4d, 0x4d]),
    ...u16(42),
    ...u32(8),
    ...u16(entries.length),
    ...entries.flatMap(([tag, type, value]) => [...u16(tag), ...u16(type), ...u32(1), ...u16(value), 0, 0]),
    ...u32(0),
  ];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

const APP0 = segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const MAKE = 0x010f;
const ORIENTATION = 0x0112;

describe('readOrientation', () => {
  it.each([
    ['big-endian, tag 6', jpeg(exif([[ORIENTATION, 3, 6]])), 6],
    ['little-endian, tag 8', jpeg(exif([[ORIENTATION, 3, 8]], true)), 8],
    ['after a JFIF segment and another entry, tag 3', jpeg(APP0, exif([[MAKE, 3, 1], [ORIENTATION, 3, 3]])), 3],
    ['tag 1', jpeg(exif([[ORIENTATION, 3, 1]])), 1],
  ])('%s', (_name, bytes, value) => {
    expect(readOrientation(bytes)?.value).toBe(value);
  });

  // Each row fails a different check. The cut file, for example, keeps 20 bytes while its segment
  // claims to end at byte 38.
  it.each([
    ['no Exif segment', jpeg(APP0)],
    ['an Exif segment without the tag', jpeg(exif([[MAKE, 3, 6]]))],
    ['a value out of range', jpeg(exif([[ORIENTATION, 3, 9]]))],
    ['the tag with the wrong type', jpeg(exif([[ORIENTATION, 4, 6]]))],
    ['a file cut inside the segment', jpeg(exif([[ORIENTATION, 3, 6]])).slice(0, 20)],
    ['a PNG file', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['an empty file', new Uint8Array(0)],
  ])('%s reads as no tag', (_name, bytes) => {
    expect(readOrientation(bytes)).toBeNull();
  });

  it('the tag after the start of scan is not metadata', () => {
    // The appended segment is valid and would read as 6 if the reader went on past the scan
    // marker.
    const bytes = new Uint8Array([...jpeg(APP0), ...exif([[ORIENTATION, 3, 6]])]);
    expect(readOrientation(bytes)).toBeNull();
  });
});

describe('withoutTurn', () => {
  it.each([false, true])('sets the value to 1 in a copy (little-endian %s) and leaves the rest', (little) => {
    // `APP0` comes first, so the tag's offset has to be counted from the start of the file and not
    // of the segment.
    const bytes = jpeg(APP0, exif([[ORIENTATION, 3, 6]], little));
    const copy = withoutTurn(bytes, readOrientation(bytes)!);
    expect(readOrientation(copy)?.value).toBe(1);
    // The input must keep its 6, as the rewrite works on a copy.
    expect(readOrientation(bytes)?.value).toBe(6);
    expect(copy.length).toBe(bytes.length);
    // 6 and 1 both fit in one byte, so of the value's two bytes only one changes, in either byte
    // order.
    expect([...copy].filter((b, i) => b !== bytes[i])).toHaveLength(1);
  });
});
