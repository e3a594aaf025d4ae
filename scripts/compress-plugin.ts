import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

// Writes a .br and a .gz copy beside every text file of the build, at the
// highest levels: the server sends the copy the browser accepts. Compressing
// once here costs nothing per request (on the fly it measured slower).
const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/;
// Below this a compressed copy saves less than its headers.
const SMALLEST = 512;

export function compressFiles(dir: string): number {
  let written = 0;
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) {
      written += compressFiles(full);
      continue;
    }
    if (!TEXT.test(entry)) continue;
    const body = readFileSync(full);
    if (body.length < SMALLEST) continue;
    const brotli = brotliCompressSync(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    });
    const gzip = gzipSync(body, { level: 9 });
    if (brotli.length < body.length) writeFileSync(`${full}.br`, brotli);
    if (gzip.length < body.length) writeFileSync(`${full}.gz`, gzip);
    written++;
  }
  return written;
}

export function compressPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tavelo-compress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      // A build that failed before writing has no folder: its own error is the one to show.
      if (existsSync(outDir)) compressFiles(outDir);
    },
  };
}
