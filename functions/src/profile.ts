/**
 * A company's profile in the form the app embeds it in its ad documents (the record's whole
 * map with an empty path), built from the `Advertisers` document the owner saved. The hub's
 * preview and its approval publish exactly this map, so it must read back as the app reads it.
 */

export const BUSINESS_KEYS = [
  'businessTitle',
  'businessSubTitle',
  'businessShortDescription',
  'businessLongDescription',
  'businessLogo',
  'businessCover',
  'businessMainAd',
  'businessProfilePdf',
  'businessGallery',
  'businessPrimaryPhone',
  'businessSecondaryPhone',
  'businessWhatsappPhone',
  'businessWebsite',
  'businessMail',
  'businessFaceBookPage',
  'businessInstagramPage',
  'businessTelegramAccount',
] as const;

const TIME_KEYS = ['creationTime', 'latestUpdateTime', 'latestReachTime', 'latestCampaignStartingTime', 'latestCampaignEndTime'] as const;

const COUNTER_KEYS = [
  'likeCount',
  'adsCount',
  'campaignsCount',
  'reachCount',
  'callCount',
  'websiteCount',
  'mailCount',
  'whatsappCount',
  'facebookCount',
  'instagramCount',
  'telegramCount',
  'locationCount',
] as const;

const FLAGS: ReadonlyArray<readonly [string, boolean]> = [
  ['isActive', true],
  ['isBlocked', false],
  ['isRunningAds', false],
  ['isAcceptedBefore', false],
  ['isAvailableForSearch', false],
];

type Doc = Record<string, unknown>;

export class ProfileFormatError extends Error {}

const absent = (value: unknown) => value === undefined || value === null;

function text(doc: Doc, key: string): string {
  const value = doc[key];
  if (absent(value)) return '';
  if (typeof value !== 'string') throw new ProfileFormatError(`${key} is not a text`);
  return value;
}

function whole(doc: Doc, key: string): number {
  const value = doc[key];
  if (absent(value)) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ProfileFormatError(`${key} is not an integer`);
  return value;
}

function flag(doc: Doc, key: string, fallback: boolean): boolean {
  const value = doc[key];
  if (absent(value)) return fallback;
  if (typeof value !== 'boolean') throw new ProfileFormatError(`${key} is not a flag`);
  return value;
}

/** Time fields are the database's own time stamps: kept as they are. */
function time(doc: Doc, key: string, isTime: (value: unknown) => boolean): unknown {
  const value = doc[key];
  if (absent(value)) return null;
  if (!isTime(value)) throw new ProfileFormatError(`${key} is not a time stamp`);
  return value;
}

function gallery(doc: Doc): string[] {
  const value = doc.businessGallery;
  if (absent(value)) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) throw new ProfileFormatError('businessGallery is not a list of texts');
  return value as string[];
}

/** Whether the owner's texts or images differ between two versions of the document. */
export function businessChanged(before: Doc | undefined, after: Doc): boolean {
  return BUSINESS_KEYS.some((key) => JSON.stringify(before?.[key] ?? null) !== JSON.stringify(after[key] ?? null));
}

/** Whether the company's logo or main ad changed. */
export function imagesChanged(before: Doc | undefined, after: Doc): boolean {
  return (['businessLogo', 'businessMainAd'] as const).some((key) => (before?.[key] ?? '') !== (after[key] ?? ''));
}

/**
 * The embedded profile: every key of the record in its stored order, `path` "", absent texts
 * as "", absent counters as 0 and flags at their defaults. A value of the wrong type throws
 * rather than be passed on to every app that reads the ad.
 */
export function embeddedProfile(doc: Doc, latestUpdateTime: unknown, isTime: (value: unknown) => boolean): Doc {
  const out: Doc = {
    advertiserId: text(doc, 'advertiserId'),
    publicId: text(doc, 'publicId'),
    appUserId: text(doc, 'appUserId'),
    path: '',
  };
  for (const key of BUSINESS_KEYS) out[key] = key === 'businessGallery' ? gallery(doc) : text(doc, key);
  for (const key of TIME_KEYS) out[key] = key === 'latestUpdateTime' ? latestUpdateTime : time(doc, key, isTime);
  const weight = doc.searchWeightValue;
  if (!absent(weight) && typeof weight !== 'number') throw new ProfileFormatError('searchWeightValue is not a number');
  out.searchWeightValue = absent(weight) ? 0 : weight;
  for (const key of COUNTER_KEYS) out[key] = whole(doc, key);
  for (const [key, fallback] of FLAGS) out[key] = flag(doc, key, fallback);
  return out;
}
