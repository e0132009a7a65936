/*
 * Runs the unit tests under lib in plain Node, rooted at this folder.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  cacheDir: '../node_modules/.vite/perf',
  test: {
    root: __dirname,
    include: ['lib/**/*.test.ts'],
    environment: 'node',
  },
});
