import { createHash } from 'node:crypto';
import sharp from 'sharp';

// The drawn pictures as compressed raster images. A list shows dozens of
// them, and an SVG in an <img> costs the browser a document of its own; a
// WebP of a few KB costs one decoded bitmap. sharp (libvips with librsvg,
// shipped prebuilt in its npm packages) draws the SVG once per content.

const KEPT = 1000;
const QUALITY = 80;

// Rendered pictures by the digest of their SVG: a record whose text changes
// draws a new picture, an unchanged one is never drawn twice.
const rendered = new Map<string, Promise<Buffer>>();

export interface RasterSize {
  width: number;
  height: number;
}

/** The SVG as WebP, at its own size or scaled to `size`. */
export function webpOf(svg: string, size?: RasterSize): Promise<Buffer> {
  const key = createHash('sha256').update(size ? `${size.width}x${size.height}\n${svg}` : svg).digest('base64url');
  const kept = rendered.get(key);
  if (kept) {
    // Most recently used last, so the oldest goes first.
    rendered.delete(key);
    rendered.set(key, kept);
    return kept;
  }
  const drawn = sharp(Buffer.from(svg));
  const made = (size ? drawn.resize(size.width, size.height) : drawn).webp({ quality: QUALITY }).toBuffer();
  rendered.set(key, made);
  made.catch(() => rendered.delete(key));
  while (rendered.size > KEPT) {
    const oldest = rendered.keys().next().value;
    if (oldest === undefined) break;
    rendered.delete(oldest);
  }
  return made;
}
