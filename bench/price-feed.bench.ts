/*
 * Times applyMarketPrice on one pricing provider that lives through the whole benchmark, so an
 * iteration starts from the state its predecessor left.
 */
import { bench, describe } from 'vitest';
import { applyMarketPrice } from '../src/Logic/Market_Price_Apply';
import { GoldPricingProvider } from '../src/Providers_Models/Gold_Pricing_Provider';
import { debugLog } from '../src/platform/debugLog';
import { goodMarketPrice } from '../test/support/marketPrice';

debugLog.setQuiet(true);

const pricing = new GoldPricingProvider();
// a listener like a mounted board, so notifications cost what they cost on screen
pricing.addListener(() => undefined);
let tick = 0;
/**
 * Built ahead of the timed code; the prices run from 2800 to 2863, so successive iterations apply
 * a different price.
 */
const nodes = Array.from({ length: 64 }, (_, i) => goodMarketPrice({ buy_price_21k: 2800 + i, international_price: 2650 + (i % 7) }));

describe('Market_Price event', () => {
  bench('apply one value through the feed (target <= 1 ms)', () => {
    applyMarketPrice(nodes[tick++ % nodes.length], pricing, pricing.arrival);
  });
});
