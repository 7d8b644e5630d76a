import { createServer, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../src/platform/settings';
import { dotenv } from '../../src/platform/dotenv';
import { debugLog } from '../../src/platform/debugLog';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { checkPublishedAppVersion } from '../../src/Logic/Startup_Logic';
import { followAdsInsights, followLiveAds, followOfficialUsdRate } from '../../src/Logic/Realtime_Feeds';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { ManagementProvider } from '../../src/Providers_Models/Management_Provider';
import { admin, closeDevice, newDevice, signInAsAdmin, signInWithGoogle, sleep, until, type Device } from '../support/backend';
import { goodMarketPrice } from '../support/marketPrice';

debugLog.setQuiet(true);

/** Stands in for the cloud functions: records every request path and query. */
let functionsServer: Server | null = null;
const functionCalls: URL[] = [];

beforeAll(async () => {
  const base = new URL(settings.cloudFunctionsBaseUrl);
  functionsServer = createServer((req, res) => {
    functionCalls.push(new URL(req.url ?? '/', base));
    res.end('ok');
  });
  await new Promise<void>((resolve, reject) => {
    functionsServer!.once('error', reject);
    functionsServer!.listen(Number(base.port), base.hostname, resolve);
  }).catch(() => {
    // the functions emulator already serves this port; its answers are not inspected here
    functionsServer = null;
  });
});

afterAll(async () => {
  await new Promise((resolve) => (functionsServer ? functionsServer.close(resolve) : resolve(null)));
  debugLog.setQuiet(false);
});

let device: Device;

beforeEach(async () => {
  dotenv.loadFromString('DEV_EMAIL=dev@tarvilo.test\nCF_PRICE_NOTIFICATION_KEY=test-key\n');
  await admin.set('Market_Price', goodMarketPrice());
  await admin.remove('national_prices');
  await admin.remove('Advertisers_Contact_Map');
  // companies with a live slot, which the backend lets be counted
  await admin.update('Countable_Advertisers', { ABCD12341741: true, PUB1PUB11741: true });
  device = newDevice();
});

afterEach(async () => {
  await closeDevice(device);
});

const GOLD_KEYS = [
  'buy_price_21k',
  'sell_price_21k',
  'international_price',
  'update_time',
  'gold_markup_fees_egypt',
  'gold_conversion_rate_egypt',
  'is_gold_semi_dynamic_egypt',
  'gold_rounding_step_egypt',
];

describe('price writes', () => {
  it('publishes gold to both nodes, then asks for the price notification', async () => {
    await signInAsAdmin(device);
    functionCalls.length = 0;
    await device.rtdb.setMarketPriceWithValues(true, 2650, 50.5, 30, 5, 2655.5, 2670, 2600);
    const market = (await admin.get('Market_Price')) as Record<string, unknown>;
    const mirror = (await admin.get('national_prices')) as Record<string, unknown>;
    expect(Object.keys(mirror).sort()).toEqual([...GOLD_KEYS, 'source'].sort());
    expect(mirror).toMatchObject({
      buy_price_21k: 2650,
      sell_price_21k: 2670,
      international_price: 2655.5,
      gold_markup_fees_egypt: 30,
      gold_conversion_rate_egypt: 50.5,
      is_gold_semi_dynamic_egypt: true,
      gold_rounding_step_egypt: 5,
      source: 'admin_app',
    });
    for (const key of GOLD_KEYS) expect(market[key]).toEqual(mirror[key]);
    expect(Number.isInteger(market.update_time)).toBe(true);
    // untouched keys stay
    expect(market.buy_silver_999_egypt).toBe(51.44);
    if (functionsServer) {
      expect(functionCalls).toHaveLength(1);
      const call = functionCalls[0];
      expect(call.pathname.endsWith('/priceNotification')).toBe(true);
      expect([...call.searchParams.keys()]).toEqual(['mail', 'buyPrice', 'sellPrice', 'difference', 'messageTopic', 'note', 'password']);
      expect(Object.fromEntries(call.searchParams)).toEqual({
        mail: 'admin@tarvilo.test',
        buyPrice: '2650.0',
        sellPrice: '2670.0',
        difference: '50.0',
        messageTopic: 'price',
        note: '',
        // the functions know the caller by the ID token; the app holds no key
        password: '',
      });
    }
  });

  it('refuses a price write from a signed-out or ordinary account, and stops before the mirror', async () => {
    await expect(device.rtdb.setMarketPriceWithValues(false, 1, 1, 1, 0, 1, 2, 0)).rejects.toThrow(/permission/i);
    await signInWithGoogle(device, 'user@tarvilo.test');
    await expect(device.rtdb.setMarketPriceWithValues(false, 1, 1, 1, 0, 1, 2, 0)).rejects.toThrow(/permission/i);
    expect(await admin.get('national_prices')).toBeNull();
    expect(((await admin.get('Market_Price')) as Record<string, unknown>).buy_price_21k).toBe(2800);
  });

  it('needs no notification key from the settings file', async () => {
    await signInAsAdmin(device);
    dotenv.reset();
    const written = device.rtdb.setMarketPriceWithValues(false, 2700, 50, 30, 0, 2650, 2720, 2700);
    const outcome = await written.then(() => 'ok', (error: Error) => error.message);
    expect(outcome).not.toMatch(/not been loaded/);
    if (functionsServer) expect(outcome).toBe('ok');
    expect(((await admin.get('national_prices')) as Record<string, unknown>).buy_price_21k).toBe(2700);
  });

  it('publishes silver, leaving the semi-dynamic flags alone unless given', async () => {
    await signInAsAdmin(device);
    await admin.update('Market_Price', { is_silver_semi_dynamic_egypt: true, is_silver_semi_dynamic_uae: true });
    debugLog.clear();
    await device.rtdb.setSilverMarketPriceWithValues(true, false, null, 52.25, 3.95, 31.5, 53.25, 50, 3.673, 1, 2, 2.5);
    const market = (await admin.get('Market_Price')) as Record<string, unknown>;
    expect(market).toMatchObject({
      is_silver_price_rounded_egypt: true,
      is_silver_price_rounded_uae: false,
      silver_margin_uae: 0,
      buy_silver_999_egypt: 52.25,
      silver_999_uae: 3.95,
      international_silver_price: 31.5,
      sell_silver_999_egypt: 53.25,
      silver_conversion_rate_egypt: 50,
      silver_conversion_rate_uae: 3.673,
      silver_margin: 1,
      silver_markup_fees_egypt: 2,
      silver_markup_fees_uae: 2.5,
      is_silver_semi_dynamic_egypt: true,
      is_silver_semi_dynamic_uae: true,
    });
    const mirror = (await admin.get('national_prices')) as Record<string, unknown>;
    expect(mirror).toEqual({ buy_silver_999_egypt: 52.25, sell_silver_999_egypt: 53.25, update_time: market.update_time, source: 'admin_app' });
    expect(debugLog.lines()).toEqual(['🟢 Firebase Saving Rounding Flags:', '   Egypt: true', '   UAE: false']);

    await device.rtdb.setSilverMarketPriceWithValues(false, false, 0.3, 52, 3.9, 31, 53, 50, 3.673, 1, 2, 2, {
      isSilverSemiDynamicEgypt: false,
      isSilverSemiDynamicUAE: null,
    });
    const after = (await admin.get('Market_Price')) as Record<string, unknown>;
    expect([after.is_silver_semi_dynamic_egypt, after.is_silver_semi_dynamic_uae, after.silver_margin_uae]).toEqual([false, true, 0.3]);
  });

  const switches: Array<[string, (rtdb: RealTimeDataBase, d: Device) => Promise<void>, Record<string, unknown>]> = [
    ['dynamic gold settings', (r) => r.setGoldDynamicSettingsEgypt(true, 51, 25, 10), { is_gold_semi_dynamic_egypt: true, gold_conversion_rate_egypt: 51, gold_markup_fees_egypt: 25, gold_rounding_step_egypt: 10 }],
    ['live ads on', (r) => r.setLiveAds(true), { liveAds: true }],
    ['goldsmiths\' rate hidden', (r) => r.setGoldUsdRateVisibility(false), { is_gold_usd_rate_visible: false }],
    ['market hidden', (r) => r.setMarketVisibility(true), { is_market_hidden: true }],
    ['Emirates live from the price state', (r) => r.setUAELiveMarketPrice(true), { uae_live_status: true }],
  ];

  it.each(switches)('writes the switch: %s', async (_name, call, expected) => {
    await signInAsAdmin(device);
    await admin.update('Market_Price', { market_hidden_message: 'old', update_time: 1 });
    await call(device.rtdb, device);
    const market = (await admin.get('Market_Price')) as Record<string, unknown>;
    expect(market).toMatchObject(expected);
    if ('is_market_hidden' in expected) expect(market.market_hidden_message).toBeUndefined();
    else expect(market.market_hidden_message).toBe('old');
    // switching advertising also moves the board's update time
    if ('liveAds' in expected) expect(market.update_time).toBeGreaterThan(1);
    else expect(market.update_time).toBe(1);
  });

  it('setMarketVisibility(false) removes the hidden message', async () => {
    await signInAsAdmin(device);
    await admin.update('Market_Price', { market_hidden_message: 'unstable', is_market_hidden: true });
    await device.rtdb.setMarketVisibility(false);
    const market = (await admin.get('Market_Price')) as Record<string, unknown>;
    expect(market.is_market_hidden).toBe(false);
    expect('market_hidden_message' in market).toBe(false);
  });

  it.each([
    ['setGoldDynamicSettingsEgypt', (r: RealTimeDataBase) => r.setGoldDynamicSettingsEgypt(false, 1, 1, 0), 'خطأ في تحديث إعدادات التسعير الديناميكي: '],
    ['setGoldUsdRateVisibility', (r: RealTimeDataBase) => r.setGoldUsdRateVisibility(true), 'خطأ في تحديث إعدادات العرض: '],
    ['setMarketVisibility', (r: RealTimeDataBase) => r.setMarketVisibility(true), 'خطأ في تحديث حالة السوق: '],
  ])('%s logs its prefix and passes a refusal on', async (_name, call, prefix) => {
    debugLog.clear();
    await expect(call(device.rtdb)).rejects.toThrow(/permission/i);
    expect(debugLog.lines().some((line) => line.startsWith(prefix))).toBe(true);
  });
});

describe('readers', () => {
  const versions: Array<[string, unknown, { needsUpdate: boolean; rejects: boolean; navigated: boolean }]> = [
    ['newer major', { Android_Version: '3.0.0', Android_Build_Number: '1', IOS_Version: '3.0.0', IOS_Build_Number: '1' }, { needsUpdate: true, rejects: false, navigated: true }],
    ['same release', { Android_Version: '2.9.9', Android_Build_Number: '90', IOS_Version: '2.9.9', IOS_Build_Number: '90' }, { needsUpdate: false, rejects: false, navigated: false }],
    ['build stored as a number', { Android_Version: '3.0.0', Android_Build_Number: 12, IOS_Version: '3.0.0', IOS_Build_Number: '1' }, { needsUpdate: false, rejects: true, navigated: false }],
    ['two-part version', { Android_Version: '3.0', Android_Build_Number: '1', IOS_Version: '3.0.0', IOS_Build_Number: '1' }, { needsUpdate: false, rejects: true, navigated: false }],
    ['absent node', null, { needsUpdate: false, rejects: false, navigated: false }],
  ];

  it.each(versions)('App_Version: %s', async (_name, node, expected) => {
    await admin.set('App_Version', node);
    const management = device.scope.read(ManagementProvider);
    management.getDeviceAppVersion('90', '2.9.9');
    // the gateway reads the node; the start-up logic runs the update check with what it read
    const read = checkPublishedAppVersion(device.ctx);
    if (expected.rejects) await expect(read).rejects.toThrow();
    else await read;
    await sleep(30);
    expect(management.needsUpdate).toBe(expected.needsUpdate);
    expect(device.navigator.calls.includes('replaceAll NeedToUpdateScreen')).toBe(expected.navigated);
  });

  it('follows the banks\' dollar rate, ignoring an absent or zero rate', async () => {
    await admin.set('Usd_Rates/Egypt', { Buy_Price: '48.75', Sell_Price: '48.85', Date: '2025-03-14' });
    const sub = followOfficialUsdRate(device.ctx);
    await until(() => device.pricing.banksUsdRate === 48.75, 'rate 48.75');
    await admin.set('Usd_Rates/Egypt', { Sell_Price: '49' });
    await sleep(100);
    expect(device.pricing.banksUsdRate).toBe(48.75);
    await admin.remove('Usd_Rates/Egypt');
    await admin.set('Usd_Rates/Egypt', { Buy_Price: 50.1 });
    await until(() => device.pricing.banksUsdRate === 50.1, 'rate 50.1 after the node came back');
    sub.cancel();
    await admin.set('Usd_Rates/Egypt', { Buy_Price: 51 });
    await sleep(100);
    expect(device.pricing.banksUsdRate).toBe(50.1);
  });

  it.each([
    ['a rank map with a stray key', { '1': { rank: '1' }, '3': { rank: '3' }, k: 'x' }, [{ rank: '1' }, { rank: '3' }, { k: 'x' }]],
    ['a list with an empty first place', { '1': { rank: '1' }, '2': { rank: '2' } }, [{ rank: '1' }, { rank: '2' }]],
    ['nothing', null, []],
  ])('builds the live ad slots from %s', async (_name, node, expected) => {
    await admin.set('AdsPosts', node);
    const ads = device.scope.read(AdsProvider);
    const sub = followLiveAds(device.ctx);
    const before = ads.version;
    await until(() => ads.version > before, 'ad slots');
    expect(ads.liveAdsList).toEqual(expected);
    sub.cancel();
  });

  it.each([
    ['a text', 'abc'],
    ['a number', 7],
  ])('reads a contact-counter node that is %s as no counters', async (_name, node) => {
    await admin.set('Advertisers_Contact_Map', node);
    const ads = device.scope.read(AdsProvider);
    const sub = followAdsInsights(device.ctx);
    await until(() => ads.version > 0, 'insights');
    expect(ads.adsInsightsMap).toEqual({});
    sub.cancel();
    await admin.set('Advertisers_Contact_Map', null);
  });

  it('hands the contact counters over and ignores an absent map', async () => {
    const ads = device.scope.read(AdsProvider);
    const sub = followAdsInsights(device.ctx);
    await sleep(100);
    expect(ads.version).toBe(0);
    await admin.set('Advertisers_Contact_Map/ABCD12341741', { website: 2, views: 10 });
    await until(() => ads.version > 0, 'insights');
    expect(ads.adsInsightsMap).toEqual({ ABCD12341741: { website: 2, views: 10 } });
    sub.cancel();
  });
});

describe('counters', () => {
  it('creates an advertiser\'s node on the first tap and adds counters beside it', async () => {
    await device.rtdb.incrementAdvertiserWebsiteCount('ABCD12341741');
    let node = (await admin.get('Advertisers_Contact_Map/ABCD12341741')) as Record<string, number>;
    expect(Object.keys(node).sort()).toEqual(['latestUpdate', 'website']);
    expect(node.website).toBe(1);
    expect(Math.abs(node.latestUpdate - Date.now())).toBeLessThan(60_000);
    await device.rtdb.incrementAdvertiserPhoneCount('ABCD12341741');
    await device.rtdb.incrementAdvertiserPhoneCount('ABCD12341741');
    node = (await admin.get('Advertisers_Contact_Map/ABCD12341741')) as Record<string, number>;
    expect([node.website, node.phone]).toEqual([1, 2]);
  });

  it.each([
    ['incrementAdvertiserWebsiteCount', 'website'],
    ['incrementAdvertiserFaceBookCount', 'facebook'],
    ['incrementAdvertiserInstagramCount', 'instagram'],
    ['incrementAdvertiserTelegramCount', 'telegram'],
    ['incrementAdvertiserPhoneCount', 'phone'],
    ['incrementAdvertiserWhatsappCount', 'whatsapp'],
    ['incrementAdvertiserMailCount', 'mail'],
    ['incrementAdvertiserLogoCount', 'logo'],
    ['incrementAdvertiserMainAdsCount', 'mainAds'],
  ] as const)('%s counts under %s', async (operation, key) => {
    await admin.set('Advertisers_Contact_Map/PUB1PUB11741', { [key]: 4, views: 3, latestUpdate: 1 });
    await device.rtdb[operation]('PUB1PUB11741');
    expect(await admin.get(`Advertisers_Contact_Map/PUB1PUB11741/${key}`)).toBe(5);
    expect(await admin.get('Advertisers_Contact_Map/PUB1PUB11741/views')).toBe(3);
  });

  it('counts free-slot interest beside the other slot counters', async () => {
    await device.rtdb.incrementReservationCount(4);
    expect(Object.keys((await admin.get('Advertisers_Contact_Map/TarveloReservationData')) as object).sort()).toEqual(['latestUpdate', 'rank_4']);
    await device.rtdb.incrementReservationWhatsappCount(4);
    await device.rtdb.incrementReservationCount(4);
    const node = (await admin.get('Advertisers_Contact_Map/TarveloReservationData')) as Record<string, number>;
    expect([node.rank_4, node.whatsapp_rank_4]).toEqual([2, 1]);
  });

  it('writes nothing when the stored count is not an integer or the id is empty', async () => {
    await admin.set('Advertisers_Contact_Map/PUB2', { website: 'many', latestUpdate: 1 });
    await expect(device.rtdb.incrementAdvertiserWebsiteCount('PUB2')).rejects.toThrow(/integer/);
    expect(await admin.get('Advertisers_Contact_Map/PUB2')).toEqual({ website: 'many', latestUpdate: 1 });
    await expect(device.rtdb.incrementAdvertiserWebsiteCount('')).rejects.toThrow(/advertiser id/);
    expect(Object.keys((await admin.get('Advertisers_Contact_Map')) as object)).toEqual(['PUB2']);
  });
});
