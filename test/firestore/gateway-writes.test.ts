import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { DocumentData } from 'firebase/firestore';
import { advertiserIds, type FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { Advertiser } from '../../src/Models/Advertiser';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { AdsRevenue } from '../../src/Models/Ads_Revenue';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { admin, clearFirestore, client, closeClients, grantAdmin, loadRules, sortedKeys, type Account } from './support';

const USER: Account = { uid: 'abcd1234efgh5678wxyz', email: 'user@tarvilo.test' };
const ADMIN: Account = { uid: 'admin-0001', email: 'admin@tarvilo.test' };
const ACTIVATION = new Date(1718000000000);
const REGISTRATION = new Date(1717000000000);

const USER_KEYS = ['id', 'advertiserIdList', 'advertiserPublicIdList', 'path', 'firstName', 'secondName', 'phone', 'photoUrl', 'userFcm', 'mail', 'country', 'registrationDate', 'city', 'address1', 'address2', 'latitude', 'longitude', 'isAdvertiser', 'isSuperAdmin'].sort();
const ADVERTISER_KEY_COUNT = 44;
const AD_KEYS = ['path', 'adsId', 'adsPublicId', 'advertiserId', 'advertiserPublicId', 'initialAdvertiser', 'adsPriceRecord', 'updatedAdvertiser', 'allAdvertisersUpdates', 'endingAdsDate', 'holdingAdsDate', 'startingAdsDate', 'creationAdsDate', 'latestUpdate', 'datesMap', 'isApproved', 'isExpired', 'isSubmitted', 'isOnHold', 'rank', 'weight', 'showingSeconds', 'logsMap'].sort();
const REVENUE_KEYS = ['id', 'path', 'advertiserPublicId', 'adsPostId', 'startingDate', 'endingDate', 'latestUpdateTime', 'adsCost', 'taxesValue', 'taxesPercentage', 'discount', 'adsIncome', 'advertiser', 'adsPriceRecord', 'collectionDetails', 'collectionDetailsImage', 'collectionDate', 'isAdsCompleted', 'isAdsOnHold', 'isAdsCollected', 'isTaxesIncluded'].sort();

function signUpRecord(): AppUser {
  return new AppUser({
    id: USER.uid,
    photoUrl: '',
    firstName: 'Test User',
    secondName: 'Test User',
    phone: null,
    userFcm: '',
    mail: USER.email,
    country: '',
    registrationDate: AppTimeStamp.fromDate(REGISTRATION),
  });
}

let user: FirestoreDataBase;
let adminGw: FirestoreDataBase;

beforeAll(async () => {
  await loadRules();
});

beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  await grantAdmin(ADMIN);
  user = client(USER).gateway;
  adminGw = client(ADMIN).gateway;
});

afterAll(closeClients);

async function registeredAndActivated(): Promise<Advertiser> {
  expect(await user.registerNewAppUser(USER.uid, REGISTRATION, signUpRecord())).toBe(true);
  expect(await user.activateAdvertiserAccount(USER.uid, ACTIVATION, signUpRecord())).toBe(true);
  const { advertiserId } = advertiserIds(USER.uid, ACTIVATION);
  return Advertiser.fromMap((await admin.get(`Advertisers/${advertiserId}`))!);
}

