import { ChangeNotifier } from '../platform/ChangeNotifier';
import { wallClockDays } from '../Format/Date_and_Time';
import type { AdsPost } from '../Models/Ads_Post';
import type { AdsPriceRecord } from '../Models/Ads_Price_Record';

/** One entry of `AdsPosts` as the node holds it (`rank`, `advertiserId`, `latestUpdate`, `showingSeconds`, `logoPath`…). */
export type LiveAdEntry = Record<string, unknown>;

/** What the carousel needs to build one of its pages. */
export interface DisplayAdsPage {
  rank: number;
  isEmptySlot: boolean;
  isAllPage: boolean;
  /** Absent on the ALL page and on free ranks. */
  advertiserId?: string;
}

/** A free rank's place in `rankedAdsList` / `pagesAdsList`. */
export type EmptySlot = { empty: 0 };
/** The ALL page's place in `pagesAdsList`. */
export type AllPageSlot = { advertiserId: null };

/**
 * The carousel offers ranks 1..10 (the node's rank keys); a stray rank value such as
 * "100000" must not build a page per rank.
 */
export const MAX_AD_RANK = 10;


function isEntry(value: unknown): value is LiveAdEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rank number of an entry: its `rank` text as a decimal integer, 0 when absent or unparsable. */
export function rankNumberOf(entry: LiveAdEntry): number {
  const value = entry.rank;
  const text = value === null || value === undefined ? '0' : typeof value === 'object' ? '' : String(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The entry's advertiser key, "" when absent or not a text. */
export function advertiserIdOf(entry: LiveAdEntry): string {
  return typeof entry.advertiserId === 'string' ? entry.advertiserId : '';
}

/** Live ad slots, the device image cache's view, the contact counters, the ad price list and the booking figures. */
export class AdsProvider extends ChangeNotifier {
  priceList: AdsPriceRecord[] = [];
  adsList: AdsPost[] = [];
  selectedPriceRecord: AdsPriceRecord | null = null;
  bookingCost = 0;
  adsTotal = 0;
  bookingIncome = 0;
  adsDiscount = 10.0;
  discountValue = 10.0;
  bookingTaxes = 0;
  adsStartingDate: Date | null = null;
  adsEndingDate: Date | null = null;
  adsDays = 1;
  liveAdsList: LiveAdEntry[] = [];
  rankedAdsList: (LiveAdEntry | EmptySlot)[] = [];
  pagesAdsList: (LiveAdEntry | EmptySlot | AllPageSlot)[] = [];
  adsWidgetsList: DisplayAdsPage[] = [];
  mainAdsRank = 0;
  adsInsightsMap: Record<string, unknown> = {};
  imagesMap: Record<string, string> = {};
  downloadedAdvertisers = new Set<string>();

  /** Rebuilds the carousel pages from the `AdsPosts` entries in node order. */
  setLiveAdsMap(list: readonly unknown[]): void {
    // Nulls and anything that is not a map (a bare text or number in a list) carry no ad.
    const entries = list.filter(isEntry);
    const highest = Math.min(MAX_AD_RANK, entries.reduce((max, entry) => Math.max(max, rankNumberOf(entry)), 0));
    const pages: DisplayAdsPage[] = [{ rank: 0, isAllPage: true, isEmptySlot: false }];
    const ranked: (LiveAdEntry | EmptySlot)[] = [];
    for (const n of this.fillingEmpty([highest])) {
      // Text equality: a rank stored as a number or as "05" never books a slot.
      const entry = entries.find((e) => e.rank === String(n));
      if (entry) {
        pages.push({ rank: n, isAllPage: false, isEmptySlot: false, advertiserId: advertiserIdOf(entry) });
        ranked.push(entry);
      } else {
        pages.push({ rank: n, isAllPage: false, isEmptySlot: true });
        ranked.push({ empty: 0 });
      }
    }
    this.liveAdsList = entries;
    this.adsWidgetsList = pages;
    this.rankedAdsList = ranked;
    this.pagesAdsList = [{ advertiserId: null }, ...ranked];
    this.notifyListeners();
  }

  /** The ranks 1..largest element. */
  fillingEmpty(ranks: readonly number[]): number[] {
    if (ranks.length === 0) return [];
    const largest = Math.max(...ranks);
    const out: number[] = [];
    for (let n = 1; n <= largest; n++) out.push(n);
    return out;
  }

  setMainAdsRank(rank: number): void {
    this.mainAdsRank = rank;
    this.notifyListeners();
  }

  setImagesMap(map: Record<string, string>): void {
    this.imagesMap = { ...map };
    this.notifyListeners();
  }

  /** The update times themselves live in the image cache's preferences. */
  setUpdateTimeMap(_map: Record<string, string>): void {
    this.notifyListeners();
  }

  markAdvertiserDownloaded(advertiserId: string): void {
    this.downloadedAdvertisers.add(advertiserId);
  }

  // New objects rather than clearing the old ones: a screen may still hold the previous value.
  setAdsInsightsMap(map: Record<string, unknown>): void {
    this.adsInsightsMap = { ...map };
    this.notifyListeners();
  }

  setPriceList(list: readonly AdsPriceRecord[]): void {
    this.priceList = [...list];
    this.notifyListeners();
  }

  /** Replaces the row at `index`; false (and no change) for an index outside the list. */
  editPriceRecord(record: AdsPriceRecord, index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= this.priceList.length) return false;
    const next = [...this.priceList];
    next[index] = record;
    this.priceList = next;
    this.notifyListeners();
    return true;
  }

  /** Appends only the next rank in line. */
  addNewPriceRecord(record: AdsPriceRecord): boolean {
    const appended = record.rank === this.priceList.length + 1;
    if (appended) this.priceList = [...this.priceList, record];
    this.notifyListeners();
    return appended;
  }

  setAdsList(list: readonly AdsPost[]): void {
    this.adsList = [...list];
    this.notifyListeners();
  }

  setAdsPriceRecord(record: AdsPriceRecord): void {
    this.selectedPriceRecord = record;
    this.resetAdsDates();
  }

  /** Restarts the booking dates; income, total, discount amount and percentage keep their values. */
  resetAdsDates(): void {
    this.adsStartingDate = null;
    this.adsEndingDate = null;
    this.adsDays = 1;
    this.bookingCost = 0;
    this.notifyListeners();
  }

  setAdsStartingDate(date: Date | null): void {
    this.adsStartingDate = date;
    this.notifyListeners();
  }

  setAdsEndingDate(date: Date | null): void {
    this.adsEndingDate = date;
    if (this.adsStartingDate && this.adsEndingDate) {
      this.adsDays = wallClockDays(this.adsStartingDate, this.adsEndingDate);
    }
    this.calculateAdsAmount();
  }

  setAdsDiscount(percent: number): void {
    this.adsDiscount = percent;
    this.notifyListeners();
  }

  calculateAdsAmount(): void {
    const unit = this.selectedPriceRecord?.displayTimeUnit ?? 0;
    const max = this.selectedPriceRecord?.maxDisplayTimeUnit ?? 0;
    const price = this.selectedPriceRecord?.unitPricePerDay ?? 0;
    // Without a usable time unit there is nothing to price (0 ÷ 0 would show NaN on the sheet).
    const cost = unit > 0 ? (max / unit) * price * this.adsDays : 0;
    this.bookingCost = Number.isFinite(cost) ? cost : 0;
    this.discountValue = this.bookingCost * (this.adsDiscount / 100);
    this.bookingTaxes = 0;
    const net = this.bookingCost - this.discountValue;
    // Cut toward zero to a multiple of 10 (`%` keeps the sign of net).
    this.bookingIncome = net - (net % 10);
    this.adsTotal = this.bookingIncome + this.bookingTaxes;
    this.notifyListeners();
  }
}
