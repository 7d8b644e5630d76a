import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { arrayUnion, collection, deleteDoc, doc, getDoc, getDocs, setDoc, updateDoc, writeBatch, type DocumentData, type DocumentSnapshot, type QuerySnapshot } from 'firebase/firestore';
import { advertiserIds, type SnapshotStream } from '../../src/Database/Firestore_DataBase';
import { Advertiser } from '../../src/Models/Advertiser';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { AdsRevenue } from '../../src/Models/Ads_Revenue';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { admin, clearFirestore, client, closeClients, grantAdmin, loadRules, serverSnapshot, type Account, type Client } from './support';

const USER: Account = { uid: 'rules-user-0001-abcd', email: 'user@tarvilo.test' };
const OTHER: Account = { uid: 'rules-other-0002-wxyz', email: 'other@tarvilo.test' };
const ADMIN: Account = { uid: 'rules-admin-0003', email: 'admin@tarvilo.test' };
/** Listed among the administrators, but under another e-mail than the account's. */
const MISMATCH: Account = { uid: 'rules-mismatch-04', email: 'mismatch@tarvilo.test' };
/** The administrator's account with an unverified e-mail. */
const UNVERIFIED: Account = { ...ADMIN, emailVerified: false };

const T0 = new Date(1718000000000);
const OTHER_IDS = advertiserIds(OTHER.uid, T0);
const USER_IDS = advertiserIds(USER.uid, new Date(1718100000000));

type Who = 'user' | 'other' | 'admin' | 'anonymous' | 'mismatch' | 'unverified';
const accounts: Record<Who, Account | null> = { user: USER, other: OTHER, admin: ADMIN, anonymous: null, mismatch: MISMATCH, unverified: UNVERIFIED };

function registration(account: Account): AppUser {
  return new AppUser({ id: account.uid, firstName: 'Name', secondName: 'Name', photoUrl: '', mail: account.email, userFcm: '', country: '', registrationDate: AppTimeStamp.fromDate(T0) });
}

/** The records that exist before each case: two registered users, the other one with a company, and the admin data. */
async function seedState(): Promise<void> {
  await grantAdmin(ADMIN);
  await admin.merge('Roles/admins', { [MISMATCH.uid]: 'someone-else@tarvilo.test' });
  for (const account of [USER, OTHER]) {
    await admin.set(`App_Users/${account.uid}`, registration(account).toMap(`App_Users/${account.uid}`));
    await admin.set(`Order_History/${account.uid}`, { orders: {}, uid: account.uid, count: 0, registrationDate: T0.getTime() });
    await admin.set(`Order_History/${account.uid}/Orders_Collection/0`, { order: {}, uid: account.uid });
    await admin.set(`Order_History/${account.uid}/Orders_Collection/order1`, { Creation_Date: AppTimeStamp.fromDate(T0).toDate(), Orders: { id: 1 } });
  }
  const company = new Advertiser({ advertiserId: OTHER_IDS.advertiserId, publicId: OTHER_IDS.publicId, appUserId: OTHER.uid, isActive: true, isBlocked: false });
  await admin.set(`Advertisers/${OTHER_IDS.advertiserId}`, company.toMap(T0, `Advertisers/${OTHER_IDS.advertiserId}`));
  await admin.merge(`App_Users/${OTHER.uid}`, { advertiserIdList: [OTHER_IDS.advertiserId], advertiserPublicIdList: [OTHER_IDS.publicId] });
  await admin.set(`AdsPost/${OTHER_IDS.publicId}_1`, { advertiserId: OTHER_IDS.advertiserId, advertiserPublicId: OTHER_IDS.publicId, rank: '1', isOnHold: false });
  await admin.set('AdsRevenue/1718000000000_1', { id: '1718000000000_1_R' });
  await admin.set('AdsPriceList/MainPriceList', { 1: new AdsPriceRecord({ rank: 1, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20 }).toMap() });
  await admin.set('Order_History/Overall_Orders/Orders_Collection/o1', { Creation_Date: T0 });
}

/** A company account for USER written as activation does, with changes to the account map. */
function activationBatch(c: Client, change: (account: DocumentData) => DocumentData, ids = USER_IDS, uid = USER.uid) {
  const account = new Advertiser({ advertiserId: ids.advertiserId, publicId: ids.publicId, appUserId: uid, isActive: true, isBlocked: false });
  const batch = writeBatch(c.db);
  batch.set(doc(c.db, `Advertisers/${ids.advertiserId}`), change(account.toMap(T0, `Advertisers/${ids.advertiserId}`)));
  batch.update(doc(c.db, `App_Users/${USER.uid}`), { advertiserIdList: arrayUnion(ids.advertiserId) });
  batch.update(doc(c.db, `App_Users/${USER.uid}`), { advertiserPublicIdList: arrayUnion(ids.publicId) });
  return batch.commit();
}

