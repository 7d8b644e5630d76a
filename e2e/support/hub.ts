// The administrators' hub in the end-to-end tests: opening it, moving between its pages, its
// list rows, and the booking sheet's calendar days (on the device's calendar: the test process
// runs in the browser's zone).
import type { Page } from 'playwright-core';
import { baseUrl } from './browser';
import { tid } from './board';

/** Opens the hub's screen by its address, as the app's own navigation does. */
export async function openHub(page: Page): Promise<void> {
  await page.evaluate((url) => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${baseUrl.replace(/\/$/, '')}/MediaManagementScreen`);
  await page.locator(tid('media-management-screen')).waitFor({ state: 'visible' });
}

const currentPage = (page: Page) => page.locator(tid('hub-pages')).getAttribute('data-page');

export async function waitForPage(page: Page, index: number): Promise<void> {
  await page.waitForFunction((i) => document.querySelector('[data-testid="hub-pages"]')?.getAttribute('data-page') === String(i), index, { timeout: 10_000 });
}

/** From wherever the hub is, through its menu to the tile's page. */
export async function goToPage(page: Page, key: string, index: number): Promise<void> {
  if ((await currentPage(page)) !== '0') {
    await page.locator(tid('hub-home')).click();
    await waitForPage(page, 0);
  }
  await page.locator(tid(`hub-tile-${key}`)).click();
  await waitForPage(page, index);
}

export function rowOf(page: Page, listTestId: string, rowTestId: string, attribute: string, id: string) {
  return page.locator(`${tid(listTestId)} [data-testid="${rowTestId}"][${attribute}="${id}"]`);
}

// ---- the booking calendar ------------------------------------------------------------------

/** Local midnight `days` calendar days from today. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

const two = (n: number) => String(n).padStart(2, '0');
export const isoDay = (date: Date) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
/** A date as the booking sheet shows it: 7.3.2027. */
export const shownDate = (date: Date) => `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()}`;

export const dayButton = (p: Page, date: Date) => p.locator(`${tid('booking-calendar-sheet')} td[data-day="${isoDay(date)}"]:not([data-outside]) button`);

/** Turns the calendar's pages until the day is shown. */
export async function showDay(p: Page, date: Date): Promise<void> {
  for (let i = 0; i < 4 && (await dayButton(p, date).count()) === 0; i++) await p.locator(tid('booking-calendar-next')).click();
  await dayButton(p, date).waitFor({ state: 'visible' });
}

export async function tapDay(p: Page, date: Date): Promise<void> {
  await showDay(p, date);
  await dayButton(p, date).click();
}
