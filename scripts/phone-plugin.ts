import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin, Rollup } from 'vite';

// What makes the phone host an installable app: its web app manifest and the
// icons it names, drawn at build time from one SVG (phone/icon.svg), and the
// list of the build's files that the phone host's worker keeps for a start
// without a network (phone/precache.json).

export const PHONE_PATH = '/phone/';
export const THEME_COLOUR = '#c1aa81';

interface Icon {
  file: string;
  size: number;
  purpose?: 'maskable';
}

const ICONS: Icon[] = [
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
  // The home-screen icon iOS asks for by its own link.
  { file: 'icon-180.png', size: 180 },
];

export function manifest(): Record<string, unknown> {
  return {
    id: PHONE_PATH,
    name: 'Tavelo 任务平台',
    short_name: 'Tavelo',
    description: '关注公众号、阅读文章、分享推广，赚取现金与积分',
    lang: 'zh-CN',
    start_url: PHONE_PATH,
    scope: PHONE_PATH,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    background_color: THEME_COLOUR,
    icons: ICONS.filter((icon) => icon.size !== 180).map((icon) => ({
      src: `${PHONE_PATH}${icon.file}`,
      sizes: `${icon.size}x${icon.size}`,
      type: 'image/png',
      ...(icon.purpose ? { purpose: icon.purpose } : {}),
    })),
  };
}

/** The icon at that size; a maskable one keeps the mark inside the middle 60 %, the zone every mask leaves. */
async function drawIcon(svg: Buffer, icon: Icon): Promise<Buffer> {
  if (icon.purpose !== 'maskable') return sharp(svg, { density: 72 * (icon.size / 512) * 2 }).resize(icon.size, icon.size).png().toBuffer();
  const text = svg.toString('utf8').replace('<g id="mark"', '<g id="mark" transform="translate(76.8 76.8) scale(0.7)"');
  return sharp(Buffer.from(text)).resize(icon.size, icon.size).png().toBuffer();
}

/** The files of the build that the phone host's windows load: its pages (under the phone host's address, with the build's id) and the assets. */
export function precacheList(bundle: Rollup.OutputBundle, build: string): string[] {
  const files: string[] = [];
  for (const name of Object.keys(bundle).sort()) {
    if (name.startsWith('assets/')) files.push(`/${name}`);
    else if (/^app\/.+\.html$/.test(name)) files.push(`${PHONE_PATH}${name}?v=${build}`);
  }
  files.push(`${PHONE_PATH}manifest.webmanifest`, ...ICONS.map((icon) => `${PHONE_PATH}${icon.file}`));
  return files;
}

export function phonePlugin(build: () => string): Plugin {
  let root = process.cwd();
  return {
    name: 'tavelo-phone',
    configResolved(config) {
      root = config.root;
    },
    // Last: the bundler drops the scripts of style-only chunks in its own step, and the list must not name them.
    generateBundle: {
      order: 'post',
      async handler(_options, bundle) {
        if (this.meta.watchMode) return;
        const svg = await readFile(join(root, 'phone', 'icon.svg'));
        for (const icon of ICONS) this.emitFile({ type: 'asset', fileName: `phone/${icon.file}`, source: await drawIcon(svg, icon) });
        this.emitFile({ type: 'asset', fileName: 'phone/manifest.webmanifest', source: `${JSON.stringify(manifest(), null, 2)}\n` });
        this.emitFile({ type: 'asset', fileName: 'phone/precache.json', source: JSON.stringify({ build: build(), files: precacheList(bundle, build()) }) });
      },
    },
  };
}
