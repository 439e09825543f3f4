import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'jsdom',
    include: [
      'src/**/*.test.ts',
      'service/**/*.test.ts',
      'lint/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    restoreMocks: true,
    setupFiles: ['src/test-support/setup.ts'],
  },
});
