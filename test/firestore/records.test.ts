import { describe, expect, it } from 'vitest';
import { Advertiser } from '../../src/Models/Advertiser';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { AdsRevenue } from '../../src/Models/Ads_Revenue';
import { AppUser } from '../../src/Models/App_User';
import { UserOrder } from '../../src/Models/User_Order';
import { MarketPlaceItem } from '../../src/Models/Market_Place_Item';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { FormatError } from '../../src/Format/Date_and_Time';

const stamp = AppTimeStamp.fromMillis(1718000000000);

const ADVERTISER_KEYS = [
  'advertiserId', 'publicId', 'appUserId', 'path',
  'businessTitle', 'businessSubTitle', 'businessShortDescription', 'businessLongDescription', 'businessLogo',
  'businessCover', 'businessMainAd', 'businessProfilePdf', 'businessGallery', 'businessPrimaryPhone',
  'businessSecondaryPhone', 'businessWhatsappPhone', 'businessWebsite', 'businessMail', 'businessFaceBookPage',
  'businessInstagramPage', 'businessTelegramAccount',
  'creationTime', 'latestUpdateTime', 'latestReachTime', 'latestCampaignStartingTime', 'latestCampaignEndTime',
  'searchWeightValue',
  'likeCount', 'adsCount', 'campaignsCount', 'reachCount', 'callCount', 'websiteCount', 'mailCount',
  'whatsappCount', 'facebookCount', 'instagramCount', 'telegramCount', 'locationCount',
  'isActive', 'isBlocked', 'isRunningAds', 'isAcceptedBefore', 'isAvailableForSearch',
];

describe('Advertiser', () => {
  it('reads an empty map with the defaults', () => {
    const a = Advertiser.fromMap({});
    expect(a.businessTitle).toBe('');
    expect(a.publicId).toBe('');
    expect(a.businessGallery).toEqual([]);
    expect(a.likeCount).toBe(0);
    expect(a.locationCount).toBe(0);
    expect(a.searchWeightValue).toBe(0.0);
    expect(a.latestUpdateTime).toBeNull();
    expect([a.isActive, a.isBlocked, a.isRunningAds, a.isAvailableForSearch, a.isAcceptedBefore]).toEqual([true, false, false, false, false]);
  });

  it.each([
    ['a text key holding a number', { businessTitle: 5 }],
    ['a counter holding text', { likeCount: '3' }],
    ['a counter holding a fraction', { callCount: 1.5 }],
    ['a flag holding text', { isBlocked: 'true' }],
    ['a time holding text', { creationTime: '2024-06-10' }],
    ['path holding a number', { path: 3 }],
  ])('fails on %s', (_name, map) => {
    expect(() => Advertiser.fromMap(map)).toThrow();
  });

  it('writes the activation record with every key, an empty gallery and null business texts', () => {
    const a = new Advertiser({ advertiserId: 'u_1', publicId: 'P', appUserId: 'u', isActive: true, isBlocked: false });
    const map = a.toMap(stamp, 'Advertisers/u_1');
    expect(Object.keys(map)).toEqual(ADVERTISER_KEYS);
    expect(map.businessTitle).toBeNull();
    expect(map.businessGallery).toEqual([]);
    expect(map.isRunningAds).toBeNull();
    expect((map.latestUpdateTime as Date).getTime()).toBe(1718000000000);
    expect(map.path).toBe('Advertisers/u_1');
  });

  it('writes the owner edit, block, unblock and approval maps with only their keys', () => {
    const a = new Advertiser({ businessTitle: 'Gold Palace', latestUpdateTime: stamp });
    expect(Object.keys(a.toUpdatedDetails())).toEqual([...ADVERTISER_KEYS.slice(4, 21), 'latestUpdateTime']);
    expect(a.toBlockMap()).toEqual({ isBlocked: true, isActive: false, latestUpdateTime: stamp.toDate() });
    expect(a.toUnBlockMap()).toEqual({ isBlocked: false, latestUpdateTime: stamp.toDate() });
    expect(a.toApprovedMap()).toEqual({ isRunningAds: true, isAcceptedBefore: true, isActive: true, isBlocked: false, latestUpdateTime: stamp.toDate() });
  });
});