/** Gateway writes answer with a flag; a refused one reads as a permission error here. */
async function flag(result: Promise<boolean>): Promise<void> {
  if (!(await result)) throw Object.assign(new Error('write refused'), { code: 'permission-denied' });
}

interface Case {
  name: string;
  who: Who;
  run: (c: Client) => Promise<unknown>;
}

async function expectAllowed({ who, run }: Case) {
  await expect(run(client(accounts[who] ?? null))).resolves.not.toThrow();
}

async function expectRefused({ who, run }: Case) {
  await expect(run(client(accounts[who] ?? null))).rejects.toMatchObject({ code: 'permission-denied' });
}

beforeAll(loadRules);

beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  await seedState();
});

afterAll(closeClients);

const read = (path: string) => (c: Client) => getDoc(doc(c.db, path));
const list = (path: string) => (c: Client) => getDocs(collection(c.db, path));

describe('users and their order history', () => {
  const allowed: Case[] = [
    { name: 'reads their own record', who: 'user', run: read(`App_Users/${USER.uid}`) },
    { name: 'reads their own order summary', who: 'user', run: read(`Order_History/${USER.uid}`) },
    { name: 'lists their own orders', who: 'user', run: list(`Order_History/${USER.uid}/Orders_Collection`) },
    { name: 'edits their own profile', who: 'user', run: (c) => flag(c.gateway.updateUserDetails(new AppUser({ id: USER.uid, firstName: 'New', phone: '0100', country: 'Egypt', address1: 'Cairo', photoUrl: '', userFcm: '' }))) },
    { name: 'registers themselves', who: 'user', run: async (c) => { await deleteAllOf(USER); await flag(c.gateway.registerNewAppUser(USER.uid, T0, registration(USER))); } },
    { name: 'activates a company account of their own', who: 'user', run: (c) => flag(c.gateway.activateAdvertiserAccount(USER.uid, new Date(1718100000000), registration(USER))) },
    { name: 'administrators list the overall orders', who: 'admin', run: list('Order_History/Overall_Orders/Orders_Collection') },
  ];
  it.each(allowed)('a user $name', expectAllowed);

  const refused: Case[] = [
    { name: "reads another user's record", who: 'user', run: read(`App_Users/${OTHER.uid}`) },
    { name: "reads another user's order summary", who: 'user', run: read(`Order_History/${OTHER.uid}`) },
    { name: "lists another user's orders", who: 'user', run: list(`Order_History/${OTHER.uid}/Orders_Collection`) },
    { name: 'lists the overall orders', who: 'user', run: list('Order_History/Overall_Orders/Orders_Collection') },
    { name: "edits another user's record", who: 'user', run: (c) => updateDoc(doc(c.db, `App_Users/${OTHER.uid}`), { firstName: 'Mine' }) },
    { name: 'edits their e-mail', who: 'user', run: (c) => updateDoc(doc(c.db, `App_Users/${USER.uid}`), { mail: 'x@y.z' }) },
    { name: 'makes themselves a super administrator', who: 'user', run: (c) => updateDoc(doc(c.db, `App_Users/${USER.uid}`), { isSuperAdmin: true }) },
    { name: 'registers another user', who: 'user', run: (c) => flag(c.gateway.registerNewAppUser('someone-new-0009', T0, new AppUser({ ...registration(USER), id: 'someone-new-0009' }))) },
    { name: 'registers as a super administrator', who: 'user', run: async (c) => { await deleteAllOf(USER); await flag(c.gateway.registerNewAppUser(USER.uid, T0, new AppUser({ ...registration(USER), isSuperAdmin: true }))); } },
    { name: 'registers with a company id', who: 'user', run: async (c) => { await deleteAllOf(USER); await flag(c.gateway.registerNewAppUser(USER.uid, T0, new AppUser({ ...registration(USER), advertiserIdList: [OTHER_IDS.advertiserId] }))); } },
    { name: 'registers with keys of their own', who: 'user', run: async (c) => { await deleteAllOf(USER); await setDoc(doc(c.db, `App_Users/${USER.uid}`), { ...registration(USER).toMap(`App_Users/${USER.uid}`), role: 'admin' }); } },
    { name: 'writes an order into their history', who: 'user', run: (c) => setDoc(doc(c.db, `Order_History/${USER.uid}/Orders_Collection/free`), { Orders: { id: 1 }, purchaseTotalPrice: 0 }) },
    { name: 'resets their order summary', who: 'user', run: (c) => setDoc(doc(c.db, `Order_History/${USER.uid}`), { orders: {}, uid: USER.uid, count: 0, registrationDate: 1 }) },
    { name: 'signed out, reads a record', who: 'anonymous', run: read(`App_Users/${USER.uid}`) },
  ];
  it.each(refused)('a user may not: $name', expectRefused);
});