describe('registration and the user record', () => {
  it('registers the user with the record and an empty order history in one batch', async () => {
    expect(await user.checkRegisteredAppUser(USER.uid)).toBe(false);
    expect(await user.registerNewAppUser(USER.uid, REGISTRATION, signUpRecord())).toBe(true);
    expect(await user.checkRegisteredAppUser(USER.uid)).toBe(true);

    const record = await admin.get(`App_Users/${USER.uid}`);
    expect(sortedKeys(record)).toEqual(USER_KEYS);
    expect(record).toMatchObject({ id: USER.uid, path: `App_Users/${USER.uid}`, mail: USER.email, phone: null, advertiserIdList: null, city: null });
    expect(record!.registrationDate.toMillis()).toBe(REGISTRATION.getTime());

    expect(await admin.get(`Order_History/${USER.uid}`)).toEqual({ orders: {}, uid: USER.uid, count: 0, registrationDate: REGISTRATION.getTime() });
    expect(await admin.get(`Order_History/${USER.uid}/Orders_Collection/0`)).toEqual({ order: {}, uid: USER.uid });
  });

  it('writes the ten editable keys of a profile edit and leaves the rest', async () => {
    await user.registerNewAppUser(USER.uid, REGISTRATION, signUpRecord());
    const edit = new AppUser({ id: USER.uid, firstName: 'Ali', phone: '0100', photoUrl: 'p', userFcm: 't', country: 'Egypt', address1: 'Cairo' });
    expect(await user.updateUserDetails(edit)).toBe(true);
    const record = await admin.get(`App_Users/${USER.uid}`);
    expect(record).toMatchObject({
      firstName: 'Ali', phone: '0100', photoUrl: 'p', userFcm: 't', country: 'Egypt', address1: 'Cairo',
      city: null, address2: null, latitude: null, longitude: null, secondName: 'Test User', mail: USER.email,
    });
    expect(sortedKeys(record)).toEqual(USER_KEYS);
  });

  it('fails a profile edit of a user who is not registered', async () => {
    expect(await user.updateUserDetails(new AppUser({ id: USER.uid, firstName: 'Ali' }))).toBe(false);
    expect(await admin.get(`App_Users/${USER.uid}`)).toBeUndefined();
  });
});

describe('company accounts', () => {
  it('derives the ids from the user id and the activation time', () => {
    expect(advertiserIds('abcd1234efgh5678wxyz', ACTIVATION)).toEqual({
      advertiserId: 'abcd1234efgh5678wxyz_1718000000000_10_6_2024',
      publicId: 'ABCDWXYZ1718',
    });
  });

  it('creates the account and adds its ids to the user record', async () => {
    const account = await registeredAndActivated();
    const { advertiserId, publicId } = advertiserIds(USER.uid, ACTIVATION);
    const stored = await admin.get(`Advertisers/${advertiserId}`);
    expect(Object.keys(stored!)).toHaveLength(ADVERTISER_KEY_COUNT);
    expect(stored).toMatchObject({ advertiserId, publicId, appUserId: USER.uid, path: `Advertisers/${advertiserId}`, isActive: true, isBlocked: false, isRunningAds: null, businessTitle: null, businessGallery: [] });
    expect(stored!.latestUpdateTime.toMillis()).toBe(ACTIVATION.getTime());
    expect(account.publicId).toBe('ABCDWXYZ1718');
    expect(await admin.get(`App_Users/${USER.uid}`)).toMatchObject({ advertiserIdList: [advertiserId], advertiserPublicIdList: [publicId] });
  });

  it('merges the owner edit into the account', async () => {
    const account = await registeredAndActivated();
    const edit = new Advertiser({ businessTitle: 'Gold Palace', businessPrimaryPhone: '0100', latestUpdateTime: AppTimeStamp.fromMillis(1718100000000) });
    expect(await user.updateAdvertiserAccount(edit, account.advertiserId!)).toBe(true);
    const stored = await admin.get(`Advertisers/${account.advertiserId}`);
    expect(stored).toMatchObject({ businessTitle: 'Gold Palace', businessPrimaryPhone: '0100', businessLogo: null, publicId: account.publicId, isActive: true });
    expect(stored!.latestUpdateTime.toMillis()).toBe(1718100000000);
    expect(Object.keys(stored!)).toHaveLength(ADVERTISER_KEY_COUNT);
  });
});

