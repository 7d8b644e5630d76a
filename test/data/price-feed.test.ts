import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getMarketPrice, startFeedAtStartup } from '../../src/Logic/Share_Prices_Logic';
import { applyMarketPrice } from '../../src/Logic/Market_Price_Apply';
import { debugLog } from '../../src/platform/debugLog';
import type { Subscription } from '../../src/platform/subscription';
import { admin, closeDevice, newDevice, sleep, until, type Device } from '../support/backend';
import { goodMarketPrice } from '../support/marketPrice';

debugLog.setQuiet(true);

let device: Device;
let feeds: Subscription[] = [];

/** Writes the node as the backend would and waits until the feed has applied it. */
async function publish(value: unknown): Promise<void> {
  const before = device.pricing.version + device.pricing.arrival.version;
  await admin.set('Market_Price', value);
  await until(() => device.pricing.version + device.pricing.arrival.version !== before, 'the feed to apply the value');
  await sleep(20);
}

beforeEach(async () => {
  await admin.set('Market_Price', goodMarketPrice());
  device = newDevice();
  feeds = [getMarketPrice(device.ctx)];
  await until(() => device.pricing.arrival.incomingDataAvailable, 'first value');
});

afterEach(async () => {
  feeds.forEach((feed) => feed.cancel());
  await closeDevice(device);
});

afterAll(() => debugLog.setQuiet(false));