/** Removes the user's registration so that it can be written again. */
async function deleteAllOf(account: Account): Promise<void> {
  const { db } = client('owner');
  for (const path of [`App_Users/${account.uid}`, `Order_History/${account.uid}`, `Order_History/${account.uid}/Orders_Collection/0`]) {
    await deleteDoc(doc(db, path));
  }
}

describe('company ids of a user', () => {
  it('a user activates with the account map as the app writes it', async () => {
    await expectAllowed({ name: '', who: 'user', run: (c) => activationBatch(c, (a) => a) });
  });

  const refused: Case[] = [
    { name: 'adds a company id to their record alone', who: 'user', run: (c) => updateDoc(doc(c.db, `App_Users/${USER.uid}`), { advertiserIdList: arrayUnion(USER_IDS.advertiserId), advertiserPublicIdList: arrayUnion(USER_IDS.publicId) }) },
    {
      name: "claims another user's existing company",
      who: 'user',
      run: (c) => updateDoc(doc(c.db, `App_Users/${USER.uid}`), { advertiserIdList: arrayUnion(OTHER_IDS.advertiserId), advertiserPublicIdList: arrayUnion(OTHER_IDS.publicId) }),
    },
    { name: 'activates an account that is already approved', who: 'user', run: (c) => activationBatch(c, (a) => ({ ...a, isAcceptedBefore: true, isRunningAds: true })) },
    { name: 'activates an account with a public id of their choice', who: 'user', run: (c) => activationBatch(c, (a) => ({ ...a, publicId: 'GOLD' }), { ...USER_IDS, publicId: 'GOLD' }) },
    { name: 'activates an account with counters already set', who: 'user', run: (c) => activationBatch(c, (a) => ({ ...a, reachCount: 1000 })) },
    { name: 'activates an account in the name of another user', who: 'user', run: (c) => activationBatch(c, (a) => ({ ...a, appUserId: OTHER.uid })) },
    { name: 'creates a company account without listing it', who: 'user', run: (c) => setDoc(doc(c.db, `Advertisers/${USER_IDS.advertiserId}`), new Advertiser({ advertiserId: USER_IDS.advertiserId, publicId: USER_IDS.publicId, appUserId: USER.uid, isActive: true, isBlocked: false }).toMap(T0, `Advertisers/${USER_IDS.advertiserId}`)) },
  ];
  it.each(refused)('a user may not: $name', expectRefused);
});

describe('company accounts', () => {
  const ownerEdit = new Advertiser({ businessTitle: 'Gold Palace', businessPrimaryPhone: '0100', latestUpdateTime: AppTimeStamp.fromDate(T0) });
  const allowed: Case[] = [
    { name: 'the owner reads their account', who: 'other', run: read(`Advertisers/${OTHER_IDS.advertiserId}`) },
    { name: 'the owner edits their profile', who: 'other', run: (c) => flag(c.gateway.updateAdvertiserAccount(ownerEdit, OTHER_IDS.advertiserId)) },
    { name: 'an administrator lists the accounts', who: 'admin', run: list('Advertisers') },
    { name: 'an administrator blocks a company', who: 'admin', run: (c) => flag(c.gateway.blockCompanyProfile(new Advertiser({ advertiserId: OTHER_IDS.advertiserId }), T0)) },
  ];
  it.each(allowed)('$name', expectAllowed);

  const refused: Case[] = [
    { name: "another user reads the account", who: 'user', run: read(`Advertisers/${OTHER_IDS.advertiserId}`) },
    { name: 'a user lists the accounts', who: 'user', run: list('Advertisers') },
    { name: "another user edits the profile", who: 'user', run: (c) => flag(c.gateway.updateAdvertiserAccount(ownerEdit, OTHER_IDS.advertiserId)) },
    { name: 'the owner unblocks or approves their account', who: 'other', run: (c) => updateDoc(doc(c.db, `Advertisers/${OTHER_IDS.advertiserId}`), { isBlocked: false, isRunningAds: true, isAcceptedBefore: true }) },
    { name: 'the owner raises their counters', who: 'other', run: (c) => updateDoc(doc(c.db, `Advertisers/${OTHER_IDS.advertiserId}`), { reachCount: 5000 }) },
    { name: 'the owner blocks their own company', who: 'other', run: (c) => flag(c.gateway.blockCompanyProfile(new Advertiser({ advertiserId: OTHER_IDS.advertiserId }), T0)) },
  ];
  it.each(refused)('refused: $name', expectRefused);
});

