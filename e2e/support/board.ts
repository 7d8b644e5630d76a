// Helpers for the home board's end-to-end tests: backend reads and writes with admin rights, a fixed
// price node, and waits on what the page shows.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { databaseNamespace, hostsFromEnv, seedDatabase } from '../../scripts/seed.mjs';
import { baseUrl, launchBrowser } from './browser';
import { timedOut } from './wait';
import { goodMarketPrice } from '../../test/support/marketPrice';

const databaseHost = hostsFromEnv().database;

async function rest(method: 'GET' | 'PUT' | 'PATCH' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://${databaseHost}/${path}.json?ns=${databaseNamespace()}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/** Writes as the backend does (rules bypassed). */
export const backend = {
  /** The node's value, null when there is none. */
  get: async (path: string) => (await rest('GET', path)) as Record<string, unknown> | null,
  set: async (path: string, value: unknown) => void (await rest('PUT', path, value)),
  update: async (path: string, value: Record<string, unknown>) => void (await rest('PATCH', path, value)),
  remove: async (path: string) => void (await rest('DELETE', path)),
  /** Puts the demo nodes back as the start script seeds them. */
  restoreSeed: async () => {
    await seedDatabase({ hosts: hostsFromEnv() });
  },
};

/** 14 March 2025, 15:07 UTC. */
export const FIXTURE_UPDATE_TIME = 1741964820000;

/** A complete Market_Price node with round figures: buy 2800, sell 2825, silver 30 / 2 / 50 / 0.5. */
export function marketFixture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return goodMarketPrice({ international_price: 2700, update_time: FIXTURE_UPDATE_TIME, ...overrides });
}

/** CSS selector of nested test ids: tid('row-21', 'sell'). */
export const tid = (...ids: string[]) => ids.map((id) => `[data-testid="${id}"]`).join(' ');

export interface Board {
  page: Page;
  /** Console lines of the page so far (the app's debug log prints there). */
  console: string[];
  close: () => Promise<void>;
}

/** Opens the app on a phone-sized page, in UTC unless told, so update times read the same everywhere. */
export async function openBoard(browser: Browser, { timezoneId = 'UTC' }: { timezoneId?: string } = {}): Promise<Board> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId });
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.goto(baseUrl);
  await page.waitForSelector(tid('market-price-screen'), { state: 'attached' });
  return { page, console: lines, close: () => context.close() };
}

/**
 * One Chromium for the test file and the board each test opens, closed when the test ends; then
 * `cleanUp` runs and the demo data is put back.
 */
export function boardSession(cleanUp: () => Promise<unknown> = async () => undefined) {
  let browser: Browser | null = null;
  let board: Board | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await board?.close();
    board = null;
    await cleanUp();
    await backend.restoreSeed();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser(): Browser {
      return browser!;
    },
    /** This test's board, once opened. */
    get board(): Board | null {
      return board;
    },
    /** Makes `opened` this test's board. */
    keep(opened: Board): Board {
      board = opened;
      return opened;
    },
    async open(): Promise<Board> {
      return this.keep(await openBoard(browser!));
    },
  };
}

/** Text content of the first match, exactly as in the DOM (blanks kept). */
export async function textOf(page: Page, selector: string): Promise<string> {
  return page.locator(selector).first().evaluate((element) => element.textContent ?? '');
}

/** Waits until the first match's text content is `expected`; the error names what was seen. */
export async function waitForText(page: Page, selector: string, expected: string, timeout = 10_000): Promise<void> {
  try {
    await page.waitForFunction(
      ([sel, want]) => document.querySelector(sel)?.textContent === want,
      [selector, expected] as const,
      { timeout, polling: 'raf' },
    );
  } catch {
    const seen = await page.locator(selector).first().evaluate((e) => e.textContent).catch(() => '(absent)');
    throw new Error(`${selector}: expected ${JSON.stringify(expected)}, saw ${JSON.stringify(seen)}`);
  }
}

