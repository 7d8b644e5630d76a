/*
 * Checks that a group of changes reaches listeners as one notification, first on a bare counter
 * and then on the real price state. ChangeNotifier.batch holds notifications back until the
 * outermost batch ends, also when the change throws, and stays silent if nothing was notified. The
 * second half relies on this: applyMarketPrice sets many fields, yet the price state notifies
 * once, and the gateway is told about availability after that.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/platform/ChangeNotifier';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { applyMarketPrice } from '../../src/Logic/Market_Price_Apply';
import { goodMarketPrice } from '../support/marketPrice';

/**
 * The smallest possible notifier: one bump is one change with its own notification, so the
 * recorded values show both how often listeners were called and at which state.
 */
class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

/** A counter with a listener recording the value it sees at each notification. */
function heard(): { counter: Counter; seen: number[] } {
  const counter = new Counter();
  const seen: number[] = [];
  counter.addListener(() => seen.push(counter.value));
  return { counter, seen };
}

describe('ChangeNotifier.batch', () => {
  // The nested case bumps four times across three levels and expects [4]: the inner batches end
  // without notifying, and the listener sees just the final value.
  it.each<[string, (counter: Counter) => void, number[]]>([
    ['no change', () => undefined, []],
    ['one change', (c) => c.bump(), [1]],
    ['many changes', (c) => [1, 2, 3, 4, 5].forEach(() => c.bump()), [5]],
    [
      'nested batches',
      (c) => {
        c.bump();
        c.batch(() => {
          c.bump();
          c.batch(() => c.bump());
        });
        c.bump();
      },
      [4],
    ],
  ])('%s: listeners hear once at the end of the outermost batch, or not at all', (_case, change, expected) => {
    const { counter, seen } = heard();
    counter.batch(() => {
      change(counter);
      // nothing heard while any batch runs
      expect(seen).toEqual([]);
    });
    expect(seen).toEqual(expected);
  });

  it('gives what the change returns and bumps the version once', () => {
    const { counter } = heard();
    const before = counter.version;
    const result = counter.batch(() => {
      counter.bump();
      counter.bump();
      return 'done';
    });
    expect(result).toBe('done');
    // Two bumps raise the version by one, because it follows the notifications and not the single
    // changes.
    expect(counter.version).toBe(before + 1);
  });

  it('a change that throws still notifies what it set, ends the batch and passes the error on', () => {
    const { counter, seen } = heard();
    expect(() =>
      counter.batch(() => {
        counter.bump();
        // The error leaves through two batches. Both must close on the way out, and the two bumps
        // before it are still reported once, as [2].
        counter.batch(() => {
          counter.bump();
          throw new Error('bad value');
        });
      }),
    ).toThrow('bad value');
    expect(seen).toEqual([2]);
    // the batch is over: the next change is heard at once
    counter.bump();
    // Had the failed batch stayed open, this bump would be held back for good and 3 would be
    // missing.
    expect(seen).toEqual([2, 3]);
  });

  it('a change that throws before any notification notifies nothing', () => {
    const { counter, seen } = heard();
    expect(() => counter.batch(() => { throw new Error('early'); })).toThrow('early');
    expect(seen).toEqual([]);
  });

  it('listeners added during a batch hear its end; listeners removed during it do not', () => {
    const counter = new Counter();
    const added: number[] = [];
    const removed: number[] = [];
    // addListener returns the function that removes the listener again. Who is notified is decided
    // at the end of the batch, so calling it in between is enough to hear nothing.
    const stop = counter.addListener(() => removed.push(counter.value));
    counter.batch(() => {
      counter.bump();
      counter.addListener(() => added.push(counter.value));
      stop();
      counter.bump();
    });
    expect(added).toEqual([2]);
    expect(removed).toEqual([]);
  });

  it('a change made by a listener at the end of a batch is heard as its own notification', () => {
    const { counter, seen } = heard();
    // Without this flag the listener would answer its own change with another one and never stop.
    // The batch ends with 1, the listener bumps once more, and 2 is heard separately.
    let again = true;
    counter.addListener(() => {
      if (!again) return;
      again = false;
      counter.bump();
    });
    counter.batch(() => counter.bump());
    expect(seen).toEqual([1, 2]);
  });
});

describe('one price event', () => {
  // The gateway must find the price state complete when it hears that data is available, hence the
  // fixed order. A malformed value clears the prices but tells the gateway nothing, unlike a
  // missing node, which reports false.
  it.each<[string, unknown, string[]]>([
    ['a good value', goodMarketPrice(), ['pricing with prices', 'available true']],
    ['the market hidden', goodMarketPrice({ is_market_hidden: true }), ['pricing without prices', 'available true']],
    ['no node', null, ['pricing without prices', 'available false']],
    ['a malformed value', goodMarketPrice({ update_time: 'yesterday' }), ['pricing without prices']],
  ])('%s: the price state notifies once, before the gateway hears whether data is available', (_case, value, expected) => {
    const pricing = new GoldPricingProvider();
    const order: string[] = [];
    pricing.addListener(() => order.push(`pricing ${pricing.egyptUpdateTime !== null ? 'with' : 'without'} prices`));
    applyMarketPrice(value, pricing, { setIncomingDataAvailable: (flag) => order.push(`available ${flag}`) });
    expect(order).toEqual(expected);
  });

  it('a second event, which changes figures, is one notification too', () => {
    const pricing = new GoldPricingProvider();
    applyMarketPrice(goodMarketPrice(), pricing, { setIncomingDataAvailable: () => undefined });
    let count = 0;
    // Added after the first event, so the count covers the second alone.
    pricing.addListener(() => count++);
    applyMarketPrice(goodMarketPrice({ buy_price_21k: 2900, sell_price_21k: 2925, international_price: 2600 }), pricing, { setIncomingDataAvailable: () => undefined });
    // The background is red although the 21k price went up to 2900: the colour goes by the
    // international price, here set to 2600.
    expect([count, pricing.buyPrice21k, pricing.backgroundColor]).toEqual([1, 2900, 'red']);
  });
});
