// The `Market_Price` node of the Realtime Database: every key, its type, the value its reader
// takes when it is absent and who writes it. The price feed, the gateway's writes and the
// demo seed all take their keys from here.
//
// This file imports nothing and uses only type syntax that can be stripped, so the local
// scripts can load it with Node directly (`import … from '…/Market_Price_Node.ts'`).

/** number: a number or numeric text; integer: milliseconds; flag: true only when it is the boolean true. */
export type MarketPriceKind = 'number' | 'integer' | 'flag' | 'removed' | 'uaeMap' | 'emailMap';

/** The gateway operation that writes a key, or `outside` for the console and the backend. */
export type MarketPriceWriter =
  | 'setMarketPriceWithValues'
  | 'setSilverMarketPriceWithValues'
  | 'setGoldDynamicSettingsEgypt'
  | 'setLiveAds'
  | 'setGoldUsdRateVisibility'
  | 'setMarketVisibility'
  | 'setUAELiveMarketPrice'
  | 'outside';

export interface MarketPriceKeyDescription {
  kind: MarketPriceKind;
  writers: readonly MarketPriceWriter[];
  /** Written only when its argument is given. */
  optional?: boolean;
}

const GOLD = ['setMarketPriceWithValues', 'setGoldDynamicSettingsEgypt'] as const;
const SILVER = ['setSilverMarketPriceWithValues'] as const;
const OUTSIDE = ['outside'] as const;

/** Every key with its type and writers. The app uses only its types, which keeps it out of the app's bundle. */
export const MARKET_PRICE_NODE = {
  buy_price_21k: { kind: 'number', writers: ['setMarketPriceWithValues'] },
  sell_price_21k: { kind: 'number', writers: ['setMarketPriceWithValues'] },
  international_price: { kind: 'number', writers: ['setMarketPriceWithValues'] },
  update_time: { kind: 'integer', writers: ['setMarketPriceWithValues', 'setSilverMarketPriceWithValues', 'setLiveAds'] },
  gold_markup_fees_egypt: { kind: 'number', writers: GOLD },
  gold_conversion_rate_egypt: { kind: 'number', writers: GOLD },
  is_gold_semi_dynamic_egypt: { kind: 'flag', writers: GOLD },
  gold_rounding_step_egypt: { kind: 'number', writers: GOLD },
  is_gold_price_rounded_egypt: { kind: 'flag', writers: OUTSIDE },
  international_silver_price: { kind: 'number', writers: SILVER },
  buy_silver_999_egypt: { kind: 'number', writers: SILVER },
  sell_silver_999_egypt: { kind: 'number', writers: SILVER },
  silver_999_uae: { kind: 'number', writers: SILVER },
  silver_999_egypt: { kind: 'number', writers: OUTSIDE },
  silver_margin: { kind: 'number', writers: SILVER },
  silver_margin_uae: { kind: 'number', writers: SILVER },
  silver_markup_fees_egypt: { kind: 'number', writers: SILVER },
  silver_markup_fees_uae: { kind: 'number', writers: SILVER },
  silver_conversion_rate_egypt: { kind: 'number', writers: SILVER },
  silver_conversion_rate_uae: { kind: 'number', writers: SILVER },
  is_silver_semi_dynamic_egypt: { kind: 'flag', writers: SILVER, optional: true },
  is_silver_semi_dynamic_uae: { kind: 'flag', writers: SILVER, optional: true },
  is_silver_price_rounded_egypt: { kind: 'flag', writers: SILVER },
  is_silver_price_rounded_uae: { kind: 'flag', writers: SILVER },
  liveAds: { kind: 'flag', writers: ['setLiveAds'] },
  is_market_hidden: { kind: 'flag', writers: ['setMarketVisibility'] },
  market_hidden_message: { kind: 'removed', writers: ['setMarketVisibility'] },
  is_gold_usd_rate_visible: { kind: 'flag', writers: ['setGoldUsdRateVisibility'] },
  uae_live_status: { kind: 'flag', writers: ['setUAELiveMarketPrice'] },
  UAE: { kind: 'uaeMap', writers: OUTSIDE },
  admins: { kind: 'emailMap', writers: OUTSIDE },
  dev: { kind: 'emailMap', writers: OUTSIDE },
} as const satisfies Record<string, MarketPriceKeyDescription>;