export async function waitForVisible(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

/** Resolves once the newest sheet has finished opening, so typing reaches a settled sheet. */
export const sheetSettled = (page: Page) =>
  page
    .locator('ion-modal.show-modal')
    .last()
    // a sheet keeps a paused animation for its drag, which never ends
    .evaluate((modal) => Promise.all(modal.shadowRoot!.querySelector('.modal-wrapper')!.getAnimations().filter((a) => a.playState !== 'paused').map((a) => a.finished)));

export async function waitForGone(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'detached', timeout });
}

/**
 * Resolves once the refresher listens for a drag. The toolkit arms it a few steps after the element
 * has rendered (it finds the scroller, then loads its gesture code), so a pull before then is lost.
 */
async function refresherArmed(page: Page, timeout = 10_000): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const listensForDrag = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: "document.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll')",
    });
    if (!result.objectId) return false;
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    await cdp.send('Runtime.releaseObject', { objectId: result.objectId });
    return listeners.some((l) => l.type === 'mousedown');
  };
  try {
    await vi.waitUntil(listensForDrag, { timeout, interval: 20 }).catch((error: unknown) => {
      throw timedOut(error) ? new Error('the refresher never began to listen for a drag') : error;
    });
  } finally {
    await cdp.detach();
  }
}

/** Drags the board down with the mouse, as a finger pulls it; returns how often the refresher fired. */
export async function pullDown(page: Page): Promise<number> {
  await refresherArmed(page);
  await page.evaluate(() => {
    const w = window as unknown as { __refreshes: number };
    w.__refreshes = 0;
    document.querySelector('ion-refresher')!.addEventListener('ionRefresh', () => w.__refreshes++);
  });
  await page.mouse.move(195, 200);
  await page.mouse.down();
  for (let y = 200; y <= 600; y += 20) await page.mouse.move(195, y);
  await page.mouse.up();
  await page.waitForFunction(() => (window as unknown as { __refreshes: number }).__refreshes > 0);
  return page.evaluate(() => (window as unknown as { __refreshes: number }).__refreshes);
}

/** Waits until the rate cards are back to white and their colour fade has ended. */
export async function flashSettled(page: Page): Promise<void> {
  await page.waitForFunction((selector) => document.querySelector(selector)?.getAttribute('data-flash') === 'white', tid('international-card'));
  await page.locator(tid('international-card')).evaluate((card) => Promise.all(card.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
}

/** Starts recording every flash colour the international card takes, from a settled white. */
export async function recordFlashes(page: Page): Promise<void> {
  await flashSettled(page);
  await page.evaluate((selector) => {
    const card = document.querySelector(selector)!;
    const seen: string[] = [card.getAttribute('data-flash') ?? ''];
    (window as unknown as { __flashes: string[] }).__flashes = seen;
    new MutationObserver(() => {
      const now = card.getAttribute('data-flash') ?? '';
      if (seen[seen.length - 1] !== now) seen.push(now);
    }).observe(card, { attributes: true, attributeFilter: ['data-flash'] });
  }, tid('international-card'));
}

export async function recordedFlashes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __flashes: string[] }).__flashes]);
}

/** Makes window.open record what the app hands to the browser instead of opening it. */
export async function recordOpenedLinks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // as the browser does when it opens the link: a window (null would be a refusal)
      return { opener: window } as unknown as Window;
    };
  });
}

/** What window.open was asked to open since recordOpenedLinks, in order. */
export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __opened: string[] }).__opened]);
}

/**
 * Starts counting the times the progress dialog shows its success mark (from 0 again on each
 * call): an action that fails must close the dialog without it.
 */