describe('AdsPost', () => {
  it('reads rank, weight and showing time from text', () => {
    const post = AdsPost.fromMap({ rank: '3', weight: '10.0', showingSeconds: '5000.0' });
    expect([post.rank, post.weight, post.showingSeconds]).toEqual([3, 10.0, 5000.0]);
    expect(AdsPost.fromMap({ rank: 'third' }).rank).toBe(0);
    expect(AdsPost.fromMap({ rank: '2.5' }).rank).toBe(0);
    expect(AdsPost.fromMap({ weight: 'heavy' }).weight).toBe(0.0);
  });

  it('reads latestUpdate stored as milliseconds or as a time stamp', () => {
    expect(AdsPost.fromMap({ latestUpdate: 1718000000000 }).latestUpdate?.toMillis()).toBe(1718000000000);
    expect(AdsPost.fromMap({ latestUpdate: stamp }).latestUpdate).toBe(stamp);
    expect(() => AdsPost.fromMap({ endingAdsDate: 1718000000000 })).toThrow();
  });

  it('reads missing nested records as records with defaults', () => {
    const post = AdsPost.fromMap({});
    expect(post.updatedAdvertiser?.advertiserId).toBe('');
    expect(post.updatedAdvertiser?.isActive).toBe(true);
    expect(post.initialAdvertiser?.businessTitle).toBe('');
    expect(post.adsPriceRecord?.rank).toBe(0);
    expect(post.allAdvertisersUpdates).toEqual([]);
    expect(() => AdsPost.fromMap({ allAdvertisersUpdates: ['not a map'] })).toThrow();
  });

  it('writes its 23 keys, numbers as decimal text and nested advertisers without a path', () => {
    const post = new AdsPost({
      adsId: '1718000000000_4',
      rank: 4,
      weight: 10.0,
      showingSeconds: 5000,
      initialAdvertiser: new Advertiser({ advertiserId: 'a', publicId: 'P' }),
      adsPriceRecord: new AdsPriceRecord({ rank: 4 }),
    });
    const before = Date.now();
    const map = post.toMap('AdsPost/P_4');
    expect(Object.keys(map)).toEqual([
      'path', 'adsId', 'adsPublicId', 'advertiserId', 'advertiserPublicId', 'initialAdvertiser', 'adsPriceRecord',
      'updatedAdvertiser', 'allAdvertisersUpdates', 'endingAdsDate', 'holdingAdsDate', 'startingAdsDate',
      'creationAdsDate', 'latestUpdate', 'datesMap', 'isApproved', 'isExpired', 'isSubmitted', 'isOnHold', 'rank',
      'weight', 'showingSeconds', 'logsMap',
    ]);
    expect([map.rank, map.weight, map.showingSeconds]).toEqual(['4', '10.0', '5000.0']);
    const nested = map.initialAdvertiser as Record<string, unknown>;
    expect(nested.path).toBe('');
    expect((nested.latestUpdateTime as Date).getTime()).toBeGreaterThanOrEqual(before);
    expect(map.updatedAdvertiser).toBeNull();
    expect(map.allAdvertisersUpdates).toEqual([]);
  });
});

