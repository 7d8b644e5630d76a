import type { MarketPriceValues } from '../src/Models/Market_Price_Node';

export interface DemoAccount {
  uid: string;
  email: string;
  displayName: string;
  roles: Array<'admin' | 'dev'>;
}

/** Demo accounts of the Auth emulator; each has a Google identity whose `sub` is its uid. */
export const demoAccounts: DemoAccount[];

/** The demo price node: every key of the app's description except the one only ever removed. */
export type SeedMarketPrice = Omit<MarketPriceValues, 'market_hidden_message' | 'UAE'> & {
  UAE: Record<'24K' | '22K' | '21K' | '18K' | 'UAE_Update_Time', number>;
};

export interface DemoAdvertiser {
  rank: string;
  advertiserId: string;
  publicId: string;
  appUserId: string;
  title: string;
  subTitle: string;
  description: string;
  primaryPhone: string;
  whatsappPhone: string;
  website: string;
  mail: string;
  facebook: string;
  instagram: string;
  telegram: string;
  showingSeconds: string | null;
  withLogoPath: boolean;
  colours: { ad: [number[], number[]]; logo: [number[], number[]] };
  counters: Record<string, number>;
}

/** The demo advertisers with a booked rank ("1" and "3"). */
export const demoAdvertisers: DemoAdvertiser[];
/** Seconds of the demo images' last change, as `latestUpdate` of their AdsPosts entries. */
export const DEMO_IMAGES_UPDATE: number;

export interface DatabaseSeed {
  Market_Price: SeedMarketPrice;
  national_prices: Record<string, number | boolean | string>;
  App_Version: Record<'Android_Version' | 'Android_Build_Number' | 'IOS_Version' | 'IOS_Build_Number', string>;
  /** Indexed by rank; the places of free ranks are null. */
  AdsPosts: (Record<string, string | number> | null)[];
  Advertisers_Contact_Map: Record<string, Record<string, number>>;
  Usd_Rates: { Egypt: { Buy_Price: string; Sell_Price: string; Date: string } };
}

/** The whole demo Realtime Database as of `now` (ms since the epoch). */
export function buildDatabaseSeed(now?: number): DatabaseSeed;

