import { defineConfig } from 'vitest/config';
import { firstScreenFrame } from './scripts/first-screen.js';

export default defineConfig({
  plugins: [firstScreenFrame()],
  build: {
    outDir: 'dist',
    target: 'es2022',
    // The first screen must stay small: the carousel is split off and loaded where it is shown.
    modulePreload: { polyfill: false },
    // Pictures stay files of their own: no data: address ever reaches an img src.
    assetsInlineLimit: 0,
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'service/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test-support/setup.ts'],
  },
});
