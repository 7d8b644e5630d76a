// The Firestore part of the demo data set: the demo users' records and order histories, the
// shop's overall orders, the ad price list, the demo advertisers with their booked ads, and the administrators' roles document that the
// security rules read. Written through the emulator's REST API with owner rights (rules bypassed),
// as the backend writes these documents outside the app.
//
//   await seedFirestore({ host: '127.0.0.1:8080', projectId: 'demo-tarvilo' })
import { pathToFileURL } from 'node:url';
import { DEMO_IMAGES_UPDATE, demoAccounts, demoAdvertisers } from './seed-data.mjs';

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

function order({ id, at, items, buyer, subtotal, total, withCart = true, withOrders = true }) {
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

/**
 * Every demo document as [path, data], as of `now` (ms since the epoch). Dates become time
 * stamps, `double(x)` floating-point numbers, other whole numbers integers.
 * @param {number} [now]
 */
export function buildFirestoreSeed(now = Date.now()) {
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

  for (const account of demoAccounts) {
    const extra = account.uid === 'demo-user' ? { phone: demoUser.phone, country: 'Egypt', address1: 'القاهرة، مصر الجديدة' } : {};
    docs.push([`App_Users/${account.uid}`, userRecord(account, registeredAt, extra)]);
    const own = account.uid === 'demo-user' ? userOrders : account.uid === 'demo-dev' ? devOrders : [];
    docs.push([`Order_History/${account.uid}`, { orders: {}, uid: account.uid, count: own.length, registrationDate: registeredAt }]);
    docs.push([`Order_History/${account.uid}/Orders_Collection/0`, { order: {}, uid: account.uid }]);
    for (const [id, data] of own) docs.push([`Order_History/${account.uid}/Orders_Collection/${id}`, data]);
  }
  for (const [id, data] of [...userOrders, ...devOrders]) docs.push([`Order_History/Overall_Orders/Orders_Collection/${id}`, data]);

  const price = (rank, displayTimeUnit, maxDisplayTimeUnit, unitPricePerDay) => ({
    rank,
    displayTimeUnit: double(displayTimeUnit),
    maxDisplayTimeUnit: double(maxDisplayTimeUnit),
    unitPricePerDay: double(unitPricePerDay),
    currency: 'EGP',
    country: 'Egypt',
    latestUpdate: new Date(now - DAY),
  });
  docs.push(['AdsPriceList/MainPriceList', { 1: price(1, 500, 5000, 20), 2: price(2, 500, 4000, 15), 3: price(3, 500, 3000, 10) }]);

  for (const a of demoAdvertisers) {
    const profile = advertiserRecord(a, now);
    docs.push([`Advertisers/${a.advertiserId}`, profile]);
    const priceRecord = price(Number(a.rank), 500, 5000 - 1000 * (Number(a.rank) - 1), 20 - 5 * (Number(a.rank) - 1));
    docs.push([
      `AdsPost/${a.publicId}_${a.rank}`,
      {
        path: `AdsPost/${a.publicId}_${a.rank}`,
        adsId: `${a.publicId}_${a.rank}`,
        adsPublicId: `${a.publicId}_${a.rank}`,
        advertiserId: a.advertiserId,
        advertiserPublicId: a.publicId,
        initialAdvertiser: profile,
        updatedAdvertiser: null,
        allAdvertisersUpdates: [],
        adsPriceRecord: priceRecord,
        creationAdsDate: new Date(now - 10 * DAY),
        startingAdsDate: new Date(now - 7 * DAY),
        endingAdsDate: new Date(now + 23 * DAY),
        holdingAdsDate: null,
        latestUpdate: new Date(DEMO_IMAGES_UPDATE * 1000),
        datesMap: { [String(Math.trunc(now - 10 * DAY))]: 'Ads_Creation' },
        isApproved: true,
        isExpired: false,
        isSubmitted: true,
        isOnHold: false,
        rank: a.rank,
        weight: '1',
        showingSeconds: a.showingSeconds ?? '2500',
        logsMap: {},
      },
    ]);
  }

  // read by the security rules: uid -> e-mail of each administrator
  docs.push(['Roles/admins', Object.fromEntries(demoAccounts.filter((a) => a.roles.includes('admin')).map((a) => [a.uid, a.email]))]);
  return docs;
}

/** A demo company's account as the app stores it (Advertisers/{advertiserId}). */
function advertiserRecord(a, now) {
  return {
    advertiserId: a.advertiserId,
    publicId: a.publicId,
    appUserId: a.appUserId,
    path: `Advertisers/${a.advertiserId}`,
    businessTitle: a.title,
    businessSubTitle: a.subTitle,
    businessShortDescription: a.subTitle,
    businessLongDescription: a.description,
    businessLogo: `Advertiser/${a.publicId}/logo.jpg`,
    businessCover: '',
    businessMainAd: `Advertiser/${a.publicId}/mainAds.jpg`,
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
    latestUpdateTime: new Date(DEMO_IMAGES_UPDATE * 1000),
    latestReachTime: null,
    latestCampaignStartingTime: new Date(now - 7 * DAY),
    latestCampaignEndTime: new Date(now + 23 * DAY),
    searchWeightValue: double(1),
    likeCount: 0, adsCount: 1, campaignsCount: 1, reachCount: 0, callCount: 0, websiteCount: 0, mailCount: 0,
    whatsappCount: 0, facebookCount: 0, instagramCount: 0, telegramCount: 0, locationCount: 0,
    isActive: true,
    isBlocked: false,
    isRunningAds: true,
    isAvailableForSearch: true,
    isAcceptedBefore: true,
  };
}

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
 * whatever documents of the same paths are there, in one commit.
 * @param {{ host: string, projectId: string, now?: number }} options
 */
export async function seedFirestore({ host, projectId, now = Date.now() }) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const writes = buildFirestoreSeed(now).map(([path, data]) => ({ update: { name: `${root}/${path}`, fields: encodeFields(data) } }));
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
