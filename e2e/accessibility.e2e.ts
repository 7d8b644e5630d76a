// What a keyboard, a screen reader and large system text meet, in Chromium against the local
// backend: axe's WCAG 2.1 A/AA checks on the main screens, the drawer's focus, a new screen's
// focus, and the zakat calculator's names, controls and layout.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { browserSession } from './support/session';
import { animationsSettled, backend, flashSettled, marketFixture, nothingMoving, openDrawer, pagerAt, sheetSettled, signInThroughDrawer, tid } from './support/board';
import { seriousViolations } from './support/axe';

const session = browserSession();

async function openBoard(viewport = { width: 390, height: 844 }, textScale = 1): Promise<Page> {
  const context = await session.newContext({ viewport, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  // the system's text size reaches the web view as its default font size
  if (textScale !== 1) await (await context.newCDPSession(page)).send('Page.setFontSizes', { fontSizes: { standard: Math.round(16 * textScale) } });
  await page.goto(baseUrl);
  await page.getByText('2825.00', { exact: true }).first().waitFor({ state: 'attached', timeout: 15_000 });
  return page;
}

async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((url) => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${baseUrl.replace(/\/$/, '')}/${name}`);
}

/** Texts of `cellSelector` inside each `rowSelector` that overlap each other or leave their row, and whether anything scrolls sideways. */
function layoutFaults(page: Page, rowSelector: string, cellSelector: string) {
  return page.evaluate(
    ([rowSelector, cellSelector]) => {
      const faults: string[] = [];
      const box = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      const apart = (a: DOMRect, b: DOMRect) => a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
      for (const row of document.querySelectorAll(rowSelector)) {
        const frame = row.getBoundingClientRect();
        const cells = [...row.querySelectorAll(cellSelector)].map((cell) => ({ text: cell.textContent ?? '', at: box(cell) }));
        for (const cell of cells) {
          const { left, right, top, bottom } = cell.at;
          if (left < frame.left - 0.5 || right > frame.right + 0.5 || top < frame.top - 0.5 || bottom > frame.bottom + 0.5 || left < 0 || right > window.innerWidth) {
            faults.push(`${cell.text} leaves its row`);
          }
        }
        for (let i = 0; i < cells.length; i++)
          for (let j = i + 1; j < cells.length; j++) if (!apart(cells[i].at, cells[j].at)) faults.push(`${cells[i].text} touches ${cells[j].text}`);
      }
      const scrollers = [document.documentElement, ...[...document.querySelectorAll('ion-content')].map((c) => c.shadowRoot?.querySelector('.inner-scroll')).filter((s): s is Element => !!s)];
      if (scrollers.some((s) => s.scrollWidth > s.clientWidth + 1)) faults.push('something scrolls sideways');
      return faults;
    },
    [rowSelector, cellSelector],
  );
}

/** The focused control, through Ionic's shadow roots: its test id or its tag. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    return active?.getAttribute('data-testid') ?? active?.tagName.toLowerCase() ?? 'none';
  });
}

async function addPiece(page: Page, weight: string): Promise<void> {
  const before = await page.locator(tid('tenth-row')).count();
  await page.locator(tid('tenth-weight')).fill(weight);
  await page.locator(tid('tenth-add')).click();
  await page.locator(tid('tenth-row')).nth(before).waitFor({ state: 'visible' });
}

async function openCalculator(page: Page): Promise<void> {
  await openRoute(page, 'TenthCalculatorScreen');
  await page.locator(tid('tenth-calculator-screen')).waitFor({ state: 'visible' });
}

test('axe finds nothing serious on the board, the open drawer and the zakat calculator', async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  // the rate cards' flash of the first price is over: the board as it stands
  await flashSettled(page);
  expect(await seriousViolations(page)).toEqual([]);
  await openDrawer(page);
  // opened: the focus is inside
  await page.waitForFunction(() => document.querySelector('ion-menu')!.contains(document.activeElement));
  expect(await seriousViolations(page)).toEqual([]);
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu')!.classList.contains('show-menu'));
  await openCalculator(page);
  await addPiece(page, '10');
  expect(await seriousViolations(page)).toEqual([]);
});

test('axe finds nothing serious on a board whose prices are not available', async () => {
  await backend.set('Market_Price', marketFixture({ update_time: 'yesterday' }));
  const context = await session.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.locator(tid('prices-unavailable')).waitFor({ state: 'visible', timeout: 15_000 });
  // the board's rise-in is over: axe reads the colours as they stand
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime))).map((a) => a.finished.catch(() => undefined))));
  expect(await seriousViolations(page)).toEqual([]);
});

test('the ad card, its company page and its reservation panel: axe clean, every page and logo named', async () => {
  // rank 1 booked with a logo and kept on screen, rank 2 free
  await backend.set('AdsPosts', { '1': { rank: '1', advertiserId: 'A11YADS00001', latestUpdate: 1, logoPath: 'logo.png', showingSeconds: '60000' }, '3': { rank: '3', advertiserId: 'A11YADS00003', latestUpdate: 1, logoPath: '' } });
  await backend.set('Market_Price', marketFixture({ liveAds: true }));
  const page = await openBoard();
  await flashSettled(page);
  const found: Record<string, unknown> = {};
  // the logo grid over the ALL page
  await page.locator(tid('logo-cell')).first().waitFor({ state: 'visible', timeout: 15_000 });
  // the cells have faded in
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="logo-cell"]')].every((cell) => cell.getAnimations().every((a) => a.playState === 'finished')));
  found.grid = await seriousViolations(page);
  // the booked page on screen
  await page.waitForFunction(() => document.querySelector('[data-testid="main-ads"]')?.getAttribute('data-page') === '1', undefined, { timeout: 15_000 });
  await page.locator(`${tid('main-ads')} .main-ads__grid-ground--hidden`).waitFor({ state: 'attached' });
  found.booked = await seriousViolations(page);
  await page.locator('[data-testid="display-ads"][data-rank="1"]').click();
  await page.locator(tid('company-profile-sheet')).waitFor({ state: 'visible' });
  await page.locator(`${tid('company-unavailable')}, ${tid('company-profile')}`).first().waitFor({ state: 'visible', timeout: 15_000 });
  await sheetSettled(page);
  found.companyPage = await seriousViolations(page);
  expect(found).toEqual({ grid: [], booked: [], companyPage: [] });
});

test('the drawer keeps Tab inside, has an Arabic name, and gives the focus back to the menu button', async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  expect(await page.locator('ion-menu').getAttribute('aria-label')).toBe('القائمة');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('drawer-button');
  await page.keyboard.press('Enter');
  // the open drawer starts on its first control
  await expect.poll(() => focused(page)).toBe('sign-in-google');

  const seen: string[] = [];
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  // six controls, then round again from the first
  expect(seen).toEqual(['sign-in-apple', 'contact-facebook', 'contact-whatsapp', 'contact-telegram', 'contact-phone', 'sign-in-google', 'sign-in-apple']);
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('contact-phone');

  await page.keyboard.press('Escape');
  await page.waitForFunction(() => !document.querySelector('ion-menu')!.classList.contains('show-menu'));
  await expect.poll(() => focused(page)).toBe('drawer-button');
});

test('each price says what it is and in which currency, and the arrow says rise or fall', async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  const spoken = (selector: string) => page.locator(selector).innerText().then((text) => text.replace(/\s+/g, ' ').trim());
  expect(await spoken(tid('row-21'))).toBe('عيار ٢١ شراء 2800.00 جنيه بيع 2825.00 جنيه');
  expect(['ارتفاع', 'انخفاض']).toContain(await page.locator(tid('market-arrow')).getAttribute('aria-label'));
  expect(await page.locator(tid('market-arrow')).getAttribute('role')).toBe('img');
  expect(await page.locator(tid('metal-switch')).getAttribute('aria-label')).toBe('المعدن');

  await page.locator(tid('metal-silver')).click();
  await expect.poll(() => spoken(tid('row-999'))).toMatch(/^عيار ٩٩٩ شراء [\d.]+ جنيه بيع [\d.]+ جنيه$/);
  // the switch keeps the focus it was given
  await page.locator(tid('metal-gold')).focus();
  await page.keyboard.press('Enter');
  expect(await focused(page)).toBe('metal-gold');
});

for (const { name, width, scale } of [
  { name: 'every text at 2x at 390 px', width: 390, scale: 2 },
  { name: 'every text at 1.5x at 360 px', width: 360, scale: 1.5 },
]) {
  test(`the board with ${name}: every price whole, apart and inside its row or card, nothing sideways`, async () => {
    await backend.set('Market_Price', marketFixture());
    const page = await openBoard({ width, height: 844 }, scale);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${16 * scale}px`);
    expect(await layoutFaults(page, '.price-row, .column-header', '.price-row__label, .price-row__value, .column-header > span')).toEqual([]);
    expect(await layoutFaults(page, '.rate-card, .value-card, .kilo-card', '[data-testid="value"], [data-testid="international-price"], .rate-card__label, .value-card__label')).toEqual([]);
  });
}

