// Every text a user writes has a size: real values pass, a huge one is refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { deleteDoc, doc, setDoc, Timestamp, updateDoc, writeBatch, type Firestore } from 'firebase/firestore';
import { advertiserIds } from '../../src/Database/Firestore_DataBase';
import { Advertiser } from '../../src/Models/Advertiser';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { admin, clearFirestore, client, closeClients, loadRules, type Account } from './support';

const USER: Account = { uid: 'sizes-user-0001-abcd', email: 'user@tarvilo.test' };
const OWNER: Account = { uid: 'sizes-owner-0002-wxyz', email: 'owner@tarvilo.test' };
const T0 = new Date(1718000000000);
const OWNER_IDS = advertiserIds(OWNER.uid, T0);
const USER_IDS = advertiserIds(USER.uid, new Date(1718100000000));

// a Google profile photo address is about 1-2 KB
const GOOGLE_PHOTO = `https://lh3.googleusercontent.com/a/${'A'.repeat(1900)}=s96-c`;

const registration = (account: Account, values: Record<string, unknown> = {}) => ({
  ...new AppUser({ id: account.uid, firstName: 'Name', secondName: 'Name', photoUrl: GOOGLE_PHOTO, mail: account.email, userFcm: '', country: '', registrationDate: AppTimeStamp.fromDate(T0) }).toMap(`App_Users/${account.uid}`),
  ...values,
});
const unregister = (account: Account) => deleteDoc(doc(client('owner').db, `App_Users/${account.uid}`));

beforeAll(loadRules);
beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  for (const account of [USER, OWNER]) await admin.set(`App_Users/${account.uid}`, registration(account));
  const company = new Advertiser({ advertiserId: OWNER_IDS.advertiserId, publicId: OWNER_IDS.publicId, appUserId: OWNER.uid, isActive: true, isBlocked: false });
  await admin.set(`Advertisers/${OWNER_IDS.advertiserId}`, company.toMap(T0, `Advertisers/${OWNER_IDS.advertiserId}`));
  await admin.merge(`App_Users/${OWNER.uid}`, { advertiserIdList: [OWNER_IDS.advertiserId], advertiserPublicIdList: [OWNER_IDS.publicId] });
});
afterAll(closeClients);

const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
const text = (size: number) => 'ع'.repeat(size);

/** [key, largest size accepted] */
const profileSizes: [string, number][] = [
  ['firstName', 200], ['phone', 50], ['photoUrl', 8192], ['userFcm', 4096], ['country', 200], ['city', 200],
  ['address1', 500], ['address2', 500],
];
const registrationOnlySizes: [string, number][] = [['secondName', 200], ['mail', 320]];
const businessSizes: [string, number][] = [
  ['businessTitle', 500], ['businessSubTitle', 1000], ['businessShortDescription', 2000], ['businessLongDescription', 20000],
  ['businessLogo', 8192], ['businessCover', 8192], ['businessMainAd', 8192], ['businessProfilePdf', 8192],
  ['businessPrimaryPhone', 50], ['businessSecondaryPhone', 50], ['businessWhatsappPhone', 50], ['businessWebsite', 8192],
  ['businessMail', 320], ['businessFaceBookPage', 8192], ['businessInstagramPage', 8192], ['businessTelegramAccount', 8192],
];

describe("a user's own record", () => {
  it('a Google photo address and a real messaging token pass', async () => {
    const { db } = client(USER);
    await updateDoc(doc(db, `App_Users/${USER.uid}`), { photoUrl: GOOGLE_PHOTO, userFcm: `f${'x'.repeat(160)}:APA91b${'y'.repeat(140)}` });
  });

  it('a photo address of 900 KB is refused at registration and in an edit', async () => {
    const { db } = client(USER);
    await refused(updateDoc(doc(db, `App_Users/${USER.uid}`), { photoUrl: `https://x.test/${'a'.repeat(900_000)}` }));
    await unregister(USER);
    await refused(setDoc(doc(db, `App_Users/${USER.uid}`), registration(USER, { photoUrl: `https://x.test/${'a'.repeat(900_000)}` })));
  });

  it.each(profileSizes)('%s: %i characters pass an edit, one more is refused', async (key, max) => {
    const { db } = client(USER);
    await updateDoc(doc(db, `App_Users/${USER.uid}`), { [key]: text(max) });
    await refused(updateDoc(doc(db, `App_Users/${USER.uid}`), { [key]: text(max + 1) }));
  });

  it.each([...profileSizes, ...registrationOnlySizes])('%s: %i characters pass the registration, one more is refused', async (key, max) => {
    const { db } = client(USER);
    await unregister(USER);
    await refused(setDoc(doc(db, `App_Users/${USER.uid}`), registration(USER, { [key]: text(max + 1) })));
    await setDoc(doc(db, `App_Users/${USER.uid}`), registration(USER, { [key]: text(max) }));
  });
});

describe("a company's profile", () => {
  const edit = (values: Record<string, unknown>) => ({ ...values, latestUpdateTime: Timestamp.fromDate(T0) });

  it.each(businessSizes)("%s: %i characters pass the owner's edit, one more is refused", async (key, max) => {
    const { db } = client(OWNER);
    const account = doc(db, `Advertisers/${OWNER_IDS.advertiserId}`);
    await refused(updateDoc(account, edit({ [key]: text(max + 1) })));
    await updateDoc(account, edit({ [key]: text(max) }));
  });

  it('a gallery of 100 addresses passes, of 101 is refused', async () => {
    const { db } = client(OWNER);
    const account = doc(db, `Advertisers/${OWNER_IDS.advertiserId}`);
    const gallery = (n: number) => Array.from({ length: n }, (_, i) => `https://x.test/${i}.jpg`);
    await refused(updateDoc(account, edit({ businessGallery: gallery(101) })));
    await updateDoc(account, edit({ businessGallery: gallery(100) }));
  });

  it('an activation carrying a huge text is refused', async () => {
    const { db } = client(USER);
    const activation = (db: Firestore, title: string) => {
      const account = new Advertiser({ advertiserId: USER_IDS.advertiserId, publicId: USER_IDS.publicId, appUserId: USER.uid, isActive: true, isBlocked: false });
      const batch = writeBatch(db);
      batch.set(doc(db, `Advertisers/${USER_IDS.advertiserId}`), { ...account.toMap(T0, `Advertisers/${USER_IDS.advertiserId}`), businessTitle: title });
      batch.update(doc(db, `App_Users/${USER.uid}`), { advertiserIdList: [USER_IDS.advertiserId], advertiserPublicIdList: [USER_IDS.publicId] });
      return batch.commit();
    };
    await refused(activation(db, text(501)));
    await activation(db, text(500));
  });
});
