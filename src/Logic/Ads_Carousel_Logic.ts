import { MAX_AD_RANK, rankNumberOf, advertiserIdOf, type LiveAdEntry } from '../Providers_Models/Ads_Provider';
import type { AppUser } from '../Models/App_User';

/** How long the ALL page and free ranks stay, in ms. */
export const PLAIN_PAGE_MS = 1200;
/** How long a booked page stays without a usable `showingSeconds`, in ms. */
export const DEFAULT_SHOWING_MS = 2500;
/** The first period of the rotation, before any page has arrived. */
export const FIRST_SLIDE_MS = 1800;
/** A page change's animation. */
export const PAGE_ANIMATION_MS = 300;

function isEntry(value: unknown): value is LiveAdEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The largest rank among the live entries (0 for none or only unparsable ranks), no higher than
 * the pages built: a stray rank above the cap would step the rotation onto pages that do not exist.
 */
export function getHighestRank(entries: readonly unknown[]): number {
  return Math.min(MAX_AD_RANK, entries.filter(isEntry).reduce((max, entry) => Math.max(max, rankNumberOf(entry)), 0));
}

/** One rotation tick: the page to move to and whether the logo grid covers the card. */
export function nextRotation(index: number, highestRank: number): { index: number; showGrid: boolean } {
  let next = index < highestRank + 1 ? index + 1 : 0;
  if (next === highestRank + 1) return { index: 0, showGrid: true };
  // a page that no longer exists (ads removed meanwhile) goes back to the ALL page
  if (next > highestRank + 1) next = 0;
  return { index: next, showGrid: false };
}

/** A `showingSeconds` value as milliseconds; the default when absent or not a whole number. */
export function showingMsOf(value: unknown): number {
  const text = value === null || value === undefined || typeof value === 'object' ? '' : String(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return DEFAULT_SHOWING_MS;
  const n = Number.parseInt(text, 10);
  // a zero or negative period would spin the rotation
  return Number.isSafeInteger(n) && n > 0 ? n : DEFAULT_SHOWING_MS;
}

/** How long page `page` stays: its advertiser's `showingSeconds`, or the plain period. */
export function pageDurationMs(pagesAdsList: readonly unknown[], liveAdsList: readonly unknown[], page: number): number {
  const slot = pagesAdsList[page];
  const advertiserId = isEntry(slot) && typeof slot.advertiserId === 'string' ? slot.advertiserId : '';
  if (page === 0 || advertiserId === '') return PLAIN_PAGE_MS;
  const byAdvertiser = new Map<string, number>();
  for (const entry of liveAdsList.filter(isEntry)) byAdvertiser.set(advertiserIdOf(entry), showingMsOf(entry.showingSeconds));
  return byAdvertiser.get(advertiserId) ?? PLAIN_PAGE_MS;
}

export interface UserFields {
  User_Title: string;
  User_Mail: string;
  User_Id: string;
}

export type AdUser = Pick<AppUser, 'id' | 'mail' | 'firstName'>;

export function userFieldsOf(user: AdUser | null): UserFields {
  return { User_Title: user?.firstName ?? '', User_Mail: user?.mail ?? '', User_Id: user?.id ?? '' };
}

export type AdsViewEntry = Record<string, unknown> & {
  Ads_rank: string;
  Advertiser_Id: string;
  Rank_Advertiser: string;
  Views: number;
} & UserFields;

export type AdsViewMap = Record<string, Record<string, unknown>>;

/** The pending views with one more view of `rank`'s page; the same map when the page has no advertiser. */
export function withAdView(map: AdsViewMap, rank: number, advertiserId: string | undefined, user: AdUser | null): AdsViewMap {
  if (!advertiserId) return map;
  const key = `${rank}-${advertiserId}`;
  const previous = map[key]?.Views;
  const views = typeof previous === 'number' && Number.isFinite(previous) ? previous + 1 : 1;
  const entry: AdsViewEntry = { Ads_rank: String(rank), Advertiser_Id: advertiserId, Rank_Advertiser: key, ...userFieldsOf(user), Views: views };
  return { ...map, [key]: entry };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** The "Ads_view" parameters of each pending entry. */
export function adsViewEvents(map: AdsViewMap): Record<string, string | number>[] {
  return Object.entries(map).map(([key, entry]) => ({
    Ads_rank: text(entry.Ads_rank),
    Advertiser_Id: text(entry.Advertiser_Id),
    Rank_Advertiser: key,
    User_Title: text(entry.User_Title),
    User_Mail: text(entry.User_Mail),
    User_Id: text(entry.User_Id),
    Views: typeof entry.Views === 'number' && Number.isInteger(entry.Views) ? entry.Views : 0,
  }));
}

/** The "Ads_click" parameters of a tap on a booked page. */
export function adsClickParams(rank: number, advertiserId: string, user: AdUser | null): Record<string, string> {
  return { Ads_rank: String(rank), Advertiser_Id: advertiserId, Rank_Advertiser: `${rank}-${advertiserId}`, ...userFieldsOf(user) };
}

/** The signed-in user as the ad events name them, null when signed out. */
export async function signedInAdUser(users: { appUser: AppUser | null }): Promise<AdUser | null> {
  const { authFor } = await import('../platform/auth');
  const auth = await authFor();
  await auth.authStateReady();
  const user = auth.currentUser;
  if (!user) return null;
  const known = users.appUser;
  return { id: known?.id || user.uid, mail: known?.mail || user.email, firstName: known?.firstName || user.displayName };
}

/**
 * What a screen reader calls a carousel page: a booked page shows only its image, the ALL page
 * nothing; a free rank reads its own texts.
 */
export function adsPageLabel(kind: 'all' | 'empty' | 'booked', rank: number): string | undefined {
  if (kind === 'booked') return `اعلان الترتيب ${rank}، افتح صفحة المعلن`;
  if (kind === 'all') return 'كل الاعلانات';
  return undefined;
}

/** What a screen reader calls a logo cell that shows a logo (the others read "Your Logo"). */
export function logoCellLabel(rank: number): string {
  return `شعار المعلن في الترتيب ${rank}، افتح صفحة المعلن`;
}
