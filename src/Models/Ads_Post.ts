import { plainNumberText } from '../Format/Plain_Number';
import { Advertiser } from './Advertiser';
import { AdsPriceRecord } from './Ads_Price_Record';
import {
  readDoubleFromText,
  readFlag,
  readIntFromText,
  readMap,
  readMapList,
  readStamp,
  readStampOrMillis,
  readText,
  storedTime,
  type DocumentMap,
  type TimeStamp,
  type RecordFields,
} from './Record_Values';

export type AdsPostFields = RecordFields<AdsPost>;

/** One booked ad of one advertiser at one rank: document `AdsPost/{advertiserPublicId}_{rank}`. */
export class AdsPost {
  adsId: string | null = null;
  adsPublicId: string | null = null;
  advertiserId: string | null = null;
  advertiserPublicId: string | null = null;
  /** The approved profile the public company page shows. */
  initialAdvertiser: Advertiser | null = null;
  /** A newer profile waiting for the administrators' approval. */
  updatedAdvertiser: Advertiser | null = null;
  allAdvertisersUpdates: Advertiser[] | null = null;
  adsPriceRecord: AdsPriceRecord | null = null;
  endingAdsDate: TimeStamp | null = null;
  holdingAdsDate: TimeStamp | null = null;
  startingAdsDate: TimeStamp | null = null;
  creationAdsDate: TimeStamp | null = null;
  latestUpdate: TimeStamp | null = null;
  /** Dated events: milliseconds text → event name such as "Ads_Creation". */
  datesMap: DocumentMap | null = null;
  isApproved: boolean | null = null;
  isExpired: boolean | null = null;
  isSubmitted: boolean | null = null;
  isOnHold: boolean | null = null;
  rank: number | null = null;
  weight: number | null = null;
  /** Display time per carousel pass, in milliseconds. */
  showingSeconds: number | null = null;
  logsMap: DocumentMap | null = null;

  constructor(fields: Partial<AdsPostFields> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap): AdsPost {
    readText(map, 'path');
    return new AdsPost({
      adsId: readText(map, 'adsId'),
      adsPublicId: readText(map, 'adsPublicId'),
      advertiserId: readText(map, 'advertiserId'),
      advertiserPublicId: readText(map, 'advertiserPublicId'),
      initialAdvertiser: Advertiser.fromMap(readMap(map, 'initialAdvertiser')),
      updatedAdvertiser: Advertiser.fromMap(readMap(map, 'updatedAdvertiser')),
      allAdvertisersUpdates: readMapList(map, 'allAdvertisersUpdates', Advertiser.fromMap),
      adsPriceRecord: AdsPriceRecord.fromMap(readMap(map, 'adsPriceRecord')),
      endingAdsDate: readStamp(map, 'endingAdsDate'),
      holdingAdsDate: readStamp(map, 'holdingAdsDate'),
      startingAdsDate: readStamp(map, 'startingAdsDate'),
      creationAdsDate: readStamp(map, 'creationAdsDate'),
      latestUpdate: readStampOrMillis(map, 'latestUpdate'),
      datesMap: readMap(map, 'datesMap'),
      isApproved: readFlag(map, 'isApproved', false),
      isExpired: readFlag(map, 'isExpired', false),
      isSubmitted: readFlag(map, 'isSubmitted', false),
      isOnHold: readFlag(map, 'isOnHold', false),
      rank: readIntFromText(map, 'rank'),
      weight: readDoubleFromText(map, 'weight'),
      showingSeconds: readDoubleFromText(map, 'showingSeconds'),
      logsMap: readMap(map, 'logsMap'),
    });
  }

  /** The booking as stored; nested advertisers are stamped with the device's current time. */
  toMap(path: string): DocumentMap {
    const now = new Date();
    return {
      path,
      adsId: this.adsId,
      adsPublicId: this.adsPublicId,
      advertiserId: this.advertiserId ?? '',
      advertiserPublicId: this.advertiserPublicId ?? '',
      initialAdvertiser: this.initialAdvertiser ? this.initialAdvertiser.toMap(now, '') : null,
      adsPriceRecord: this.adsPriceRecord ? this.adsPriceRecord.toMap() : null,
      updatedAdvertiser: this.updatedAdvertiser ? this.updatedAdvertiser.toMap(now, '') : null,
      allAdvertisersUpdates: (this.allAdvertisersUpdates ?? []).map((a) => a.toMap(now, '')),
      endingAdsDate: storedTime(this.endingAdsDate),
      holdingAdsDate: storedTime(this.holdingAdsDate),
      startingAdsDate: storedTime(this.startingAdsDate),
      creationAdsDate: storedTime(this.creationAdsDate),
      latestUpdate: storedTime(this.latestUpdate),
      datesMap: this.datesMap,
      isApproved: this.isApproved,
      isExpired: this.isExpired,
      isSubmitted: this.isSubmitted,
      isOnHold: this.isOnHold,
      rank: this.rank === null ? null : String(Math.trunc(this.rank)),
      weight: this.weight === null ? null : plainNumberText(this.weight),
      showingSeconds: this.showingSeconds === null ? null : plainNumberText(this.showingSeconds),
      logsMap: this.logsMap,
    };
  }
}
