// The demo data set of the local backend: a live price board for both markets, the role lists
// with demo accounts (also mirrored into Firestore for its rules), the configured app version, the banks' dollar rate,
// and two booked ad slots with their contact counters, advertising switched on. Tests import it to
// know what a freshly seeded backend holds.
// The price node's keys are checked against the app's own description of the node (Node runs
// the TypeScript file as it is, by stripping its types).
import { unknownMarketPriceKeys } from '../src/Models/Market_Price_Node.ts';
// the demo accounts live with the app, whose emulator build offers them at sign-in
import { demoAccounts } from '../src/platform/demoAccounts.ts';

export { demoAccounts };

/**
 * The demo advertisers with a booked carousel rank, both running now with their logos: rank "1"
 * with its own display time, rank "3" with its rank's; rank 2 is free. Their records are in
 * Firestore (scripts/seed-firestore.mjs), their two images in Storage (scripts/seed.mjs). The
 * backend works the `AdsPosts` node out of those records; the seed writes what it would.
 */
export const demoAdvertisers = [
  {
    rank: '1',
    advertiserId: 'demo-advertiser-1',
    publicId: 'DEMOSHOP1798',
    appUserId: 'demo-owner',
    title: 'مجوهرات النيل',
    subTitle: 'ذهب وفضة بالجملة والقطاعي',
    description: 'تشكيلة كاملة من المشغولات الذهبية عيار 18 و21 والسبائك.',
    primaryPhone: '01001234567',
    whatsappPhone: '01001234567',
    website: 'https://nile-jewels.example',
    mail: 'info@nile-jewels.example',
    facebook: 'https://www.facebook.com/nile.jewels.example',
    instagram: 'https://www.instagram.com/nile.jewels.example',
    telegram: 'nile_jewels_example',
    showingSeconds: '4000',
    withLogoPath: true,
    colours: { ad: [[200, 160, 40], [255, 255, 255]], logo: [[20, 40, 90], [220, 180, 60]] },
    counters: { views: 240, mainAds: 12, logo: 3, website: 4, whatsapp: 6, phone: 2 },
  },
  {
    rank: '3',
    advertiserId: 'demo-advertiser-3',
    publicId: 'DEMOSILV1798',
    appUserId: 'demo-dev',
    title: 'فضيات القاهرة',
    subTitle: 'فضة 925 و999',
    description: 'سبائك وحلي فضة مع شهادة ضمان.',
    primaryPhone: '01112345678',
    whatsappPhone: '01112345678',
    website: 'https://cairo-silver.example',
    mail: 'sales@cairo-silver.example',
    facebook: 'https://www.facebook.com/cairo.silver.example',
    instagram: 'https://www.instagram.com/cairo.silver.example',
    telegram: 'cairo_silver_example',
    // the rank's display time in the price list
    showingSeconds: '10000',
    withLogoPath: true,
    colours: { ad: [[90, 100, 120], [230, 230, 240]], logo: [[240, 240, 245], [90, 100, 120]] },
    counters: { views: 75, mainAds: 3 },
  },
];

/**
 * Companies of the administrators' lists that are not on the carousel: one blocked with its ad
 * on hold, one new that was never approved (no logo), one with two ended ads, and one just
 * activated whose form is still empty (listed nowhere). Their ads are in Firestore only.
 */
export const hubAdvertisers = [
  {
    advertiserId: 'demo-advertiser-blocked',
    publicId: 'DEMOBLOK1798',
    appUserId: 'seed-owner-blocked',
    title: 'ذهب الاسكندرية',
    subTitle: 'مشغولات ذهب عيار 21',
    state: 'blocked',
    updatedDaysAgo: 2,
    ads: [{ rank: 2, fromDays: -5, toDays: 10 }],
    colours: { ad: [[120, 30, 30], [250, 220, 120]], logo: [[250, 220, 120], [120, 30, 30]] },
  },
  {
    advertiserId: 'demo-advertiser-new',
    publicId: 'DEMONEWC1798',
    appUserId: 'seed-owner-new',
    title: 'مشغولات الصعيد',
    subTitle: 'ذهب وفضة من الصعيد',
    state: 'new',
    updatedDaysAgo: 1,
    ads: [],
    colours: null,
  },
  {
    advertiserId: 'demo-advertiser-delta',
    publicId: 'DEMODLTA1798',
    appUserId: 'seed-owner-delta',
    title: 'سبائك الدلتا',
    subTitle: 'سبائك ذهب وفضة معتمدة',
    state: 'accepted',
    updatedDaysAgo: 12,
    ads: [
      { rank: 2, fromDays: -40, toDays: -10 },
      { rank: 3, fromDays: -25, toDays: -3 },
    ],
    colours: { ad: [[30, 90, 60], [240, 240, 200]], logo: [[240, 240, 200], [30, 90, 60]] },
  },
  {
    advertiserId: 'demo-advertiser-empty',
    publicId: 'DEMOEMPT1798',
    appUserId: 'seed-owner-empty',
    title: null,
    subTitle: null,
    state: 'empty',
    updatedDaysAgo: 0,
    ads: [],
    colours: null,
  },
];

