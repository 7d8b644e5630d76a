import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { demoAccounts } from '../../scripts/seed-data.mjs';
import { baseUrl, launchBrowser } from './browser';
import { backend, tid } from './board';

/** Who the Auth emulator signs in: the claims of an account chooser's pick. */
export interface Identity {
  sub: string;
  email: string;
  name: string;
}

/** The identity of a seeded demo account. */
export function demoIdentity(uid: string): Identity {
  const account = demoAccounts.find((a) => a.uid === uid)!;
  return { sub: account.uid, email: account.email, name: account.displayName };
}

export interface AppOptions {
  /** Signed in as this account once the app runs; nobody when absent. */
  identity?: Identity | null;
  /** The device's time zone (UTC when absent). */
  timezoneId?: string;
  /** Grants the clipboard to the app's origin. */
  clipboard?: boolean;
}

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
  const session = {
    /** A new context of this test, closed when the test ends. */
    async newContext(options: BrowserContextOptions): Promise<BrowserContext> {
      context = await browser!.newContext(options);
      return context;
    },
    /**
     * The app's home screen on a phone-sized page of a new context, signed in through the
     * local-mode test hook (window.__tarviloEmulatorAuth, there only on the emulators); resolves
     * the signed-in uid ('' for nobody) and the page's uncaught errors so far.
     */
    async openApp({ identity = null, timezoneId = 'UTC', clipboard = false }: AppOptions = {}): Promise<{ page: Page; uid: string; errors: string[] }> {
      const opened = await session.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId });
      if (clipboard) await opened.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl).origin });
      const page = await opened.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto(baseUrl);
      await page.locator(tid('market-price-screen')).waitFor({ state: 'attached' });
      await page.waitForFunction(() => window.__tarviloEmulatorAuth !== undefined);
      const uid = identity ? await page.evaluate((who) => window.__tarviloEmulatorAuth!.signIn(who), identity) : '';
      return { page, uid, errors };
    },
  };
  return session;
}
