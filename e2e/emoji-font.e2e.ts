// The posts and notes carry flag emoji: the browser must draw them in colour, not as the empty
// boxes of a missing font (set-up installs a colour emoji font beside Chromium).
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openApp } from './support/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test.each(['🇪🇬', '🇦🇪'])('the flag %s is drawn in colour in the app page', async (flag) => {
  const page = await openApp(browser);
  await page.locator('[data-testid="market-price-screen"]').waitFor({ state: 'visible' });
  const colouredPixels = await page.evaluate((text) => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.fillStyle = '#000';
    context.font = `48px ${getComputedStyle(document.body).fontFamily}`;
    context.textBaseline = 'top';
    context.fillText(text, 4, 4);
    const { data } = context.getImageData(0, 0, 64, 64);
    // a missing glyph is drawn in the fill colour; a colour emoji has saturated pixels
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a > 128 && Math.max(r, g, b) - Math.min(r, g, b) > 60) coloured++;
    }
    return coloured;
  }, flag);
  expect(colouredPixels).toBeGreaterThan(100);
  await page.context().close();
});
