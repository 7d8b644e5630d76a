import {
  readDouble,
  readFlag,
  readInt,
  readStamp,
  readText,
  readTextList,
  storedTime,
  toTimeStamp,
  type DocumentMap,
  type RecordFields,
  type TimeStamp,
} from './Record_Values';

/** The company texts and images the owner edits, in stored order. */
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

export const COUNTER_KEYS = [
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

const TIME_KEYS = ['creationTime', 'latestUpdateTime', 'latestReachTime', 'latestCampaignStartingTime', 'latestCampaignEndTime'] as const;

export type AdvertiserFields = RecordFields<Advertiser>;

/** A company's account and public profile: document `Advertisers/{advertiserId}`, also nested in ads and revenues. */
export class Advertiser {
  advertiserId: string | null = null;
  publicId: string | null = null;
  appUserId: string | null = null;
  businessTitle: string | null = null;
  businessSubTitle: string | null = null;
  businessShortDescription: string | null = null;
  businessLongDescription: string | null = null;
  businessLogo: string | null = null;
  businessCover: string | null = null;
  businessMainAd: string | null = null;
  businessProfilePdf: string | null = null;
  businessGallery: string[] | null = null;
  businessPrimaryPhone: string | null = null;
  businessSecondaryPhone: string | null = null;
  businessWhatsappPhone: string | null = null;
  businessWebsite: string | null = null;
  businessMail: string | null = null;
  businessFaceBookPage: string | null = null;
  businessInstagramPage: string | null = null;
  businessTelegramAccount: string | null = null;
  creationTime: TimeStamp | null = null;
  latestUpdateTime: TimeStamp | null = null;
  latestReachTime: TimeStamp | null = null;
  latestCampaignStartingTime: TimeStamp | null = null;
  latestCampaignEndTime: TimeStamp | null = null;
  searchWeightValue: number | null = null;
  likeCount: number | null = null;
  adsCount: number | null = null;
  campaignsCount: number | null = null;
  reachCount: number | null = null;
  callCount: number | null = null;
  websiteCount: number | null = null;
  mailCount: number | null = null;
  whatsappCount: number | null = null;
  facebookCount: number | null = null;
  instagramCount: number | null = null;
  telegramCount: number | null = null;
  locationCount: number | null = null;
  isActive: boolean | null = null;
  isBlocked: boolean | null = null;
  isRunningAds: boolean | null = null;
  isAvailableForSearch: boolean | null = null;
  isAcceptedBefore: boolean | null = null;

  /** Fields not given stay unset (null). */
  constructor(fields: Partial<AdvertiserFields> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap): Advertiser {
    readText(map, 'path');
    const a = new Advertiser({
      advertiserId: readText(map, 'advertiserId'),
      publicId: readText(map, 'publicId'),
      appUserId: readText(map, 'appUserId'),
      businessGallery: readTextList(map, 'businessGallery'),
      searchWeightValue: readDouble(map, 'searchWeightValue'),
      isActive: readFlag(map, 'isActive', true),
      isBlocked: readFlag(map, 'isBlocked', false),
      isRunningAds: readFlag(map, 'isRunningAds', false),
      isAvailableForSearch: readFlag(map, 'isAvailableForSearch', false),
      isAcceptedBefore: readFlag(map, 'isAcceptedBefore', false),
    });
    for (const key of BUSINESS_KEYS) if (key !== 'businessGallery') a[key] = readText(map, key);
    for (const key of TIME_KEYS) a[key] = readStamp(map, key);
    for (const key of COUNTER_KEYS) a[key] = readInt(map, key);
    return a;
  }

  private businessMap(): DocumentMap {
    const out: DocumentMap = {};
    for (const key of BUSINESS_KEYS) out[key] = key === 'businessGallery' ? (this.businessGallery ?? []) : this[key];
    return out;
  }

  /** The whole account, stamped with the given time and its own storage path. */
  toMap(latestUpdateTime: Date | TimeStamp | null, path: string): DocumentMap {
    const out: DocumentMap = {
      advertiserId: this.advertiserId,
      publicId: this.publicId,
      appUserId: this.appUserId,
      path,
      ...this.businessMap(),
      creationTime: storedTime(this.creationTime),
      latestUpdateTime: storedTime(toTimeStamp(latestUpdateTime)),
      latestReachTime: storedTime(this.latestReachTime),
      latestCampaignStartingTime: storedTime(this.latestCampaignStartingTime),
      latestCampaignEndTime: storedTime(this.latestCampaignEndTime),
      searchWeightValue: this.searchWeightValue,
    };
    for (const key of COUNTER_KEYS) out[key] = this[key];
    out.isActive = this.isActive;
    out.isBlocked = this.isBlocked;
    out.isRunningAds = this.isRunningAds;
    out.isAcceptedBefore = this.isAcceptedBefore;
    out.isAvailableForSearch = this.isAvailableForSearch;
    return out;
  }

  /** The owner's profile edit: the business keys and the record's latestUpdateTime. */
  toUpdatedDetails(): DocumentMap {
    return { ...this.businessMap(), latestUpdateTime: storedTime(this.latestUpdateTime) };
  }

  toBlockMap(): DocumentMap {
    return { isBlocked: true, isActive: false, latestUpdateTime: storedTime(this.latestUpdateTime) };
  }

  toUnBlockMap(): DocumentMap {
    return { isBlocked: false, latestUpdateTime: storedTime(this.latestUpdateTime) };
  }

  toApprovedMap(): DocumentMap {
    return {
      isRunningAds: true,
      isAcceptedBefore: true,
      isActive: true,
      isBlocked: false,
      latestUpdateTime: storedTime(this.latestUpdateTime),
    };
  }
}
