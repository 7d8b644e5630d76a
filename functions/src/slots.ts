/**
 * The live ad slots that every app's carousel follows (`AdsPosts`), worked out from the booked
 * ads (`AdsPost` documents) and their companies (`Advertisers`). Pure: the triggers read the
 * documents, this decides, they write.
 */
import { dayKeyIn, endOfDayIn } from './days';

export const HIGHEST_RANK = 10;

/** What a slot needs of one ad document. */
export interface BookedAd {
  id: string;
  adsId: string;
  advertiserId: string;
  publicId: string;
  approved: boolean;
  onHold: boolean;
  /** The rank's decimal text as stored; anything but 1..10 fills no slot. */
  rank: unknown;
  startMs: number | null;
  endMs: number | null;
  createdMs: number | null;
  /** When the company's images last changed, as the ad records it. */
  latestUpdateMs: number | null;
  /** Milliseconds per carousel pass, stored as decimal text ("5000.0"). */
  showingSeconds: unknown;
}

/** A stored time as milliseconds: the database's time stamp (anything with `toMillis`), a date or a number. */
function millisOf(value: unknown): number | null {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (value !== null && typeof value === 'object' && typeof (value as { toMillis?: unknown }).toMillis === 'function') {
    return (value as { toMillis: () => number }).toMillis();
  }
  return null;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** What a slot needs of the ad document `id` with fields `d`. */
export function bookedAdOf(id: string, d: Record<string, unknown>): BookedAd {
  return {
    id,
    adsId: textOf(d.adsId),
    advertiserId: textOf(d.advertiserId),
    publicId: textOf(d.advertiserPublicId),
    approved: d.isApproved === true,
    onHold: d.isOnHold === true,
    rank: d.rank,
    startMs: millisOf(d.startingAdsDate),
    endMs: millisOf(d.endingAdsDate),
    createdMs: millisOf(d.creationAdsDate),
    latestUpdateMs: millisOf(d.latestUpdate),
    showingSeconds: d.showingSeconds,
  };
}

/** What a slot needs of the company, by `advertiserId`. */
export interface Company {
  blocked: boolean;
  hasLogo: boolean;
}

/** What a slot needs of a company's document. */
export function companyFrom(d: Record<string, unknown>): Company {
  return { blocked: d.isBlocked === true, hasLogo: typeof d.businessLogo === 'string' && d.businessLogo !== '' };
}

export interface SlotEntry {
  rank: string;
  advertiserId: string;
  latestUpdate: number;
  mainAdsPath: string;
  logoPath?: string;
  showingSeconds?: string;
}

export type Slots = Record<string, SlotEntry>;

export interface SlotsPlan {
  slots: Slots;
  /** Ranks that two live ads claim: the later booking is left out. */
  clashes: string[];
}

/** The rank of a stored rank text, or null when it names no slot. */
export function slotRank(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,2}$/.test(text)) return null;
  const rank = Number(text);
  return rank >= 1 && rank <= HIGHEST_RANK ? rank : null;
}

/**
 * Live on the calendar days of the booking in the business's zone, from the start of its first
 * day to the end of its last. The booking sheet stores the midnights of the booker's own zone;
 * taken as instants they would start an ad booked abroad hours after the day's run.
 */
export function isLive(ad: BookedAd, now: number, timeZone: string): boolean {
  if (!ad.approved || ad.onHold || ad.startMs === null || ad.endMs === null) return false;
  return dayKeyIn(ad.startMs, timeZone) <= dayKeyIn(now, timeZone) && now < endOfDayIn(ad.endMs, timeZone);
}

/**
 * The carousel reads a display time as an integer (or its text); a stored "5000.0" would read
 * as its default, so it is written as "5000". Nothing is written for no usable time.
 */
function displayTime(value: unknown): string | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && number >= 1 ? String(Math.round(number)) : undefined;
}

const earlierBooking = (a: BookedAd, b: BookedAd) =>
  (a.createdMs ?? Infinity) - (b.createdMs ?? Infinity) || (a.startMs ?? Infinity) - (b.startMs ?? Infinity) || a.id.localeCompare(b.id);

export function liveSlots(ads: readonly BookedAd[], companies: ReadonlyMap<string, Company>, now: number, timeZone: string): SlotsPlan {
  const byRank = new Map<number, BookedAd[]>();
  for (const ad of ads) {
    const rank = slotRank(ad.rank);
    if (rank === null || ad.publicId === '' || !isLive(ad, now, timeZone)) continue;
    if (companies.get(ad.advertiserId)?.blocked) continue;
    byRank.set(rank, [...(byRank.get(rank) ?? []), ad]);
  }
  const slots: Slots = {};
  const clashes: string[] = [];
  for (const rank of [...byRank.keys()].sort((a, b) => a - b)) {
    const [ad, ...others] = [...(byRank.get(rank) ?? [])].sort(earlierBooking);
    if (others.length > 0) clashes.push(`rank ${rank}: ${ad.id} kept, ${others.map((o) => o.id).join(', ')} left out`);
    const folder = `Advertiser/${ad.publicId}`;
    const shown = displayTime(ad.showingSeconds);
    slots[String(rank)] = {
      rank: String(rank),
      advertiserId: ad.publicId,
      latestUpdate: ad.latestUpdateMs === null ? 0 : Math.floor(ad.latestUpdateMs / 1000),
      mainAdsPath: `${folder}/mainAds.jpg`,
      ...(companies.get(ad.advertiserId)?.hasLogo ? { logoPath: `${folder}/logo.jpg` } : {}),
      ...(shown ? { showingSeconds: shown } : {}),
    };
  }
  return { slots, clashes };
}

/**
 * The node as the database hands it back (a map keyed by small numbers may come as a list
 * with empty places), keyed by rank text, so it can be compared with a plan.
 */
export function slotsOf(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object') return {};
  const entries = Array.isArray(value) ? value.map((item, i) => [String(i), item] as const) : Object.entries(value);
  return Object.fromEntries(entries.filter(([, item]) => item !== null && item !== undefined));
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((key) => [key, canonical((value as Record<string, unknown>)[key])]));
  }
  return value;
}

export function sameSlots(stored: unknown, planned: Slots): boolean {
  return JSON.stringify(canonical(slotsOf(stored))) === JSON.stringify(canonical(planned));
}