describe('ads, revenues and the price list', () => {
  const post = new AdsPost({ advertiserPublicId: OTHER_IDS.publicId, rank: 1 });
  const price = () => new AdsPriceRecord({ rank: 1, displayTimeUnit: 250, maxDisplayTimeUnit: 5000, unitPricePerDay: 30, currency: 'EGP', country: 'Egypt' });
  const allowed: Case[] = [
    { name: 'signed out, anybody reads an ad', who: 'anonymous', run: read(`AdsPost/${OTHER_IDS.publicId}_1`) },
    { name: 'an administrator refreshes an ad', who: 'admin', run: (c) => flag(c.gateway.refreshAdsPost(post)) },
    { name: 'an administrator reads the revenues', who: 'admin', run: list('AdsRevenue') },
    { name: 'an administrator reads the price list', who: 'admin', run: read('AdsPriceList/MainPriceList') },
    { name: 'an administrator saves a price', who: 'admin', run: (c) => flag(c.gateway.updatePriceList(price(), T0)) },
  ];
  it.each(allowed)('$name', expectAllowed);

  const refused: Case[] = [
    { name: 'a user refreshes an ad', who: 'user', run: (c) => flag(c.gateway.refreshAdsPost(post)) },
    { name: 'the company owner edits its ad', who: 'other', run: (c) => updateDoc(doc(c.db, `AdsPost/${OTHER_IDS.publicId}_1`), { isOnHold: false, isApproved: true }) },
    { name: 'a user books an ad', who: 'user', run: (c) => setDoc(doc(c.db, `AdsPost/${USER_IDS.publicId}_2`), { isApproved: true }) },
    { name: 'a user reads the revenues', who: 'user', run: list('AdsRevenue') },
    { name: 'a user writes a revenue', who: 'user', run: (c) => setDoc(doc(c.db, 'AdsRevenue/x'), { adsIncome: 0 }) },
    { name: 'a user reads the price list', who: 'user', run: read('AdsPriceList/MainPriceList') },
    { name: 'a user saves a price', who: 'user', run: (c) => flag(c.gateway.updatePriceList(price(), T0)) },
    { name: 'an administrator creates a price list', who: 'admin', run: (c) => setDoc(doc(c.db, 'AdsPriceList/Other'), { 1: price().toMap() }) },
    { name: 'signed out, anybody writes an ad', who: 'anonymous', run: (c) => setDoc(doc(c.db, 'AdsPost/X_1'), { isApproved: true }) },
  ];
  it.each(refused)('refused: $name', expectRefused);
});

