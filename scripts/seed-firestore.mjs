// The Firestore part of the demo data set: the demo users' records and order histories, the
// shop's overall orders, the ad price list, the demo advertisers with their booked ads, and the administrators' roles document that the
// security rules read. Written through the emulator's REST API with owner rights (rules bypassed),
// as the backend writes these documents outside the app.
//
//   await seedFirestore({ host: '127.0.0.1:8080', projectId: 'demo-tarvilo' })
import { pathToFileURL } from 'node:url';
import { DEMO_IMAGES_UPDATE, demoAccounts, demoAdvertisers, hubAdvertisers } from './seed-data.mjs';
import { demoImageAddress, demoStorageTarget } from './seed-images.mjs';

const DAY = 86_400_000;

/** A number stored as a floating-point value even when it is whole (the SDK would store 1500 as an integer). */
export class Double {
  constructor(value) {
    this.value = value;
  }
}
export const double = (value) => new Double(value);

/** "2025-3-4 09:05:00": the shop's order time text (month and day unpadded, time padded), local time. */
function shopTime(ms) {
  const d = new Date(ms);
  const two = (n) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function userRecord(account, registeredAt, extra = {}) {
  return {
    id: account.uid,
    advertiserIdList: null,
    advertiserPublicIdList: null,
    path: `App_Users/${account.uid}`,
    firstName: account.displayName,
    secondName: account.displayName,
    phone: null,
    photoUrl: '',
    userFcm: '',
    mail: account.email,
    country: '',
    registrationDate: new Date(registeredAt),
    city: null,
    address1: null,
    address2: null,
    latitude: null,
    longitude: null,
    isAdvertiser: null,
    isSuperAdmin: null,
    ...extra,
  };
}

function item(id, title, price, weight, at) {
  return {
    id,
    title,
    imageUrl: 'assets/velmoraLogo.png',
    status: 'paid',
    latestUpdate: Math.trunc(at),
    price: String(price),
    weight: double(weight),
    supplier: 'Tarvilo',
  };
}

function order({ id, at, items, buyer, subtotal = 0, total, withCart = true, withOrders = true }) {
  const doc = {
    Creation_Date: new Date(at),
    userTitle: buyer.displayName,
    userPhone: buyer.phone,
    userCountry: 'Egypt',
  };
  if (total !== undefined) doc.purchaseTotalPrice = double(total);
  if (withOrders) {
    doc.Orders = {
      id,
      title: `طلب ${id}`,
      imageUrl: '',
      status: 'paid',
      created_at: shopTime(at),
      currency: 'EGP',
      subtotal_price: String(subtotal),
      weight: String(items.reduce((sum, i) => sum + i.weight.value, 0)),
      supplier: 'Tarvilo',
      line_items: items,
    };
  }
  if (withCart) doc.cartDetails = items;
  return doc;
}

/** The price of each carousel rank; rank 3 is the booking example (7 days: 2,800, less 10 %: 2,520). */
export const PRICE_LIST = [
  { rank: 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 },
  { rank: 2, displayTimeUnit: 500, maxDisplayTimeUnit: 4000, unitPricePerDay: 15 },
  { rank: 3, displayTimeUnit: 2500, maxDisplayTimeUnit: 10000, unitPricePerDay: 100 },
];

/**
 * Every demo document as [path, data], as of `now` (ms since the epoch). Dates become time
 * stamps, `double(x)` floating-point numbers, other whole numbers integers.
 * Company image addresses are download addresses on `storage` (the Storage emulator the images
 * are uploaded to, by default the environment's), as the app stores them; empty with `null`.
 * @param {number} [now]
 * @param {{ storage?: { host: string, bucket: string } | null }} [options]
 */
export function buildFirestoreSeed(now = Date.now(), { storage = demoStorageTarget() } = {}) {
  const docs = [];
  const byUid = Object.fromEntries(demoAccounts.map((a) => [a.uid, a]));
  const registeredAt = Math.trunc(now - 60 * DAY);

  const demoUser = { ...byUid['demo-user'], phone: '01000000003' };
  const demoDev = { ...byUid['demo-dev'], phone: '01000000002' };
  const userOrders = [
    ['5123', order({
      id: 5123, at: now - 2 * DAY, buyer: demoUser, subtotal: '12500.50', total: 12650.5,
      items: [item(1, 'خاتم ذهب عيار 21', 9500, 2.75, now - 2 * DAY), item(2, 'سلسلة ذهب عيار 18', 3000.5, 1.2, now - 2 * DAY)],
    })],
    ['5188', order({
      id: 5188, at: now - 9 * DAY, buyer: demoUser, subtotal: 4200, total: 4250,
      items: [item(3, 'سبيكة فضة 999 - 50 جرام', 4200, 50, now - 9 * DAY)],
    })],
    // a purchase the backend has not copied the cart of yet
    ['5201', order({
      id: 5201, at: now - 20 * DAY, buyer: demoUser, subtotal: 7800, total: 7800, withCart: false,
      items: [item(4, 'اسورة ذهب عيار 21', 7800, 1.9, now - 20 * DAY)],
    })],
    // a purchase still being registered: no shop order and no amounts yet
    ['5234', order({ id: 5234, at: now - 30 * DAY, buyer: demoUser, withOrders: false, withCart: false, items: [] })],
  ];
  const devOrders = [
    ['5300', order({
      id: 5300, at: now - 5 * DAY, buyer: demoDev, subtotal: 1500, total: 1550,
      items: [item(5, 'جنيه ذهب', 1500, 8, now - 5 * DAY)],
    })],
  ];
  // shop orders of buyers without an account here, in the shapes the shop writes them
  const walkIn = { displayName: 'عبد الرحمن محمد السيد', phone: '01223456789' };
  const shopOrders = [
    // only the purchase total is known yet
    ['5310', order({ id: 5310, at: now - 1 * DAY, buyer: walkIn, subtotal: 0, total: 2500, items: [item(6, 'سبيكة ذهب 10 جرام', 2500, 10, now - DAY)] })],
    // registered by the shop without any amount yet
    ['5320', order({ id: 5320, at: now - 3 * DAY, buyer: walkIn, subtotal: 0, items: [item(7, 'سبيكة فضة 100 جرام', 0, 100, now - 3 * DAY)] })],
    // the shop has not given it an id
    ['5330', order({ id: '', at: now - 4 * DAY, buyer: walkIn, subtotal: 980, total: 980, items: [item(8, 'دبلة ذهب عيار 18', 980, 0.5, now - 4 * DAY)] })],
    // an empty shop order: not listed
    ['5340', { ...order({ id: 5340, at: now - 6 * DAY, buyer: walkIn, withOrders: false, items: [] }), Orders: {} }],
  ];

  const companiesOf = (uid) => [...demoAdvertisers, ...hubAdvertisers].filter((a) => a.appUserId === uid);
  for (const account of demoAccounts) {
    const owned = companiesOf(account.uid);
    const extra = {
      ...(account.uid === 'demo-user' ? { phone: demoUser.phone, country: 'Egypt', address1: 'القاهرة، مصر الجديدة' } : {}),
      ...(owned.length ? { advertiserIdList: owned.map((a) => a.advertiserId), advertiserPublicIdList: owned.map((a) => a.publicId) } : {}),
    };
    docs.push([`App_Users/${account.uid}`, userRecord(account, registeredAt, extra)]);
    const own = account.uid === 'demo-user' ? userOrders : account.uid === 'demo-dev' ? devOrders : [];
    docs.push([`Order_History/${account.uid}`, { orders: {}, uid: account.uid, count: own.length, registrationDate: registeredAt }]);
    docs.push([`Order_History/${account.uid}/Orders_Collection/0`, { order: {}, uid: account.uid }]);
    for (const [id, data] of own) docs.push([`Order_History/${account.uid}/Orders_Collection/${id}`, data]);
  }
  for (const [id, data] of [...userOrders, ...devOrders, ...shopOrders]) docs.push([`Order_History/Overall_Orders/Orders_Collection/${id}`, data]);

  const priceOf = (rank) => {
    const p = PRICE_LIST.find((r) => r.rank === rank);
    return {
      rank,
      displayTimeUnit: double(p.displayTimeUnit),
      maxDisplayTimeUnit: double(p.maxDisplayTimeUnit),
      unitPricePerDay: double(p.unitPricePerDay),
      currency: 'EGP',
      country: 'Egypt',
      latestUpdate: new Date(now - DAY),
    };
  };
  docs.push(['AdsPriceList/MainPriceList', Object.fromEntries(PRICE_LIST.map((p) => [String(p.rank), priceOf(p.rank)]))]);

  const rankBookings = new Map();
  const book = (profile, { rank, fromDays, toDays, onHold = false, showingSeconds = null, pending = null, latestUpdate = null }) => {
    const created = Math.trunc(now + (fromDays - 3) * DAY);
    const adsId = `${created}_${rank}`;
    const path = `AdsPost/${profile.publicId}_${rank}`;
    const start = new Date(now + fromDays * DAY);
    const end = new Date(now + toDays * DAY);
    const price = priceOf(rank);
    docs.push([
      path,
      {
        path,
        adsId,
        adsPublicId: adsId,
        advertiserId: profile.advertiserId,
        advertiserPublicId: profile.publicId,
        initialAdvertiser: profile,
        updatedAdvertiser: pending,
        allAdvertisersUpdates: pending ? [pending] : [],
        adsPriceRecord: price,
        creationAdsDate: new Date(created),
        startingAdsDate: start,
        endingAdsDate: end,
        holdingAdsDate: onHold ? new Date(now - DAY) : null,
        latestUpdate: latestUpdate ?? new Date(created),
        datesMap: { [String(created)]: 'Ads_Creation' },
        isApproved: true,
        isExpired: false,
        isSubmitted: true,
        isOnHold: onHold,
        rank: String(rank),
        weight: '10.0',
        showingSeconds: showingSeconds ?? `${PRICE_LIST.find((r) => r.rank === rank).maxDisplayTimeUnit}.0`,
        logsMap: { [String(created)]: 'Ads_Creation' },
      },
    ]);
    // the booking's money, worked out as the booking sheet does (10 % discount, income in whole tens)
    const days = toDays - fromDays;
    const cost = (price.maxDisplayTimeUnit.value / price.displayTimeUnit.value) * price.unitPricePerDay.value * days;
    const net = cost - cost * 0.1;
    docs.push([
      `AdsRevenue/${adsId}`,
      {
        id: `${adsId}_R`,
        path: `AdsRevenue/${adsId}`,
        advertiserPublicId: profile.publicId,
        adsPostId: adsId,
        startingDate: start,
        endingDate: end,
        latestUpdateTime: new Date(created),
        adsCost: double(cost),
        taxesValue: double(0),
        taxesPercentage: double(0),
        discount: double(10),
        adsIncome: double(net - (net % 10)),
        advertiser: profile,
        adsPriceRecord: price,
        collectionDetails: null,
        collectionDetailsImage: null,
        collectionDate: null,
        isAdsCompleted: false,
        isAdsOnHold: false,
        isAdsCollected: false,
        isTaxesIncluded: false,
      },
    ]);
    if (toDays >= 0) {
      const entries = rankBookings.get(rank) ?? {};
      entries[profile.publicId] = { adsId, startingAdsDate: start, endingAdsDate: end };
      rankBookings.set(rank, entries);
    }
  };

  for (const a of demoAdvertisers) {
    const profile = advertiserRecord(a, now, storage);
    docs.push([`Advertisers/${a.advertiserId}`, profile]);
    // both run now, so the carousel has two pages; rank 3's booking ends in a few days, so the
    // calendar has booked days to show
    const days = a.rank === '1' ? { fromDays: -7, toDays: 23 } : { fromDays: -1, toDays: 5 };
    // the owner of rank 1 has sent a newer profile that waits for the administrators' approval
    const pending = a.rank === '1' ? { ...profile, businessSubTitle: 'ذهب وفضة وسبائك بالجملة والقطاعي', businessLongDescription: 'تشكيلة كاملة من المشغولات الذهبية عيار 18 و21 والسبائك، مع خدمة التوصيل.' } : null;
    book(profile, { rank: Number(a.rank), ...days, showingSeconds: a.showingSeconds, pending, latestUpdate: new Date(DEMO_IMAGES_UPDATE * 1000) });
  }
  for (const a of hubAdvertisers) {
    const profile = hubAdvertiserRecord(a, now, storage);
    docs.push([`Advertisers/${a.advertiserId}`, profile]);
    for (const ad of a.ads) book(profile, { ...ad, onHold: a.state === 'blocked' });
  }
  // one document per rank listing its bookings that have not ended, which a booking reads and updates in its transaction
  for (const [rank, bookings] of rankBookings) docs.push([`AdsRankBookings/${rank}`, { rank, bookings, latestUpdate: new Date(now - DAY) }]);

  // read by the security rules: uid -> e-mail of each administrator
  docs.push(['Roles/admins', Object.fromEntries(demoAccounts.filter((a) => a.roles.includes('admin')).map((a) => [a.uid, a.email]))]);
  return docs;
}

const COUNTERS_EMPTY = {
  likeCount: 0, adsCount: 0, campaignsCount: 0, reachCount: 0, callCount: 0, websiteCount: 0, mailCount: 0,
  whatsappCount: 0, facebookCount: 0, instagramCount: 0, telegramCount: 0, locationCount: 0,
};

/** A demo company's account as the app stores it (Advertisers/{advertiserId}). */
function advertiserRecord(a, now, storage) {
  return {
    advertiserId: a.advertiserId,
    publicId: a.publicId,
    appUserId: a.appUserId,
    path: `Advertisers/${a.advertiserId}`,
    businessTitle: a.title,
    businessSubTitle: a.subTitle,
    businessShortDescription: a.subTitle,
    businessLongDescription: a.description,
    businessLogo: demoImageAddress(storage, `Advertiser/${a.publicId}/logo.jpg`),
    businessCover: '',
    businessMainAd: demoImageAddress(storage, `Advertiser/${a.publicId}/mainAds.jpg`),
    businessProfilePdf: '',
    businessGallery: [],
    businessPrimaryPhone: a.primaryPhone,
    businessSecondaryPhone: '',
    businessWhatsappPhone: a.whatsappPhone,
    businessWebsite: a.website,
    businessMail: a.mail,
    businessFaceBookPage: a.facebook,
    businessInstagramPage: a.instagram,
    businessTelegramAccount: a.telegram,
    creationTime: new Date(now - 30 * DAY),
    // the two carousel companies are the newest changes of the lists, rank 1 first
    latestUpdateTime: new Date(now - (a.rank === '1' ? 1 : 2) * 3_600_000),
    latestReachTime: null,
    latestCampaignStartingTime: new Date(now - 7 * DAY),
    latestCampaignEndTime: new Date(now + 23 * DAY),
    searchWeightValue: double(1),
    ...COUNTERS_EMPTY,
    adsCount: 1,
    campaignsCount: 1,
    isActive: true,
    isBlocked: false,
    isRunningAds: true,
    isAvailableForSearch: true,
    isAcceptedBefore: true,
  };
}

/** A company of the administrators' lists only, in its state: blocked, new, accepted or just activated. */
function hubAdvertiserRecord(a, now, storage) {
  const filled = a.state !== 'empty';
  const withImages = a.colours !== null;
  const business = Object.fromEntries(BUSINESS_TEXT_KEYS.map((k) => [k, filled ? '' : null]));
  return {
    advertiserId: a.advertiserId,
    publicId: a.publicId,
    appUserId: a.appUserId,
    path: `Advertisers/${a.advertiserId}`,
    ...business,
    ...(filled
      ? {
          businessTitle: a.title,
          businessSubTitle: a.subTitle,
          businessShortDescription: a.subTitle,
          businessLongDescription: a.subTitle,
          businessLogo: withImages ? demoImageAddress(storage, `Advertiser/${a.publicId}/logo.jpg`) : '',
          businessMainAd: withImages ? demoImageAddress(storage, `Advertiser/${a.publicId}/mainAds.jpg`) : '',
          businessPrimaryPhone: '01500000000',
          businessWhatsappPhone: '01500000000',
        }
      : {}),
    businessGallery: [],
    creationTime: filled ? new Date(now - 45 * DAY) : null,
    latestUpdateTime: new Date(now - a.updatedDaysAgo * DAY - 3_600_000),
    latestReachTime: null,
    latestCampaignStartingTime: null,
    latestCampaignEndTime: null,
    searchWeightValue: null,
    ...(filled ? { ...COUNTERS_EMPTY, adsCount: a.ads.length, campaignsCount: a.ads.length } : Object.fromEntries(Object.keys(COUNTERS_EMPTY).map((k) => [k, null]))),
    isActive: a.state !== 'blocked',
    isBlocked: a.state === 'blocked',
    isRunningAds: a.ads.length > 0,
    isAvailableForSearch: a.state === 'accepted',
    isAcceptedBefore: a.state === 'blocked' || a.state === 'accepted',
  };
}

const BUSINESS_TEXT_KEYS = [
  'businessTitle', 'businessSubTitle', 'businessShortDescription', 'businessLongDescription', 'businessLogo',
  'businessCover', 'businessMainAd', 'businessProfilePdf', 'businessPrimaryPhone', 'businessSecondaryPhone',
  'businessWhatsappPhone', 'businessWebsite', 'businessMail', 'businessFaceBookPage', 'businessInstagramPage',
  'businessTelegramAccount',
];

/** A value in the REST API's typed form. */
export function encodeValue(value) {
  if (value === null || value === undefined) return { nullValue: null };
  if (value instanceof Double) return { doubleValue: value.value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeValue) } };
  if (typeof value === 'object') return { mapValue: { fields: encodeFields(value) } };
  throw new Error(`cannot store ${typeof value}`);
}

const encodeFields = (map) => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, encodeValue(v)]));

/**
 * Writes the demo documents into the Firestore emulator at `host` ("127.0.0.1:8080"), over
 * whatever documents of the same paths are there, in one commit. `storage`: as for
 * `buildFirestoreSeed`, by default the environment's Storage emulator.
 * @param {{ host: string, projectId: string, now?: number, storage?: { host: string, bucket: string } | null }} options
 */
export async function seedFirestore({ host, projectId, now = Date.now(), storage = demoStorageTarget({ projectId }) }) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const writes = buildFirestoreSeed(now, { storage }).map(([path, data]) => ({ update: { name: `${root}/${path}`, fields: encodeFields(data) } }));
  const response = await fetch(`http://${host}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`seeding Firestore answered ${response.status}: ${(await response.text()).slice(0, 300)}`);
  return writes.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const host = process.env.FIRESTORE_EMULATOR_HOST ?? '127.0.0.1:8080';
  const projectId = process.env.GCLOUD_PROJECT ?? 'demo-tarvilo';
  seedFirestore({ host, projectId })
    .then((count) => console.log(`seeded ${count} Firestore documents at ${host}`))
    .catch((err) => {
      console.error(err.message);
      process.exit(1);
    });
}
