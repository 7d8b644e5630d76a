// storage.rules judged by the Storage emulator: who may read and replace a company's two images,
// which files and types are taken, and the size limit. The rules read Firestore (the company's
// owner in App_Users, the administrators in Roles/admins), so both emulators take part.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { needsStorageEmulator } from '../support/skip';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getMetadata,
  getStorage,
  listAll,
  ref,
  updateMetadata,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import { settings } from '../../src/platform/settings';
import { admin, clearFirestore, closeClients, grantAdmin, loadRules } from '../firestore/support';

const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.storagePort}`;
const [host, port] = storageHost.split(':');
const BUCKET = settings.firebase.storageBucket;
const COMPANY = 'OWNR1234';
const MB = 1024 * 1024;

interface Caller {
  sub: string;
  email: string;
  email_verified: boolean;
}
const OWNER: Caller = { sub: 'storage-owner-01', email: 'owner@tarvilo.test', email_verified: true };
const OTHER_OWNER: Caller = { sub: 'storage-owner-02', email: 'other@tarvilo.test', email_verified: true };
const NO_RECORD: Caller = { sub: 'storage-nobody-1', email: 'nobody@tarvilo.test', email_verified: true };
const NEW_OWNER: Caller = { sub: 'storage-owner-03', email: 'new@tarvilo.test', email_verified: true };
const ADMIN: Caller = { sub: 'storage-admin-01', email: 'admin@tarvilo.test', email_verified: true };
const ADMIN_UNVERIFIED: Caller = { ...ADMIN, email_verified: false };
const ADMIN_OTHER_EMAIL: Caller = { ...ADMIN, email: 'someone@tarvilo.test' };

const apps: FirebaseApp[] = [];

/** A Storage client of its own app: signed in as the caller, signed out, or as the project owner. */
function storageAs(who: Caller | 'owner' | null): FirebaseStorage {
  const app = initializeApp(settings.firebase, `storage-rules-${apps.length}-${Date.now()}`);
  apps.push(app);
  const storage = getStorage(app, `gs://${BUCKET}`);
  const mockUserToken = who === 'owner' ? 'owner' : who ? { ...who, user_id: who.sub } : undefined;
  connectStorageEmulator(storage, host, Number(port), mockUserToken ? { mockUserToken } : {});
  return storage;
}

const image = (bytes = 4) => {
  const data = new Uint8Array(bytes);
  data.set([0xff, 0xd8, 0xff], 0);
  return data;
};

