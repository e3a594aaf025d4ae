import { defineConfig } from 'vite';
import { compressPlugin } from './scripts/compress-plugin';
import { trustedPublicKey } from './server/packages/key';
import { pagesPlugin } from './scripts/pages-plugin';
import { startupPlugin } from './scripts/startup-plugin';

// The public key the host trusts resource packages by: the setting, or the
// development signing key's (made in .data/ on first use).
process.env.VITE_TAVELO_PACKAGE_PUBKEY = trustedPublicKey();

export default defineConfig({
  plugins: [pagesPlugin(), startupPlugin(), compressPlugin()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 200,
    // Every browser the simulator runs in supports module preloading.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The host's service worker, a script of its own at the root (its scope).
      input: { sw: 'runtime/host/sw.ts' },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        // One shared chunk for what every page loads (the client core, the
        // device services and lit-html): a window then loads one script of
        // its own and one already cached, rather than a dozen small ones.
        // The platform interface is a small chunk of its own, taken first:
        // the host needs it too, and should not load and run the core for it.
        codeSplitting: {
          groups: [
            { name: 'platform', test: /[\\/]runtime[\\/](api\.ts|services[\\/])/, priority: 2 },
            { name: 'core', test: /[\\/](app[\\/]core|app[\\/]services)[\\/]|node_modules[\\/](lit-html|lit|blueimp-md5)[\\/]/, priority: 1 },
          ],
        },
      },
    },
  },
});
