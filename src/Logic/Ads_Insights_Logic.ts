import { NumbersFormat } from '../Format/Numbers_Format';
import { isPlainMap } from '../Models/Record_Values';

export type InsightKey = 'views' | 'mainAds' | 'logo' | 'website' | 'whatsapp' | 'phone' | 'mail' | 'instagram' | 'facebook' | 'telegram';

/** The tiles of the insights panel, the large views tile first. */
export const INSIGHT_TILES: ReadonlyArray<{ key: InsightKey; title: string }> = [
  { key: 'views', title: 'Views' },
  { key: 'mainAds', title: 'Main Ads' },
  { key: 'logo', title: 'Logo' },
  { key: 'website', title: 'Website' },
  { key: 'whatsapp', title: 'Whatsapp' },
  { key: 'phone', title: 'Phone' },
  { key: 'mail', title: 'E-Mail' },
  { key: 'instagram', title: 'Instagram' },
  { key: 'facebook', title: 'Facebook' },
  { key: 'telegram', title: 'Telegram' },
];

export const INSIGHTS_AVAILABLE = 'Ads Insights Available';
export const INSIGHTS_NOT_AVAILABLE = 'Ads Insights Not Available';

export interface AdvertiserInsights {
  available: boolean;
  /** Formatted count per key, in the tiles' order. */
  counts: Array<{ key: InsightKey; title: string; count: string }>;
}

const numbersFormat = new NumbersFormat();

/** A stored count: an integer, or 0 for anything else (absent, text, fraction). */
function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

/** One advertiser's counters out of the whole contact-counter map. */
export function advertiserInsights(insightsMap: Record<string, unknown>, publicId: string): AdvertiserInsights {
  const present = publicId !== '' && Object.prototype.hasOwnProperty.call(insightsMap, publicId);
  const entry = present ? insightsMap[publicId] : undefined;
  const counters: Record<string, unknown> = isPlainMap(entry) ? { ...entry } : {};
  return {
    available: present,
    counts: INSIGHT_TILES.map(({ key, title }) => ({ key, title, count: numbersFormat.minimizeNumber(countOf(counters[key])) })),
  };
}
