import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dotenv } from '../../src/platform/dotenv';
import { debugLog } from '../../src/platform/debugLog';
import { applyMarketPrice } from '../../src/Logic/Market_Price_Apply';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { keysWrittenBy, MARKET_PRICE_KEYS, MARKET_PRICE_NODE, type MarketPriceWriter } from '../../src/Models/Market_Price_Node';
import { PRICING_DEFAULTS } from '../../src/Models/Pricing_Formulas';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import { admin, closeDevice, newDevice, signInAsAdmin, type Device } from '../support/backend';

debugLog.setQuiet(true);
afterAll(() => debugLog.setQuiet(false));

const ADMINS = { 'demo-admin': 'admin@tarvilo.test' };

describe('the gateway writes the keys the description gives each writer', () => {
  let device: Device;
  beforeEach(async () => {
    dotenv.loadFromString('CF_PRICE_NOTIFICATION_KEY=test-key\n');
    await admin.set('Market_Price', { admins: ADMINS });
    device = newDevice();
    await signInAsAdmin(device);
  });
  afterEach(() => closeDevice(device));

  const writes: Array<[MarketPriceWriter, (d: Device) => Promise<unknown>]> = [
    // the notification request after the writes may find no functions here: only the writes count
    ['setMarketPriceWithValues', (d) => d.rtdb.setMarketPriceWithValues(true, 2650, 50.5, 30, 5, 2655.5, 2670, 2600).catch(() => undefined)],
    ['setSilverMarketPriceWithValues', (d) =>
      d.rtdb.setSilverMarketPriceWithValues(true, false, 0.25, 52.25, 3.95, 31.5, 53.25, 50, 3.673, 1, 2, 2.5, {
        isSilverSemiDynamicEgypt: true,
        isSilverSemiDynamicUAE: false,
      })],
    ['setGoldDynamicSettingsEgypt', (d) => d.rtdb.setGoldDynamicSettingsEgypt(true, 51, 25, 10)],
    ['setLiveAds', (d) => d.rtdb.setLiveAds(true)],
    ['setGoldUsdRateVisibility', (d) => d.rtdb.setGoldUsdRateVisibility(false)],
    ['setMarketVisibility', (d) => d.rtdb.setMarketVisibility(true)],
    ['setUAELiveMarketPrice', (d) => d.rtdb.setUAELiveMarketPrice(true)],
  ];

  it.each(writes)('%s', async (writer, write) => {
    await write(device);
    const stored = (await admin.get('Market_Price')) as Record<string, unknown>;
    const expected = keysWrittenBy(writer).filter((key) => MARKET_PRICE_NODE[key].kind !== 'removed');
    expect(Object.keys(stored).filter((key) => key !== 'admins').sort()).toEqual([...expected].sort());
  });

  it('leaves the optional silver flags out when they are not given', async () => {
    await device.rtdb.setSilverMarketPriceWithValues(true, false, 0.25, 52.25, 3.95, 31.5, 53.25, 50, 3.673, 1, 2, 2.5);
    const stored = (await admin.get('Market_Price')) as Record<string, unknown>;
    expect(Object.keys(stored)).not.toContain('is_silver_semi_dynamic_egypt');
    expect(Object.keys(stored)).not.toContain('is_silver_semi_dynamic_uae');
  });
});

describe('the description', () => {
  it('has every key written by someone', () => {
    for (const key of MARKET_PRICE_KEYS) expect(MARKET_PRICE_NODE[key].writers.length, key).toBeGreaterThan(0);
  });

  it('covers the demo seed, which holds every key but the one only ever removed', () => {
    const seeded = Object.keys(buildDatabaseSeed(0).Market_Price).sort();
    expect(seeded).toEqual(MARKET_PRICE_KEYS.filter((key) => MARKET_PRICE_NODE[key].kind !== 'removed').sort());
  });

  it("gives the feed its values for absent keys", () => {
    const pricing = new GoldPricingProvider();
    // parameters the node does not carry fall back to the description, not to what the state had
    for (const [key, value] of Object.entries(PRICING_DEFAULTS)) Object.assign(pricing, { [key]: typeof value === 'number' ? 9 : true });
    const { arrival } = pricing;
    const UAE = { '24K': 1, '22K': 1, '21K': 1, '18K': 1, UAE_Update_Time: 1 };
    applyMarketPrice({ admins: ADMINS, liveAds: false, UAE, update_time: 1 }, pricing, arrival);
    expect(arrival.incomingDataAvailable).toBe(true);
    // the gold semi-dynamic flag keeps its value when the key is absent
    const { marginPrice21k: _margin, goldSemiDynamicEgypt: _semiDynamic, ...fromTheNode } = PRICING_DEFAULTS;
    expect(pricing).toMatchObject(fromTheNode);
    expect([pricing.marginPrice21k, pricing.goldSemiDynamicEgypt]).toEqual([0, true]);
    expect([pricing.buyPrice21k, pricing.marketPrice, pricing.marketSilverPrice, pricing.goldUsdRateVisible]).toEqual([0, 0, 0, true]);
  });
});
