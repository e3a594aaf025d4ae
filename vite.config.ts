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
  },
});
