// The company form against the Firestore and Storage emulators and their rules: the owner's
// image uploads (and what is refused before anything is stored), and the save of the texts with
// both download addresses, a refused title and the cases that write nothing.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getMetadata, getStorage, ref, type FirebaseStorage } from 'firebase/storage';
import { settings } from '../../src/platform/settings';
import { HolderScope, contextOf } from '../../src/platform/holders';
import { FirebaseStorageDatabase, MAX_IMAGE_BYTES } from '../../src/Database/Firebase_Storage_Database';
import { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { Advertiser } from '../../src/Models/Advertiser';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { ACTIVATION_ERROR, ActivateAdvertiserAccount, updateCompanyProfile } from '../../src/Logic/Advertiser_Logic';
import {
  COMPANY_NOT_READY,
  IMAGE_ADDRESS_FAILED,
  IMAGE_TOO_LARGE,
  NOT_AN_IMAGE,
  pickAndUploadCompanyImage,
  saveCompanyForm,
  type CompanyImageServices,
} from '../../src/Logic/Company_Account_Logic';
import { EMPTY_COMPANY_TEXTS, type CompanyTexts } from '../../src/Logic/Company_Form_Fields';
import { admin, clearFirestore, client, closeClients, loadRules, type Account } from '../firestore/support';
import { recordingNavigator, recordingProgress } from '../support/backend';
import { png } from '../support/png';
import { overlays } from '../publishing/overlay-recorder';

const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.storagePort}`;
const T0 = new Date(1718000000000);
const OWNER: Account = { uid: 'company-owner-0001', email: 'owner@tarvilo.test' };
const STRANGER: Account = { uid: 'company-stranger-01', email: 'stranger@tarvilo.test' };

const apps: FirebaseApp[] = [];
function storageAs(who: Account): FirebaseStorage {
  const app = initializeApp(settings.firebase, `company-storage-${apps.length}-${Date.now()}`);
  apps.push(app);
  const storage = getStorage(app, `gs://${settings.firebase.storageBucket}`);
  const [host, port] = storageHost.split(':');
  connectStorageEmulator(storage, host, Number(port), { mockUserToken: { sub: who.uid, user_id: who.uid, email: who.email, email_verified: true } });
  return storage;
}

const TEXTS: CompanyTexts = {
  ...EMPTY_COMPANY_TEXTS,
  businessTitle: 'Gold Palace',
  businessSubTitle: 'Rings 1990',
  businessShortDescription: 'Rings and chains',
  businessPrimaryPhone: '01012345678',
  businessSecondaryPhone: '01198765430',
  businessFaceBookPage: 'facebook.com/gold10',
  businessMail: 'shop10@mail.test',
};

let ctx: ReturnType<typeof contextOf>;
let user: AppUser;
let advertiserId: string;
let publicId: string;
let ownerStorage: FirebaseStorageDatabase;
const networkTime = async () => T0;

const readUser = async () => AppUser.fromMap((await admin.get(`App_Users/${OWNER.uid}`))!);
const readCompany = async () => Advertiser.fromMap((await admin.get(`Advertisers/${advertiserId}`))!);
const stored = (objectPath: string) => getMetadata(ref(storageAs(OWNER), objectPath)).then((m) => m.size, () => null);

function picking(bytes: Uint8Array | null, storage = ownerStorage): CompanyImageServices & { picks: number } {
  const services = {
    picks: 0,
    pick: async () => {
      services.picks++;
      return bytes ? { blob: new Blob([bytes as BlobPart]), name: 'picked.png' } : null;
    },
    upload: (path: string, blob: Blob, type: string) => storage.uploadImage(path, blob, type),
    decodeSize: async () => {
      throw new Error('the header gives the size');
    },
  };
  return services;
}