/** A booking of `rank` made at the time of `adsId`, from 1718000000000 to 1719000000000 unless told. */
function booking(advertiser: Advertiser, adsId: string, rank: number, days: [number, number] = [1718000000000, 1719000000000]): { post: AdsPost; revenue: AdsRevenue } {
  const record = new AdsPriceRecord({ rank, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20, currency: 'EGP', country: 'Egypt' });
  const ms = adsId.split('_')[0];
  const post = new AdsPost({
    adsId, adsPublicId: adsId, advertiserId: advertiser.advertiserId, advertiserPublicId: advertiser.publicId,
    initialAdvertiser: advertiser, adsPriceRecord: record,
    startingAdsDate: AppTimeStamp.fromMillis(days[0]), endingAdsDate: AppTimeStamp.fromMillis(days[1]),
    creationAdsDate: AppTimeStamp.fromMillis(Number(ms)), latestUpdate: AppTimeStamp.fromMillis(Number(ms)),
    datesMap: { [ms]: 'Ads_Creation' }, logsMap: { [ms]: 'Ads_Creation' },
    isApproved: true, isExpired: false, isSubmitted: true, isOnHold: false, rank, weight: 10.0, showingSeconds: 5000,
  });
  const revenue = new AdsRevenue({
    id: `${adsId}_R`, advertiserPublicId: advertiser.publicId, adsPostId: adsId,
    startingDate: post.startingAdsDate, endingDate: post.endingAdsDate, latestUpdateTime: post.latestUpdate,
    adsCost: 1234, taxesValue: 0, taxesPercentage: 0, discount: 10, adsIncome: 1110, advertiser, adsPriceRecord: record,
    isAdsCompleted: false, isAdsOnHold: false, isAdsCollected: false, isTaxesIncluded: false,
  });
  return { post, revenue };
}

describe('ad bookings', () => {
  it('creates the ad and the revenue and approves the account in one transaction', async () => {
    const advertiser = await registeredAndActivated();
    const { post, revenue } = booking(advertiser, '1718000000000_3', 3);
    expect(await adminGw.submitAdsPost(post, revenue, advertiser)).toBe(true);

    const ad = await admin.get(`AdsPost/${advertiser.publicId}_3`);
    expect(sortedKeys(ad)).toEqual(AD_KEYS);
    expect(ad).toMatchObject({ path: `AdsPost/${advertiser.publicId}_3`, rank: '3', weight: '10.0', showingSeconds: '5000.0', advertiserId: advertiser.advertiserId });
    expect(ad!.initialAdvertiser.path).toBe('');
    const stored = await admin.get('AdsRevenue/1718000000000_3');
    expect(sortedKeys(stored)).toEqual(REVENUE_KEYS);
    expect(stored).toMatchObject({ id: '1718000000000_3_R', path: 'AdsRevenue/1718000000000_3', adsCost: 1234, discount: 10, adsIncome: 1110 });
    expect(await admin.get(`Advertisers/${advertiser.advertiserId}`)).toMatchObject({ isRunningAds: true, isAcceptedBefore: true, isActive: true, isBlocked: false });
  });

  it('updates the ad document of a rank booked before, once that booking has ended, and adds the new revenue', async () => {
    const advertiser = await registeredAndActivated();
    const first = booking(advertiser, '1718000000000_3', 3);
    await adminGw.submitAdsPost(first.post, first.revenue, advertiser);
    expect(await adminGw.refreshAdsPost(first.post)).toBe(true);

    const second = booking(advertiser, '1719500000000_3', 3, [1719600000000, 1720000000000]);
    expect(await adminGw.submitAdsPost(second.post, second.revenue, advertiser)).toBe(true);
    const ad = await admin.get(`AdsPost/${advertiser.publicId}_3`);
    expect(ad).toMatchObject({ adsId: '1719500000000_3', refreshCounter: 1 });
    expect(await admin.get('AdsRevenue/1718000000000_3')).toBeDefined();
    expect(await admin.get('AdsRevenue/1719500000000_3')).toMatchObject({ id: '1719500000000_3_R' });
  });

  it("refuses a second booking of the rank while the company's ad on it is still running, and writes nothing", async () => {
    const advertiser = await registeredAndActivated();
    const first = booking(advertiser, '1718000000000_3', 3);
    await adminGw.submitAdsPost(first.post, first.revenue, advertiser);
    const second = booking(advertiser, '1718500000000_3', 3, [1719100000000, 1719500000000]);
    await expect(adminGw.submitAdsPost(second.post, second.revenue, advertiser)).rejects.toMatchObject({ name: 'BookingRefusal', reason: 'own-ad-running' });
    expect(await admin.get(`AdsPost/${advertiser.publicId}_3`)).toMatchObject({ adsId: '1718000000000_3' });
    expect(await admin.get('AdsRevenue/1718500000000_3')).toBeUndefined();
  });

  it("lists the rank's bookings that have not ended in the rank's document", async () => {
    const advertiser = await registeredAndActivated();
    await admin.set('AdsRankBookings/3', { rank: 3, bookings: { ENDED: { adsId: 'x', startingAdsDate: new Date(1700000000000), endingAdsDate: new Date(1700100000000) } } });
    const { post, revenue } = booking(advertiser, '1718000000000_3', 3);
    expect(await adminGw.submitAdsPost(post, revenue, advertiser)).toBe(true);
    const rankDoc = await admin.get('AdsRankBookings/3');
    expect(Object.keys(rankDoc!.bookings)).toEqual([advertiser.publicId]);
    expect(rankDoc!.bookings[advertiser.publicId!]).toMatchObject({ adsId: '1718000000000_3' });
    expect(rankDoc!.bookings[advertiser.publicId!].endingAdsDate.toMillis()).toBe(1719000000000);
  });

  it('passes the error of a failed booking on and writes nothing', async () => {
    const stranger = new Advertiser({ advertiserId: 'nobody_1', publicId: 'NOBODY' });
    const { post, revenue } = booking(stranger, '1718000000000_1', 1);
    await expect(adminGw.submitAdsPost(post, revenue, stranger)).rejects.toThrow();
    expect(await admin.get('AdsPost/NOBODY_1')).toBeUndefined();
    expect(await admin.get('AdsRevenue/1718000000000_1')).toBeUndefined();
  });

  it('counts refreshes on the server and fails for a missing ad', async () => {
    const advertiser = await registeredAndActivated();
    const { post, revenue } = booking(advertiser, '1718000000000_2', 2);
    await adminGw.submitAdsPost(post, revenue, advertiser);
    expect(await adminGw.refreshAdsPost(post)).toBe(true);
    expect(await adminGw.refreshAdsPost(post)).toBe(true);
    expect((await admin.get(`AdsPost/${advertiser.publicId}_2`))!.refreshCounter).toBe(2);
    expect(await adminGw.refreshAdsPost(new AdsPost({ advertiserPublicId: 'NONE', rank: 9 }))).toBe(false);
  });
});

