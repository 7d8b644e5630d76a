import type { MarketPriceValues } from '../src/Models/Market_Price_Node';

export { demoAccounts, type DemoAccount } from '../src/platform/demoAccounts';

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
export interface HubAdvertiser {
  advertiserId: string;
  publicId: string;
  appUserId: string;
  /** null for the just-activated account whose form is empty. */
  title: string | null;
  subTitle: string | null;
  /** blocked (ads on hold), new (never approved), accepted (approved before), empty (just activated). */
  state: 'blocked' | 'new' | 'accepted' | 'empty';
  updatedDaysAgo: number;
  /** Booked days relative to the seed's time, in days. */
  ads: Array<{ rank: number; fromDays: number; toDays: number }>;
  /** null: no images (the record's logo and main ad are empty). */
  colours: { ad: [number[], number[]]; logo: [number[], number[]] } | null;
}

/** Companies of the administrators' lists that are not on the carousel. */
export const hubAdvertisers: HubAdvertiser[];
/** Seconds of the demo images' last change, as `latestUpdate` of their AdsPosts entries. */
export const DEMO_IMAGES_UPDATE: number;

export interface DatabaseSeed {
  Market_Price: SeedMarketPrice;
  national_prices: Record<string, number | boolean | string>;
  App_Version: Record<'Android_Version' | 'Android_Build_Number' | 'IOS_Version' | 'IOS_Build_Number', string>;
  /** Indexed by rank; the places of free ranks are null. */
  AdsPosts: (Record<string, string | number> | null)[];
  /** The backend's record of what it last wrote to AdsPosts. */
  AdsPosts_Published: (Record<string, string | number> | null)[];
  Advertisers_Contact_Map: Record<string, Record<string, number>>;
  /** Public ids whose contact counters may be tapped (kept by the backend). */
  Countable_Advertisers: Record<string, true>;
  Usd_Rates: { Egypt: { Buy_Price: string; Sell_Price: string; Date: string } };
}

/** The whole demo Realtime Database as of `now` (ms since the epoch). */
export function buildDatabaseSeed(now?: number): DatabaseSeed;

