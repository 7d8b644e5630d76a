// The demo data's advertising: booked ranks "1" and "3" with their counters, the advertisers'
// records and ad documents, and their two images in Storage, reachable the way the app reaches them.
import { afterAll, describe, expect, it } from 'vitest';
import { needsStorageEmulator } from '../support/skip';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { buildDatabaseSeed, DEMO_IMAGES_UPDATE, demoAdvertisers } from '../../scripts/seed-data.mjs';
import { buildFirestoreSeed, Double } from '../../scripts/seed-firestore.mjs';
import { advertisersWithImages, hostsFromEnv, seedStorage } from '../../scripts/seed.mjs';
import { FirebaseStorageDatabase, NO_LINK } from '../../src/Database/Firebase_Storage_Database';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { settings } from '../../src/platform/settings';

const PNG = [0x89, 0x50, 0x4e, 0x47];

/** A seed document as the SDK would hand it over: numbers and time stamps. */
function asStored(value: unknown): unknown {
  if (value instanceof Double) return value.value;
  if (value instanceof Date) return AppTimeStamp.fromMillis(value.getTime());
  if (Array.isArray(value)) return value.map(asStored);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asStored(v)]));
  return value;
}

describe('demo advertising data', () => {
  const db = buildDatabaseSeed(Date.UTC(2026, 11, 1));

  it('books ranks 1 and 3, leaves 2 free, and switches advertising on', () => {
    const ads = new AdsProvider();
    ads.setLiveAdsMap(RealTimeDataBase.liveAdsListOf(db.AdsPosts));
    expect(ads.adsWidgetsList.map((p) => (p.isAllPage ? 'ALL' : p.isEmptySlot ? `${p.rank}:free` : `${p.rank}:${p.advertiserId}`))).toEqual([
      'ALL',
      '1:DEMOSHOP1798',
      '2:free',
      '3:DEMOSILV1798',
    ]);
    expect(db.AdsPosts).toHaveLength(4);
    expect(db.Market_Price.liveAds).toBe(true);
    expect(db.AdsPosts[1]).toMatchObject({ logoPath: 'Advertiser/DEMOSHOP1798/logo.jpg', showingSeconds: '4000', latestUpdate: DEMO_IMAGES_UPDATE });
    expect(db.AdsPosts[3]).toMatchObject({ logoPath: 'Advertiser/DEMOSILV1798/logo.jpg', showingSeconds: '10000', latestUpdate: DEMO_IMAGES_UPDATE });
    for (const a of demoAdvertisers) expect(db.Advertisers_Contact_Map[a.publicId].views).toBeGreaterThan(0);
  });

  it('gives each booked ad a document whose approved profile the company page can read', () => {
    const docs = Object.fromEntries(buildFirestoreSeed(Date.UTC(2026, 11, 1)));
    for (const a of demoAdvertisers) {
      const post = AdsPost.fromMap(asStored(docs[`AdsPost/${a.publicId}_${a.rank}`]) as Record<string, unknown>);
      expect(post.initialAdvertiser).toMatchObject({ publicId: a.publicId, businessTitle: a.title, businessWhatsappPhone: a.whatsappPhone });
      expect(post.rank).toBe(Number(a.rank));
      expect(docs[`Advertisers/${a.advertiserId}`]).toMatchObject({ publicId: a.publicId, isActive: true });
    }
  });
});

/** Each seeded company's image addresses, by public id: the account's and those of its ads' approved profiles. */
function seededAddresses(docs: Record<string, Record<string, unknown>>, publicId: string): Array<[string, unknown, unknown]> {
  const out: Array<[string, unknown, unknown]> = [];
  for (const [path, data] of Object.entries(docs)) {
    const profile = path.startsWith('Advertisers/') ? data : path.startsWith('AdsPost/') ? (data.initialAdvertiser as Record<string, unknown> | null) : null;
    if (profile?.publicId === publicId) out.push([path, profile.businessLogo, profile.businessMainAd]);
  }
  return out;
}

describe('demo image addresses without a Storage emulator', () => {
  it('are empty, as for a company that has no images', () => {
    const docs = Object.fromEntries(buildFirestoreSeed(Date.UTC(2026, 11, 1), { storage: null }));
    for (const a of advertisersWithImages()) {
      expect(seededAddresses(docs, a.publicId).length).toBeGreaterThan(0);
      for (const [path, logo, mainAd] of seededAddresses(docs, a.publicId)) expect([path, logo, mainAd]).toEqual([path, '', '']);
    }
  });
});

describe('demo images in Storage', needsStorageEmulator(), () => {
  const app = initializeApp(settings.firebase, `ads-seed-${Date.now()}`);
  afterAll(() => deleteApp(app));

  it('uploads both images of each advertiser, readable through their download addresses', async () => {
    expect(advertisersWithImages().map((a) => a.publicId)).toEqual(expect.arrayContaining(demoAdvertisers.map((a) => a.publicId)));
    expect(await seedStorage({ hosts: hostsFromEnv() })).toBe(2 * advertisersWithImages().length);
    const storage = getStorage(app, `gs://${settings.firebase.storageBucket}`);
    const [host, port] = hostsFromEnv().storage!.split(':');
    connectStorageEmulator(storage, host, Number(port));
    const gateway = new FirebaseStorageDatabase(storage);
    for (const a of advertisersWithImages()) {
      for (const url of [await gateway.getMainAdDownloadUrl(a.publicId), await gateway.getLogoDownloadUrl(a.publicId)]) {
        expect(url).not.toBe(NO_LINK);
        const response = await fetch(url);
        expect(response.status).toBe(200);
        expect([...new Uint8Array(await response.arrayBuffer()).slice(0, 4)]).toEqual(PNG);
      }
    }
  });

  it("the documents hold the download addresses the app's own save stores, whichever seed ran first", async () => {
    // written before the upload as well as after: the addresses do not depend on the order
    const before = Object.fromEntries(buildFirestoreSeed(Date.UTC(2026, 11, 1)));
    await seedStorage({ hosts: hostsFromEnv() });
    const docs = Object.fromEntries(buildFirestoreSeed(Date.UTC(2026, 11, 1)));
    const storage = getStorage(app, `gs://${settings.firebase.storageBucket}`);
    const [host, port] = hostsFromEnv().storage!.split(':');
    connectStorageEmulator(storage, host, Number(port));
    const gateway = new FirebaseStorageDatabase(storage);
    for (const a of advertisersWithImages()) {
      const logo = await gateway.getLogoDownloadUrl(a.publicId);
      const mainAd = await gateway.getMainAdDownloadUrl(a.publicId);
      expect(logo).not.toBe(NO_LINK);
      for (const seeded of [docs, before]) {
        const addresses = seededAddresses(seeded, a.publicId);
        expect(addresses.length).toBeGreaterThan(0);
        for (const [path, storedLogo, storedMainAd] of addresses) expect([path, storedLogo, storedMainAd]).toEqual([path, logo, mainAd]);
      }
      const response = await fetch(logo);
      expect(response.headers.get('content-type')).toBe('image/png');
    }
  });
});