describe('approval, block and unblock', () => {
  const company = new Advertiser({ advertiserId: 'owner_1718000000000_10_6_2024', publicId: 'OWNER171' });

  async function seedAds(ranks: number[], extra: DocumentData = {}) {
    await admin.set(`Advertisers/${company.advertiserId}`, { advertiserId: company.advertiserId, isBlocked: false, isActive: true });
    for (const rank of ranks) {
      await admin.set(`AdsPost/${company.publicId}_${rank}`, { advertiserId: company.advertiserId, isOnHold: false, initialAdvertiser: { businessTitle: 'Old' }, ...extra });
    }
    await admin.set('AdsPost/OTHER_1', { advertiserId: 'other', isOnHold: false, initialAdvertiser: { businessTitle: 'Other' }, updatedAdvertiser: { businessTitle: 'X' } });
  }

  it('shows the updated profile on every ad of the company', async () => {
    await seedAds([1, 2], { updatedAdvertiser: { businessTitle: 'New' } });
    const record = new Advertiser({ ...company });
    expect(await adminGw.updateCompanyProfile(record, ACTIVATION)).toBe(true);
    expect(record.latestUpdateTime?.toMillis()).toBe(ACTIVATION.getTime());
    for (const rank of [1, 2]) expect((await admin.get(`AdsPost/${company.publicId}_${rank}`))!.initialAdvertiser).toEqual({ businessTitle: 'New' });
    expect((await admin.get('AdsPost/OTHER_1'))!.initialAdvertiser).toEqual({ businessTitle: 'Other' });
    expect(sortedKeys(await admin.get(`Advertisers/${company.advertiserId}`))).toEqual(['advertiserId', 'isActive', 'isBlocked']);
  });

  it('approves a company without ads as done, and refuses one whose ad has no updated profile', async () => {
    expect(await adminGw.updateCompanyProfile(new Advertiser({ ...company }), ACTIVATION)).toBe(true);
    await seedAds([1], { updatedAdvertiser: { businessTitle: 'New' } });
    await admin.set(`AdsPost/${company.publicId}_2`, { advertiserId: company.advertiserId, initialAdvertiser: { businessTitle: 'Old' } });
    expect(await adminGw.updateCompanyProfile(new Advertiser({ ...company }), ACTIVATION)).toBe(false);
    expect((await admin.get(`AdsPost/${company.publicId}_1`))!.initialAdvertiser).toEqual({ businessTitle: 'Old' });
  });

  it('blocks the account and holds its three ads, then unblocks them', async () => {
    await seedAds([1, 2, 3]);
    expect(await adminGw.blockCompanyProfile(new Advertiser({ ...company }), ACTIVATION)).toBe(true);
    for (const rank of [1, 2, 3]) expect((await admin.get(`AdsPost/${company.publicId}_${rank}`))!.isOnHold).toBe(true);
    const blocked = await admin.get(`Advertisers/${company.advertiserId}`);
    expect(blocked).toMatchObject({ isBlocked: true, isActive: false });
    expect(blocked!.latestUpdateTime.toMillis()).toBe(ACTIVATION.getTime());
    expect((await admin.get('AdsPost/OTHER_1'))!.isOnHold).toBe(false);

    const later = new Date(1718100000000);
    expect(await adminGw.unblockCompanyProfile(new Advertiser({ ...company }), later)).toBe(true);
    for (const rank of [1, 2, 3]) expect((await admin.get(`AdsPost/${company.publicId}_${rank}`))!.isOnHold).toBe(false);
    const unblocked = await admin.get(`Advertisers/${company.advertiserId}`);
    expect(unblocked).toMatchObject({ isBlocked: false, isActive: false });
    expect(unblocked!.latestUpdateTime.toMillis()).toBe(later.getTime());
  });

  it('fails to block or unblock an account that does not exist', async () => {
    const ghost = new Advertiser({ advertiserId: 'ghost_1', publicId: 'GHOST' });
    expect(await adminGw.blockCompanyProfile(ghost, ACTIVATION)).toBe(false);
    expect(await adminGw.unblockCompanyProfile(ghost, ACTIVATION)).toBe(false);
  });
});

