// The device's copies of the advertisers' two images, fetched from the Storage emulator through
// the real download addresses; only the device's files and preferences are in-memory stand-ins.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { needsStorageEmulator } from '../support/skip';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { FirebaseStorageDatabase } from '../../src/Database/Firebase_Storage_Database';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import {
  ADVERTISERS_TIME_MAP_KEY,
  IMAGES_PATH_MAP_KEY,
  handleTimeData,
  prepareAdsMedia,
  type AdsMediaServices,
} from '../../src/Logic/Ads_Logic';
import { contextOf, HolderScope, type AppContext } from '../../src/platform/holders';
import { httpGetBytes } from '../../src/platform/httpBytes';
import { debugLog } from '../../src/platform/debugLog';
import { settings } from '../../src/platform/settings';

const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.storagePort}`;
const [host, port] = storageHost.split(':');
const DOCS = '/DOCUMENTS';

/** One device: its files and preferences survive "restarts"; each start has a fresh AdsProvider. */
class FakeDevice {
  files = new Map<string, Blob>();
  prefs = new Map<string, string>();
  fetched: string[] = [];
  failWith: number | null = null;

  services(): AdsMediaServices {
    return {
      files: {
        documentsPath: async () => DOCS,
        exists: async (path) => this.files.has(path),
        write: async (path, bytes) => void this.files.set(path, bytes),
      },
      prefs: {
        getString: async (key) => this.prefs.get(key) ?? null,
        setString: async (key, value) => void this.prefs.set(key, value),
      },
      getBytes: async (address) => {
        this.fetched.push(decodeURIComponent(new URL(address).pathname).replace(/^.*\/o\//, ''));
        if (this.failWith !== null) return { statusCode: this.failWith, body: new Blob([]) };
        return httpGetBytes(address);
      },
    };
  }

  json(key: string): unknown {
    return JSON.parse(this.prefs.get(key) ?? 'null');
  }

  async text(path: string): Promise<string | null> {
    return (await this.files.get(path)?.text()) ?? null;
  }
}

const apps: FirebaseApp[] = [];
function storageAsOwner(): FirebaseStorage {
  const app = initializeApp(settings.firebase, `ads-cache-${apps.length}-${Date.now()}`);
  apps.push(app);
  const storage = getStorage(app, `gs://${settings.firebase.storageBucket}`);
  connectStorageEmulator(storage, host, Number(port), { mockUserToken: 'owner' });
  return storage;
}

let uploader: FirebaseStorage;
let reader: FirebaseStorage;

/** A fresh start of the app on the device: new holders, same files and preferences. */
function start(): { ctx: AppContext; ads: AdsProvider } {
  const scope = new HolderScope([
    [FirebaseStorageDatabase, () => new FirebaseStorageDatabase(reader)],
    [AdsProvider, () => new AdsProvider()],
  ]);
  return { ctx: contextOf(scope), ads: scope.read(AdsProvider) };
}

async function upload(publicId: string, file: 'mainAds' | 'logo', text: string): Promise<void> {
  await uploadBytes(ref(uploader, `Advertiser/${publicId}/${file}.jpg`), new TextEncoder().encode(text), { contentType: 'image/jpeg' });
}

describe('handleTimeData', () => {
  it.each([
    [{ _seconds: 1700, _nanoseconds: 5 }, 1700],
    [{ seconds: 1700 }, 1700],
    [1700, 1700],
    ['1700', 1700],
    ['abc', 0],
    ['17.5', 0],
    [null, 0],
    [undefined, 0],
    [{ other: 1 }, 0],
    [[1700], 0],
  ])('%j reads as %d seconds', (value, seconds) => {
    expect(handleTimeData(value)).toBe(seconds);
  });
});

