import { defineConfig } from 'vitest/config';

// End-to-end tests: a real Chromium against the built app served by `vite preview`
// (npm test starts both), or against E2E_BASE_URL.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