describe('price list', () => {
  it('changes only the saved rank of the price list', async () => {
    const entry = (rank: number) => ({ rank, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20, currency: 'EGP', country: 'Egypt', latestUpdate: null });
    await admin.set('AdsPriceList/MainPriceList', { 4: entry(4), 5: entry(5) });
    const record = new AdsPriceRecord({ rank: 5, displayTimeUnit: 250, maxDisplayTimeUnit: 3000, unitPricePerDay: 35.5, currency: 'EGP', country: 'Egypt' });
    expect(await adminGw.updatePriceList(record, ACTIVATION)).toBe(true);
    expect(record.latestUpdate?.toMillis()).toBe(ACTIVATION.getTime());
    const list = await admin.get('AdsPriceList/MainPriceList');
    expect(list!['4']).toEqual(entry(4));
    expect(list!['5']).toMatchObject({ rank: 5, displayTimeUnit: 250, maxDisplayTimeUnit: 3000, unitPricePerDay: 35.5 });
    expect(list!['5'].latestUpdate.toMillis()).toBe(ACTIVATION.getTime());
    expect(sortedKeys(list)).toEqual(['4', '5']);
  });

  it('fails when the price list document does not exist', async () => {
    expect(await adminGw.updatePriceList(new AdsPriceRecord({ rank: 1 }), ACTIVATION)).toBe(false);
    expect(await admin.get('AdsPriceList/MainPriceList')).toBeUndefined();
  });
});
