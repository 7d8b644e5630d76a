// The zakat calculator in Chromium against the local backend: records for both markets at the
// prices the feed delivered, deletion by sliding a row, and the totals.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl } from './support/browser';
import { browserSession } from './support/session';
import { backend, marketFixture, screenshot, tid, waitForText } from './support/board';

const session = browserSession();

const calculatorUrl = () => `${baseUrl.replace(/\/$/, '')}/TenthCalculatorScreen`;

/**
 * The feed is subscribed by the home screen, so the app starts there; once the prices show,
 * the calculator is opened in the same run, as the drawer would open it.
 */
async function openCalculatorWithPrices(sellPrice: string): Promise<Page> {
  const context = await session.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(baseUrl);
  await page.getByText(sellPrice, { exact: true }).first().waitFor({ state: 'attached', timeout: 15_000 });
  await page.evaluate((url) => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, calculatorUrl());
  await page.locator(tid('tenth-calculator-screen')).waitFor({ state: 'visible' });
  expect(errors).toEqual([]);
  return page;
}

async function setPurity(page: Page, karat: number): Promise<void> {
  const value = page.locator(tid('purity-value'));
  for (let i = 0; i < 8 && Number(await value.textContent()) > karat; i++) await page.locator(tid('purity-lower')).click();
  for (let i = 0; i < 8 && Number(await value.textContent()) < karat; i++) await page.locator(tid('purity-higher')).click();
  expect(Number(await value.textContent())).toBe(karat);
}

async function addPiece(page: Page, weight: string, karat: number): Promise<void> {
  const before = await page.locator(tid('tenth-row')).count();
  await setPurity(page, karat);
  await page.locator(tid('tenth-weight')).fill(weight);
  await page.locator(tid('tenth-add')).click();
  await page.locator(tid('tenth-row')).nth(before).waitFor({ state: 'visible' });
  expect(await page.locator(tid('tenth-weight')).inputValue()).toBe('');
}

async function rows(page: Page): Promise<string[][]> {
  return page.locator(tid('tenth-row')).evaluateAll((list) =>
    list.map((row) => ['row-weight', 'row-purity', 'row-value', 'row-zakat'].map((id) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? '')),
  );
}

/** Drags a row sideways with the mouse until its delete action is uncovered. */
async function slideOpen(page: Page, index: number): Promise<void> {
  const row = page.locator(tid('tenth-row')).nth(index);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const ratio = () => row.evaluate((element) => (element as HTMLIonItemSlidingElement).getSlidingRatio());
  // the action sits at the row's end, which is the left in right-to-left: drag to the right
  await page.mouse.move(box.x + box.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.85, y, { steps: 12 });
  await page.mouse.up();
  // it snaps fully open: the action's whole width is uncovered
  await expect.poll(async () => Math.abs(await ratio()), { timeout: 5000 }).toBe(1);
  await page.waitForFunction((element) => element!.querySelector('ion-item')!.getAnimations().length === 0, await row.elementHandle());
}

test('two records for both markets, one deleted by sliding its row, and the totals', async () => {
  // Egypt 21-karat sell price 2825, Emirates 21-karat price 297.75
  await backend.set('Market_Price', marketFixture());
  const page = await openCalculatorWithPrices('2825.00');

  expect(await page.locator('.tenth-title').textContent()).toBe(' حاسبة الزكاه ');
  expect(await page.locator(tid('tenth-total')).count()).toBe(0);

  // the field drops what is not a digit or a point, and keeps eight characters
  await page.locator(tid('tenth-weight')).pressSequentially('1a2,3.4-56789');
  expect(await page.locator(tid('tenth-weight')).inputValue()).toBe('123.4567');
  await page.locator(tid('tenth-weight')).fill('0');
  await waitForText(page, tid('tenth-weight-error'), 'برجاء ادخال الرقم صحيحا');
  await page.locator(tid('tenth-add')).click();
  expect(await rows(page)).toEqual([]);

  // 10 g of 18 karat: 10 × 2825 × 18/21 = 24214.29, zakat 605.36; Emirates 2552.14, zakat 63.80
  await addPiece(page, '10', 18);
  // 3 g of 21 karat: 8475, zakat 211.875; Emirates 893.25, zakat 22.33
  await addPiece(page, '3', 21);

  expect(await rows(page)).toEqual([
    ['10.00', '18', '24214', '605'],
    ['3.00', '21', '8475', '212'],
  ]);
  await waitForText(page, tid('tenth-total-amount'), '817');
  expect(await page.locator(tid('tenth-total')).textContent()).toContain('قيمة الزكاه   (جنيه)');
  await screenshot(page, 'tenth-calculator');

  await page.locator(tid('market-uae')).click();
  expect(await rows(page)).toEqual([
    ['10.00', '18', '2552', '64'],
    ['3.00', '21', '893', '22'],
  ]);
  await waitForText(page, tid('tenth-total-amount'), '86');
  expect(await page.locator(tid('tenth-total')).textContent()).toContain('قيمة الزكاه   (درهم)');
  await screenshot(page, 'tenth-calculator-uae');

  await slideOpen(page, 0);
  await screenshot(page, 'tenth-calculator-slid');
  await page.locator(tid('tenth-row')).nth(0).locator(tid('row-delete')).click();
  await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, tid('tenth-row'));
  expect(await rows(page)).toEqual([['3.00', '21', '893', '22']]);
  await waitForText(page, tid('tenth-total-amount'), '22');

  await page.locator(tid('market-egypt')).click();
  expect(await rows(page)).toEqual([['3.00', '21', '8475', '212']]);
  await waitForText(page, tid('tenth-total-amount'), '212');
});

test.each([
  ['Arabic-Indic', '١٠', '٢.٥'],
  ['Eastern Arabic-Indic', '۱۰', '۲.۵'],
])('%s digits typed on an Arabic keyboard are taken as the same digits', async (_script, ten, twoAndAHalf) => {
  await backend.set('Market_Price', marketFixture());
  const page = await openCalculatorWithPrices('2825.00');
  const weight = page.locator(tid('tenth-weight'));
  await weight.pressSequentially(ten);
  expect(await weight.inputValue()).toBe('10');
  await setPurity(page, 21);
  await page.locator(tid('tenth-add')).click();
  await page.locator(tid('tenth-row')).first().waitFor({ state: 'visible' });
  await weight.pressSequentially(twoAndAHalf);
  expect(await weight.inputValue()).toBe('2.5');
  await page.locator(tid('tenth-add')).click();
  await page.locator(tid('tenth-row')).nth(1).waitFor({ state: 'visible' });
  // 10 g and 2.5 g of 21 karat at 2825
  expect(await rows(page)).toEqual([
    ['10.00', '21', '28250', '706'],
    ['2.50', '21', '7063', '177'],
  ]);
});
