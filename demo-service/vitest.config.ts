import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The repository's own node_modules, so that no second one appears under demo-service/.
  cacheDir: '../node_modules/.vite/demo-service',
  test: {
    root: __dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
  },
});
