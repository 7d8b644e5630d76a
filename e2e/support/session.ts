import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';
import { launchBrowser } from './browser';
import { backend } from './board';

/**
 * One Chromium for the test file and a fresh context for each test, closed after it; with
 * `restoreSeed` the demo data is put back after each test too.
 */
export function browserSession({ restoreSeed = true }: { restoreSeed?: boolean } = {}) {
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await context?.close();
    context = null;
    if (restoreSeed) await backend.restoreSeed();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    /** A new context of this test, closed when the test ends. */
    async newContext(options: BrowserContextOptions): Promise<BrowserContext> {
      context = await browser!.newContext(options);
      return context;
    },
  };
}
