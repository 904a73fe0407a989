import { defineConfig } from 'vitest/config';

// End-to-end flows: the stand-ins, the app and Playwright driving Debian's Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts', 'e2e/**/*.test.tsx'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
