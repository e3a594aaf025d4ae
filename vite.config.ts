import { defineConfig } from 'vite';
import { pagesPlugin } from './scripts/pages-plugin';

export default defineConfig({
  plugins: [pagesPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 200,
    // Every browser the simulator runs in supports module preloading.
    modulePreload: { polyfill: false },
    rollupOptions: {
      output: {
        // One shared chunk for what every page loads (the client core, the
        // device services and lit-html): a window then loads one script of
        // its own and one already cached, rather than a dozen small ones.
        manualChunks(id) {
          const path = id.split('\\').join('/');
          if (/\/(app\/core|app\/services|runtime\/api\.ts|runtime\/services)\b/.test(path)) return 'core';
          if (/node_modules\/(lit-html|lit|blueimp-md5)\//.test(path)) return 'core';
          return undefined;
        },
      },
    },
  },
});
