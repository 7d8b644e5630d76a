import { Advertiser } from './Advertiser';
import { AdsPriceRecord } from './Ads_Price_Record';
import {
  readDouble,
  readFlag,
  readMap,
  readStamp,
  readText,
  storedTime,
  type DocumentMap,
  type TimeStamp,
  type RecordFields,
} from './Record_Values';

export type AdsRevenueFields = RecordFields<AdsRevenue>;

/** The money record of one booked ad: document `AdsRevenue/{adsId}`. */
export class AdsRevenue {
  /** The booking's adsId followed by "_R". */
  id: string | null = null;
  advertiserPublicId: string | null = null;
  adsPostId: string | null = null;
  startingDate: TimeStamp | null = null;
  endingDate: TimeStamp | null = null;
  latestUpdateTime: TimeStamp | null = null;
  adsCost: number | null = null;
  taxesValue: number | null = null;
  taxesPercentage: number | null = null;
  /** The discount percentage given at booking. */
  discount: number | null = null;
  adsIncome: number | null = null;
  advertiser: Advertiser | null = null;
  adsPriceRecord: AdsPriceRecord | null = null;
  collectionDetails: string | null = null;
  collectionDetailsImage: string | null = null;
  collectionDate: TimeStamp | null = null;
  isAdsCompleted: boolean | null = null;
  isAdsOnHold: boolean | null = null;
  isAdsCollected: boolean | null = null;
  isTaxesIncluded: boolean | null = null;

  constructor(fields: Partial<AdsRevenueFields> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap): AdsRevenue {
    readText(map, 'path');
    return new AdsRevenue({
      id: readText(map, 'id'),
      advertiserPublicId: readText(map, 'advertiserPublicId'),
      adsPostId: readText(map, 'adsPostId'),
      startingDate: readStamp(map, 'startingDate'),
      endingDate: readStamp(map, 'endingDate'),
      latestUpdateTime: readStamp(map, 'latestUpdateTime'),
      adsCost: readDouble(map, 'adsCost'),
      taxesValue: readDouble(map, 'taxesValue'),
      taxesPercentage: readDouble(map, 'taxesPercentage'),
      discount: readDouble(map, 'discount'),
      adsIncome: readDouble(map, 'adsIncome'),
      advertiser: Advertiser.fromMap(readMap(map, 'advertiser')),
      adsPriceRecord: AdsPriceRecord.fromMap(readMap(map, 'adsPriceRecord')),
      collectionDetails: readText(map, 'collectionDetails'),
      collectionDetailsImage: readText(map, 'collectionDetailsImage'),
      collectionDate: readStamp(map, 'collectionDate'),
      isAdsCompleted: readFlag(map, 'isAdsCompleted', false),
      isAdsOnHold: readFlag(map, 'isAdsOnHold', false),
      isAdsCollected: readFlag(map, 'isAdsCollected', false),
      isTaxesIncluded: readFlag(map, 'isTaxesIncluded', false),
    });
  }

  /** The revenue as stored; the nested advertiser is stamped with the device's current time. */
  toMap(path: string): DocumentMap {
    return {
      id: this.id,
      path,
      advertiserPublicId: this.advertiserPublicId,
      adsPostId: this.adsPostId,
      startingDate: storedTime(this.startingDate),
      endingDate: storedTime(this.endingDate),
      latestUpdateTime: storedTime(this.latestUpdateTime),
      adsCost: this.adsCost,
      taxesValue: this.taxesValue,
      taxesPercentage: this.taxesPercentage,
      discount: this.discount,
      adsIncome: this.adsIncome,
      advertiser: this.advertiser ? this.advertiser.toMap(new Date(), '') : null,
      adsPriceRecord: this.adsPriceRecord ? this.adsPriceRecord.toMap() : null,
      collectionDetails: this.collectionDetails,
      collectionDetailsImage: this.collectionDetailsImage,
      collectionDate: storedTime(this.collectionDate),
      isAdsCompleted: this.isAdsCompleted,
      isAdsOnHold: this.isAdsOnHold,
      isAdsCollected: this.isAdsCollected,
      isTaxesIncluded: this.isTaxesIncluded,
    };
  }
}
