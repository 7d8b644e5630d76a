// The home board in Chromium against the local backend: what the seed shows, live writes with
// the flash, the metal switch, the market sheet, the hidden market, the states before data
// arrives and a malformed price node.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';
import {
  backend,
  boardSession,
  flashSettled,
  marketFixture,
  pullDown,
  recordFlashes,
  recordedFlashes,
  screenshot,
  textOf,
  tid,
  waitForGone,
  waitForText,
  waitForVisible,
} from './support/board';

/**
 * Every test opens its page through this session. Two tests also read `session.board!.console`,
 * the lines gathered from the open board, so they must open a board first.
 */
const session = boardSession();

/**
 * Opens the board on whatever the backend holds at that moment. A test that needs a special state
 * on first load writes it before calling this.
 */
async function open(): Promise<Page> {
  return (await session.open()).page;
}

/** Opens the board on the written fixture and waits until it shows. */
async function openOnFixture(overrides: Record<string, unknown> = {}): Promise<Page> {
  // Written before the page opens, so the fixture is what the board loads first and no earlier
  // price can set off a change of its own.
  await backend.set('Market_Price', marketFixture(overrides));
  const page = await open();
  // 2825.00 is the fixture's 21 karat sell price and appears only in the Egypt gold table.
  // Overrides that change `sell_price_21k` or hide the market would leave this wait to time out.
  await waitForText(page, tid('row-21', 'sell'), '2825.00');
  return page;
}

/** The card's own background and its two colour layers at rest, as computed. */
function cardColours(page: Page, card: string) {
  // The callback runs in the browser, so `read` has to be declared inside it and only plain
  // strings come back to the test.
  return page.locator(tid(card)).evaluate((el) => {
    const read = (id: string) => {
      const s = getComputedStyle(el.querySelector(`[data-testid="${id}"]`)!);
      return { color: s.backgroundColor, opacity: s.opacity };
    };
    // The computed background of the card itself ignores the layers lying on it. It therefore
    // stays the same during a flash, and the layers' opacity has to be read separately.
    return { background: getComputedStyle(el).backgroundColor, green: read('flash-green'), red: read('flash-red') };
  });
}

/** Moments of a flash (ms from its start) at which the tests look at the layers. */
const MOMENTS = [0, 175, 349, 525, 700];

/**
 * On each flash change of either card, notes what each colour layer shows: when a colour
 * starts, its opacity (to one decimal) at each of MOMENTS of the flash, the animations sought
 * there and put back; when it ends, the opacity it comes to rest at. Also whether the layers
 * cover the whole card.
 */
async function recordShownColours(page: Page): Promise<void> {
  // The function is sent to the page and can't see this module's constants, which is why MOMENTS
  // goes in as an argument.
  await page.evaluate((moments) => {
    const shown: unknown[] = [];
    // The list lives on the page's window, where the test collects it later. A reload would lose
    // it, and a second call would start a new empty list.
    (window as unknown as { __shown: unknown[] }).__shown = shown;
    for (const card of ['international-card', 'dollar-card']) {
      const el = document.querySelector(`[data-testid="${card}"]`)!;
      // The observer is called after `data-flash` has been set, as a microtask, so the animations
      // begun by the change can already be found on the layers. It keeps running for as long as
      // the page lives.
      new MutationObserver(() => {
        const box = el.getBoundingClientRect();
        const flash = el.getAttribute('data-flash');
        const target = (id: string) => {
          const layer = el.querySelector(`[data-testid="${id}"]`) as HTMLElement;
          const animations = layer.getAnimations();
          // Rounding to one decimal hides tiny differences in the easing curve: an opacity of
          // 0.802 is noted as '0.8'.
          const opacity = () => String(Math.round(Number(getComputedStyle(layer).opacity) * 10) / 10);
          let seen: string | string[];
          // White means the flash is over. Any animation still on the layer is run to its end, so
          // the single value noted is the resting opacity and not a moment of a fade.
          if (flash === 'white') {
            animations.forEach((a) => a.finish());
            seen = opacity();
          } else {
            // The current times are saved first because the seeking below moves the real
            // animations. Without restoring them, the flash would go on from the last moment
            // looked at.
            const at = animations.map((a) => a.currentTime);
            seen = moments.map((ms) => {
              // All animations of the layer are set to the same time before the style is read.
              // Reading the computed style makes the browser work out the opacity for that time,
              // so no real waiting is needed.
              animations.forEach((a) => (a.currentTime = ms));
              return opacity();
            });
            animations.forEach((a, i) => {
              // An animation with no current time yet is left where it was sought to, because
              // setting a resolved time back to null throws a TypeError.
              if (at[i] !== null) a.currentTime = at[i];
            });
          }
          const r = layer.getBoundingClientRect();
          // Only width and height are compared, and exactly. A layer smaller than the card by a
          // fraction of a pixel counts as not covering it.
          return { seen, covers: r.width === box.width && r.height === box.height };
        };
        const green = target('flash-green');
        const red = target('flash-red');
        shown.push({ card, flash, green: green.seen, red: red.seen, covers: green.covers && red.covers });
      }).observe(el, { attributes: true, attributeFilter: ['data-flash'] });
    }
  }, MOMENTS);
}

