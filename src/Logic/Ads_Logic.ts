import { FirebaseStorageDatabase } from '../Database/Firebase_Storage_Database';
import { followLiveAds } from './Realtime_Feeds';
import { AdsProvider, advertiserIdOf, type LiveAdEntry } from '../Providers_Models/Ads_Provider';
import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { deviceFiles, forgetCachedImageSource, type DeviceFiles } from '../platform/deviceFiles';
import { httpGetBytes, type BytesResult } from '../platform/httpBytes';
import { keyValueStore } from '../platform/keyValueStore';
import type { Subscription } from '../platform/subscription';

export const IMAGES_PATH_MAP_KEY = 'imagesPathMap';
export const ADVERTISERS_TIME_MAP_KEY = 'advertisersTimeMap';

/** What the cache works with; tests hand in their own files and store. */
export interface AdsMediaServices {
  files: DeviceFiles;
  prefs: Pick<typeof keyValueStore, 'getString' | 'setString'>;
  getBytes: (address: string) => Promise<BytesResult>;
}

export const deviceMediaServices: AdsMediaServices = { files: deviceFiles, prefs: keyValueStore, getBytes: httpGetBytes };

type TextMap = Record<string, string>;

/** File names are built from the key: anything but a plain id could reach outside the folder. */
const SAFE_KEY = /^[A-Za-z0-9_-]{1,128}$/;

export const mainAdsPathKey = (key: string): string => `${key}-mainAds`;
export const logoPathKey = (key: string): string => `${key}-logo`;

/** An advertiser's update time in seconds: a time stamp map's `_seconds`, else the value's decimal text. */
export function handleTimeData(value: unknown): number {
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const seconds = (value as Record<string, unknown>)._seconds ?? (value as Record<string, unknown>).seconds;
    return typeof seconds === 'number' && Number.isSafeInteger(seconds) ? seconds : handleTimeData(seconds);
  }
  if (value === null || value === undefined || Array.isArray(value)) return 0;
  const text = String(value);
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : 0;
}

async function loadTextMap(prefs: AdsMediaServices['prefs'], key: string): Promise<TextMap> {
  try {
    const parsed: unknown = JSON.parse((await prefs.getString(key)) ?? '{}');
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(Object.entries(parsed).filter((pair): pair is [string, string] => typeof pair[1] === 'string'));
  } catch {
    // A damaged value reads as an empty map: the images are fetched again.
    return {};
  }
}

export function loadPersistedImagePaths(services: AdsMediaServices = deviceMediaServices): Promise<TextMap> {
  return loadTextMap(services.prefs, IMAGES_PATH_MAP_KEY);
}

export function loadPersistedAdvertiserTimeMap(services: AdsMediaServices = deviceMediaServices): Promise<TextMap> {
  return loadTextMap(services.prefs, ADVERTISERS_TIME_MAP_KEY);
}

/** Brings the device's copies of the live advertisers' images up to date; true when any is ready. */
export async function prepareAdsMedia(ctx: AppContext, entries: readonly unknown[], services: AdsMediaServices = deviceMediaServices): Promise<boolean> {
  const keys: string[] = [];
  const times: Record<string, number> = {};
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    const key = advertiserIdOf(entry as LiveAdEntry);
    keys.push(key);
    times[key] = handleTimeData((entry as LiveAdEntry).latestUpdate);
  }
  if (keys.length === 0) return false;
  return downloadImages(ctx, keys, times, services);
}

/**
 * Follows `AdsPosts` into the live slots of `AdsProvider` and brings the device's copies of the
 * advertisers' images up to date after each value: `onEntries` hears each value as it comes,
 * `onImages` whether any image is ready once that value's images are done.
 */
export function followLiveAdsImages(
  ctx: AppContext,
  handlers: { onEntries: () => void; onImages: (ready: boolean) => void; onError: (error: unknown) => void },
): Subscription {
  return followLiveAds(ctx, (entries) => {
    handlers.onEntries();
    // prepareAdsMedia catches per advertiser; what reaches onError is a fault of the store or the files
    void prepareAdsMedia(ctx, entries).then(handlers.onImages, handlers.onError);
  });
}

// One refresh at a time per app: two AdsPosts events in quick succession would otherwise both
// see an advertiser as not yet handled, fetch its images twice, and the later run could store a
// path map that lacks what the earlier one fetched.
const runs = new WeakMap<AdsProvider, Promise<unknown>>();

