import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'app',
          include: ['app/**/*.test.ts', 'runtime/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
    ],
  },
});