describe("the administrators' operations and collections", () => {
  const company = () => new Advertiser({ advertiserId: OTHER_IDS.advertiserId, publicId: OTHER_IDS.publicId, appUserId: OTHER.uid });
  /** A booking of rank 2 for the other user's company, as the booking sheet submits it. */
  const book = (c: Client) => {
    const advertiser = company();
    const stamp = AppTimeStamp.fromDate(T0);
    const post = new AdsPost({
      adsId: '1718000000000_2', adsPublicId: '1718000000000_2', advertiserId: advertiser.advertiserId, advertiserPublicId: advertiser.publicId, initialAdvertiser: advertiser,
      startingAdsDate: AppTimeStamp.fromMillis(1718300000000), endingAdsDate: AppTimeStamp.fromMillis(1718900000000), creationAdsDate: stamp, latestUpdate: stamp,
      isApproved: true, isExpired: false, isSubmitted: true, isOnHold: false, rank: 2, weight: 10, showingSeconds: 5000,
    });
    const revenue = new AdsRevenue({ id: '1718000000000_2_R', advertiserPublicId: advertiser.publicId, adsPostId: '1718000000000_2', latestUpdateTime: stamp, adsCost: 100, adsIncome: 90, discount: 10 });
    return c.gateway.submitAdsPost(post, revenue, advertiser);
  };
  const streamRead = (open: (c: Client) => SnapshotStream<unknown>) => (c: Client) => serverSnapshot(open(c) as SnapshotStream<DocumentSnapshot | QuerySnapshot>);

  const allowed: Case[] = [
    { name: 'an administrator approves a newer profile', who: 'admin', run: async (c) => { await admin.merge(`AdsPost/${OTHER_IDS.publicId}_1`, { updatedAdvertiser: { businessTitle: 'New' } }); await flag(c.gateway.updateCompanyProfile(company(), T0)); } },
    { name: 'an administrator unblocks a company', who: 'admin', run: (c) => flag(c.gateway.unblockCompanyProfile(company(), T0)) },
    { name: 'an administrator books an ad', who: 'admin', run: book },
    { name: "an administrator reads a rank's bookings", who: 'admin', run: read('AdsRankBookings/2') },
    { name: 'an administrator lists the ads', who: 'admin', run: list('AdsPost') },
  ];
  it.each(allowed)('$name', expectAllowed);

  const refused: Case[] = [
    { name: 'the owner approves their own newer profile', who: 'other', run: async (c) => { await admin.merge(`AdsPost/${OTHER_IDS.publicId}_1`, { updatedAdvertiser: { businessTitle: 'New' } }); await flag(c.gateway.updateCompanyProfile(company(), T0)); } },
    { name: 'the owner unblocks their company', who: 'other', run: (c) => flag(c.gateway.unblockCompanyProfile(company(), T0)) },
    { name: 'the owner books an ad for their company', who: 'other', run: book },
    { name: "a user reads a rank's bookings", who: 'user', run: read('AdsRankBookings/2') },
    { name: "a user writes a rank's bookings", who: 'user', run: (c) => setDoc(doc(c.db, 'AdsRankBookings/2'), { rank: 2, bookings: {} }) },
    { name: 'a user lists the ads', who: 'user', run: list('AdsPost') },
    { name: "a user reads the hub's live ads", who: 'user', run: streamRead((c) => c.gateway.activeAdsPostsSnapshot()) },
    { name: "a user reads the hub's ended ads", who: 'user', run: streamRead((c) => c.gateway.expiredAdsPostsSnapshot()) },
    { name: "a user reads the hub's advertisers", who: 'user', run: streamRead((c) => c.gateway.advertisersSnapshot(false)) },
    { name: "a user reads the hub's blocked advertisers", who: 'user', run: streamRead((c) => c.gateway.advertisersSnapshot(true)) },
    { name: "a user reads the hub's approved advertisers", who: 'user', run: streamRead((c) => c.gateway.ApprovedBeforeAdvertisersSnapshot()) },
    { name: "a user reads the hub's revenues", who: 'user', run: streamRead((c) => c.gateway.allAdsRevenueDocuments()) },
    { name: "a user reads the hub's price list", who: 'user', run: streamRead((c) => c.gateway.priceListStream()) },
    { name: "a user reads the hub's overall orders", who: 'user', run: streamRead((c) => c.gateway.overallOrdersHistoryStream()) },
    { name: 'signed out, anybody reads the overall orders', who: 'anonymous', run: streamRead((c) => c.gateway.overallOrdersHistoryStream()) },
  ];
  it.each(refused)('refused: $name', expectRefused);

  it('a refused booking writes nothing', async () => {
    await expectRefused({ name: '', who: 'other', run: book });
    expect(await admin.get(`AdsPost/${OTHER_IDS.publicId}_2`)).toBeUndefined();
    expect(await admin.get('AdsRevenue/1718000000000_2')).toBeUndefined();
    expect(await admin.get('AdsRankBookings/2')).toBeUndefined();
  });
});

describe('who counts as an administrator', () => {
  const adminWrite = (c: Client) => flag(c.gateway.updatePriceList(new AdsPriceRecord({ rank: 1 }), T0));
  it.each([
    ['listed under another e-mail', 'mismatch'],
    ['whose e-mail is not verified', 'unverified'],
    ['signed out', 'anonymous'],
  ] as Array<[string, Who]>)('an account %s is not', async (_name, who) => {
    await expectRefused({ name: '', who, run: adminWrite });
  });

  it('the roles are neither readable nor writable from the app, even by an administrator', async () => {
    await expectRefused({ name: '', who: 'admin', run: read('Roles/admins') });
    await expectRefused({ name: '', who: 'user', run: (c) => setDoc(doc(c.db, 'Roles/admins'), { [USER.uid]: USER.email }, { merge: true }) });
  });
});
