/*
 * Splits the tests into two projects: server and script tests run in Node, app and runtime tests
 * in happy-dom with the webp plugin loaded.
 */
import { defineConfig } from 'vitest/config';
import { webpPlugin } from './scripts/webp-plugin.ts';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        plugins: [webpPlugin()],
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'runtime/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