test('a screen that opens takes the focus on its back button', async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  await openCalculator(page);
  await expect.poll(() => focused(page)).toBe('tenth-back');
});

test('zakat rows say which number is which and have a visible delete control; the controls are 44 px or more', async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  await openCalculator(page);
  await addPiece(page, '10');
  await addPiece(page, '3');

  // what a screen reader reads of a row: each number after its column's name, money with its currency
  const row = page.locator(tid('tenth-row')).first();
  expect((await row.innerText()).replace(/\s+/g, ' ').trim()).toBe('وزن 10.00 عيار 21 قيمة 28250 جنيه زكاه 706 جنيه');
  expect(await row.locator(tid('row-remove')).getAttribute('aria-label')).toBe('الغاء');

  for (const id of ['tenth-clear', 'purity-lower', 'purity-higher', 'tenth-add', 'row-remove', 'tenth-back']) {
    const box = (await page.locator(tid(id)).first().boundingBox())!;
    expect({ id, wide: box.width >= 43.5, high: box.height >= 43.5 }).toEqual({ id, wide: true, high: true });
  }

  // the delete control works without any swipe, by keyboard too
  await row.locator(tid('row-remove')).evaluate((button) => button.shadowRoot!.querySelector('button')!.focus());
  await page.keyboard.press('Enter');
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, tid('tenth-row'));
  expect(await page.locator(tid('row-weight')).allTextContents()).toEqual(['3.00']);
});