beforeAll(async () => {
  await loadRules();
  await clearFirestore();
  const registered = new AppUser({ id: OWNER.uid, firstName: 'Owner', mail: OWNER.email, advertiserIdList: [], advertiserPublicIdList: [], registrationDate: AppTimeStamp.fromDate(T0) });
  await admin.set(`App_Users/${OWNER.uid}`, registered.toMap(`App_Users/${OWNER.uid}`));
  overlays.install();
  const scope = new HolderScope([[FirestoreDataBase, () => client(OWNER).gateway]]);
  const navigator = recordingNavigator();
  ctx = contextOf(scope, navigator);
  await ActivateAdvertiserAccount(registered, ctx, { networkTime });
  expect(navigator.calls).toEqual(['popToFirst']);
  user = await readUser();
  [advertiserId] = user.advertiserIdList!;
  [publicId] = user.advertiserPublicIdList!;
  ownerStorage = new FirebaseStorageDatabase(storageAs(OWNER));
});

beforeEach(() => overlays.reset());

afterAll(async () => {
  overlays.uninstall();
  for (const app of apps.splice(0)) await deleteApp(app);
  await closeClients();
});

describe('picking and uploading', () => {
  it('before the company record arrives: nothing is picked', async () => {
    const services = picking(png(10, 10));
    expect(await pickAndUploadCompanyImage('logo', null, false, services)).toEqual({ kind: 'not-ready' });
    expect(services.picks).toBe(0);
  });

  it.each([
    ['cancelled', null, { kind: 'cancelled' }],
    ['a text file', new TextEncoder().encode('not a picture at all'), { kind: 'refused', message: NOT_AN_IMAGE }],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), { kind: 'refused', message: NOT_AN_IMAGE }],
    ['a huge image', (() => {
      const big = new Uint8Array(MAX_IMAGE_BYTES + 1);
      big.set(png(4000, 2000));
      return big;
    })(), { kind: 'refused', message: IMAGE_TOO_LARGE }],
  ])('%s: nothing is stored', async (_name, bytes, outcome) => {
    expect(await pickAndUploadCompanyImage('logo', publicId, false, picking(bytes))).toEqual(outcome);
    expect(await stored(FirebaseStorageDatabase.logoObjectPath(publicId))).toBeNull();
  });

  it('another user cannot store the company images: the upload fails', async () => {
    const services = picking(png(20, 20), new FirebaseStorageDatabase(storageAs(STRANGER)));
    expect(await pickAndUploadCompanyImage('logo', publicId, false, services)).toEqual({ kind: 'upload-failed' });
    expect(await stored(FirebaseStorageDatabase.logoObjectPath(publicId))).toBeNull();
  });

  it('the owner uploads the logo and a first main ad of any shape, unchanged', async () => {
    const logo = png(30, 30);
    const outcome = await pickAndUploadCompanyImage('logo', publicId, false, picking(logo));
    expect(outcome.kind).toBe('uploaded');
    expect(await stored(`Advertiser/${publicId}/logo.jpg`)).toBe(logo.length);
    const tall = png(400, 800);
    expect((await pickAndUploadCompanyImage('mainAd', publicId, false, picking(tall))).kind).toBe('uploaded');
    expect(await stored(`Advertiser/${publicId}/mainAds.jpg`)).toBe(tall.length);
  });

  it.each([
    [400, 800, 'portrait'],
    [500, 500, 'portrait'],
    [800, 400, 'uploaded'],
  ])('replacing a stored main ad with %i x %i: %s', async (width, height, kind) => {
    const before = await stored(`Advertiser/${publicId}/mainAds.jpg`);
    const image = png(width, height);
    expect((await pickAndUploadCompanyImage('mainAd', publicId, true, picking(image))).kind).toBe(kind);
    expect(await stored(`Advertiser/${publicId}/mainAds.jpg`)).toBe(kind === 'uploaded' ? image.length : before);
  });
});

