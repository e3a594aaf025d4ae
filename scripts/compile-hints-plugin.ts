import type { Plugin } from 'vite';
import { chunksOf, FIRST_PAGES } from './startup-plugin.ts';

// The scripts of the phone's start (the host's, the shell's and the home
// tab's, and the shared chunks they import) begin with the browser's hint
// that every function in them is called on load. Chromium then compiles
// them on the thread that streams the script in, instead of one by one on
// the main thread the first time each is called: on a slow phone that was
// most of the shell's first task. Other pages' scripts keep the lazy
// default: a window opened later needs few of their functions at once.
const HINT = '//# allFunctionsCalledOnLoad';
const ENTRIES = ['host', ...FIRST_PAGES.map((page) => `app/${page}`)];
// The shared chunks of vite.config.ts that the entries import.
const SHARED = ['platform', 'core'];

export function compileHintsPlugin(): Plugin {
  return {
    name: 'tavelo-compile-hints',
    apply: 'build',
    // After minifying, which drops comments; the hint must be the file's first line.
    outputOptions(options) {
      return { ...options, postBanner: (chunk: { name: string }) => (ENTRIES.includes(chunk.name) || SHARED.includes(chunk.name) ? HINT : '') };
    },
    generateBundle(_options, bundle) {
      // A chunk of the start without the hint (a new shared chunk, say) would quietly start slower.
      const starting = new Set(ENTRIES.flatMap((entry) => chunksOf(bundle, entry)));
      const unhinted = [...starting].filter((file) => {
        const chunk = bundle[file];
        return chunk?.type === 'chunk' && chunk.code.length > 1024 && !chunk.code.startsWith(HINT);
      });
      if (unhinted.length > 0) this.error(`start-up chunks without the compile hint: ${unhinted.join(', ')}`);
    },
  };
}
