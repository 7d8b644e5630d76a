// What the publishing administrator's own price state holds while the post is still on its way:
// the publication is applied in one step after the database write, so the figures the board and
// the next publication read are whole before Telegram answers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { hostsFromEnv, seedDatabase } from '../../scripts/seed.mjs';
import { appEnvText } from '../../scripts/vite-app-env';
import { authFor } from '../../src/platform/auth';
import { dotenv } from '../../src/platform/dotenv';
import { settings } from '../../src/platform/settings';
import { _executeSilverSemiDynamicShare, showGoldShareBottomSheet, type GoldPublishValues } from '../../src/Logic/Share_Prices_Publishing';
import { publishingViews } from '../../src/Widgets/Sharing_Overlays';
import { overlays } from './overlay-recorder';
import { admin, closeDevice, newDevice, until, type Device } from '../support/backend';

const seed = buildDatabaseSeed().Market_Price;
const mutable = settings as { telegramApiBaseUrl: string };
const original = settings.telegramApiBaseUrl;

// a Bot API that holds each post until the test lets it through
let server: Server;
let held: Array<() => void> = [];
const devices: Device[] = [];

async function administrator(): Promise<Device> {
  const device = newDevice();
  devices.push(device);
  device.pricing.setAdminsList(seed.admins);
  device.pricing.setDevsList(seed.dev);
  const auth = await authFor(device.app);
  await signInWithCredential(auth, GoogleAuthProvider.credential(JSON.stringify({ sub: 'demo-admin', email: 'admin@tarvilo.test', email_verified: true })));
  return device;
}

async function onTop(name: string): Promise<void> {
  await expect.poll(() => overlays.top()?.name, { timeout: 15_000 }).toBe(name);
}

/** Taps an action of the overlay on top; gives what the action runs. */
function press(name: string, action: string): Promise<unknown> {
  expect(overlays.top()?.name).toBe(name);
  return Promise.resolve(overlays.top()!.actions[action]());
}

beforeAll(async () => {
  dotenv.loadFromString(appEnvText());
  overlays.install();
  server = createServer((_req, res) => {
    held.push(() => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ ok: true, result: {} }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  mutable.telegramApiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  held.forEach((release) => release());
  held = [];
  overlays.reset();
  await seedDatabase({ hosts: hostsFromEnv() });
});

afterAll(async () => {
  mutable.telegramApiBaseUrl = original;
  await new Promise((resolve) => server.close(resolve));
  overlays.uninstall();
  for (const device of devices) await closeDevice(device);
});

it('gold: the karat ladder follows the new margin as soon as the prices are stored, before the post is answered', async () => {
  const device = await administrator();
  // the margin the state had before: 50
  device.pricing.setBuyPrice21k(4400);
  device.pricing.setMarginPrice21k(50);
  device.pricing.calculatePrices();
  const values: GoldPublishValues = { semiDynamic: false, buy: 4450, conversionRate: 47.5, markupFees: 30, roundingStep: 0, worldPrice: 3300, sell: 4475 };
  const sheetClosed = showGoldShareBottomSheet(device.ctx, publishingViews, values);
  await onTop('gold-share-sheet');
  await press('gold-share-sheet', 'confirm');
  await sheetClosed;
  await onTop('gold-confirmation');
  const published = press('gold-confirmation', 'confirm');
  await until(() => held.length === 1, 'the post on its way');
  expect((await admin.get('Market_Price/sell_price_21k')) as number).toBe(4475);
  expect([device.pricing.buyPrice21k, device.pricing.marginPrice21k, device.pricing.sellPrice21k]).toEqual([4450, 25, 4475]);
  held.shift()!();
  await published;
  await onTop('posted');
  expect(device.pricing.sellPrice21k).toBe(4475);
});

it("computed silver: the Emirates sell price takes the publication's own margin", async () => {
  const device = await administrator();
  device.pricing.setMarginSilverUAE(0.5);
  await _executeSilverSemiDynamicShare(device.ctx, publishingViews, {
    semiDynamicEgypt: true,
    semiDynamicUAE: true,
    roundedEgypt: true,
    roundedUAE: false,
    worldPrice: 31,
    rateEgypt: 50,
    rateUAE: 3.673,
    marginEgypt: 0.5,
    marginUAE: 0.25,
    feesEgypt: 2,
    feesUAE: 2,
  });
  await onTop('computed');
  const shown = overlays.top()!.data as { uaeBuy: number; uaeSell: number };
  expect(device.pricing.marginSilverUAE).toBe(0.25);
  expect(device.pricing.silverSellPriceUAE.toFixed(2)).toBe(shown.uaeSell.toFixed(2));
  expect((device.pricing.silverSellPriceUAE - device.pricing.silverBuyPriceUAE).toFixed(2)).toBe('0.25');
});