async function emulator(path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`http://${storageHost}${path}`, {
    method: body === undefined ? 'POST' : 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response;
}

/** Puts the repository's storage.rules into the emulator, so the tests judge the current file. */
async function loadStorageRules(): Promise<void> {
  const content = readFileSync(fileURLToPath(new URL('../../storage.rules', import.meta.url)), 'utf8');
  const response = await emulator('/internal/setRules', { rules: { files: [{ name: 'storage.rules', content }] } });
  if (!response.ok) throw new Error(`loading storage.rules failed: ${response.status} ${await response.text()}`);
}

/** Whether a Storage call was refused by the rules (any other failure fails the test). */
async function outcome(call: Promise<unknown>): Promise<'allowed' | 'refused'> {
  try {
    await call;
    return 'allowed';
  } catch (err) {
    if ((err as { code?: string }).code === 'storage/unauthorized') return 'refused';
    throw err;
  }
}

/** Whether the object exists, asked with owner rights. */
async function stored(path: string): Promise<boolean> {
  try {
    await getMetadata(ref(storageAs('owner'), path));
    return true;
  } catch (err) {
    if ((err as { code?: string }).code === 'storage/object-not-found') return false;
    throw err;
  }
}

describe('storage.rules', needsStorageEmulator(), () => {
  beforeAll(async () => {
    await loadRules();
    await loadStorageRules();
    await clearFirestore();
    await grantAdmin({ uid: ADMIN.sub, email: ADMIN.email });
    await admin.set(`App_Users/${OWNER.sub}`, { id: OWNER.sub, advertiserPublicIdList: [COMPANY] });
    await admin.set(`App_Users/${OTHER_OWNER.sub}`, { id: OTHER_OWNER.sub, advertiserPublicIdList: ['OTHR5678'] });
  });

  beforeEach(async () => {
    expect((await emulator('/internal/reset')).ok).toBe(true);
  });

  afterAll(async () => {
    for (const app of apps.splice(0)) await deleteApp(app);
    await closeClients();
  });

  describe('uploads', () => {
    it.each([
      ['the owner, the logo', OWNER, 'logo.jpg', 'image/jpeg', 'allowed'],
      ['the owner, the main ad as PNG', OWNER, 'mainAds.jpg', 'image/png', 'allowed'],
      ['the owner, a WebP', OWNER, 'mainAds.jpg', 'image/webp', 'allowed'],
      ['an administrator', ADMIN, 'mainAds.jpg', 'image/jpeg', 'allowed'],
      ['an administrator whose e-mail is not verified', ADMIN_UNVERIFIED, 'logo.jpg', 'image/jpeg', 'refused'],
      ['a listed uid with another e-mail', ADMIN_OTHER_EMAIL, 'logo.jpg', 'image/jpeg', 'refused'],
      ["another company's owner", OTHER_OWNER, 'logo.jpg', 'image/jpeg', 'refused'],
      ['a user without a record', NO_RECORD, 'logo.jpg', 'image/jpeg', 'refused'],
      ['a signed-out visitor', null, 'logo.jpg', 'image/jpeg', 'refused'],
      ['the owner, another file name', OWNER, 'banner.jpg', 'image/jpeg', 'refused'],
      ['the owner, a file in a sub-folder', OWNER, 'old/logo.jpg', 'image/jpeg', 'refused'],
      ['the owner, a text file', OWNER, 'logo.jpg', 'text/plain', 'refused'],
      ['the owner, HTML', OWNER, 'mainAds.jpg', 'text/html', 'refused'],
      ['the owner, an SVG', OWNER, 'logo.jpg', 'image/svg+xml', 'refused'],
      ['the owner, an SVG in capitals', OWNER, 'logo.jpg', 'image/SVG+xml', 'refused'],
      ['the owner, an image type in capitals', OWNER, 'logo.jpg', 'IMAGE/JPEG', 'allowed'],
      ['the owner, no type at all', OWNER, 'logo.jpg', 'application/octet-stream', 'refused'],
    ] as const)('%s', async (_name, who, file, contentType, expected) => {
      const target = ref(storageAs(who), `Advertiser/${COMPANY}/${file}`);
      expect(await outcome(uploadBytes(target, image(), { contentType }))).toBe(expected);
      expect(await stored(`Advertiser/${COMPANY}/${file}`)).toBe(expected === 'allowed');
    });

    it.each([
      ['just under 10 MB', 10 * MB - 1, 'allowed'],
      ['exactly 10 MB', 10 * MB, 'refused'],
      ['12 MB', 12 * MB, 'refused'],
    ] as const)('size %s', async (_name, bytes, expected) => {
      const target = ref(storageAs(OWNER), `Advertiser/${COMPANY}/mainAds.jpg`);
      expect(await outcome(uploadBytes(target, image(bytes), { contentType: 'image/jpeg' }))).toBe(expected);
    });

    // the emulator sends each one to the rules runtime, which must answer every one of them
    it('uploads sent at once are each judged', async () => {
      const callers = [OWNER, OTHER_OWNER, ADMIN, null, OWNER, NO_RECORD, ADMIN, OTHER_OWNER, OWNER, null, ADMIN, NO_RECORD];
      const results = await Promise.all(
        callers.map((who, i) =>
          outcome(uploadBytes(ref(storageAs(who), `Advertiser/${COMPANY}/${i % 2 ? 'logo' : 'mainAds'}.jpg`), image(), { contentType: 'image/jpeg' })),
        ),
      );
      expect(results).toEqual(callers.map((who) => (who === OWNER || who === ADMIN ? 'allowed' : 'refused')));
    });

    it('a refused upload leaves the stored image as it was', async () => {
      const path = `Advertiser/${COMPANY}/logo.jpg`;
      await uploadBytes(ref(storageAs(OWNER), path), image(8), { contentType: 'image/jpeg' });
      expect(await outcome(uploadBytes(ref(storageAs(OTHER_OWNER), path), image(16), { contentType: 'image/jpeg' }))).toBe('refused');
      expect(await outcome(uploadBytes(ref(storageAs(OWNER), path), image(32), { contentType: 'text/plain' }))).toBe('refused');
      const metadata = await getMetadata(ref(storageAs('owner'), path));
      expect({ size: metadata.size, contentType: metadata.contentType }).toEqual({ size: 8, contentType: 'image/jpeg' });
    });
  });

  describe('reading, listing, deleting, metadata', () => {
    beforeEach(async () => {
      const bypass = storageAs('owner');
      await uploadBytes(ref(bypass, `Advertiser/${COMPANY}/logo.jpg`), image(), { contentType: 'image/jpeg' });
      await uploadBytes(ref(bypass, `Advertiser/${COMPANY}/notes.jpg`), image(), { contentType: 'image/jpeg' });
    });

    it.each([
      ['a signed-out visitor', null],
      ["another company's owner", OTHER_OWNER],
      ['the owner', OWNER],
    ] as const)('%s gets the logo and its bytes', async (_name, who) => {
      const address = await getDownloadURL(ref(storageAs(who), `Advertiser/${COMPANY}/logo.jpg`));
      const response = await fetch(address);
      expect(response.status).toBe(200);
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(image());
    });

    it.each([
      ['a signed-out visitor', null],
      ['the owner', OWNER],
    ] as const)('%s may not read another file in the folder', async (_name, who) => {
      expect(await outcome(getDownloadURL(ref(storageAs(who), `Advertiser/${COMPANY}/notes.jpg`)))).toBe('refused');
    });

    it.each([
      ['a signed-out visitor', null],
      ['the owner', OWNER],
      ['an administrator', ADMIN],
    ] as const)('%s may neither list the folder nor delete the logo', async (_name, who) => {
      const storage = storageAs(who);
      expect(await outcome(listAll(ref(storage, `Advertiser/${COMPANY}`)))).toBe('refused');
      expect(await outcome(deleteObject(ref(storage, `Advertiser/${COMPANY}/logo.jpg`)))).toBe('refused');
    });

    it.each([
      ['the owner keeps an image type', OWNER, 'image/png', 'allowed'],
      ['the owner turns it into HTML', OWNER, 'text/html', 'refused'],
      ['the owner turns it into SVG', OWNER, 'image/svg+xml', 'refused'],
      ["another company's owner", OTHER_OWNER, 'image/png', 'refused'],
    ] as const)('metadata change, %s', async (_name, who, contentType, expected) => {
      expect(await outcome(updateMetadata(ref(storageAs(who), `Advertiser/${COMPANY}/logo.jpg`), { contentType }))).toBe(expected);
    });
  });

  it('the rules follow a change of the owner record at once', async () => {
    const path = `Advertiser/${COMPANY}/logo.jpg`;
    const upload = () => outcome(uploadBytes(ref(storageAs(NEW_OWNER), path), image(), { contentType: 'image/jpeg' }));
    expect(await upload()).toBe('refused');
    await admin.set(`App_Users/${NEW_OWNER.sub}`, { id: NEW_OWNER.sub, advertiserPublicIdList: ['OTHR5678', COMPANY] });
    expect(await upload()).toBe('allowed');
    // a list that is not a list is an evaluation error, which refuses
    await admin.set(`App_Users/${NEW_OWNER.sub}`, { id: NEW_OWNER.sub, advertiserPublicIdList: COMPANY });
    expect(await upload()).toBe('refused');
    await admin.set(`App_Users/${NEW_OWNER.sub}`, { id: NEW_OWNER.sub, advertiserPublicIdList: [] });
    expect(await upload()).toBe('refused');
  });
});