/** The seconds of the demo images' last change: fixed, so a restart of `npm start` keeps the device copies. */
export const DEMO_IMAGES_UPDATE = 1_798_000_000;

const roleMap = (role) =>
  Object.fromEntries(demoAccounts.filter((account) => account.roles.includes(role)).map((account) => [account.uid, account.email]));

function isoDate(ms) {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The whole Realtime Database of the demo, as of `now` (milliseconds since the epoch).
 * @param {number} [now]
 */
export function buildDatabaseSeed(now = Date.now()) {
  const updateTime = Math.trunc(now);
  const gold = {
    buy_price_21k: 3720,
    sell_price_21k: 3745,
    international_price: 2650.4,
    update_time: updateTime,
    gold_markup_fees_egypt: 30.0,
    gold_conversion_rate_egypt: 50.6,
    is_gold_semi_dynamic_egypt: false,
    gold_rounding_step_egypt: 5,
  };
  const silver = {
    international_silver_price: 31.2,
    buy_silver_999_egypt: 62.25,
    sell_silver_999_egypt: 63.25,
  };
  const marketPrice = {
    ...gold,
    is_gold_price_rounded_egypt: false,
    ...silver,
    silver_999_uae: 3.9,
    silver_999_egypt: 62.25,
    silver_margin: 1.0,
    silver_margin_uae: 0.25,
    silver_markup_fees_egypt: 2.0,
    silver_markup_fees_uae: 2.0,
    silver_conversion_rate_egypt: 50.6,
    silver_conversion_rate_uae: 3.673,
    is_silver_semi_dynamic_egypt: false,
    is_silver_semi_dynamic_uae: true,
    is_silver_price_rounded_egypt: true,
    is_silver_price_rounded_uae: true,
    liveAds: true,
    is_market_hidden: false,
    is_gold_usd_rate_visible: true,
    uae_live_status: false,
    UAE: {
      '24K': 336.5,
      '22K': 311.75,
      '21K': 297.75,
      '18K': 255.25,
      UAE_Update_Time: Math.trunc(updateTime / 1000),
    },
    admins: roleMap('admin'),
    dev: roleMap('dev'),
  };
  const unknown = unknownMarketPriceKeys(marketPrice);
  if (unknown.length) throw new Error(`The demo price node has keys the app does not know: ${unknown.join(', ')}`);
  const adsPosts = Array.from({ length: Math.max(...demoAdvertisers.map((a) => Number(a.rank))) + 1 }, () => null).map((_, i) =>
    demoAdvertisers
      .filter((a) => Number(a.rank) === i)
      .map((a) => ({
        rank: a.rank,
        advertiserId: a.publicId,
        latestUpdate: DEMO_IMAGES_UPDATE,
        mainAdsPath: `Advertiser/${a.publicId}/mainAds.jpg`,
        ...(a.withLogoPath ? { logoPath: `Advertiser/${a.publicId}/logo.jpg` } : {}),
        ...(a.showingSeconds ? { showingSeconds: a.showingSeconds } : {}),
      }))
      .concat([null])[0],
  );
  return {
    Market_Price: marketPrice,
    national_prices: {
      ...gold,
      buy_silver_999_egypt: silver.buy_silver_999_egypt,
      sell_silver_999_egypt: silver.sell_silver_999_egypt,
      source: 'admin_app',
    },
    App_Version: {
      Android_Version: '1.0.0',
      Android_Build_Number: '1',
      IOS_Version: '1.0.0',
      IOS_Build_Number: '1',
    },
    // Keyed "1" and "3", which the database hands back as a list with empty places: kept here
    // in that form, so the seed reads back exactly as written.
    AdsPosts: adsPosts,
    // the backend's record of what it last wrote there, as it would have written it
    AdsPosts_Published: adsPosts,
    Advertisers_Contact_Map: Object.fromEntries(demoAdvertisers.map((a) => [a.publicId, { ...a.counters, latestUpdate: updateTime }])),
    // the companies that have or had a live slot, whose counters may be tapped; kept by the backend
    Countable_Advertisers: Object.fromEntries(
      [...demoAdvertisers, ...hubAdvertisers.filter((a) => a.ads.length > 0)].map((a) => [a.publicId, true]),
    ),
    Usd_Rates: {
      Egypt: {
        Buy_Price: '48.75',
        Sell_Price: '48.85',
        Date: isoDate(updateTime),
      },
    },
  };
}

