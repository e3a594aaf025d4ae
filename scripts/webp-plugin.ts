import { readFile } from 'node:fs/promises';
import sharp from 'sharp';
import type { Plugin } from 'vite';

// `import picture from './picture.svg?webp'`: the drawing, made at build time
// into a lossless WebP at the size its width and height give, as a data
// address. An SVG in an <img> costs the browser a document of its own in
// every window that shows it (a long task on a slow phone); a flat WebP of a
// few hundred bytes costs one small decoded bitmap.
const QUERY = '?webp';

export function webpPlugin(): Plugin {
  return {
    name: 'tavelo-webp',
    enforce: 'pre',
    async load(id) {
      if (!id.endsWith(`.svg${QUERY}`)) return null;
      const file = id.slice(0, -QUERY.length);
      this.addWatchFile(file);
      const webp = await sharp(await readFile(file)).webp({ lossless: true, effort: 6 }).toBuffer();
      return `export default ${JSON.stringify(`data:image/webp;base64,${webp.toString('base64')}`)};\n`;
    },
  };
}
