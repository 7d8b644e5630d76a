import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { needsStorageEmulator } from '../support/skip';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, ref, uploadBytes, type FirebaseStorage } from 'firebase/storage';
import { FirebaseStorageDatabase, NO_LINK } from '../../src/Database/Firebase_Storage_Database';
import { settings } from '../../src/platform/settings';
import { admin, clearFirestore, closeClients, grantAdmin, loadRules } from './support';

const BUCKET = settings.firebase.storageBucket;
const apps: FirebaseApp[] = [];

function storageAt(host: string, port: number, mockUserToken?: { sub: string; email: string; email_verified: boolean }): FirebaseStorage {
  const app = initializeApp(settings.firebase, `storage-${apps.length}-${Date.now()}`);
  apps.push(app);
  const storage = getStorage(app, `gs://${BUCKET}`);
  connectStorageEmulator(storage, host, port, mockUserToken ? { mockUserToken } : {});
  return storage;
}

afterAll(async () => {
  for (const app of apps.splice(0)) await deleteApp(app);
  await closeClients();
});

describe('object paths', () => {
  it.each([
    ['logo', FirebaseStorageDatabase.logoObjectPath('ABCDWXYZ1718'), 'Advertiser/ABCDWXYZ1718/logo.jpg'],
    ['main ad', FirebaseStorageDatabase.mainAdObjectPath('ABCDWXYZ1718'), 'Advertiser/ABCDWXYZ1718/mainAds.jpg'],
  ])('the %s lives in the company folder', (_name, path, expected) => {
    expect(path).toBe(expected);
  });
});

// Which object the gateway asks for and that every failure reads as "No Link", also where no
// Storage emulator runs. The listener below only records the request and refuses it; it never
// plays a successful Storage.
describe('when the object cannot be had', () => {
  let server: Server;
  let requested: string[] = [];
  let status = 404;

  beforeAll(async () => {
    server = createServer((req, res) => {
      requested.push(decodeURIComponent(req.url ?? ''));
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ error: { code: status, message: 'refused' } }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });

  afterEach(() => {
    requested = [];
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['logo', 404, (g: FirebaseStorageDatabase) => g.getLogoDownloadUrl('NOLOGO12'), 'Advertiser/NOLOGO12/logo.jpg'],
    ['main ad', 403, (g: FirebaseStorageDatabase) => g.getMainAdDownloadUrl('SHUT1234'), 'Advertiser/SHUT1234/mainAds.jpg'],
  ])('asks for the %s object and answers "No Link" on a %i', async (_name, code, ask, objectPath) => {
    status = code;
    const storage = storageAt('127.0.0.1', (server.address() as AddressInfo).port);
    expect(await ask(new FirebaseStorageDatabase(storage))).toBe(NO_LINK);
    expect(requested).toEqual([`/v0/b/${BUCKET}/o/${objectPath}`]);
  });

  it('answers "No Link" when Storage cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const storage = storageAt('127.0.0.1', port);
    storage.maxOperationRetryTime = 200;
    expect(await new FirebaseStorageDatabase(storage).getLogoDownloadUrl('OFFLINE1')).toBe(NO_LINK);
  });
});

// The same gateway against the Storage emulator and storage.rules (the rules themselves are
// tested in test/storage).
const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.storagePort}`;
describe('against the Storage emulator', needsStorageEmulator(), () => {
  const OWNER = { sub: 'storage-owner-01', email: 'owner@tarvilo.test', email_verified: true };
  const STRANGER = { sub: 'storage-stranger', email: 'stranger@tarvilo.test', email_verified: true };
  const ADMIN = { sub: 'storage-admin-01', email: 'admin@tarvilo.test', email_verified: true };
  const [host, port] = storageHost.split(':');
  const image = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
  const jpeg = { contentType: 'image/jpeg' };

  beforeAll(async () => {
    await loadRules();
    await clearFirestore();
    await grantAdmin({ uid: ADMIN.sub, email: ADMIN.email });
    await admin.set(`App_Users/${OWNER.sub}`, { id: OWNER.sub, advertiserPublicIdList: ['OWNR1234'] });
  });

  it('the owner uploads the logo, whose address everybody gets; a missing main ad is "No Link"', async () => {
    await uploadBytes(ref(storageAt(host, Number(port), OWNER), 'Advertiser/OWNR1234/logo.jpg'), image, jpeg);
    const gateway = new FirebaseStorageDatabase(storageAt(host, Number(port)));
    const address = await gateway.getLogoDownloadUrl('OWNR1234');
    expect(address).not.toBe(NO_LINK);
    expect(decodeURIComponent(address)).toContain('Advertiser/OWNR1234/logo.jpg');
    expect(await gateway.getMainAdDownloadUrl('OWNR1234')).toBe(NO_LINK);
  });

  it('another user may not replace the images; an administrator may', async () => {
    await expect(uploadBytes(ref(storageAt(host, Number(port), STRANGER), 'Advertiser/OWNR1234/mainAds.jpg'), image, jpeg)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(uploadBytes(ref(storageAt(host, Number(port), ADMIN), 'Advertiser/OWNR1234/mainAds.jpg'), image, jpeg)).resolves.toBeDefined();
    await expect(uploadBytes(ref(storageAt(host, Number(port), OWNER), 'Advertiser/OWNR1234/other.png'), image, jpeg)).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });
});