describe('price feed', () => {
  it('applies a well-formed node to the whole board', () => {
    const p = device.pricing;
    expect(p.buyPrice21k).toBe(2800);
    expect(p.marginPrice21k).toBe(25);
    expect(p.sellPrice21k).toBe(2825);
    expect(p.sellPrice24k).toBeCloseTo(3228.5714, 4);
    expect(p.marketPrice).toBe(2650);
    expect(p.uaePrice24k).toBe(336.5);
    expect(p.uaePoundPrice).toBe(297.75 * 8);
    expect(p.adminsList).toEqual(['admin@tarvilo.test']);
    expect(p.devsList).toEqual(['dev@tarvilo.test']);
    expect(p.egyptUpdateTime?.getTime()).toBe(1741964820000);
    expect(p.uaeUpdateTime?.getTime()).toBe(1741964800000);
    expect(p.silverBuyPriceEgypt).toBe(51.44);
    expect(p.silverBuyPriceUAE).toBeCloseTo((32 / 32.15) * 3.673, 10);
    // the Emirates margin is applied after the silver prices, so the first event still uses 0
    expect(p.silverSellPriceUAE).toBeCloseTo((32 / 32.15) * 3.673, 10);
    expect(p.marginSilverUAE).toBe(0.2);
    expect(p.isMarketUp).toBe(true);
  });

  it('reads numbers tolerantly and keeps the margin non-negative', async () => {
    await publish(goodMarketPrice({ buy_price_21k: '2815.5', sell_price_21k: 2840 }));
    expect([device.pricing.buyPrice21k, device.pricing.marginPrice21k, device.pricing.sellPrice21k]).toEqual([2815.5, 24.5, 2840]);
    await publish(goodMarketPrice({ buy_price_21k: 2800, sell_price_21k: 2790 }));
    expect([device.pricing.marginPrice21k, device.pricing.sellPrice21k]).toEqual([10, 2810]);
    await publish(goodMarketPrice({ buy_price_21k: 'abc' }));
    expect(device.pricing.buyPrice21k).toBe(0);
  });

  it('applies defaults for absent keys', async () => {
    const node = goodMarketPrice();
    for (const key of ['silver_margin', 'silver_conversion_rate_uae', 'is_gold_usd_rate_visible', 'gold_markup_fees_egypt']) delete node[key];
    await publish(node);
    expect(device.pricing.marginSilver).toBe(0.5);
    expect(device.pricing.silverConversionRateUAE).toBe(3.673);
    expect(device.pricing.goldUsdRateVisible).toBe(true);
    expect(device.pricing.goldMarkupFeesEgypt).toBe(30);
  });

  it('computes the goldsmiths\' dollar rate from this event\'s sell price', async () => {
    await publish(goodMarketPrice({ buy_price_21k: 3000, sell_price_21k: 3100, international_price: 2500 }));
    expect(device.pricing.computedUsdRate).toBeCloseTo((3100 * 35.54) / 2500, 10);
  });

  it('derives the 21-karat price when semi-dynamic, also when the flag is absent but was on', async () => {
    await publish(goodMarketPrice({ is_gold_semi_dynamic_egypt: true, international_price: 2000, gold_rounding_step_egypt: 5 }));
    expect(device.pricing.buyPrice21k).toBe(2845);
    expect(device.pricing.sellPrice21k).toBe(2870);
    const node = goodMarketPrice({ international_price: 2000, gold_rounding_step_egypt: 0 });
    delete node.is_gold_semi_dynamic_egypt;
    await publish(node);
    expect(device.pricing.buyPrice21k).toBeCloseTo(2847.39, 2);
  });

  it('changes only the flags, the role lists and live ads while the market is hidden', async () => {
    await publish(
      goodMarketPrice({ is_market_hidden: true, buy_price_21k: 9999, liveAds: true, is_gold_usd_rate_visible: false, admins: { x: 'other@tarvilo.test' } }),
    );
    const p = device.pricing;
    expect([p.marketHidden, p.goldUsdRateVisible, p.liveAdsStatus]).toEqual([true, false, true]);
    expect(p.adminsList).toEqual(['other@tarvilo.test']);
    expect(p.buyPrice21k).toBe(2800);
    expect(device.pricing.arrival.incomingDataAvailable).toBe(true);
  });

  it('clears the incoming-data flag when the node disappears and keeps the prices', async () => {
    await admin.remove('Market_Price');
    await until(() => !device.pricing.arrival.incomingDataAvailable, 'flag cleared');
    expect(device.pricing.buyPrice21k).toBe(2800);
  });

  // Each malformed value must leave the last good board and the feed alive for the next event.
  const malformed: Array<[string, unknown]> = [
    ['not a map', 'prices'],
    ['a list where the map belongs', [1, 2, 3]],
    ['missing admins', goodMarketPrice({ admins: null })],
    ['admins as a list', goodMarketPrice({ admins: ['a@b.c'] })],
    ['admins with a number value', goodMarketPrice({ admins: { a: 5 } })],
    ['dev as a text', goodMarketPrice({ dev: 'dev@tarvilo.test' })],
    ['missing liveAds', goodMarketPrice({ liveAds: null })],
    ['liveAds as a text', goodMarketPrice({ liveAds: 'true' })],
    ['uae_live_status as a text', goodMarketPrice({ uae_live_status: 'no' })],
    ['missing UAE', goodMarketPrice({ UAE: null })],
    ['UAE as a text', goodMarketPrice({ UAE: '336' })],
    ['UAE karat missing', goodMarketPrice({ UAE: { '24K': 336.5, '22K': 311.75, '21K': 297.75, UAE_Update_Time: 1741964800 } })],
    ['UAE karat as a word', goodMarketPrice({ UAE: { '24K': 'x', '22K': 311.75, '21K': 297.75, '18K': 255.25, UAE_Update_Time: 1741964800 } })],
    ['UAE time as a text', goodMarketPrice({ UAE: { '24K': 336.5, '22K': 311.75, '21K': 297.75, '18K': 255.25, UAE_Update_Time: '1741964800' } })],
    ['missing update_time', goodMarketPrice({ update_time: null })],
    ['update_time as a text', goodMarketPrice({ update_time: '1741964820000' })],
    ['update_time with a fraction', goodMarketPrice({ update_time: 1741964820000.5 })],
  ];

  it.each(malformed)('keeps the last good board for %s', async (_name, value) => {
    await publish(goodMarketPrice({ buy_price_21k: 3000, sell_price_21k: 3020 }));
    const before = { buy: device.pricing.sellPrice21k, uae: device.pricing.uaePrice21k, time: device.pricing.egyptUpdateTime?.getTime() };
    debugLog.clear();
    await admin.set('Market_Price', value);
    await until(() => debugLog.lines().length > 0, 'the error in the debug log');
    expect(device.pricing.sellPrice21k).toBe(before.buy);
    expect(device.pricing.uaePrice21k).toBe(before.uae);
    expect(device.pricing.egyptUpdateTime?.getTime()).toBe(before.time);
    await publish(goodMarketPrice({ buy_price_21k: 3100, sell_price_21k: 3120 }));
    expect(device.pricing.sellPrice21k).toBe(3120);
  });

  it('applies each value once with two subscriptions open, so a fall still reads as falling', async () => {
    feeds.push(getMarketPrice(device.ctx));
    await publish(goodMarketPrice({ international_price: 2600, international_silver_price: 29 }));
    expect(device.pricing.isMarketUp).toBe(false);
    expect(device.pricing.isMarketSilverUp).toBe(false);
    // cancelling one keeps the other alive
    feeds.pop()!.cancel();
    await publish(goodMarketPrice({ international_price: 2700 }));
    expect(device.pricing.isMarketUp).toBe(true);
    expect(device.pricing.marketPrice).toBe(2700);
  });

  it('stops applying values once its subscription is cancelled', async () => {
    feeds.forEach((feed) => feed.cancel());
    feeds = [];
    await admin.set('Market_Price', goodMarketPrice({ buy_price_21k: 4000 }));
    await sleep(150);
    expect(device.pricing.buyPrice21k).toBe(2800);
  });

  it.each([
    ['the value the entry showed is not applied again', false],
    ['a value that came after it is applied against it: a fall reads as falling', true],
  ])('a start-up feed over a state the entry has filled: %s', async (_case, fell) => {
    feeds.forEach((feed) => feed.cancel());
    feeds = [];
    const shown = goodMarketPrice({ buy_price_21k: 2900, international_price: 2700 });
    await admin.set('Market_Price', shown);
    const early = newDevice();
    try {
      // what the page's entry does before the app runs
      applyMarketPrice(shown, early.pricing, { setIncomingDataAvailable: () => undefined });
      expect(early.pricing.isMarketUp).toBe(true);
      if (fell) await admin.set('Market_Price', goodMarketPrice({ buy_price_21k: 2850, international_price: 2600 }));
      const applied = early.pricing.version;
      startFeedAtStartup(early.ctx, shown);
      await until(() => early.pricing.arrival.incomingDataAvailable, 'the start-up value');
      if (fell) {
        expect(early.pricing.buyPrice21k).toBe(2850);
        expect(early.pricing.isMarketUp).toBe(false);
        expect(early.pricing.backgroundColor).toBe('red');
      } else {
        await sleep(100);
        expect(early.pricing.version).toBe(applied);
      }
      // later values are applied as ever
      await admin.set('Market_Price', goodMarketPrice({ buy_price_21k: 3000, international_price: 2800 }));
      await until(() => early.pricing.buyPrice21k === 3000, 'the live value');
      expect(early.pricing.isMarketUp).toBe(true);
    } finally {
      await closeDevice(early);
    }
  });

  it('a feed opened at start-up fills the board before any screen subscribes; the first subscription takes it over', async () => {
    feeds.forEach((feed) => feed.cancel());
    feeds = [];
    await admin.set('Market_Price', goodMarketPrice({ buy_price_21k: 2900, international_price: 2700 }));
    const early = newDevice();
    try {
      startFeedAtStartup(early.ctx);
      startFeedAtStartup(early.ctx); // a second call opens nothing more
      await until(() => early.pricing.arrival.incomingDataAvailable, 'the start-up value');
      expect(early.pricing.buyPrice21k).toBe(2900);
      const applied = early.pricing.version;
      // taking over neither closes the listener nor applies the value again
      const screen = getMarketPrice(early.ctx);
      await sleep(150);
      expect(early.pricing.version).toBe(applied);
      // each later value is applied once, so a fall reads as falling
      await admin.set('Market_Price', goodMarketPrice({ buy_price_21k: 2950, international_price: 2600 }));
      await until(() => early.pricing.buyPrice21k === 2950, 'the live value');
      expect(early.pricing.isMarketUp).toBe(false);
      // the screen's subscription is now the only one: cancelling it stops the feed
      screen.cancel();
      await admin.set('Market_Price', goodMarketPrice({ buy_price_21k: 3000 }));
      await sleep(150);
      expect(early.pricing.buyPrice21k).toBe(2950);
    } finally {
      await closeDevice(early);
    }
  });
});
