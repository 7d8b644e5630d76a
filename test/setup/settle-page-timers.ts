import { afterAll } from 'vitest';

// Ionic components schedule idle work (about 32 ms later) when they load; in a jsdom file that
// work must run before the environment is torn down, or it fails on a missing window.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 150));
});