describe('saving the form', () => {
  const save = (texts: CompanyTexts, advertiser: Advertiser | null, picked = { logo: true, mainAd: true }, progress = recordingProgress()) =>
    saveCompanyForm(texts, user, advertiser, picked, ctx, progress, {
      imageDownloadUrl: (path) => ownerStorage.imageDownloadUrl(path),
      updateCompanyProfile: (record, id, u, c) => updateCompanyProfile(record, id, u, c, { networkTime }),
    });

  it('writes the texts, the primary phone as WhatsApp too, and both download addresses', async () => {
    const progress = recordingProgress();
    expect(await save(TEXTS, await readCompany(), { logo: true, mainAd: true }, progress)).toBe('saved');
    expect(progress.calls).toEqual(['show', 'success']);
    const company = await readCompany();
    expect(company).toMatchObject({ ...TEXTS, businessWhatsappPhone: TEXTS.businessPrimaryPhone, advertiserId, publicId, appUserId: OWNER.uid });
    expect(company.businessLogo).toMatch(new RegExp(`/o/Advertiser%2F${publicId}%2Flogo\\.jpg\\?alt=media&token=`));
    expect(company.businessMainAd).toMatch(new RegExp(`/o/Advertiser%2F${publicId}%2FmainAds\\.jpg\\?alt=media&token=`));
    expect(overlays.snackBars).toEqual([]);
  });

  it('a refused title writes nothing and shows "Error in Activation", and the progress closes without its success mark', async () => {
    const before = await admin.get(`Advertisers/${advertiserId}`);
    const progress = recordingProgress();
    expect(await save({ ...TEXTS, businessTitle: 'Gold House' }, await readCompany(), { logo: true, mainAd: true }, progress)).toBe('not-saved');
    expect(progress.calls).toEqual(['show', 'dismiss']);
    expect(overlays.snackBars.map((s) => [s.message, s.tone])).toEqual([[ACTIVATION_ERROR, 'red']]);
    expect(await admin.get(`Advertisers/${advertiserId}`)).toEqual(before);
  });

  it.each([
    ['title', { businessTitle: '' }],
    ['subtitle', { businessSubTitle: '' }],
  ])('an empty %s: nothing is written and no progress opens', async (_name, change) => {
    const progress = recordingProgress();
    const before = await admin.get(`Advertisers/${advertiserId}`);
    expect(await save({ ...TEXTS, ...change }, await readCompany(), { logo: false, mainAd: false }, progress)).toBe('missing-basics');
    expect(progress.calls).toEqual([]);
    expect(await admin.get(`Advertisers/${advertiserId}`)).toEqual(before);
  });

  it('before the company record arrives: nothing is written', async () => {
    const progress = recordingProgress();
    expect(await save(TEXTS, null, { logo: false, mainAd: false }, progress)).toBe('not-ready');
    expect(progress.calls).toEqual([]);
    expect(overlays.snackBars.map((s) => s.message)).toEqual([COMPANY_NOT_READY]);
  });

  it('an image address that cannot be had writes nothing and closes the progress with a message', async () => {
    const before = await admin.get(`Advertisers/${advertiserId}`);
    const progress = recordingProgress();
    // a record that names an image of a company that never uploaded one
    const other = new Advertiser({ advertiserId, publicId: 'NOUPLOAD1718', businessLogo: 'http://old.address/logo.jpg' });
    expect(await save({ ...TEXTS, businessTitle: 'Other Title' }, other, { logo: false, mainAd: false }, progress)).toBe('no-image-address');
    expect(progress.calls).toEqual(['show', 'dismiss']);
    expect(overlays.snackBars.map((s) => s.message)).toEqual([IMAGE_ADDRESS_FAILED]);
    expect(await admin.get(`Advertisers/${advertiserId}`)).toEqual(before);
  });

  it('a company saved once without images saves again: an empty stored address asks Storage for nothing', async () => {
    const asked: string[] = [];
    const company = new Advertiser({ advertiserId, publicId: 'NOUPLOAD1718', businessLogo: '', businessMainAd: '' });
    const outcome = await saveCompanyForm(TEXTS, user, company, { logo: false, mainAd: false }, ctx, recordingProgress(), {
      imageDownloadUrl: async (path) => {
        asked.push(path);
        return '';
      },
      updateCompanyProfile: (record, id, u, c) => updateCompanyProfile(record, id, u, c, { networkTime }),
    });
    expect(outcome).toBe('saved');
    expect(asked).toEqual([]);
    expect(await readCompany()).toMatchObject({ businessLogo: '', businessMainAd: '' });
  });
});
