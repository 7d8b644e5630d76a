// The page's static first frame of the board: with the app's own code held back it shows the
// live figures, looks like the board that then takes over, and gives way to the start-up error
// page; in a state it was not drawn for it never shows.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { backend, boardSession, flashSettled, holdAppCode, marketFixture, screenshot, tid, waitForText } from './support/board';

const session = boardSession();

const FRAME = '#board-frame';

/** Opens the board with the app's code held back; the page is not loaded yet when this returns. */
async function openHeld(): Promise<{ page: Page; release: () => void }> {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  session.keep({ page, console: [], close: () => context.close() });
  const { release } = await holdAppCode(context);
  return { page, release };
}

// the figures of the fixture as the board writes them (banks' rate from the seed)
const EXPECTED: Record<string, string> = {
  'buy-21': '2800.00',
  'sell-21': '2825.00',
  'international-price': '2700.00',
  'banks-usd-rate': '48.75',
};

/** The frame's cell texts by figure name, of the blocks it shows (the silver ones wait hidden). */
function frameTexts(page: Page): Promise<Record<string, string>> {
  return page.evaluate((frame) => {
    const cells = [...document.querySelectorAll<HTMLElement>(`${frame} [data-figure]`)].filter((cell) => !cell.closest('[hidden]'));
    return Object.fromEntries(cells.map((cell) => [cell.dataset.figure!, cell.textContent ?? '']));
  }, FRAME);
}

/** The same cells on the app's board, where the frame says they are. */
function boardTexts(page: Page, cells: Record<string, string>): Promise<Record<string, string>> {
  return page.evaluate((places) => Object.fromEntries(Object.entries(places).map(([figure, cell]) => [figure, document.querySelector(`#root ${cell}`)?.textContent ?? '(absent)'])), cells);
}

/** Share of pixels of two same-sized PNG screenshots that differ by more than a shade. */
async function pixelDifference(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([first, second]) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.length !== y.length) return 1;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const delta = Math.max(Math.abs(x[i] - y[i]), Math.abs(x[i + 1] - y[i + 1]), Math.abs(x[i + 2] - y[i + 2]));
        if (delta > 24) differing++;
      }
      return differing / (x.length / 4);
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/** The frame's cells' places on the board, of the blocks it shows. */
function framePlaces(page: Page): Promise<Record<string, string>> {
  return page.evaluate((frame) => {
    const cells = [...document.querySelectorAll<HTMLElement>(`${frame} [data-cell]`)].filter((cell) => !cell.closest('[hidden]'));
    return Object.fromEntries(cells.map((cell) => [cell.dataset.figure!, cell.dataset.cell!]));
  }, FRAME);
}

test('before the app has run, the frame shows the live figures, and the board that takes over looks the same', async () => {
  // advertising off: its card joins the board only after the first price, never on the frame
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  const { page, release } = await openHeld();
  // what the frame's cards show, from the page's start
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { frameFlashes: string[] }).frameFlashes = []);
    new MutationObserver((changes) => {
      for (const change of changes) {
        const card = change.target as HTMLElement;
        if (card.closest('.board-frame') && card.dataset.flashCard) seen.push(`${card.dataset.flashCard} ${card.dataset.flash}`);
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-flash'] });
  });
  await page.goto(baseUrl);
  await page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
  expect(await page.locator('#root').evaluate((root) => root.childElementCount)).toBe(0);
  const shown = await frameTexts(page);
  expect(shown).toMatchObject(EXPECTED);
  expect(Object.values(shown).every((text) => text.trim() !== '')).toBe(true);
  expect(await page.locator(FRAME).getAttribute('aria-hidden')).toBe('true');
  // not inert: a tap on it is held for the board (e2e/board-start.e2e.ts)
  expect(await page.locator(FRAME).evaluate((frame) => (frame as HTMLElement).inert)).toBe(false);
  // the first value's flash plays on the frame's two cards as on the board's, and ends
  await page.waitForFunction((frame) => [...document.querySelectorAll(`${frame} [data-flash-card]`)].every((card) => card.getAttribute('data-flash') === 'white'), FRAME);
  expect(await page.evaluate(() => (window as unknown as { frameFlashes: string[] }).frameFlashes)).toEqual(['fade green', 'cut green', 'fade white', 'cut white']);
  await screenshot(page, 'board-shell-frame');
  const framePicture = await page.screenshot();
  const places = await framePlaces(page);

  release();
  await page.waitForSelector(FRAME, { state: 'detached', timeout: 15_000 });
  await waitForText(page, tid('row-21', 'sell'), '2825.00');
  await flashSettled(page);
  expect(await boardTexts(page, places)).toEqual(shown);
  await screenshot(page, 'board-shell-board');
  const boardPicture = await page.screenshot();
  expect(await pixelDifference(page, framePicture, boardPicture)).toBeLessThan(0.005);
});

test('a missing settings file brings the start-up error page and no frame', async () => {
  const { page, release } = await openHeld();
  await page.context().route(/\/assets\/\.env$/, (route) => route.fulfill({ status: 404, body: '' }));
  release();
  await page.goto(baseUrl);
  await page.waitForSelector('[role="alert"]', { timeout: 15_000 });
  expect(await page.locator(FRAME).count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains('board-frame-shown'))).toBe(false);
});

test.each([
  ['the market is hidden', { is_market_hidden: true }, tid('unstable-market-card')],
  ['the gold dollar card is hidden', { is_gold_usd_rate_visible: false }, tid('row-21', 'buy')],
])('when %s the frame is never shown and the board starts as usual', async (_case, overrides, shownOnBoard) => {
  await backend.set('Market_Price', marketFixture({ liveAds: false, ...overrides }));
  const board = await session.open();
  await board.page.waitForSelector(shownOnBoard, { timeout: 15_000 });
  await board.page.waitForSelector(FRAME, { state: 'detached' });
  expect(await board.page.evaluate(() => document.documentElement.classList.contains('board-frame-shown'))).toBe(false);
});

test.each<[string, () => Promise<void>]>([
  ['update_time is a text', () => backend.set('Market_Price', marketFixture({ liveAds: false, update_time: 'yesterday' }))],
  ['update_time is deleted', () => backend.set('Market_Price', marketFixture({ liveAds: false, update_time: null }))],
  ['UAE is a text', () => backend.set('Market_Price', marketFixture({ liveAds: false, UAE: 'UAE' }))],
  ['liveAds is a text', () => backend.set('Market_Price', marketFixture({ liveAds: 'false' }))],
  ['the node is deleted', () => backend.remove('Market_Price')],
])('when %s the frame never shows zeros: it stays hidden and the board says the prices are not available', async (_case, write) => {
  await write();
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  session.keep({ page, console: [], close: () => context.close() });
  // the entry asks for the app's code once its frame step is over, shown or not
  const { release, asked } = await holdAppCode(context);
  await page.goto(baseUrl);
  await expect.poll(asked, { timeout: 15_000 }).toBe(true);
  expect(await page.locator(`${FRAME}.is-shown`).count()).toBe(0);
  expect(await page.evaluate(() => document.documentElement.classList.contains('board-frame-shown'))).toBe(false);
  release();
  await page.waitForSelector(tid('prices-unavailable'), { timeout: 15_000 });
  await page.waitForSelector(FRAME, { state: 'detached' });
  expect(await page.locator(`${tid('market-watch')} .price-row__value`).count()).toBe(0);
});