export async function recordSuccessMarks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __successMarks: number; __successObserver?: MutationObserver };
    w.__successObserver?.disconnect();
    w.__successMarks = 0;
    let shown = false;
    const check = () => {
      const now = document.querySelector('[data-testid="loading-dialog"][data-content="success"]') !== null;
      if (now && !shown) w.__successMarks++;
      shown = now;
    };
    w.__successObserver = new MutationObserver(check);
    w.__successObserver.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-content'] });
  });
}

/** How many times the success mark showed since recordSuccessMarks. */
export async function successMarks(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __successMarks: number }).__successMarks);
}

/** Waits for a snack bar of that tone and message (its text lives in its shadow root). */
export async function waitForSnackBar(page: Page, tone: 'red' | 'green', message: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    ([t, m]) => [...document.querySelectorAll(`[data-testid="snack-bar"][data-tone="${t}"]`)].some((e) => (e as HTMLElement & { message?: string }).message === m),
    [tone, message] as const,
    { timeout },
  );
}

const SCREENSHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Saves a screenshot under e2e/screenshots (git-ignored), after animations have settled. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await animationsSettled(page);
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** Resolves once every animation that ends, in the page and in Ionic's overlays, has ended. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      // Ionic's overlays move inside their shadow roots
      [document, ...[...document.querySelectorAll('ion-modal, ion-toast')].map((overlay) => overlay.shadowRoot).filter((root) => root !== null)]
        .flatMap((root) => root.getAnimations())
        // spinners run for ever; a sheet keeps a paused one for its drag
        .filter((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Resolves once nothing has moved for two frames running: no animation or transition that ends
 * plays in the page or in Ionic's overlays. Two frames, so a transition that starts a frame after
 * what asked for it is waited for too. For what axe or a count must see at rest.
 */
export async function nothingMoving(page: Page, timeout = 10_000): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __stillFrames: number }).__stillFrames = 0));
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __stillFrames: number };
      const moving = [document, ...[...document.querySelectorAll('ion-modal, ion-toast, ion-popover, ion-alert')].map((overlay) => overlay.shadowRoot).filter((root) => root !== null)]
        .flatMap((root) => root.getAnimations())
        .some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
      w.__stillFrames = moving ? 0 : w.__stillFrames + 1;
      return w.__stillFrames >= 2;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/** Waits until the horizontal pager `selector` has scrolled to page `index` and stopped there. */
export async function pagerAt(page: Page, selector: string, index: number, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    ([sel, at]) => {
      const pager = document.querySelector(sel);
      return pager !== null && pager.clientWidth > 0 && Math.abs(Math.abs(pager.scrollLeft) - at * pager.clientWidth) <= 1;
    },
    [selector, index] as const,
    { polling: 'raf', timeout },
  );
}

export async function openDrawer(page: Page): Promise<void> {
  await page.click(tid('drawer-button'));
  await page.waitForSelector('ion-menu.show-menu');
  await page.waitForFunction(() => document.querySelector('ion-menu')!.isOpen());
}

/** Signs the page in as a seeded account through the drawer's account chooser; the sign-in closes the drawer itself. */
export async function signInThroughDrawer(page: Page, uid: string): Promise<void> {
  await openDrawer(page);
  await page.click(tid('sign-in-google'));
  await page.evaluate(() => {
    const w = window as unknown as { __drawerClosed: boolean };
    w.__drawerClosed = false;
    document.querySelector('ion-menu')!.addEventListener('ionDidClose', () => (w.__drawerClosed = true), { once: true });
  });
  await page.click(tid(`local-account-${uid}`));
  await page.waitForFunction(() => (window as unknown as { __drawerClosed: boolean }).__drawerClosed);
}

/** The app's own code: its chunk, which the entry asks for once its frame step is over. */
export const APP_CODE = /\/assets\/main-[^/]*\.js$/;

/** Holds the app's code back in `context` until `release`; `asked` says whether the entry has asked for it. */
export async function holdAppCode(context: BrowserContext): Promise<{ release: () => void; asked: () => boolean }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  await context.route(APP_CODE, async (route: Route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}
