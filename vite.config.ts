import { defineConfig } from 'vite';
import { compileHintsPlugin } from './scripts/compile-hints-plugin.ts';
import { compressPlugin } from './scripts/compress-plugin.ts';
import { trustedPublicKey } from './server/packages/key.ts';
import { pagesPlugin } from './scripts/pages-plugin.ts';
import { phonePlugin } from './scripts/phone-plugin.ts';
import { BUILD_ID, startupPlugin } from './scripts/startup-plugin.ts';
import { webpPlugin } from './scripts/webp-plugin.ts';

// The public key the host trusts resource packages by: the setting, or the
// development signing key's (made in .data/ on first use).
process.env.VITE_TAVELO_PACKAGE_PUBKEY = trustedPublicKey();

export default defineConfig({
  plugins: [webpPlugin(), pagesPlugin(), startupPlugin(), phonePlugin(() => BUILD_ID), compileHintsPlugin(), compressPlugin()],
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
            // The platform interface (the bundler keeps its own small runtime apart,
            // for the CommonJS packages a few pages use).
            { name: 'platform', test: /[\\/]runtime[\\/](api\.ts|services[\\/])/, priority: 2 },
            // The server contract's codes are used by most pages: kept with the core.
            // The automatic login, small, is the home tab's and the guide's: with
            // the core it is no request of its own on the way to the home screen.
            // The region tables (the country's areas, large) and the task guides'
            // pictures are left to the few pages that show them, which share
            // chunks of their own.
            // The screen both hosts share, in one chunk with Capacitor's core and
            // its plugins' definitions: a plugin's web implementation, loaded when
            // first used, imports those and must find the very module the phone
            // host runs (in the phone host's own script, which its page carries,
            // that import would run the phone host a second time); in a chunk of
            // their own they would be one file more on the way to the home screen.
            // Below the core: what both use (the bundler's helper for imports at
            // run time) goes to the core, which pages load, not to the host's chunk.
            { name: 'host', test: /[\\/]runtime[\\/](host[\\/](?!main\.ts|sw)|files[\\/])|[\\/]node_modules[\\/]@capacitor[\\/](core[\\/]dist[\\/]index|[a-z-]+[\\/]dist[\\/]esm[\\/](index|definitions))\.js$/, priority: 0 },
            // The bundler's helper for a page's dynamic imports (a tap that loads a
            // large part) is small: with the core it is no file of its own.
            { name: 'core', test: /[\\/](app[\\/]core[\\/](?!regions\.ts|ui[\\/]guide)|app[\\/]services[\\/]|contract[\\/])|app[\\/]index[\\/]parts[\\/]auto_login\.ts|node_modules[\\/](lit-html|lit|blueimp-md5)[\\/]|vite[\\/]preload-helper/, priority: 1 },
          ],
        },
      },
    },
  },
});