export function downloadImages(
  ctx: AppContext,
  keys: readonly string[],
  times: Readonly<Record<string, number>>,
  services: AdsMediaServices = deviceMediaServices,
): Promise<boolean> {
  const ads = ctx.read(AdsProvider);
  const run = (runs.get(ads) ?? Promise.resolve()).then(() => refreshImages(ctx, ads, keys, times, services));
  runs.set(ads, run.catch(() => {}));
  return run;
}

async function refreshImages(
  ctx: AppContext,
  ads: AdsProvider,
  keys: readonly string[],
  times: Readonly<Record<string, number>>,
  services: AdsMediaServices,
): Promise<boolean> {
  const storage = ctx.read(FirebaseStorageDatabase);
  const documents = await services.files.documentsPath();
  const storedPaths = await loadPersistedImagePaths(services);
  const storedTimes = await loadPersistedAdvertiserTimeMap(services);
  const newPaths: TextMap = { ...storedPaths };
  const newTimes: TextMap = { ...storedTimes };
  if (Object.keys(storedPaths).length > 0) {
    ads.setImagesMap(storedPaths);
    ads.setUpdateTimeMap(storedTimes);
  }
  if (keys.length === 0) return false;

  let result = false;
  const toDownload: string[] = [];
  for (const key of keys) {
    if (ads.downloadedAdvertisers.has(key) || toDownload.includes(key)) continue;
    // A stray member or an entry without an advertiser has no images; nothing is stored for it.
    if (!SAFE_KEY.test(key)) continue;
    const live = times[key] ?? 0;
    const stored = handleTimeData(storedTimes[key]);
    const mainFile = `${documents}/${key}-MainAds`;
    const logoFile = `${documents}/${key}-Logo`;
    const mainExists = await services.files.exists(mainFile);
    const logoExists = await services.files.exists(logoFile);
    if (!(mainAdsPathKey(key) in storedPaths) || !(logoPathKey(key) in storedPaths) || live !== stored || !mainExists || !logoExists) {
      toDownload.push(key);
    } else {
      newPaths[mainAdsPathKey(key)] = mainFile;
      newPaths[logoPathKey(key)] = logoFile;
      newTimes[key] = String(live);
      ads.markAdvertiserDownloaded(key);
      result = true;
    }
  }

  if (toDownload.length > 0) {
    await Promise.all(toDownload.map((key) => downloadAdvertiserImages(ads, key, storage, documents, newPaths, times[key] ?? 0, newTimes, services)));
    result = true;
  }

  if (Object.keys(newPaths).length > 0) {
    ads.setImagesMap(newPaths);
    await services.prefs.setString(IMAGES_PATH_MAP_KEY, JSON.stringify(newPaths));
  }
  if (Object.keys(newTimes).length > 0) {
    ads.setUpdateTimeMap(newTimes);
    await services.prefs.setString(ADVERTISERS_TIME_MAP_KEY, JSON.stringify(newTimes));
  }
  ads.notifyListeners();
  return result;
}

async function downloadAdvertiserImages(
  ads: AdsProvider,
  key: string,
  storage: FirebaseStorageDatabase,
  documents: string,
  newPaths: TextMap,
  seconds: number,
  newTimes: TextMap,
  services: AdsMediaServices,
): Promise<void> {
  try {
    const mainUrl = await storage.getMainAdDownloadUrl(key);
    const logoUrl = await storage.getLogoDownloadUrl(key);
    const mainFile = `${documents}/${key}-MainAds`;
    const logoFile = `${documents}/${key}-Logo`;
    await Promise.all([
      mainUrl ? downloadAndSaveImage(mainFile, mainUrl, services).then((written) => written && (newPaths[mainAdsPathKey(key)] = mainFile)) : null,
      logoUrl ? downloadAndSaveImage(logoFile, logoUrl, services).then((written) => written && (newPaths[logoPathKey(key)] = logoFile)) : null,
    ]);
    newTimes[key] = String(seconds);
    ads.markAdvertiserDownloaded(key);
  } catch (error) {
    debugPrint(`Error downloading images for ${key}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** GET of the image and, on 200, its bytes into the file; true when the file was written. */
export async function downloadAndSaveImage(filePath: string, address: string, services: AdsMediaServices = deviceMediaServices): Promise<boolean> {
  try {
    const response = await services.getBytes(address);
    if (response.statusCode !== 200) return false;
    await services.files.write(filePath, response.body);
    forgetCachedImageSource(filePath);
    return true;
  } catch (error) {
    // The address is a download URL whose token must not reach the log.
    debugPrint(`Error downloading image from ${maskToken(address)}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

function maskToken(address: string): string {
  return address.replace(/([?&]token=)[^&#]*/g, '$1***');
}