/**
 * Compares all value cells of each row, in order, so a missing or extra column fails too: two
 * values for Egypt, one for Emirates gold. It reads once without retrying, so the caller must
 * first wait for the table it expects.
 */
async function expectRows(page: Page, rows: Array<[string, ...string[]]>): Promise<void> {
  for (const [karat, ...values] of rows) {
    const cells = await page.locator(`${tid(`row-${karat}`)} .price-row__value`).allTextContents();
    expect(cells, `row ${karat}`).toEqual(values);
  }
}

async function cardValue(page: Page, card: string): Promise<string> {
  return textOf(page, tid(card, 'value'));
}

/**
 * The 21 karat row holds the fixture's prices and the others follow by karat / 21. For example
 * 2800 × 24 / 21 = 3200.00 and 2825 × 18 / 21 = 2421.43.
 */
const EGYPT_GOLD: Array<[string, string, string]> = [
  ['24', '3200.00', '3228.57'],
  ['21', '2800.00', '2825.00'],
  ['18', '2400.00', '2421.43'],
  ['14', '1866.67', '1883.33'],
];

describe('home board', () => {
  test('the seeded prices show on first load, right to left, with the Egypt header', async () => {
    // The expected prices come from the seed builder, so a changed seed price needs no edit here.
    // The bank rate 48.75 is written out and would need one.
    const seed = buildDatabaseSeed().Market_Price;
    const page = await open();
    await waitForText(page, tid('row-21', 'sell'), `${seed.sell_price_21k.toFixed(2)}`);
    // The banks' rate is stored apart from `Market_Price` and can arrive later than the prices, so
    // it gets a wait of its own.
    await waitForText(page, tid('banks-usd-rate', 'value'), '48.75');
    expect(await textOf(page, tid('row-21', 'buy'))).toBe(seed.buy_price_21k.toFixed(2));
    expect(await textOf(page, tid('international-price'))).toBe(seed.international_price.toFixed(2));
    expect(await textOf(page, tid('board-title'))).toBe('متوسط اسعار سوق الذهب الاسترشادي المصري');
    expect(await textOf(page, tid('column-header'))).toBe('عيارشراء ( جنيه ) بيع ( جنيه ) ');
    expect(await textOf(page, tid('commission-note'))).toBe('يخصم محل التجزئة عمولة عند شراء الكسر، بداية من ١٪');
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    // right to left: the karat label is the rightmost cell of a row
    const label = await page.locator(`${tid('row-21')} .price-row__label`).boundingBox();
    const sell = await page.locator(tid('row-21', 'sell')).boundingBox();
    // In a right-to-left row the label starts further from the left edge than the sell cell.
    // Comparing x proves the real layout, which the `dir` attribute alone does not.
    expect(label!.x).toBeGreaterThan(sell!.x);
    expect(await page.locator(tid('metal-gold')).getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'board-seeded');
  });

  test('a price written while the board is open shows at once, with the flash and the arrow of its direction', async () => {
    const page = await open();
    // The seed price must be showing before the recording starts. Otherwise the first load could
    // mix into the list of flashes.
    await waitForText(page, tid('row-21', 'sell'), buildDatabaseSeed().Market_Price.sell_price_21k.toFixed(2));

    await recordFlashes(page);
    // The time is only logged, not checked, so a slow machine doesn't fail the test here.
    const written = Date.now();
    await backend.set('Market_Price', marketFixture({ international_price: 2700 }));
    await waitForText(page, tid('row-21', 'sell'), '2825.00');
    console.log(`board showed the new price ${Date.now() - written} ms after the write`);
    await expectRows(page, EGYPT_GOLD);
    // The coin is 8 times the 21 karat sell price: 8 × 2825 = 22,600.
    expect(await cardValue(page, 'pound-card')).toBe('22,600');
    // Worked from the unrounded 24 karat sell price: 3228.5714 × 31.1 = 100,408.57, shown as
    // 100,409. Multiplying by 31.1035 would give 100,420 instead.
    expect(await cardValue(page, 'ounce-card')).toBe('100,409');
    // A thousand times the unrounded 24 karat sell price. The rounded 3228.57 from the table would
    // give 3,228,570.
    expect(await cardValue(page, 'kilo-card')).toBe('3,228,571');
    expect(await textOf(page, tid('kilo-card'))).toBe(' كيلو الذهب ٢٤ 3,228,571 جنيه');
    expect(await textOf(page, tid('update-time'))).toBe(' 14-3-2025 , 3:7');
    expect(await textOf(page, tid('international-price'))).toBe('2700.00');
    // The local ounce value divided by the international price: 100,408.57 / 2700 = 37.19.
    expect(await textOf(page, tid('gold-usd-rate', 'value'))).toBe('37.19');
    expect(await page.locator(tid('market-arrow')).getAttribute('data-direction')).toBe('up');
    // The list is read only after the flash has settled, or the closing white would still be
    // missing from it.
    await flashSettled(page);
    expect(await recordedFlashes(page)).toEqual(['white', 'green', 'white']);
    await screenshot(page, 'board-live-fixture');

    // Recording starts afresh, so the list checked below holds only the second change: 2700 to
    // 2600, a fall, hence red.
    await recordFlashes(page);
    await backend.set('Market_Price', marketFixture({ international_price: 2600 }));
    await waitForText(page, tid('international-price'), '2600.00');
    expect(await page.locator(tid('market-arrow')).getAttribute('data-direction')).toBe('down');
    await flashSettled(page);
    expect(await recordedFlashes(page)).toEqual(['white', 'red', 'white']);
  });

  test('the flash colours are layers over the white cards, the international card fading over 350 ms', async () => {
    const page = await openOnFixture();
    // The layers must be at rest before their opacity is compared with 0, since the first price
    // may still be flashing.
    await flashSettled(page);
    const GREEN = 'rgb(74, 222, 128)';
    const RED = 'rgb(248, 113, 113)';
    for (const card of ['international-card', 'dollar-card']) {
      expect(await cardColours(page, card)).toEqual({ background: 'rgb(255, 255, 255)', green: { color: GREEN, opacity: '0' }, red: { color: RED, opacity: '0' } });
    }

    // what each card shows through a flash: the colour of the price's direction over all of the
    // card for 350 ms, faded in and out (ease) on the international card, at once on the dollar card
    await recordShownColours(page);
    await backend.set('Market_Price', marketFixture({ international_price: 2750 }));
    // Each price is waited for and its flash left to settle before the next write. That gives
    // exactly four records per card: green, white, red, white.
    await waitForText(page, tid('international-price'), '2750.00');
    await flashSettled(page);
    // 2750 to 2650 is a fall, so this write gives the red half of the records.
    await backend.set('Market_Price', marketFixture({ international_price: 2650 }));
    await waitForText(page, tid('international-price'), '2650.00');
    await flashSettled(page);
    const shown = await page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown);
    const none = MOMENTS.map(() => '0');
    // One value for each of MOMENTS. On the international card 175 ms is halfway through the 350
    // ms fade in, where ease has reached 0.8, and 525 ms is halfway through the fade out, leaving
    // 0.2. The dollar card is still full at 349 ms and already empty at 525 ms.
    const through = { 'international-card': ['0', '0.8', '1', '0.2', '0'], 'dollar-card': ['1', '1', '1', '0', '0'] };
    for (const card of ['international-card', 'dollar-card'] as const) {
      // Both cards write to the same list, so the records are split by card before their order is
      // compared.
      expect(shown.filter((s) => (s as { card: string }).card === card)).toEqual([
        { card, flash: 'green', green: through[card], red: none, covers: true },
        { card, flash: 'white', green: '0', red: '0', covers: true },
        { card, flash: 'red', green: none, red: through[card], covers: true },
        { card, flash: 'white', green: '0', red: '0', covers: true },
      ]);
    }
  });

  test('a second price during a flash: the card turns to its colour and both layers end at white', async () => {
    const page = await openOnFixture();
    await recordFlashes(page);
    await backend.set('Market_Price', marketFixture({ international_price: 2750 }));
    // Sent without waiting for the board to show the first price, so this one can land while the
    // green flash is still running.
    await backend.set('Market_Price', marketFixture({ international_price: 2650 }));
    await waitForText(page, tid('international-price'), '2650.00');
    await flashSettled(page);
    const flashes = await recordedFlashes(page);
    // the two prices may reach the board in one message (only the second one's colour shows) or
    // more than a flash apart
    expect([['white', 'green', 'red', 'white'], ['white', 'red', 'white'], ['white', 'green', 'white', 'red', 'white']]).toContainEqual(flashes);
    for (const card of ['international-card', 'dollar-card']) {
      // Waits for what is still animating on the card. `finished` rejects when an animation is
      // cancelled, which can happen when one colour replaces another, so that rejection is
      // swallowed.
      await page.locator(tid(card)).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))));
      expect(await cardColours(page, card)).toMatchObject({ green: { opacity: '0' }, red: { opacity: '0' } });
    }
  });

  test('the metal switch shows the silver table computed from the international silver price, and back', async () => {
    const page = await openOnFixture();
    await page.locator(tid('metal-silver')).click();
    await waitForText(page, tid('board-title'), 'متوسط اسعار سوق الفضة الاسترشادي المصري');
    expect(await page.locator(tid('metal-silver')).getAttribute('aria-pressed')).toBe('true');
    // The lower grades follow from the 999 row by fineness, for example 51.44 × 925 / 999 = 47.63.
    await expectRows(page, [
      ['999', '51.44', '51.94'],
      ['925', '47.63', '48.09'],
      ['800', '41.19', '41.59'],
    ]);
    // The cards use the unrounded 999 sell price, about 51.941: times 1000 gives 51,941, and times
    // 8 gives 415.5, shown as 416.
    expect(await cardValue(page, 'kilo-card')).toBe('51,941');
    expect(await cardValue(page, 'pound-card')).toBe('416');
    // This fits 51.941 × 31.1035 = 1,615.5, rounded up. The factor 31.1 that fits the gold ounce
    // card would give 1,615, so the two metals can't share one expected factor.
    expect(await cardValue(page, 'ounce-card')).toBe('1,616');
    expect(await textOf(page, tid('section-line'))).toBe(' اسعار شراء الجنيه الفضة و الاونصة و الكيلو بدون مصنعيات (جنيه)');
    // the card shows the silver price with the silver signal
    expect(await textOf(page, tid('international-price'))).toBe('30.00');
    await screenshot(page, 'board-egypt-silver');

    // tapping the chosen segment changes nothing
    await page.locator(tid('metal-silver')).click();
    expect(await page.locator(tid('silver-table')).count()).toBe(1);
    await page.locator(tid('metal-gold')).click();
    await waitForVisible(page, tid('gold-table'));
    await expectRows(page, EGYPT_GOLD);
  });

  test('the market sheet switches to the Emirates: one price column, the TT bar card and one rate card', async () => {
    const page = await openOnFixture();
    await page.locator(tid('flag-button')).click();
    await waitForVisible(page, '.country-sheet__title');
    expect(await textOf(page, '.country-sheet__title')).toBe('اختر الدولة');
    // Exactly one row of the sheet carries the tick, that of the market now shown.
    expect(await page.locator(tid('country-egypt', 'country-check')).count()).toBe(1);
    expect(await page.locator(tid('country-uae', 'country-check')).count()).toBe(0);
    await screenshot(page, 'board-country-sheet');

    await page.locator(tid('country-uae')).click();
    // The sheet has to be gone before the board is used again. The state 'hidden' is also met when
    // the title has left the page altogether.
    await page.locator('.country-sheet__title').waitFor({ state: 'hidden' });
    expect(await page.locator(tid('flag-image')).getAttribute('data-market')).toBe('uae');
    expect(await textOf(page, tid('board-title'))).toBe('متوسط اسعار سوق الذهب الاسترشادي الاماراتي');
    expect(await textOf(page, tid('column-header'))).toBe('عيارالسعر ( درهم ) ');
    // These rows do not follow by karat as in Egypt: 336.50 × 21 / 24 would be 294.44, not 297.75.
    // Each karat has its own price in the fixture's UAE part.
    await expectRows(page, [
      ['24', '336.50'],
      ['22', '311.75'],
      ['21', '297.75'],
      ['18', '255.25'],
    ]);
    expect(await cardValue(page, 'ttbar-card')).toBe('37,173.94');
    // 8 × the 21 karat price: 8 × 297.75 = 2,382.00. The kilo below is 1000 × 336.50.
    expect(await cardValue(page, 'pound-card')).toBe('2,382.00');
    expect(await cardValue(page, 'kilo-card')).toBe('336,500');
    // One minute earlier than Egypt's 3:7, which shows that the Emirates' own update time is used
    // and not the one of the whole node.
    expect(await textOf(page, tid('update-time'))).toBe(' 14-3-2025 , 3:6');
    expect(await page.locator(tid('commission-note')).count()).toBe(0);
    expect(await page.locator(tid('dollar-card')).count()).toBe(0);
    expect(await textOf(page, tid('international-card'))).toBe('الشاشة2700.00');
    await screenshot(page, 'board-uae-gold');

    await page.locator(tid('metal-silver')).click();
    await waitForVisible(page, tid('silver-table'));
    // Silver has a buy and a sell column in the Emirates too, unlike the single price column of
    // gold.
    expect(await textOf(page, tid('column-header'))).toBe('عيارشراء ( درهم ) بيع ( درهم ) ');
    await expectRows(page, [
      ['999', '3.78', '3.98'],
      ['925', '3.50', '3.68'],
      ['800', '3.03', '3.19'],
    ]);
    // 3,979 comes from the unrounded 999 sell price of about 3.979. The 3.98 shown in the table
    // would give 3,980.
    expect(await textOf(page, tid('kilo-card'))).toBe(' كيلو الفضة ٩٩٩ 3,979 درهم');
    await screenshot(page, 'board-uae-silver');

    // the chosen row again only closes the sheet; the other row brings Egypt back
    await page.locator(tid('flag-button')).click();
    await waitForVisible(page, tid('country-uae', 'country-check'));
    await page.locator(tid('country-uae')).click();
    await page.locator('.country-sheet__title').waitFor({ state: 'hidden' });
    expect(await page.locator(tid('flag-image')).getAttribute('data-market')).toBe('uae');
    await page.locator(tid('flag-button')).click();
    await page.locator(tid('country-egypt')).click();
    await page.locator('.country-sheet__title').waitFor({ state: 'hidden' });
    // The metal is still silver here, so the market's name is waited for and not a title or table
    // of gold.
    await waitForText(page, tid('market-name'), 'المصري');
  });

  test('while the market is hidden the warning card replaces the table and the header and rate cards stay', async () => {
    const page = await openOnFixture();
    // The hidden write also carries new prices, 3000 and 2900. Without them the check for 2700.00
    // below could not tell held values from fresh ones.
    await backend.set('Market_Price', marketFixture({ is_market_hidden: true, buy_price_21k: 3000, international_price: 2900 }));
    await waitForVisible(page, tid('unstable-market-card'));
    expect(await textOf(page, tid('unstable-market-card'))).toBe('السوق غير مستقر حالياًتم إيقاف عرض الأسعار مؤقتاً');
    expect(await page.locator(tid('gold-table')).count()).toBe(0);
    expect(await textOf(page, tid('board-title'))).toBe('متوسط اسعار سوق الذهب الاسترشادي المصري');
    expect(await textOf(page, tid('update-time'))).toBe(' 14-3-2025 , 3:7');
    // the last values stay on the cards
    expect(await textOf(page, tid('international-price'))).toBe('2700.00');
    await screenshot(page, 'board-hidden');

    await page.locator(tid('metal-silver')).click();
    await waitForText(page, tid('board-title'), 'متوسط اسعار سوق الفضة الاسترشادي المصري');
    // Hiding applies to the market as a whole: switching the metal changes the title but brings no
    // table back.
    expect(await page.locator(tid('unstable-market-card')).count()).toBe(1);
    expect(await page.locator(tid('silver-table')).count()).toBe(0);

    await backend.set('Market_Price', marketFixture());
    await waitForGone(page, tid('unstable-market-card'));
    // The metal chosen while the market was hidden is kept, so the silver table comes back and not
    // the gold one.
    await waitForVisible(page, tid('silver-table'));
  });

  /** What a board without any usable value shows: the Arabic "not available" card, no figure of the node. */
  async function expectPricesUnavailable(page: Page): Promise<void> {
    // Only this first step waits. The checks after it read the page once, so they rely on the card
    // and the rest of the board changing together.
    await waitForVisible(page, tid('prices-unavailable'));
    expect(await textOf(page, tid('prices-unavailable'))).toBe('الأسعار غير متاحة حاليًااسحب الشاشة لأسفل أو اضغط «تحديث» للمحاولة مرة أخرىتحديث');
    expect(await page.locator(tid('prices-unavailable')).getAttribute('role')).toBe('status');
    expect(await page.locator(tid('refresh-icon')).count()).toBe(1);
    // no price, no update time, no international price or goldsmiths' rate: nothing but zeros to show
    for (const absent of ['gold-table', 'silver-table', 'column-header', 'update-time', 'international-price', 'gold-usd-rate', 'prices-loading']) {
      // The name of the absent element is passed as the message, so a failure says which one was
      // found.
      expect(await page.locator(tid(absent)).count(), absent).toBe(0);
    }
    const button = (await page.locator(tid('prices-unavailable-refresh')).boundingBox())!;
    // The smaller side is measured, so the button must be at least 44 pixels both ways to be easy
    // to tap.
    expect(Math.min(button.width, button.height)).toBeGreaterThanOrEqual(44);
  }

  test('a board that never had a usable value says the prices are not available, in both markets and metals, and the refresh brings them', async () => {
    // Removed before the page opens, so this board has no earlier good value that it could keep
    // showing.
    await backend.remove('Market_Price');
    const page = await open();
    await expectPricesUnavailable(page);
    // the banks' rate is a node of its own and still shows
    await waitForText(page, tid('banks-usd-rate', 'value'), '48.75');
    await screenshot(page, 'board-no-data');

    await page.locator(tid('metal-silver')).click();
    await waitForText(page, tid('board-title'), 'متوسط اسعار سوق الفضة الاسترشادي المصري');
    await expectPricesUnavailable(page);
    await page.locator(tid('metal-gold')).click();

    await page.locator(tid('flag-button')).click();
    await page.locator(tid('country-uae')).click();
    await page.locator('.country-sheet__title').waitFor({ state: 'hidden' });
    await expectPricesUnavailable(page);
    expect(await page.locator(tid('dollar-card')).count()).toBe(0);

    // the card's refresh subscribes again; the value written meanwhile comes in
    await page.locator(tid('prices-unavailable-refresh')).click();
    await backend.set('Market_Price', marketFixture());
    await waitForGone(page, tid('prices-unavailable'));
    // The Emirates are still chosen at this point, so the price comes back in the single price
    // column with the UAE figure.
    await waitForText(page, tid('row-24', 'price'), '336.50');
    // The header's refresh icon belongs to the board without prices and goes away once a usable
    // value is there.
    expect(await page.locator(tid('refresh-icon')).count()).toBe(0);
  });

  test('the header refresh icon of a board without prices subscribes again too', async () => {
    await backend.remove('Market_Price');
    const page = await open();
    await expectPricesUnavailable(page);
    // Same recovery as from the card's button, but started from the header. The fixture is written
    // only after the click.
    await page.locator(tid('refresh-icon')).click();
    await backend.set('Market_Price', marketFixture());
    await waitForText(page, tid('row-21', 'sell'), '2825.00');
    await expectRows(page, EGYPT_GOLD);
  });

  // Written by a backend writer or the console, which the rules do not stop. The board is opened
  // on each: it must not show zeros as prices.
  const goodUae = marketFixture().UAE as Record<string, unknown>;
  // Each case is a function, not a value, because the first one removes the node where the others
  // write it. In the fixture, null stands for a deleted child.
  test.each<[string, () => Promise<void>]>([
    ['the whole node deleted', () => backend.remove('Market_Price')],
    ['a text in place of the node', () => backend.set('Market_Price', 'not a price node')],
    ['update_time as text', () => backend.set('Market_Price', marketFixture({ update_time: 'yesterday' }))],
    ['update_time deleted', () => backend.set('Market_Price', marketFixture({ update_time: null }))],
    ['update_time a fraction', () => backend.set('Market_Price', marketFixture({ update_time: 1741964820000.5 }))],
    ['UAE as text', () => backend.set('Market_Price', marketFixture({ UAE: 'UAE' }))],
    ['UAE deleted', () => backend.set('Market_Price', marketFixture({ UAE: null }))],
    ['a UAE karat as text', () => backend.set('Market_Price', marketFixture({ UAE: { ...goodUae, '21K': 'abc' } }))],
    ['UAE_Update_Time as text', () => backend.set('Market_Price', marketFixture({ UAE: { ...goodUae, UAE_Update_Time: 'now' } }))],
    ['liveAds as text', () => backend.set('Market_Price', marketFixture({ liveAds: 'true' }))],
    ['liveAds deleted', () => backend.set('Market_Price', marketFixture({ liveAds: null }))],
    ['admins deleted', () => backend.set('Market_Price', marketFixture({ admins: null }))],
    ['dev as text', () => backend.set('Market_Price', marketFixture({ dev: 'dev@tarvilo.test' }))],
    ['uae_live_status as text', () => backend.set('Market_Price', marketFixture({ uae_live_status: 'yes' }))],
  ])('a new board opened while the node holds a malformed value (%s) says the prices are not available', async (_case, write) => {
    // The bad node is in place before the page opens. This is the counterpart of the test further
    // down, where a board that already has prices keeps them.
    await write();
    const page = await open();
    await expectPricesUnavailable(page);
    // A malformed node must not end in an uncaught exception on the page, even if the right card
    // shows.
    expect(session.board!.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });

  test('a price far beyond any real one is written out in digits, never in exponent form, and stays on the board', async () => {
    await backend.set('Market_Price', marketFixture({ buy_price_21k: 1e300, sell_price_21k: 1e300, international_price: 1e25 }));
    const page = await open();
    // 1e300 × 24/21 = 1.1428571428571429e+300, every digit written out
    const buy24 = '11428571428571429' + '0'.repeat(284) + '.00';
    await waitForText(page, tid('row-24', 'buy'), buy24);
    const figures = await page
      .locator(`${tid('market-watch')} [data-testid="buy"], ${tid('market-watch')} [data-testid="sell"], ${tid('market-watch')} [data-testid="value"], ${tid('international-price')}, ${tid('gold-usd-rate', 'value')}`)
      .allTextContents();
    // Guards the loop below, which would pass on an empty list. Eight table cells, three card
    // values and the international price already make 12.
    expect(figures.length).toBeGreaterThanOrEqual(12);
    // Besides an exponent, the pattern also rejects a minus sign, NaN and Infinity.
    for (const figure of figures) expect(figure, figure).toMatch(/^[0-9,.]+$/);
    // The shortest digits of the number padded with zeros, not its exact binary value, which is
    // 10000000000000000905969664.
    expect(await textOf(page, tid('international-price'))).toBe('10000000000000000000000000.00');
    // the long figures wrap inside the board instead of widening the page
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const board = (await page.locator(tid('market-watch')).boundingBox())!;
    expect(board.x).toBeGreaterThanOrEqual(0);
    expect(board.x + board.width).toBeLessThanOrEqual(390);
    await screenshot(page, 'board-huge-price');
  });

  test.each([
    ['a rate of 0', { Buy_Price: '0', Sell_Price: '0' }],
    ['no rate at all', { Date: '2025-03-14' }],
  ])('the bank rate shows a spinner with %s, and the number once a positive rate arrives', async (_case, rateNode) => {
    // Replaces the whole rate node before the page opens, so no earlier rate is left to show.
    await backend.set('Usd_Rates/Egypt', rateNode);
    // Waits for the market prices, so the spinner seen next is not just the page still loading.
    const page = await openOnFixture();
    await waitForVisible(page, tid('banks-usd-spinner'));
    expect(await page.locator(tid('banks-usd-rate', 'value')).count()).toBe(0);
    await screenshot(page, 'board-bank-spinner');

    // Only the buy price is written, so the number must appear without a sell price beside it.
    await backend.set('Usd_Rates/Egypt', { Buy_Price: '49.10' });
    await waitForText(page, tid('banks-usd-rate', 'value'), '49.10');
    expect(await page.locator(tid('banks-usd-spinner')).count()).toBe(0);

    // without the goldsmiths' rate only the bank column remains
    await backend.update('Market_Price', { is_gold_usd_rate_visible: false });
    await waitForGone(page, tid('gold-usd-rate'));
    expect(await textOf(page, tid('banks-usd-rate', 'value'))).toBe('49.10');
  });

  // The third entry of each case is a piece of the console message expected for it. The last two
  // also carry changed prices, so a node taken over in part would show up in the rows.
  test.each([
    ['a text in place of the node', 'not a price node', 'Market_Price: expected a map'],
    ['no administrators list', marketFixture({ admins: null, buy_price_21k: 3000, sell_price_21k: 3025 }), 'admins: expected'],
    ['an update time that is no integer', marketFixture({ update_time: 'yesterday', buy_price_21k: 3100 }), 'update_time: expected an integer'],
  ])('a malformed node written while the board is open (%s) leaves the last good board', async (_case, value, logged) => {
    const page = await openOnFixture({ international_price: 2700 });
    // The whole markup is kept, so the last check also catches changes the rows and the price
    // would not reveal.
    const before = await page.locator(tid('market-watch')).innerHTML();
    // listened for before the write, so a report that comes at once is not missed
    const reported = page.waitForEvent('console', { predicate: (message) => message.text().includes(logged), timeout: 10_000 }).catch(() => {
      throw new Error(`the feed never reported "${logged}"; console: ${session.board!.console.join(' | ')}`);
    });
    await backend.set('Market_Price', value);
    // Without this wait the checks could pass simply because the bad node had not reached the
    // board yet.
    await reported;
    await expectRows(page, EGYPT_GOLD);
    expect(await textOf(page, tid('international-price'))).toBe('2700.00');
    expect(await page.locator(tid('market-watch')).innerHTML()).toBe(before);
  });

  test('pulling the board down refreshes at once and the board stays live', async () => {
    const page = await openOnFixture();
    // the pull-to-refresh joins the page after the first price, as a user would find it
    await page.waitForSelector('ion-refresher.hydrated', { state: 'attached' });
    expect(await pullDown(page)).toBe(1);
    // the indicator goes away at once; the new subscriptions carry the next value
    await page.waitForFunction(() => !document.querySelector('ion-refresher')!.classList.contains('refresher-refreshing'));
    // Written after the refresh, so the value can only arrive through a subscription that is still
    // live.
    await backend.set('Market_Price', marketFixture({ buy_price_21k: 2900, sell_price_21k: 2925 }));
    await waitForText(page, tid('row-21', 'sell'), '2925.00');
  });

  test('the menu button opens the drawer when tapped before the drawer has joined the page', async () => {
    // Returns without waiting for a price, so the tap below comes as early as possible.
    const { page } = await session.open();
    // at once: the drawer is added only after the first price
    await page.click(tid('drawer-button'));
    await page.waitForSelector('ion-menu.show-menu');
    // `isOpen` returns a promise, which `waitForFunction` awaits, so this asks the menu itself and
    // not only its class.
    await page.waitForFunction(() => document.querySelector('ion-menu')!.isOpen());
    // The early tap must not stop the prices from loading behind the drawer.
    await waitForText(page, tid('row-21', 'sell'), buildDatabaseSeed().Market_Price.sell_price_21k.toFixed(2));
  });

  test('the ad footer follows the live-ads switch', async () => {
    const page = await openOnFixture();
    expect(await page.locator(tid('ads-footer')).count()).toBe(0);
    await backend.update('Market_Price', { liveAds: true });
    // Only the footer's presence in the page is required, so the test does not depend on an ad
    // filling it.
    await page.locator(tid('ads-footer')).waitFor({ state: 'attached' });
    await backend.update('Market_Price', { liveAds: false });
    await waitForGone(page, tid('ads-footer'));
  });
});
