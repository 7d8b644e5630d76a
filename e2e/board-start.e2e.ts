// From the first paint on there is one board: the page's static frame shows the price state the
// app then runs on, only on the home route and only while it shows what the board would; a tap
// on it reaches the board; the first value flashes once; the footer's room is there at once.
import { expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { backend, boardSession, holdAppCode, marketFixture, tid } from './support/board';

/**
 * Shared by the tests below: it supplies the browser, and each page a test opens is handed to it
 * through keep, together with the callback that closes its context.
 */
const session = boardSession();

const FRAME = '#board-frame';

interface Held {
  page: Page;
  context: BrowserContext;
  release: () => void;
  /** Whether the entry has asked for the app's code yet. */
  asked: () => boolean;
}

/** A phone-sized page whose app code is held back until `release`; not loaded yet. */
async function openHeld(init?: () => void): Promise<Held> {
  // Each call makes a context of its own, so the route that holds the app's code and any stored
  // state belong to one test's page.
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  const lines: string[] = [];
  // Uncaught page errors are gathered here with a prefix; ordinary console messages are not, so
  // this list is narrower than its console key suggests.
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  // Registered before the init script and the hold are set up, so the session already has the
  // close callback if either of them throws.
  session.keep({ page, console: lines, close: () => context.close() });
  // An init script runs ahead of the page's own scripts, but only for navigations made after this
  // call, so it has to come before goto. The function is sent as source text and can use nothing
  // from this module, which is why recordScreens spells out its selectors instead of using FRAME.
  if (init) await page.addInitScript(init);
  // The hold is in place before the caller navigates, so the first request for the app's code
  // already meets it. The spread supplies release and asked.
  return { page, context, ...(await holdAppCode(context)) };
}

/**
 * Records, at every animation frame from the page's start, whether the frame is shown and what
 * the app's board shows, and every flash animation started on a rate card (its start time).
 */
function recordScreens(): void {
  type Sample = { frame: boolean; frameMetal: string; board: string };
  // The results live on window because later page.evaluate calls read them from the same document;
  // a reload would start them afresh.
  const w = window as unknown as { samples: Sample[]; flashStarts: Set<number>; frameRising: boolean; boardRisingAfterFrame: boolean };
  w.samples = [];
  w.flashStarts = new Set();
  w.frameRising = false;
  w.boardRisingAfterFrame = false;
  const rising = (selector: string) => [...document.querySelectorAll(selector)].some((block) => block.getAnimations().some((a) => a.playState === 'running'));
  const sample = () => {
    const frame = document.querySelector('#board-frame.is-shown') !== null;
    // Reads the metal of the first block that is not hidden, and gives an empty string once the
    // frame has left the page.
    const frameMetal = document.querySelector<HTMLElement>('#board-frame [data-frame-metal]:not([hidden])')?.dataset.frameMetal ?? '';
    const root = document.getElementById('root');
    // The order of the checks matters: none until the price screen is inside the root, then the
    // hidden market, then silver. Gold is what remains, so it also stands for a price screen that
    // has neither the unstable-market card nor the silver table.
    const board = !root?.querySelector('[data-testid="market-price-screen"]')
      ? 'none'
      : root.querySelector('[data-testid="unstable-market-card"]')
        ? 'hidden-market'
        : root.querySelector('[data-testid="silver-table"]')
          ? 'silver'
          : 'gold';
    w.samples.push({ frame, frameMetal, board });
    // Both flags stay true once set. The board's entrance counts only after some sample has seen
    // the frame and the frame is gone; a page where the frame never showed leaves
    // boardRisingAfterFrame false.
    if (frame) w.frameRising ||= rising('#board-frame .rise-in');
    else if (w.samples.some((s) => s.frame)) w.boardRisingAfterFrame ||= rising('#root .rise-in');
    // A flash is identified by its rounded start time. Two cards starting together at 812.3 ms,
    // seen over many animation frames, add 812 once, while a replay at 1900 ms adds a second
    // entry. An animation still pending has a null start time and is picked up by a later sample.
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (target instanceof Element && target.classList.contains('rate-card__flash') && typeof animation.startTime === 'number') {
        w.flashStarts.add(Math.round(animation.startTime));
      }
    }
    // Queues the next sample last, so the sampling goes on until the document goes away.
    requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
}

const samples = (page: Page) => page.evaluate(() => (window as unknown as { samples: Array<{ frame: boolean; frameMetal: string; board: string }> }).samples);
/**
 * Results come back from the page serialised, so the Set is spread into an array whose length a
 * test can read.
 */
const flashStarts = (page: Page) => page.evaluate(() => [...(window as unknown as { flashStarts: Set<number> }).flashStarts]);

// The second column is what proves the screen has arrived. The two .ion-page selectors exclude the
// price screen, so the board itself cannot satisfy the wait.
test.each([
  ['/TenthCalculatorScreen', tid('tenth-calculator-screen')],
  ['/NotificationsScreen', '.ion-page:not(.market-price-screen)'],
  ['/ProfileScreen', '.ion-page:not(.market-price-screen)'],
])('a cold start on %s never shows the board frame over that screen', async (path, screen) => {
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  const held = await openHeld(recordScreens);
  // The leading slash is dropped so that the path resolves below the base address: with a base
  // ending in /app/, ProfileScreen gives /app/ProfileScreen, where /ProfileScreen would lose the
  // app part.
  await held.page.goto(new URL(path.slice(1), baseUrl).href);
  // The entry asks for the app's code after it has decided about the frame, so the count below
  // reads a settled outcome and not a moment too early to show anything.
  await expect.poll(held.asked, { timeout: 15_000 }).toBe(true);
  expect(await held.page.locator(`${FRAME}.is-shown`).count()).toBe(0);
  held.release();
  await held.page.waitForSelector(screen, { timeout: 15_000 });
  await held.page.waitForSelector(FRAME, { state: 'detached', timeout: 15_000 });
  // The count above looks at one instant; the samples also cover the time between release and the
  // frame's removal.
  expect((await samples(held.page)).some((s) => s.frame)).toBe(false);
});

test('with navigator.onLine false on a working network the frame still shows', async () => {
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  // The getter goes on the prototype, from which navigator inherits onLine, and changes only what
  // the page is told: requests still work.
  const held = await openHeld(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  await held.page.goto(baseUrl);
  await held.page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
  held.release();
  await held.page.waitForSelector(FRAME, { state: 'detached', timeout: 15_000 });
  await held.page.waitForSelector(tid('row-21', 'buy'));
});

test('the market hidden between the first paint and the app: the frame goes as the board learns it, never over the hidden board', async () => {
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  const held = await openHeld(recordScreens);
  await held.page.goto(baseUrl);
  await held.page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
  // Written after the frame has shown but before release, so the app's code first runs against a
  // hidden market while the frame still stands.
  await backend.set('Market_Price', marketFixture({ liveAds: false, is_market_hidden: true }));
  held.release();
  await held.page.waitForSelector(tid('unstable-market-card'), { timeout: 15_000 });
  // the hand-over waits for no cell the hidden board lacks
  await held.page.waitForSelector(FRAME, { state: 'detached', timeout: 1_000 });
  const seen = await samples(held.page);
  // Guards the next check, which would pass on an empty list if the frame had never shown.
  expect(seen.some((s) => s.frame)).toBe(true);
  expect(seen.filter((s) => s.frame && s.board !== 'none' && s.board !== 'gold')).toEqual([]);
});

test('a tap on the frame\'s silver switch right after the first paint switches the board to silver', async () => {
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  const held = await openHeld(recordScreens);
  await held.page.goto(baseUrl);
  await held.page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
  // Index 1 is the second button in document order. If it were in a hidden block its box would be
  // null and the next line would fail.
  const box = await held.page.locator(`${FRAME} .metal-switch button`).nth(1).boundingBox();
  expect(box).not.toBeNull();
  // A raw mouse click at the centre skips the wait for a stable element that a locator click
  // makes, so the tap can land while the entrance is still moving.
  await held.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  // it acts at once, on the frame, before the app's code has come
  await held.page.waitForSelector(`${FRAME} [data-frame-metal="silver"]:not([hidden]) .price-table`, { timeout: 5_000 });
  expect(await held.page.locator(`${FRAME} [data-frame-metal="gold"]:not([hidden])`).count()).toBe(0);
  expect(await held.page.locator(`${FRAME} [data-frame-metal="silver"] .metal-switch button`).nth(1).getAttribute('aria-pressed')).toBe('true');
  // Keyed by data-cell, which is itself a selector for the same cell on the board, so the keys can
  // be looked up under the root later. Cells in hidden blocks are left out, which keeps the gold
  // figures from the comparison.
  const shown = await held.page.evaluate((frame) => {
    const cells = [...document.querySelectorAll<HTMLElement>(`${frame} [data-cell]`)].filter((cell) => !cell.closest('[hidden]'));
    return Object.fromEntries(cells.map((cell) => [cell.dataset.cell!, cell.textContent ?? '']));
  }, FRAME);
  // Shows that silver rows were really captured; two empty maps would also compare as equal.
  expect(Object.keys(shown)).toContain(tid('row-999', 'buy'));
  held.release();
  await held.page.waitForSelector(tid('silver-table'), { timeout: 15_000 });
  await held.page.waitForSelector(FRAME, { state: 'detached', timeout: 5_000 });
  expect(await held.page.locator(tid('metal-silver')).getAttribute('aria-pressed')).toBe('true');
  // the board that takes over shows what the silver frame showed
  const board = await held.page.evaluate((cells) => Object.fromEntries(cells.map((cell) => [cell, document.querySelector(`#root ${cell}`)?.textContent ?? '(absent)'])), Object.keys(shown));
  expect(board).toEqual(shown);
  // never a frame of one metal over a board of the other
  expect((await samples(held.page)).filter((s) => s.frame && s.board !== 'none' && s.board !== s.frameMetal)).toEqual([]);
});

test('a tap where the switch\'s silver half is settling, during the frame\'s entrance, switches to silver', async () => {
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  const held = await openHeld();
  await held.page.goto(baseUrl);
  await held.page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
  // the entrance held early on: the switch is still well below its place
  const place = await held.page.evaluate((frame) => {
    // Pausing each animation 10 ms in freezes the layout, so the position measured here still
    // holds when the click arrives.
    for (const animation of document.querySelector(frame)!.getAnimations({ subtree: true })) {
      animation.pause();
      animation.currentTime = 10;
    }
    const button = document.querySelectorAll(`${frame} [data-frame-metal="gold"] .metal-switch button`)[1];
    const box = button.getBoundingClientRect();
    // m42 is the vertical shift of the computed transform, and the button's measured top includes
    // it. With a top of 300, a shift of 40 and a height of 36, y is 300 - 40 + 18 = 278: the
    // centre of the resting place, above the button as drawn.
    const below = new DOMMatrixReadOnly(getComputedStyle(button.closest('.rise-in')!).transform).m42;
    return { x: box.left + box.width / 2, y: box.top - below + box.height / 2, below, height: box.height };
  }, FRAME);
  // Makes sure the case is the intended one: only when the shift exceeds half the height does the
  // point fall outside the button's current box. With 40 against 18 it does; otherwise an ordinary
  // hit would pass the test.
  expect(place.below).toBeGreaterThan(place.height / 2);
  await held.page.mouse.click(place.x, place.y);
  await held.page.waitForSelector(`${FRAME} [data-frame-metal="silver"]:not([hidden]) .price-table`, { timeout: 5_000 });
  held.release();
  await held.page.waitForSelector(tid('silver-table'), { timeout: 15_000 });
  expect(await held.page.locator(tid('metal-silver')).getAttribute('aria-pressed')).toBe('true');
});

test.each([
  ['held until the frame\'s flash has ended', true],
  ['not held', false],
])('the first value flashes once, the app code %s', async (_case, hold) => {
  await backend.set('Market_Price', marketFixture({ liveAds: false }));
  const held = await openHeld(recordScreens);
  // Released before navigation, so the app's code loads at its own pace and may take over while
  // the frame's flash or entrance is still running.
  if (!hold) held.release();
  await held.page.goto(baseUrl);
  if (hold) {
    await held.page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
    await held.page.waitForFunction((frame) => [...document.querySelectorAll(`${frame} [data-flash-card]`)].every((card) => card.getAttribute('data-flash') === 'white'), FRAME);
    // and the frame's flash and entrance have played to their end
    await held.page.waitForFunction((frame) => document.querySelector(frame)!.getAnimations({ subtree: true }).length === 0, FRAME);
    held.release();
  }
  await held.page.waitForSelector(FRAME, { state: 'detached', timeout: 15_000 });
  await held.page.waitForSelector(tid('row-21', 'buy'));
  // the board's cards are settled: the provider's flash is over and nothing plays
  await held.page.waitForFunction((card) => document.querySelector(card)?.getAttribute('data-flash') === 'white', tid('international-card'));
  // Counted from the start of the navigation, this leaves time for a late second flash to start
  // and be sampled.
  await held.page.waitForFunction(() => performance.now() > 2500);
  // Cards that flash together share one start time, so one entry stands for one flash of the whole
  // board. A second entry would mean that the board replayed what the frame had already shown.
  expect((await flashStarts(held.page)).length).toBeLessThanOrEqual(1);
  const entrance = await held.page.evaluate(() => {
    const w = window as unknown as { frameRising: boolean; boardRisingAfterFrame: boolean };
    return { frameRising: w.frameRising, boardRisingAfterFrame: w.boardRisingAfterFrame };
  });
  // the entrance plays on the frame, as the board's first view; the board goes on from there
  expect(entrance.frameRising).toBe(true);
  // Checked only when held, because only then has the frame's entrance surely ended. Without the
  // hold the board may take over midway and rightly play the rest.
  if (hold) expect(entrance.boardRisingAfterFrame).toBe(false);
});

test('a price that fell between the frame and the app shows a fall, in red', async () => {
  await backend.set('Market_Price', marketFixture({ liveAds: false, international_price: 2700 }));
  const held = await openHeld();
  await held.page.goto(baseUrl);
  await held.page.waitForSelector(`${FRAME}.is-shown`, { timeout: 15_000 });
  // The first value counts as a rise, so the arrow has to turn round once the lower price comes.
  expect(await held.page.locator(`${FRAME} .rate-card__arrow`).getAttribute('data-direction')).toBe('up');
  // Installed before the new price is written and the code released, so it misses no flash of the
  // board. It watches the document because the card does not exist yet, and the #root test keeps
  // the frame's own flashes out.
  await held.page.evaluate(() => {
    const w = window as unknown as { boardFlashes: string[] };
    w.boardFlashes = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        const card = change.target as HTMLElement;
        if (card.closest('#root') && card.dataset.testid === 'international-card') w.boardFlashes.push(card.dataset.flash ?? '');
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-flash'] });
  });
  await backend.set('Market_Price', marketFixture({ liveAds: false, international_price: 2600, update_time: 1741964880000 }));
  held.release();
  await held.page.waitForSelector(`#root ${tid('market-arrow')}[data-direction="down"]`, { timeout: 15_000 });
  // White is the resting state that ends a flash, so the list is read only after the colour before
  // it has been recorded.
  await held.page.waitForFunction(() => (window as unknown as { boardFlashes: string[] }).boardFlashes.includes('white'));
  const flashes = await held.page.evaluate(() => (window as unknown as { boardFlashes: string[] }).boardFlashes);
  expect(flashes).toContain('red');
  // Green would mean that the board took 2600 for a first value instead of comparing it with the
  // 2700 the frame had shown.
  expect(flashes).not.toContain('green');
});

test('with advertising on, the footer\'s room is there from the first paint: layout shift over 3 s under 0.1', async () => {
  await backend.set('Market_Price', marketFixture({ liveAds: true }));
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  session.keep({ page, console: [], close: () => context.close() });
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    // Adds up each shift in the first 3000 ms that did not follow recent input: 0.04 at 500 ms and
    // 0.03 at 1200 ms give 0.07 and pass, and one at 3100 ms is ignored. The buffered option also
    // delivers shifts from before the observer started.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) {
        if (!entry.hadRecentInput && entry.startTime < 3000) w.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(baseUrl);
  await page.waitForSelector(`#root ${tid('main-ads')}`, { timeout: 15_000 });
  // Waits 200 ms past the 3000 ms limit, because the observer receives its entries some time after
  // the shifts happen.
  await page.waitForFunction(() => performance.now() > 3200);
  const shift = await page.evaluate(() => (window as unknown as { shift: number }).shift);
  expect(shift).toBeLessThan(0.1);
});