export type MarketPriceKey = keyof typeof MARKET_PRICE_NODE;

/** What the reader takes for an absent key; null where the feed has a rule of its own. */
export const MARKET_PRICE_ABSENT = {
  buy_price_21k: 0,
  sell_price_21k: 0,
  international_price: 0,
  update_time: null,
  gold_markup_fees_egypt: 30.0,
  gold_conversion_rate_egypt: 50.0,
  // absent: the reader keeps the value it has
  is_gold_semi_dynamic_egypt: null,
  gold_rounding_step_egypt: 0,
  is_gold_price_rounded_egypt: false,
  international_silver_price: 0,
  buy_silver_999_egypt: 0,
  sell_silver_999_egypt: 0,
  silver_999_uae: 0,
  silver_999_egypt: 0,
  silver_margin: 0.5,
  silver_margin_uae: 0,
  silver_markup_fees_egypt: 2.0,
  silver_markup_fees_uae: 2.0,
  silver_conversion_rate_egypt: 50.0,
  silver_conversion_rate_uae: 3.673,
  is_silver_semi_dynamic_egypt: false,
  is_silver_semi_dynamic_uae: false,
  is_silver_price_rounded_egypt: false,
  is_silver_price_rounded_uae: false,
  // required by the feed
  liveAds: null,
  is_market_hidden: false,
  market_hidden_message: null,
  // reads false only when it is the boolean false
  is_gold_usd_rate_visible: true,
  uae_live_status: false,
  UAE: null,
  admins: null,
  // absent: the developers' list stays as it was
  dev: null,
} as const satisfies Record<MarketPriceKey, number | boolean | null>;

type Node = typeof MARKET_PRICE_NODE;

/** The karat keys of the `UAE` map (numbers or numeric texts, dirhams per gram). */
export const UAE_KARAT_KEYS = ['24K', '22K', '21K', '18K'] as const;
/** The `UAE` map's update time: integer seconds since the epoch. */
export const UAE_UPDATE_TIME = 'UAE_Update_Time';
export type UaeMap = Record<(typeof UAE_KARAT_KEYS)[number], number | string> & { UAE_Update_Time: number };

interface KindValue {
  number: number;
  integer: number;
  flag: boolean;
  removed: null;
  uaeMap: UaeMap;
  emailMap: Record<string, string>;
}

/** The node's value as its writers store it. */
export type MarketPriceValues = { [K in MarketPriceKey]: KindValue[Node[K]['kind']] };

type WrittenBy<W extends MarketPriceWriter> = { [K in MarketPriceKey]: W extends Node[K]['writers'][number] ? K : never }[MarketPriceKey];
type OptionalKey = { [K in MarketPriceKey]: Node[K] extends { optional: true } ? K : never }[MarketPriceKey];

/** Exactly the keys one gateway operation writes: the optional ones may be left out. */
export type MarketPriceWrite<W extends MarketPriceWriter> = Pick<MarketPriceValues, Exclude<WrittenBy<W>, OptionalKey>> &
  Partial<Pick<MarketPriceValues, Extract<WrittenBy<W>, OptionalKey>>>;

export const MARKET_PRICE_KEYS = /* @__PURE__ */ Object.keys(MARKET_PRICE_ABSENT) as MarketPriceKey[];

/** The keys a writer stores, in the order of the description. */
export function keysWrittenBy(writer: MarketPriceWriter): MarketPriceKey[] {
  return MARKET_PRICE_KEYS.filter((key) => (MARKET_PRICE_NODE[key].writers as readonly MarketPriceWriter[]).includes(writer));
}

/** The number keys with a value for their absence. */
export type MarketPriceNumberKey = { [K in MarketPriceKey]: (typeof MARKET_PRICE_ABSENT)[K] extends number ? K : never }[MarketPriceKey];

/** The reader's value of an absent number key. */
export function absentNumber(key: MarketPriceNumberKey): number {
  return MARKET_PRICE_ABSENT[key];
}

/** The keys of a node value that the description does not know, for the seed's own check. */
export function unknownMarketPriceKeys(value: Record<string, unknown>): string[] {
  return Object.keys(value).filter((key) => !Object.hasOwn(MARKET_PRICE_ABSENT, key));
}
