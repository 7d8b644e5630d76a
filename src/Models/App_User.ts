import {
  RecordFormatError,
  readDouble,
  readFlag,
  readNullableText,
  readStamp,
  readText,
  readTextList,
  storedTime,
  type DocumentMap,
  type TimeStamp,
  type RecordFields,
} from './Record_Values';

export type AppUserFields = RecordFields<AppUser>;

/** The profile fields the user edits; the rest of the record is fixed at registration or by activation. */
export const USER_UPDATE_KEYS = ['firstName', 'phone', 'photoUrl', 'userFcm', 'country', 'city', 'address1', 'address2', 'latitude', 'longitude'] as const;

/** A registered user: document `App_Users/{uid}`. */
export class AppUser {
  /** The Firebase Authentication user id. */
  id: string | null = null;
  /** The advertiserId of each company account the user owns; the first one is used. */
  advertiserIdList: string[] | null = null;
  advertiserPublicIdList: string[] | null = null;
  firstName: string | null = null;
  secondName: string | null = null;
  photoUrl: string | null = null;
  phone: string | null = null;
  mail: string | null = null;
  /** The device's push-message token. */
  userFcm: string | null = null;
  registrationDate: TimeStamp | null = null;
  country: string | null = null;
  city: string | null = null;
  /** Shipping address. */
  address1: string | null = null;
  address2: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  isAdvertiser: boolean | null = null;
  isSuperAdmin: boolean | null = null;

  constructor(fields: Partial<AppUserFields> = {}) {
    Object.assign(this, fields);
  }

  /** Fails without `registrationDate`: every stored user has one. */
  static fromMap(map: DocumentMap): AppUser {
    readText(map, 'path');
    const registrationDate = readStamp(map, 'registrationDate');
    if (registrationDate === null) throw new RecordFormatError('registrationDate', 'a time stamp', map.registrationDate);
    return new AppUser({
      id: readText(map, 'id'),
      advertiserIdList: readTextList(map, 'advertiserIdList'),
      advertiserPublicIdList: readTextList(map, 'advertiserPublicIdList'),
      firstName: readText(map, 'firstName'),
      secondName: readNullableText(map, 'secondName'),
      photoUrl: readText(map, 'photoUrl'),
      phone: readText(map, 'phone'),
      mail: readText(map, 'mail'),
      userFcm: readText(map, 'userFcm'),
      registrationDate,
      country: readText(map, 'country'),
      city: readNullableText(map, 'city'),
      address1: readText(map, 'address1'),
      address2: readText(map, 'address2'),
      latitude: readDouble(map, 'latitude'),
      longitude: readDouble(map, 'longitude'),
      isAdvertiser: readFlag(map, 'isAdvertiser', false),
      isSuperAdmin: readFlag(map, 'isSuperAdmin', false),
    });
  }

  /** Every field under its own key, unset ones as null. */
  toMap(path: string): DocumentMap {
    return {
      id: this.id,
      advertiserIdList: this.advertiserIdList,
      advertiserPublicIdList: this.advertiserPublicIdList,
      path,
      firstName: this.firstName,
      secondName: this.secondName,
      phone: this.phone,
      photoUrl: this.photoUrl,
      userFcm: this.userFcm,
      mail: this.mail,
      country: this.country,
      registrationDate: storedTime(this.registrationDate),
      city: this.city,
      address1: this.address1,
      address2: this.address2,
      latitude: this.latitude,
      longitude: this.longitude,
      isAdvertiser: this.isAdvertiser,
      isSuperAdmin: this.isSuperAdmin,
    };
  }

  toUpdateMap(): DocumentMap {
    const out: DocumentMap = {};
    for (const key of USER_UPDATE_KEYS) out[key] = this[key];
    return out;
  }
}
