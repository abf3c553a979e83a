import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unidade',
          include: ['tests/unidade/**/*.test.ts', 'servidor-demo/**/*.test.ts'],
          environment: 'node',
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'navegador',
          include: ['tests/navegador/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // One Chromium at a time: the pool of the database worker holds one origin per profile.
          fileParallelism: false,
        },
      },
    ],
  },
});
