// The price board and its public mirror keep a shape every reader can show: no key a reader
// needs goes missing and no number is beyond what a market can hold.
import { describe, expect, it } from 'vitest';
import { ref, remove, set, update } from 'firebase/database';
import { buildDatabaseSeed } from '../../scripts/seed-data.mjs';
import type { TestUser } from './clients';
import { denied, rulesServer } from './rules-server';

const ADMIN: TestUser = { uid: 'demo-admin', email: 'admin@tarvilo.test' };
const NOW = Date.now();
const seed = () => buildDatabaseSeed(NOW);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Keys of the board written outside the app, with owner rights. */
const OUTSIDE_KEYS = ['admins', 'dev', 'UAE', 'silver_999_egypt', 'is_gold_price_rounded_egypt'];

const rules = rulesServer(seed);
const { stored } = rules;
const admin = () => rules.client(ADMIN).db;

const nested = (depth: number): unknown => (depth === 0 ? 'x' : { a: nested(depth - 1) });

describe("the seed's values are an administrator's write", () => {
  it("the app's keys of the seeded board pass the rules, on a board holding only the outside keys", async () => {
    const board = seed().Market_Price as Record<string, unknown>;
    const outside = Object.fromEntries(OUTSIDE_KEYS.map((k) => [k, board[k]]));
    const written = Object.fromEntries(Object.entries(board).filter(([k]) => !OUTSIDE_KEYS.includes(k)));
    rules.server.reset({ Market_Price: outside });
    await update(ref(admin(), 'Market_Price'), written);
    expect(await stored('Market_Price')).toEqual(board);
  });

  it('the seeded mirror passes the rules as a whole', async () => {
    rules.server.reset({ Market_Price: seed().Market_Price });
    await set(ref(admin(), 'national_prices'), seed().national_prices);
    expect(await stored('national_prices')).toEqual(seed().national_prices);
  });
});

describe('the board keeps every key a reader needs', () => {
  const kept = Object.keys(seed().Market_Price).filter((k) => !OUTSIDE_KEYS.includes(k));

  it.each(kept)('an administrator may not drop %s', async (key) => {
    const db = admin();
    await denied(update(ref(db, 'Market_Price'), { [key]: null }));
    await denied(remove(ref(db, `Market_Price/${key}`)));
    await denied(set(ref(db, `Market_Price/${key}`), null));
    expect(await stored('Market_Price')).toEqual(seed().Market_Price);
  });

  it('an administrator may not empty the board or the mirror', async () => {
    const db = admin();
    await denied(remove(ref(db, 'Market_Price')));
    await denied(remove(ref(db, 'national_prices')));
    expect(await stored('/')).toEqual(seed());
  });

  it('a key the board lacks may still be left out of a write', async () => {
    const board = seed().Market_Price as Record<string, unknown>;
    delete board.silver_margin_uae;
    rules.server.reset({ ...seed(), Market_Price: board });
    await update(ref(admin(), 'Market_Price'), { buy_price_21k: 3730, update_time: Date.now() });
    expect((await stored('Market_Price')).buy_price_21k).toBe(3730);
  });
});

