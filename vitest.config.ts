import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx'],
    environment: 'node',
    setupFiles: ['test/setup/settle-page-timers.ts'],
    testTimeout: 20000,
    hookTimeout: 30000,
    // emulator tests share one backend; files run one after another
    fileParallelism: false,
  },
});