describe('AdsRevenue and AdsPriceRecord', () => {
  it('reads amounts as numbers and refuses text amounts', () => {
    expect(AdsRevenue.fromMap({ adsCost: 1500.0 }).adsCost).toBe(1500.0);
    expect(() => AdsRevenue.fromMap({ adsCost: '1500' })).toThrow();
    const empty = AdsRevenue.fromMap({});
    expect([empty.collectionDetails, empty.advertiser?.isActive, empty.adsPriceRecord?.currency]).toEqual(['', true, '']);
  });

  it('writes the revenue with its 21 keys', () => {
    const map = new AdsRevenue({ id: 'x_R', adsCost: 1234, advertiser: new Advertiser({}) }).toMap('AdsRevenue/x');
    expect(Object.keys(map)).toEqual([
      'id', 'path', 'advertiserPublicId', 'adsPostId', 'startingDate', 'endingDate', 'latestUpdateTime', 'adsCost',
      'taxesValue', 'taxesPercentage', 'discount', 'adsIncome', 'advertiser', 'adsPriceRecord', 'collectionDetails',
      'collectionDetailsImage', 'collectionDate', 'isAdsCompleted', 'isAdsOnHold', 'isAdsCollected', 'isTaxesIncluded',
    ]);
    expect((map.advertiser as Record<string, unknown>).path).toBe('');
  });

  it('reads price records from text and writes numbers', () => {
    const record = AdsPriceRecord.fromMap({ rank: '2', displayTimeUnit: '500', maxDisplayTimeUnit: 5000, unitPricePerDay: 'x' });
    expect([record.rank, record.displayTimeUnit, record.maxDisplayTimeUnit, record.unitPricePerDay]).toEqual([2, 500.0, 5000.0, 0.0]);
    expect(Object.keys(record.toMap())).toEqual(['rank', 'displayTimeUnit', 'maxDisplayTimeUnit', 'unitPricePerDay', 'currency', 'country', 'latestUpdate']);
    expect(record.toMap().rank).toBe(2);
  });
});

describe('AppUser', () => {
  it('needs a registration date and defaults everything else', () => {
    expect(() => AppUser.fromMap({ id: 'u' })).toThrow(/registrationDate/);
    const user = AppUser.fromMap({ registrationDate: stamp });
    expect([user.id, user.firstName, user.mail, user.address2]).toEqual(['', '', '', '']);
    expect([user.advertiserIdList, user.advertiserPublicIdList]).toEqual([[], []]);
    expect([user.secondName, user.city]).toEqual([null, null]);
    expect([user.latitude, user.longitude, user.isAdvertiser, user.isSuperAdmin]).toEqual([0.0, 0.0, false, false]);
  });

  it('writes 19 keys with unset fields as null, and the ten editable keys', () => {
    const user = new AppUser({ id: 'u', firstName: 'Ali', registrationDate: stamp });
    const map = user.toMap('App_Users/u');
    expect(Object.keys(map)).toEqual([
      'id', 'advertiserIdList', 'advertiserPublicIdList', 'path', 'firstName', 'secondName', 'phone', 'photoUrl',
      'userFcm', 'mail', 'country', 'registrationDate', 'city', 'address1', 'address2', 'latitude', 'longitude',
      'isAdvertiser', 'isSuperAdmin',
    ]);
    expect(map.city).toBeNull();
    expect(user.toUpdateMap()).toEqual({
      firstName: 'Ali', phone: null, photoUrl: null, userFcm: null, country: null, city: null, address1: null,
      address2: null, latitude: null, longitude: null,
    });
  });
});

describe('UserOrder and MarketPlaceItem', () => {
  it('reads the order id as text, amounts from text and missing ones as 0', () => {
    const order = UserOrder.fromMap({ id: 5123, subtotal_price: '1250.50', created_at: '2025-3-4 09:05:00', currency: 'EGP' }, { userTitle: 'Ali' });
    expect(order.id).toBe('5123');
    expect(order.subtotalPrice).toBe(1250.5);
    expect(order.purchaseTotalPrice).toBe(0.0);
    expect(order.createdAt).toEqual(new Date(2025, 2, 4, 9, 5, 0));
    expect(order.userDetails).toEqual(['Ali', '', '']);
  });

  it('takes the current time when created_at is missing, and fails on an unreadable one', () => {
    const before = Date.now();
    expect(UserOrder.fromMap({}, {}).createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(() => UserOrder.fromMap({ created_at: '2025-03-04 9:05:00' }, {})).toThrow(FormatError);
  });

  it('reads line items and checks the types of the keys it does not keep', () => {
    const order = UserOrder.fromMap({ line_items: [{ title: 'Ring', price: '2500', weight: 3.5, latestUpdate: 1 }] }, {});
    expect(order.orderItems).toEqual([new MarketPlaceItem('Ring', '', 2500, 3.5)]);
    expect(() => MarketPlaceItem.fromMap({ latestUpdate: 1.5 })).toThrow();
    expect(() => MarketPlaceItem.fromMap({ status: 1 })).toThrow();
    expect(() => UserOrder.fromMap({ title: 7 }, {})).toThrow();
  });
});