describe('the numbers of the board are plausible', () => {
  const allowed: [string, Record<string, unknown>][] = [
    ['no gold markup', { gold_markup_fees_egypt: 0 }],
    ['a gold discount', { gold_markup_fees_egypt: -12.5 }],
    ['no silver markup', { silver_markup_fees_egypt: 0, silver_markup_fees_uae: 0 }],
    ['a silver discount', { silver_markup_fees_uae: -0.5 }],
    ['no silver margins', { silver_margin: 0, silver_margin_uae: 0 }],
    ...[0, 0.25, 0.5, 1, 5, 10].map((step): [string, Record<string, unknown>] => [`the rounding step ${step}`, { gold_rounding_step_egypt: step }]),
    ['a device clock an hour behind', { update_time: Date.now() - HOUR }],
    ['a device clock an hour ahead', { update_time: Date.now() + HOUR }],
    ['a sell price below the buy price', { buy_price_21k: 3800, sell_price_21k: 3790 }],
    ['a short hidden-market message', { market_hidden_message: 'السوق مغلق الآن' }],
    ['no hidden-market message', { market_hidden_message: null }],
  ];
  it.each(allowed)('an administrator writes %s', async (_name, values) => {
    await update(ref(admin(), 'Market_Price'), values);
    const after = await stored('Market_Price');
    for (const [k, v] of Object.entries(values)) expect(after[k]).toEqual(v ?? undefined);
  });

  const refused: [string, Record<string, unknown>][] = [
    ...['buy_price_21k', 'sell_price_21k', 'international_price', 'international_silver_price', 'buy_silver_999_egypt',
      'sell_silver_999_egypt', 'silver_999_uae', 'gold_conversion_rate_egypt', 'silver_conversion_rate_egypt',
      'silver_conversion_rate_uae'].flatMap((key): [string, Record<string, unknown>][] => [
      [`${key} 0`, { [key]: 0 }],
      [`${key} below 0`, { [key]: -1 }],
      [`${key} 10 million`, { [key]: 10_000_000 }],
      [`${key} as a map`, { [key]: { value: 1 } }],
    ]),
    ['a 21-karat price of a million pounds', { buy_price_21k: 1_000_000 }],
    ['a world gold price of 100,000 dollars', { international_price: 100_000 }],
    ['a dirham rate of 1000', { silver_conversion_rate_uae: 1000 }],
    ['a gold markup of 1000 dollars', { gold_markup_fees_egypt: 1000 }],
    ['a gold discount of 1000 dollars', { gold_markup_fees_egypt: -1000 }],
    ['a silver markup of 100 dollars', { silver_markup_fees_egypt: 100 }],
    ['a silver discount of 100 dollars', { silver_markup_fees_uae: -100 }],
    ['a negative silver margin', { silver_margin: -0.5 }],
    ['a negative Emirates silver margin', { silver_margin_uae: -0.25 }],
    ['a silver margin of 10,000', { silver_margin: 10_000 }],
    ...[2, 0.3, -5, 100, 1e9].map((step): [string, Record<string, unknown>] => [`the rounding step ${step}`, { gold_rounding_step_egypt: step }]),
    ['an update time two days old', { update_time: Date.now() - 2 * DAY }],
    ['an update time two days ahead', { update_time: Date.now() + 2 * DAY }],
    ['an update time in seconds', { update_time: Math.trunc(Date.now() / 1000) }],
    ['an update time of 0', { update_time: 0 }],
    ['an update time as text', { update_time: String(Date.now()) }],
    ['a hidden-market message of 1001 characters', { market_hidden_message: 'x'.repeat(1001) }],
    ['a hidden-market message as a map', { market_hidden_message: { text: 'x' } }],
    ['a hidden-market message nested deep', { market_hidden_message: nested(8) }],
    ['a hidden-market message as a number', { market_hidden_message: 1 }],
    ['a good price together with an implausible one', { buy_price_21k: 3800, sell_price_21k: 0 }],
  ];
  it.each(refused)('an administrator may not write %s', async (_name, values) => {
    await denied(update(ref(admin(), 'Market_Price'), values));
    expect(await stored('Market_Price')).toEqual(seed().Market_Price);
  });
});

describe('the mirror keeps its shape', () => {
  const refused: [string, (db: ReturnType<typeof admin>) => Promise<unknown>][] = [
    ['a text in place of the mirror', (db) => set(ref(db, 'national_prices'), 'gone')],
    ['a number in place of the mirror', (db) => set(ref(db, 'national_prices'), 0)],
    ['a mirror with an unknown key', (db) => set(ref(db, 'national_prices'), { ...seed().national_prices, extra: 1 })],
    ['a price 0', (db) => update(ref(db, 'national_prices'), { buy_price_21k: 0 })],
    ['a negative silver price', (db) => update(ref(db, 'national_prices'), { sell_silver_999_egypt: -3 })],
    ['a rounding step outside the choices', (db) => update(ref(db, 'national_prices'), { gold_rounding_step_egypt: 3 })],
    ['an update time two days old', (db) => update(ref(db, 'national_prices'), { update_time: Date.now() - 2 * DAY })],
    ['a source of 33 characters', (db) => update(ref(db, 'national_prices'), { source: 'a'.repeat(33) })],
    ['a source as a map', (db) => update(ref(db, 'national_prices'), { source: nested(8) })],
    ['a flag as text', (db) => update(ref(db, 'national_prices'), { is_gold_semi_dynamic_egypt: 'yes' })],
  ];
  it.each(refused)('an administrator may not write %s', async (_name, write) => {
    await denied(write(admin()));
    expect(await stored('national_prices')).toEqual(seed().national_prices);
  });
});