for (const { name, width, scale } of [
  { name: 'every text at 2x at 390 px', width: 390, scale: 2 },
  { name: 'every text at 1.5x at 360 px', width: 360, scale: 1.5 },
]) {
  test(`zakat calculator with ${name}: numbers whole, apart and inside their rows, no sideways scrolling`, async () => {
    await backend.set('Market_Price', marketFixture());
    const page = await openBoard({ width, height: 844 }, scale);
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${16 * scale}px`);
    await openCalculator(page);
    await addPiece(page, '1250.5');

    const layout = await page.evaluate(() => {
      const row = document.querySelector('[data-testid="tenth-row"]')!.getBoundingClientRect();
      const cells = ['row-weight', 'row-purity', 'row-value', 'row-zakat'].map((id) => {
        const cell = document.querySelector(`[data-testid="${id}"]`)!;
        const range = document.createRange();
        range.selectNodeContents(cell);
        const r = range.getBoundingClientRect();
        return { id, left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      });
      const overlaps: string[] = [];
      for (let i = 0; i < cells.length; i++)
        for (let j = i + 1; j < cells.length; j++) {
          const a = cells[i];
          const b = cells[j];
          if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom) overlaps.push(`${a.id}/${b.id}`);
        }
      const outside = cells.filter((c) => c.left < row.left - 0.5 || c.right > row.right + 0.5 || c.top < row.top - 0.5 || c.bottom > row.bottom + 0.5).map((c) => `${c.id} ${Math.round(c.left)}–${Math.round(c.right)} × ${Math.round(c.top)}–${Math.round(c.bottom)} in ${Math.round(row.left)}–${Math.round(row.right)} × ${Math.round(row.top)}–${Math.round(row.bottom)}`);
      const scroller = document.querySelector('.tenth-screen ion-content')!.shadowRoot!.querySelector('.inner-scroll')!;
      return { overlaps, outside, sideways: scroller.scrollWidth > scroller.clientWidth + 1 || document.documentElement.scrollWidth > window.innerWidth + 1 };
    });
    expect(layout).toEqual({ overlaps: [], outside: [], sideways: false });
  });
}

test("the publishing screen's quick entry: Arabic names, 44 px controls, step chips readable, axe clean", async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  await signInThroughDrawer(page, 'demo-admin');
  await openDrawer(page);
  await page.click(tid('drawer-admin-publishing'));
  await page.waitForSelector(`${tid('sharing-price-screen')}:not(.ion-page-hidden)`);
  const control = (id: string) => page.locator(`${tid('sharing-price-screen')} ${tid(id)}`);
  await control('gold-thousands-up').waitFor({ state: 'visible' });

  expect(await control('gold-thousands-up').getAttribute('aria-label')).toBe('زيادة الالاف');
  expect(await control('gold-thousands-down').getAttribute('aria-label')).toBe('نقص الالاف');
  expect(await control('gold-quick-clear').getAttribute('aria-label')).toBe('مسح');
  expect(await control('gold-quick-field').getAttribute('aria-label')).toBe('سعر الشراء');
  // the app bar's back arrow is named and turned once, by the screen's own rule
  // (Ionic hands the name on to its inner button)
  await expect.poll(() => control('sharing-back').evaluate((button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label') ?? null)).toBe('رجوع');
  const arrow = page.locator(`${tid('sharing-price-screen')} ${tid('sharing-back')} ion-icon`);
  expect(await arrow.evaluate((icon) => ({ flipRtl: icon.classList.contains('flip-rtl'), transform: getComputedStyle(icon).transform }))).toEqual({ flipRtl: false, transform: 'matrix(-1, 0, 0, 1, 0, 0)' });

  // every control of the page on screen, Ionic's buttons by their host
  const small = await page.locator(tid('sharing-price-screen')).evaluate((screen) =>
    [...screen.querySelectorAll('button, input, ion-button, [role="switch"]')]
      .filter((control) => control.tagName === 'ION-BUTTON' || !control.closest('ion-button'))
      .map((control) => ({ id: control.getAttribute('data-testid') ?? control.className, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.right > 0 && box.left < window.innerWidth)
      // half a pixel for subpixel layout
      .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
      .map(({ id, box }) => `${id} ${Math.round(box.width)}×${Math.round(box.height)}`),
  );
  expect(small).toEqual([]);
  // the step chips' text, green or red on white, among what axe checks for contrast
  expect(await seriousViolations(page)).toEqual([]);
});

test("axe finds nothing serious on the signed-in user's own screens", async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard();
  await signInThroughDrawer(page, 'demo-user');
  const found: Record<string, unknown> = {};
  for (const [route, screen] of [
    ['ProfileScreen', 'profile-screen'],
    ['OrdersScreen', 'orders-screen'],
    ['NotificationsScreen', 'notifications-screen'],
    ['AccountTerminationScreen', 'account-termination-screen'],
  ] as const) {
    await openRoute(page, route);
    await page.waitForFunction((name) => location.pathname.endsWith(`/${name}`), route);
    // the screen has come in and stands still
    await page.locator(`${tid(screen)}:not(.ion-page-hidden):not(.ion-page-invisible)`).waitFor({ state: 'visible' });
    await nothingMoving(page);
    const violations = await seriousViolations(page);
    if (violations.length) found[route] = violations;
  }
  expect(found).toEqual({});
});

test('at 200 % page zoom (195 px wide) the rate cards and the drawer are whole on screen', async () => {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard({ width: 195, height: 422 });
  await signInThroughDrawer(page, 'demo-user');
  const inside = (selector: string) =>
    page.locator(selector).evaluateAll((elements) =>
      elements.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.left < -0.5 || r.right > window.innerWidth + 0.5;
      }).length,
    );
  expect(await inside('.rate-card [data-testid="value"], [data-testid="international-price"], .value-card [data-testid="value"], .kilo-card [data-testid="value"], .price-row__value')).toBe(0);
  await openDrawer(page);
  await page.waitForFunction(() => document.querySelector('ion-menu')!.contains(document.activeElement));
  await page.locator(tid('drawer-logout')).scrollIntoViewIfNeeded();
  expect(await inside(`${tid('drawer-logout')}, ${tid('drawer-profile')}, ${tid('drawer-zakat')}`)).toBe(0);
});

/** The hub on a page with text at 150 %, as the seeded administrator. */
async function openHub(textScale = 1.5, viewport?: { width: number; height: number }): Promise<Page> {
  await backend.set('Market_Price', marketFixture());
  const page = await openBoard(viewport, textScale);
  await signInThroughDrawer(page, 'demo-admin');
  await openRoute(page, 'MediaManagementScreen');
  return page;
}

test("the administrators' hub: axe clean on the menu, a list and the company preview; its controls are 44 px or more", async () => {
  const page = await openHub();
  await page.locator(tid('hub-menu')).waitFor({ state: 'visible' });
  const found: Record<string, unknown> = {};
  const small = () =>
    page.locator(`.ion-page:not(.ion-page-hidden) .hub-menu__tile, ${tid('hub-home')}, .hub-advertiser, .hub-ad__refresh, .preview-action, .preview-card__icon, .preview-dots__dot`).evaluateAll((elements) =>
      elements
        .filter((e) => e.getClientRects().length > 0)
        .map((e) => [e.getAttribute('data-testid') ?? e.className, e.getBoundingClientRect()] as const)
        .filter(([, r]) => r.width < 43.5 || r.height < 43.5)
        .map(([name]) => name),
    );
  found.menu = await seriousViolations(page);
  const menuSmall = await small();
  await page.locator(tid('hub-tile-allAdvertisers')).click();
  await page.locator(tid('all-advertisers')).waitFor({ state: 'visible' });
  await page.locator('[data-testid="advertiser-row"]').first().waitFor({ state: 'visible' });
  found.list = await seriousViolations(page);
  // the live ads, each row with its company's state
  await page.locator(tid('hub-home')).click();
  await page.locator(tid('hub-tile-liveAds')).click();
  await page.locator(`${tid('approved-ads')} [data-testid="company-status-text"]`).first().waitFor({ state: 'visible' });
  found.liveAds = await seriousViolations(page);
  await page.locator(tid('hub-home')).click();
  await page.locator(tid('hub-tile-allAdvertisers')).click();
  await page.locator('[data-testid="advertiser-row"]').first().click();
  await page.locator(tid('company-preview')).waitFor({ state: 'visible' });
  await nothingMoving(page);
  found.preview = await seriousViolations(page);
  expect({ found, small: [...menuSmall, ...(await small())] }).toEqual({ found: { menu: [], list: [], liveAds: [], preview: [] }, small: [] });
});

test('the booking sheet: axe clean on its pages, the rank sheet and the calendar; its controls are 44 px or more', async () => {
  const page = await openHub();
  await page.locator(tid('hub-tile-allAdvertisers')).click();
  await page.locator('[data-testid="advertiser-row"]').first().click();
  await page.locator(tid('preview-book')).click();
  await page.locator(tid('submit-ads-widget')).waitFor({ state: 'visible' });
  const found: Record<string, unknown> = {};
  const small: string[] = [];
  const measure = async () =>
    small.push(
      ...(await page.locator('.booking-dot, .booking-rank-box, .booking-dates-box, .booking-rank-row, .booking-calendar__format, .booking-calendar__arrow, .booking-calendar .rdp-day_button, .booking-submit').evaluateAll((elements) =>
        elements
          .filter((e) => e.getClientRects().length > 0 && !e.closest('[inert]'))
          .map((e) => [e.getAttribute('data-testid') ?? e.className, e.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width < 43.5 || r.height < 43.5)
          .map(([name]) => String(name)),
      )),
    );
  await sheetSettled(page);
  await nothingMoving(page);
  found.choice = await seriousViolations(page);
  await measure();
  await page.locator(tid('booking-rank-box')).click();
  await page.locator(tid('booking-rank-row')).first().waitFor({ state: 'visible' });
  await sheetSettled(page);
  await nothingMoving(page);
  found.ranks = await seriousViolations(page);
  await measure();
  await page.locator(tid('booking-rank-row')).last().click();
  await page.locator(tid('booking-rank-sheet')).waitFor({ state: 'detached' });
  await page.locator(tid('booking-dates-box')).click();
  await page.locator(tid('booking-calendar')).waitFor({ state: 'visible' });
  await sheetSettled(page);
  await nothingMoving(page);
  found.calendar = await seriousViolations(page);
  await measure();
  await page.keyboard.press('Escape');
  await page.locator(tid('booking-calendar-sheet')).waitFor({ state: 'detached' });
  // the sheet gave the focus back to the box that opened it
  await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('booking-dates-box');
  await page.locator(tid('booking-dot-1')).click();
  await page.locator(`${tid('submit-ads-widget')}[data-page="1"]`).waitFor({ state: 'attached' });
  await pagerAt(page, `${tid('submit-ads-widget')} .booking-pages`, 1);
  await nothingMoving(page);
  found.summary = await seriousViolations(page);
  await measure();
  expect({ found, small }).toEqual({ found: { choice: [], ranks: [], calendar: [], summary: [] }, small: [] });
});

test('at the default text size (where small text needs 4.5:1): the live ads with their states and the booking calendar, axe clean', async () => {
  // tall enough that the whole month stands clear of the sheet's lower edge
  const page = await openHub(1, { width: 390, height: 1100 });
  const found: Record<string, unknown> = {};
  await page.locator(tid('hub-tile-liveAds')).click();
  await page.locator(`${tid('approved-ads')} [data-testid="company-status-text"]`).first().waitFor({ state: 'visible' });
  found.liveAds = await seriousViolations(page);
  await page.locator(tid('hub-home')).click();
  await page.locator(tid('hub-tile-allAdvertisers')).click();
  await page.locator('[data-testid="advertiser-row"]').first().click();
  await page.locator(tid('preview-book')).click();
  await page.locator(tid('submit-ads-widget')).waitFor({ state: 'visible' });
  await page.locator(tid('booking-rank-box')).click();
  await page.locator(tid('booking-rank-row')).first().click();
  await page.locator(tid('booking-rank-sheet')).waitFor({ state: 'detached' });
  await page.locator(tid('booking-dates-box')).click();
  await page.locator(tid('booking-calendar')).waitFor({ state: 'visible' });
  // the days of the month before and after are shown too
  await page.locator(`${tid('booking-calendar')} .rdp-outside`).first().waitFor({ state: 'attached' });
  // the sheet has finished coming in, and nothing moves
  await sheetSettled(page);
  await animationsSettled(page);
  found.calendar = await seriousViolations(page);
  // and the next month, with other days at its edges
  await page.locator(tid('booking-calendar-next')).click();
  found.nextMonth = await seriousViolations(page);
  expect(found).toEqual({ liveAds: [], calendar: [], nextMonth: [] });
});

test("the hub's revenue, price list, orders and live-ads pages: axe clean, with the price sheet; their controls are 44 px or more", async () => {
  const page = await openHub();
  await page.locator(tid('hub-menu')).waitFor({ state: 'visible' });
  const found: Record<string, unknown> = {};
  const small: string[] = [];
  const measure = async () =>
    small.push(
      ...(await page.locator(`${tid('price-list-add')}, ${tid('price-card')}, ${tid('price-sheet-save')}, .price-field__input, ${tid('live-ads-toggle')}`).evaluateAll((elements) =>
        elements
          .filter((e) => e.getClientRects().length > 0 && !e.closest('[inert]'))
          .map((e) => [e.getAttribute('data-testid') ?? e.className, e.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width < 43.5 || r.height < 43.5)
          .map(([name]) => name),
      )),
    );
  for (const [key, testId, ready] of [
    ['adsRevenue', 'revenue-page', 'revenue-row'],
    ['priceList', 'price-list-page', 'price-card'],
    ['overallOrders', 'overall-orders-page', 'overall-order'],
    ['settings', 'live-ads-settings', 'live-ads-toggle'],
  ] as const) {
    if (await page.locator(tid('hub-home')).isVisible()) await page.locator(tid('hub-home')).click();
    await page.locator(tid(`hub-tile-${key}`)).click();
    await page.locator(tid(testId)).waitFor({ state: 'visible' });
    await page.locator(tid(ready)).first().waitFor({ state: 'visible' });
    await nothingMoving(page);
    found[key] = await seriousViolations(page);
    await measure();
    if (key === 'priceList') {
      await page.locator(tid('price-list-add')).click();
      await page.locator(tid('price-sheet-rank')).waitFor({ state: 'visible' });
      await sheetSettled(page);
      await nothingMoving(page);
      found.priceSheet = await seriousViolations(page);
      await measure();
      await page.locator('ion-modal').evaluate((modal: HTMLIonModalElement) => modal.dismiss());
      await page.locator(tid('price-sheet-rank')).waitFor({ state: 'detached' });
      // the focus is back on the add button that opened the sheet
      expect(await page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('price-list-add');
    }
  }
  expect({ found, small }).toEqual({ found: { adsRevenue: [], priceList: [], priceSheet: [], overallOrders: [], settings: [] }, small: [] });
});

test("the company account: axe clean on the invitation, the form and the ad details; its controls are 44 px or more", async () => {
  await backend.set('Market_Price', marketFixture());
  const found: Record<string, unknown> = {};
  const small: string[] = [];
  const smallControls = (page: Page) =>
    page
      .locator(`.ion-page:not(.ion-page-hidden) :is(${tid('company-close')}, .company-dots__dot, .company-image, ${tid('company-save')}, .text-field__input, .text-field__paste, ${tid('activate-company')})`)
      .evaluateAll((elements) =>
        elements
          .filter((e) => e.getClientRects().length > 0)
          .map((e) => [e.getAttribute('data-testid') ?? e.className, e.getBoundingClientRect()] as const)
          .filter(([, r]) => r.width < 43.5 || r.height < 43.5)
          .map(([name]) => name),
      );
  // a user without a company: the invitation
  const invited = await openBoard(undefined, 1.5);
  await signInThroughDrawer(invited, 'demo-user');
  await openRoute(invited, 'CompanyProfileScreen');
  await invited.locator(`${tid('registration-state')}[data-state="registered"]`).waitFor({ state: 'visible', timeout: 20_000 });
  await nothingMoving(invited);
  found.invitation = await seriousViolations(invited);
  small.push(...(await smallControls(invited)));
  await invited.context().close();
  // the owner of a company: the form, then the ad details
  const owner = await openBoard(undefined, 1.5);
  await signInThroughDrawer(owner, 'demo-owner');
  await openRoute(owner, 'CompanyProfileScreen');
  await owner.locator(tid('company-page-1')).waitFor({ state: 'visible', timeout: 20_000 });
  await owner.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value !== '', tid('field-businessTitle-input'));
  found.form = await seriousViolations(owner);
  small.push(...(await smallControls(owner)));
  await owner.locator(tid('company-dot-2')).click();
  await owner.locator(`${tid('company-pager')}[data-page="1"]`).waitFor({ state: 'attached' });
  await pagerAt(owner, tid('company-pager'), 1);
  await nothingMoving(owner);
  found.details = await seriousViolations(owner);
  expect({ found, small }).toEqual({ found: { invitation: [], form: [], details: [] }, small: [] });
});
