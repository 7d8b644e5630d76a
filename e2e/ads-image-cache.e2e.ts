// The device copies of the advertisers' images in Chromium: fetched from Storage once, shown from
// the browser's own files on the next load, fetched again only for an advertiser whose update
// time changed; a missing image leaves the card working.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildDatabaseSeed } from '../scripts/seed-data.mjs';
import { launchBrowser, baseUrl } from './support/browser';
import { backend, marketFixture, nothingMoving, tid, waitForGone } from './support/board';

let browser: Browser;
let contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  contexts = [];
  await backend.restoreSeed();
});

afterAll(async () => {
  await browser?.close();
});

const seededAdsPosts = () => buildDatabaseSeed().AdsPosts;

/** One device: a browser context whose files survive reloads; records each image download. */
async function device(): Promise<{ page: Page; downloads: string[]; console: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar', timezoneId: 'UTC' });
  contexts.push(context);
  const page = await context.newPage();
  const downloads: string[] = [];
  const lines: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/v0/b/') && url.searchParams.get('alt') === 'media') downloads.push(decodeURIComponent(url.pathname.replace(/^.*\/o\//, '')));
  });
  page.on('console', (message) => lines.push(message.text()));
  return { page, downloads, console: lines };
}

/** Loads (or reloads) the app and waits until the image check has finished. */
async function load(page: Page): Promise<void> {
  await page.goto(baseUrl);
  await page.waitForSelector(tid('main-ads'));
  await waitForGone(page, tid('images-check-bar'), 20_000);
}

describe('device image cache', () => {
  test('a second load downloads nothing; a changed update time downloads that advertiser\'s two images once', async () => {
    await backend.set('AdsPosts', seededAdsPosts());
    await backend.set('Market_Price', marketFixture({ liveAds: true }));
    const { page, downloads } = await device();

    await load(page);
    expect([...downloads].sort()).toEqual([
      'Advertiser/DEMOSHOP1798/logo.jpg',
      'Advertiser/DEMOSHOP1798/mainAds.jpg',
      'Advertiser/DEMOSILV1798/logo.jpg',
      'Advertiser/DEMOSILV1798/mainAds.jpg',
    ]);

    downloads.length = 0;
    await load(page);
    expect(downloads).toEqual([]);
    // what the card shows comes from the browser's stored files
    await page.waitForSelector(`${tid('main-ads')} img[src^="blob:"]`, { state: 'attached', timeout: 20_000 });

    const changed = seededAdsPosts();
    changed[3] = { ...changed[3]!, latestUpdate: 1_798_000_100 };
    await backend.set('AdsPosts', changed);
    // an open app handles each advertiser once per run: the change waits for the next start.
    // The database sends changes in order: once a price written after it shows, the app has it.
    await backend.set('Market_Price', marketFixture({ liveAds: true, sell_price_21k: 2830 }));
    await page.getByText('2830.00', { exact: true }).first().waitFor({ state: 'attached', timeout: 10_000 });
    await nothingMoving(page);
    expect(downloads).toEqual([]);
    await load(page);
    expect([...downloads].sort()).toEqual(['Advertiser/DEMOSILV1798/logo.jpg', 'Advertiser/DEMOSILV1798/mainAds.jpg']);

    downloads.length = 0;
    await load(page);
    expect(downloads).toEqual([]);
  });

  test('an advertiser without images in Storage and stray entries leave the card working', async () => {
    const posts = seededAdsPosts();
    await backend.set('AdsPosts', { '1': posts[1], '2': { rank: '2', advertiserId: 'NOIMAGES0001', latestUpdate: 'abc' }, note: 'x', '11': { rank: 5 } });
    await backend.set('Market_Price', marketFixture({ liveAds: true }));
    const { page, downloads, console } = await device();
    await load(page);
    expect([...downloads].sort()).toEqual(['Advertiser/DEMOSHOP1798/logo.jpg', 'Advertiser/DEMOSHOP1798/mainAds.jpg']);
    expect(console.some((line) => line.startsWith('Error downloading image from No Link'))).toBe(true);
    expect(console.filter((line) => /pageerror|Uncaught/.test(line))).toEqual([]);
    expect(await page.locator(tid('main-ads')).count()).toBe(1);
  });
});
