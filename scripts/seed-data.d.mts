export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  roles: Array<'admin' | 'dev'>;
}

/** Demo accounts of the Auth emulator; each has a Google identity whose `sub` is its uid. */
export const demoAccounts: DemoAccount[];

type NumberKey =
  | 'buy_price_21k' | 'sell_price_21k' | 'international_price' | 'gold_markup_fees_egypt' | 'gold_conversion_rate_egypt'
  | 'gold_rounding_step_egypt' | 'international_silver_price' | 'buy_silver_999_egypt' | 'sell_silver_999_egypt'
  | 'silver_999_uae' | 'silver_999_egypt' | 'silver_margin' | 'silver_margin_uae' | 'silver_markup_fees_egypt'
  | 'silver_markup_fees_uae' | 'silver_conversion_rate_egypt' | 'silver_conversion_rate_uae' | 'update_time';
type FlagKey =
  | 'is_gold_semi_dynamic_egypt' | 'is_gold_price_rounded_egypt' | 'is_silver_semi_dynamic_egypt' | 'is_silver_semi_dynamic_uae'
  | 'is_silver_price_rounded_egypt' | 'is_silver_price_rounded_uae' | 'liveAds' | 'is_market_hidden' | 'is_gold_usd_rate_visible'
  | 'uae_live_status';

export type SeedMarketPrice = Record<NumberKey, number> &
  Record<FlagKey, boolean> & {
    UAE: Record<'24K' | '22K' | '21K' | '18K' | 'UAE_Update_Time', number>;
    admins: Record<string, string>;
    dev: Record<string, string>;
  };

export interface DatabaseSeed {
  Market_Price: SeedMarketPrice;
  national_prices: Record<string, number | boolean | string>;
  App_Version: Record<'Android_Version' | 'Android_Build_Number' | 'IOS_Version' | 'IOS_Build_Number', string>;
  Usd_Rates: { Egypt: { Buy_Price: string; Sell_Price: string; Date: string } };
}

/** The whole demo Realtime Database as of `now` (ms since the epoch). */
export function buildDatabaseSeed(now?: number): DatabaseSeed;

