import {
  readDoubleFromText,
  readIntFromText,
  readStamp,
  readText,
  storedTime,
  type DocumentMap,
  type TimeStamp,
  type RecordFields,
} from './Record_Values';

export type AdsPriceRecordFields = RecordFields<AdsPriceRecord>;

/** The price of one carousel rank: an entry of `AdsPriceList/MainPriceList`, also nested in ads and revenues. */
export class AdsPriceRecord {
  rank: number | null = null;
  /** Milliseconds of display time in one priced unit. */
  displayTimeUnit: number | null = null;
  /** Milliseconds the rank gets on each pass of the carousel. */
  maxDisplayTimeUnit: number | null = null;
  unitPricePerDay: number | null = null;
  currency: string | null = null;
  country: string | null = null;
  latestUpdate: TimeStamp | null = null;

  constructor(fields: Partial<AdsPriceRecordFields> = {}) {
    Object.assign(this, fields);
  }

  static fromMap(map: DocumentMap): AdsPriceRecord {
    return new AdsPriceRecord({
      rank: readIntFromText(map, 'rank'),
      displayTimeUnit: readDoubleFromText(map, 'displayTimeUnit'),
      maxDisplayTimeUnit: readDoubleFromText(map, 'maxDisplayTimeUnit'),
      unitPricePerDay: readDoubleFromText(map, 'unitPricePerDay'),
      currency: readText(map, 'currency'),
      country: readText(map, 'country'),
      latestUpdate: readStamp(map, 'latestUpdate'),
    });
  }

  toMap(): DocumentMap {
    return {
      rank: this.rank,
      displayTimeUnit: this.displayTimeUnit,
      maxDisplayTimeUnit: this.maxDisplayTimeUnit,
      unitPricePerDay: this.unitPricePerDay,
      currency: this.currency,
      country: this.country,
      latestUpdate: storedTime(this.latestUpdate),
    };
  }
}