describe('device image cache', needsStorageEmulator(), () => {
  beforeAll(async () => {
    uploader = storageAsOwner();
    reader = storageAsOwner();
    await upload('CACHEAD1', 'mainAds', 'main-1');
    await upload('CACHEAD1', 'logo', 'logo-1');
    await upload('CACHEAD2', 'mainAds', 'main-2');
    await upload('CACHEAD2', 'logo', 'logo-2');
    await upload('LOGOONLY', 'logo', 'logo-only');
  });

  afterAll(async () => {
    for (const app of apps.splice(0)) await deleteApp(app);
  });

  let device: FakeDevice;
  beforeEach(() => {
    device = new FakeDevice();
    debugLog.clear();
  });

  const entry = (rank: string, advertiserId: string, latestUpdate: unknown) => ({ rank, advertiserId, latestUpdate });

  it('fetches both images once, keeps them as files and remembers paths and times', async () => {
    const { ctx, ads } = start();
    const ready = await prepareAdsMedia(ctx, [entry('1', 'CACHEAD1', { _seconds: 1700 }), entry('3', 'CACHEAD2', 1800)], device.services());
    expect(ready).toBe(true);
    expect(device.fetched.sort()).toEqual(['Advertiser/CACHEAD1/logo.jpg', 'Advertiser/CACHEAD1/mainAds.jpg', 'Advertiser/CACHEAD2/logo.jpg', 'Advertiser/CACHEAD2/mainAds.jpg']);
    expect(await device.text(`${DOCS}/CACHEAD1-MainAds`)).toBe('main-1');
    expect(await device.text(`${DOCS}/CACHEAD2-Logo`)).toBe('logo-2');
    const paths = {
      'CACHEAD1-mainAds': `${DOCS}/CACHEAD1-MainAds`,
      'CACHEAD1-logo': `${DOCS}/CACHEAD1-Logo`,
      'CACHEAD2-mainAds': `${DOCS}/CACHEAD2-MainAds`,
      'CACHEAD2-logo': `${DOCS}/CACHEAD2-Logo`,
    };
    expect(device.json(IMAGES_PATH_MAP_KEY)).toEqual(paths);
    expect(device.json(ADVERTISERS_TIME_MAP_KEY)).toEqual({ CACHEAD1: '1700', CACHEAD2: '1800' });
    expect(ads.imagesMap).toEqual(paths);
    expect([...ads.downloadedAdvertisers].sort()).toEqual(['CACHEAD1', 'CACHEAD2']);
  });

  it('a later start with unchanged times fetches nothing; a changed time fetches both images of that advertiser again', async () => {
    const entries = [entry('1', 'CACHEAD1', 1700), entry('3', 'CACHEAD2', 1800)];
    await prepareAdsMedia(start().ctx, entries, device.services());
    device.fetched = [];

    const second = start();
    expect(await prepareAdsMedia(second.ctx, entries, device.services())).toBe(true);
    expect(device.fetched).toEqual([]);
    expect(Object.keys(second.ads.imagesMap)).toHaveLength(4);

    await upload('CACHEAD2', 'mainAds', 'main-2b');
    const third = start();
    expect(await prepareAdsMedia(third.ctx, [entries[0], entry('3', 'CACHEAD2', 1900)], device.services())).toBe(true);
    expect(device.fetched.sort()).toEqual(['Advertiser/CACHEAD2/logo.jpg', 'Advertiser/CACHEAD2/mainAds.jpg']);
    expect(await device.text(`${DOCS}/CACHEAD2-MainAds`)).toBe('main-2b');
    expect(device.json(ADVERTISERS_TIME_MAP_KEY)).toEqual({ CACHEAD1: '1700', CACHEAD2: '1900' });
    await upload('CACHEAD2', 'mainAds', 'main-2');
  });

  it('handles each advertiser once per run: a second event answers false and fetches nothing', async () => {
    const { ctx } = start();
    const entries = [entry('1', 'CACHEAD1', 1700)];
    expect(await prepareAdsMedia(ctx, entries, device.services())).toBe(true);
    device.fetched = [];
    expect(await prepareAdsMedia(ctx, entries, device.services())).toBe(false);
    expect(device.fetched).toEqual([]);
  });

  it('two events at once fetch each image once and keep every path', async () => {
    const { ctx } = start();
    const results = await Promise.all([
      prepareAdsMedia(ctx, [entry('1', 'CACHEAD1', 1700)], device.services()),
      prepareAdsMedia(ctx, [entry('1', 'CACHEAD1', 1700), entry('3', 'CACHEAD2', 1800)], device.services()),
    ]);
    expect(results).toEqual([true, true]);
    expect(device.fetched.sort()).toEqual(['Advertiser/CACHEAD1/logo.jpg', 'Advertiser/CACHEAD1/mainAds.jpg', 'Advertiser/CACHEAD2/logo.jpg', 'Advertiser/CACHEAD2/mainAds.jpg']);
    expect(Object.keys(device.json(IMAGES_PATH_MAP_KEY) as object)).toHaveLength(4);
  });

  it('a deleted file is fetched again on the next start even with the same time', async () => {
    const entries = [entry('1', 'CACHEAD1', 1700)];
    await prepareAdsMedia(start().ctx, entries, device.services());
    device.files.delete(`${DOCS}/CACHEAD1-Logo`);
    device.fetched = [];
    await prepareAdsMedia(start().ctx, entries, device.services());
    expect(device.fetched.sort()).toEqual(['Advertiser/CACHEAD1/logo.jpg', 'Advertiser/CACHEAD1/mainAds.jpg']);
  });

  it('a missing main ad ("No Link") records only the logo, and the next start tries the main ad again', async () => {
    const entries = [entry('2', 'LOGOONLY', 5)];
    const first = start();
    expect(await prepareAdsMedia(first.ctx, entries, device.services())).toBe(true);
    expect(device.json(IMAGES_PATH_MAP_KEY)).toEqual({ 'LOGOONLY-logo': `${DOCS}/LOGOONLY-Logo` });
    expect(first.ads.downloadedAdvertisers.has('LOGOONLY')).toBe(true);
    expect(debugLog.lines().some((l) => l.startsWith('Error downloading image from No Link'))).toBe(true);
    device.fetched = [];
    await prepareAdsMedia(start().ctx, entries, device.services());
    expect(device.fetched).toEqual(['Advertiser/LOGOONLY/logo.jpg']);
  });

  it('a refused download writes no file and no path, keeps an earlier copy, and never logs the address token', async () => {
    await prepareAdsMedia(start().ctx, [entry('1', 'CACHEAD1', 1700)], device.services());
    device.failWith = 500;
    const { ctx, ads } = start();
    await prepareAdsMedia(ctx, [entry('1', 'CACHEAD1', 1701), entry('3', 'CACHEAD2', 1)], device.services());
    expect(await device.text(`${DOCS}/CACHEAD1-MainAds`)).toBe('main-1');
    expect(device.files.has(`${DOCS}/CACHEAD2-MainAds`)).toBe(false);
    expect(Object.keys(device.json(IMAGES_PATH_MAP_KEY) as object).sort()).toEqual(['CACHEAD1-logo', 'CACHEAD1-mainAds']);
    expect(ads.downloadedAdvertisers.has('CACHEAD2')).toBe(true);
    expect(debugLog.lines().join('\n')).not.toMatch(/token=[^*]/);
  });

  it.each([
    ['a stray member wrapped as a map', [{ note: 'x' }]],
    ['an entry without an advertiser', [{ rank: '1', latestUpdate: 3 }]],
    ['an advertiser id that is a path', [entry('1', '../../x', 3), entry('2', 'A/B', 3)]],
    ['non-map entries', ['text', 7, [1]]],
  ])('%s: nothing is fetched or stored', async (_name, entries) => {
    const { ctx, ads } = start();
    expect(await prepareAdsMedia(ctx, entries, device.services())).toBe(false);
    expect(device.fetched).toEqual([]);
    expect(device.files.size).toBe(0);
    expect(device.prefs.size).toBe(0);
    expect(ads.downloadedAdvertisers.size).toBe(0);
  });

  it('damaged preferences read as empty and are replaced', async () => {
    device.prefs.set(IMAGES_PATH_MAP_KEY, '{broken');
    device.prefs.set(ADVERTISERS_TIME_MAP_KEY, '[1,2]');
    expect(await prepareAdsMedia(start().ctx, [entry('1', 'CACHEAD1', 1700)], device.services())).toBe(true);
    expect(device.json(ADVERTISERS_TIME_MAP_KEY)).toEqual({ CACHEAD1: '1700' });
  });
});
