// The administrators' writes and the owner's gallery carry each value in the type, form and size
// the records write: the app's own writes pass (also with every text of a company at its
// largest), a wrong type, a bad form or a huge value is refused.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { doc, FieldPath, setDoc, Timestamp, updateDoc, type DocumentData } from 'firebase/firestore';
import { advertiserIds } from '../../src/Database/Firestore_DataBase';
import { Advertiser } from '../../src/Models/Advertiser';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { AdsRevenue } from '../../src/Models/Ads_Revenue';
import { AppUser } from '../../src/Models/App_User';
import { AppTimeStamp } from '../../src/Models/Record_Values';
import { admin, clearFirestore, client, closeClients, grantAdmin, loadRules, type Account } from './support';

const ADMIN: Account = { uid: 'values-admin-0001', email: 'admin@tarvilo.test' };
const OWNER: Account = { uid: 'values-owner-0002-wxyz', email: 'owner@tarvilo.test' };
const T0 = new Date(1718000000000);
const STAMP = AppTimeStamp.fromDate(T0);
/**
 * Computed once when the module loads, so the paths below and the ids inside the maps agree in
 * each test. An ad is stored under the company's public id and the rank, here 2; a revenue is
 * stored under the id of its ad.
 */
const IDS = advertiserIds(OWNER.uid, T0);
const ACCOUNT = `Advertisers/${IDS.advertiserId}`;
const AD = `AdsPost/${IDS.publicId}_2`;
const REVENUE = 'AdsRevenue/1718000000000_2';
const PRICE_LIST = 'AdsPriceList/MainPriceList';
/**
 * A Firestore document holds at most 1,048,576 bytes, so a one-byte text of this length leaves
 * about 48 KB for the other keys. The same length in two-byte characters would fail on its size
 * before a rule could refuse it.
 */
const MB = 1_000_000;

/** Arabic text, two bytes a character, for the largest sizes taken. */
const big = (n: number) => 'ع'.repeat(n);
/** One byte a character, so a huge value still fits a document and reaches the rules. */
const huge = (n: number) => 'a'.repeat(n);
const gallery = (n: number) => Array.from({ length: n }, (_, i) => `https://x.test/${i}.jpg`);

/** A company with every text at the largest size the owner's edit takes, and a full gallery. */
function fullCompany(): Advertiser {
  // The texts add up to 89,506 characters, about 179 KB at two bytes each. An ad that holds both a
  // shown and a pending profile carries them twice, about 358 KB, and still fits a document. If
  // the rules lower one of these limits, the passing tests fail.
  return new Advertiser({
    advertiserId: IDS.advertiserId, publicId: IDS.publicId, appUserId: OWNER.uid, isActive: true, isBlocked: false,
    businessTitle: big(500), businessSubTitle: big(1000), businessShortDescription: big(2000), businessLongDescription: big(20000),
    businessLogo: big(8192), businessCover: big(8192), businessMainAd: big(8192), businessProfilePdf: big(8192),
    businessPrimaryPhone: big(50), businessSecondaryPhone: big(50), businessWhatsappPhone: big(50), businessWebsite: big(8192),
    businessMail: big(320), businessFaceBookPage: big(8192), businessInstagramPage: big(8192), businessTelegramAccount: big(8192),
    businessGallery: gallery(100), creationTime: STAMP, latestUpdateTime: STAMP, searchWeightValue: 1.5, reachCount: 12,
  });
}

/**
 * The default rank is 2 because the ad and revenue paths end in 2. The price has a fraction, so
 * the booking that passes also covers a number that is not whole.
 */
const price = (rank = 2) =>
  new AdsPriceRecord({ rank, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: 20.5, currency: 'EGP', country: 'Egypt', latestUpdate: STAMP });

/**
 * Ids and rank must match the AD path. The refusal cases change the map made from this model, not
 * the model itself, so a bad value reaches the database exactly as the table gives it.
 */
function post(company = fullCompany()): AdsPost {
  return new AdsPost({
    adsId: '1718000000000_2', adsPublicId: '1718000000000_2', advertiserId: IDS.advertiserId, advertiserPublicId: IDS.publicId,
    initialAdvertiser: company, adsPriceRecord: price(),
    startingAdsDate: AppTimeStamp.fromMillis(1718300000000), endingAdsDate: AppTimeStamp.fromMillis(1718900000000), creationAdsDate: STAMP, latestUpdate: STAMP,
    datesMap: { '1718000000000': 'Ads_Creation' }, logsMap: { '1718000000000': 'Ads_Creation' },
    isApproved: true, isExpired: false, isSubmitted: true, isOnHold: false, rank: 2, weight: 10, showingSeconds: 5000,
  });
}

/**
 * The amounts are samples of valid numbers, not a worked booking: 1234.5 less 10 % would be
 * 1111.05.
 */
function revenue(company = fullCompany()): AdsRevenue {
  return new AdsRevenue({
    id: '1718000000000_2_R', advertiserPublicId: IDS.publicId, adsPostId: '1718000000000_2', startingDate: STAMP, endingDate: STAMP, latestUpdateTime: STAMP,
    adsCost: 1234.5, taxesValue: 0, taxesPercentage: 14, discount: 10, adsIncome: 1110, advertiser: company, adsPriceRecord: price(),
    isAdsCompleted: false, isAdsOnHold: false, isAdsCollected: false, isTaxesIncluded: false,
  });
}

/**
 * The code is checked, not just the failure: a write that breaks for another reason, such as a
 * missing document or an oversized one, must not count as a refusal by the rules.
 */
const refused = (p: Promise<unknown>) => expect(p).rejects.toMatchObject({ code: 'permission-denied' });
/**
 * Gives the bare database instead of the gateway, so the bad value is sent as it stands and only
 * the rules can stop it.
 */
const asAdmin = () => client(ADMIN).db;

beforeAll(loadRules);
// The clients of the previous test are closed first, so nothing cached survives the clearing; the
// admin helper then opens a new connection by itself. The administrator's role is stored in
// Firestore too, so it has to be granted again after each clearing.
beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  await grantAdmin(ADMIN);
  // The two lists stand after the spread so that they replace whatever toMap writes for them. They
  // tie the user to the company stored below.
  await admin.set(`App_Users/${OWNER.uid}`, {
    ...new AppUser({ id: OWNER.uid, firstName: 'Owner', mail: OWNER.email, registrationDate: STAMP }).toMap(`App_Users/${OWNER.uid}`),
    advertiserIdList: [IDS.advertiserId], advertiserPublicIdList: [IDS.publicId],
  });
  await admin.set(ACCOUNT, new Advertiser({ advertiserId: IDS.advertiserId, publicId: IDS.publicId, appUserId: OWNER.uid, isActive: true, isBlocked: false }).toMap(T0, ACCOUNT));
  // Ranks 1 and 2 exist before each test and rank 10 does not, so the price test covers both
  // replacing an entry and adding one.
  await admin.set(PRICE_LIST, { 1: price(1).toMap(), 2: price(2).toMap() });
});
afterAll(closeClients);

describe('the app writes pass', () => {
  it('a booking of a company with every text at its largest; then the hold, the refresh and the approved profile', async () => {
    const company = fullCompany();
    // The booking needs an administrator and creates the ad that the following steps change. The
    // gateway reports success as true, so a refused step fails at its own line.
    expect(await client(ADMIN).gateway.submitAdsPost(post(company), revenue(company), company)).toBe(true);
    // the pending profile comes from outside the app
    await admin.merge(AD, { updatedAdvertiser: { ...company.toMap(T0, ''), businessTitle: 'Gold Palace 2' } });
    const gateway = client(ADMIN).gateway;
    expect(await gateway.blockCompanyProfile(company, T0)).toBe(true);
    expect(await gateway.unblockCompanyProfile(company, T0)).toBe(true);
    expect(await gateway.refreshAdsPost(post(company))).toBe(true);
    // Depends on the pending profile merged above: a table below shows that a shown profile other
    // than the pending one is refused.
    expect(await gateway.updateCompanyProfile(company, T0)).toBe(true);
    // Read past the rules. The single refresh accounts for the 1; the hold, its release and the
    // approval must leave the counter alone.
    expect((await admin.get(AD))?.refreshCounter).toBe(1);
  });

  it("the owner's edit of a company with every text at its largest and a gallery of 100", async () => {
    expect(await client(OWNER).gateway.updateAdvertiserAccount(fullCompany(), IDS.advertiserId)).toBe(true);
  });

  // Ranks 1 and 10 are the ends of the range; 11 is refused further down. Firestore stores 30 as
  // an integer and 30.25 as a double, so the rules have to take both kinds of number.
  it.each([1, 2, 10])('the price of rank %i, whole numbers and fractions', async (rank) => {
    const record = new AdsPriceRecord({ rank, displayTimeUnit: 250, maxDisplayTimeUnit: 5000, unitPricePerDay: rank === 2 ? 30.25 : 30, currency: 'EGP', country: 'Egypt' });
    expect(await client(ADMIN).gateway.updatePriceList(record, T0)).toBe(true);
  });
});

describe("the price list: an administrator's save is refused", () => {
  // Starts from a valid entry and spreads the case's values last, so each row is wrong in just the
  // keys it names. Without a valid rest, a refusal would not show which check caused it.
  const entry = (values: DocumentData) => ({ ...price(2).toMap(), latestUpdate: T0, ...values });
  it.each([
    ['a price "free"', '2', entry({ unitPricePerDay: 'free' })],
    ['a unit time as text', '2', entry({ displayTimeUnit: '500' })],
    ['a negative price', '2', entry({ unitPricePerDay: -5 })],
    ['an entry that is a number', '2', 5],
    ['an entry that is a list', '2', [1, 2]],
    ['an entry of another rank', '2', entry({ rank: 3 })],
    ['a rank as text', '2', entry({ rank: '2' })],
    ['a currency of 1 MB', '2', entry({ currency: huge(MB) })],
    ['a key of its own in the entry', '2', entry({ notes: 'x' })],
    ['a rank past 10', '11', entry({ rank: 11 })],
    ['a key that is no rank', 'notes', huge(MB)],
  ] as const)('%s', async (_name, key, value) => {
    // FieldPath takes the key as one literal name, and the update replaces that entry whole while
    // the other ranks stay. The price list stored before each test is needed, because updateDoc
    // fails on a missing document.
    await refused(updateDoc(doc(asAdmin(), PRICE_LIST), new FieldPath(key), value));
  });
});

describe("an ad: an administrator's write is refused", () => {
  // Kept small on purpose. With the full company, 900,000 bytes plus about 179,000 would pass the
  // document limit of 1,048,576, and the write would fail on its size instead of on a rule.
  const company = () => new Advertiser({ advertiserId: IDS.advertiserId, publicId: IDS.publicId, appUserId: OWNER.uid, businessTitle: 'Gold', businessGallery: gallery(3) });
  // Replaces top-level keys of a complete ad. To spoil a single key inside the company, a case
  // uses withCompany, which keeps the other company keys valid.
  const whole = (values: DocumentData) => ({ ...post(company()).toMap(AD), ...values });
  const withCompany = (values: DocumentData) => ({ ...company().toMap(T0, ''), ...values });
  // Several rows come in pairs because rank and showingSeconds are stored as text: the number 2 is
  // refused for its type, "banana" for its form and "11" for its range.
  it.each([
    ['showingSeconds "-1"', { showingSeconds: '-1' }],
    ['showingSeconds as a number', { showingSeconds: 5000 }],
    ['rank "banana"', { rank: 'banana' }],
    ['rank 11', { rank: '11' }],
    ['rank as a number', { rank: 2 }],
    ['weight "ten"', { weight: 'ten' }],
    ['an end date as text', { endingAdsDate: '2024-06-20' }],
    ['a start date as a number', { startingAdsDate: 1718300000000 }],
    ['an id of 1 MB', { adsId: huge(MB) }],
    ['a key of its own', { notes: 'x' }],
    ['a flag as text', { isApproved: 'yes' }],
    ['a refresh counter as text', { refreshCounter: '1' }],
    ['an event that is a map', { datesMap: { '1718000000000': { a: 1 } } }],
    ['a log of 900 KB', { logsMap: { '1718000000000': huge(900_000) } }],
    ['profile updates written by the app', { allAdvertisersUpdates: [company().toMap(T0, '')] }],
    ['a company that is a number', { initialAdvertiser: 5 }],
    ['a company with a description of 900 KB', { initialAdvertiser: withCompany({ businessLongDescription: huge(900_000) }) }],
    ['a pending profile', { updatedAdvertiser: withCompany({ businessTitle: 'Other' }) }],
    ['a company with a key of its own', { initialAdvertiser: withCompany({ notes: 'x' }) }],
    ['a company with a time as text', { initialAdvertiser: withCompany({ latestUpdateTime: '2024-06-10' }) }],
    ['a company with a gallery of maps', { initialAdvertiser: withCompany({ businessGallery: [{ a: 1 }] }) }],
    ['a price record with a price "free"', { adsPriceRecord: { ...price().toMap(), unitPricePerDay: 'free' } }],
  ] as const)('%s', async (_name, values) => {
    // No ad is stored at this path after the clearing, so each row is judged as a creation.
    await refused(setDoc(doc(asAdmin(), AD), whole(values)));
  });

  it.each([
    ['the hold as text', { isOnHold: 'yes' }],
    ['the refresh counter as text', { refreshCounter: 'many' }],
    ['an approved profile of 900 KB', { initialAdvertiser: { businessTitle: huge(900_000) } }],
    ['a shown profile other than the pending one', { initialAdvertiser: { businessTitle: 'Other' } }],
    ['a pending profile written by an administrator', { updatedAdvertiser: { businessTitle: 'Other' } }],
    ['a key of its own', { notes: huge(MB) }],
  ] as const)('one key of a stored ad: %s', async (_name, values) => {
    // The ad is stored past the rules first, so the next line is judged as an update. It has no
    // pending profile, and updateDoc replaces a map such as initialAdvertiser as a whole rather
    // than merging it.
    await admin.set(AD, post(company()).toMap(AD));
    await refused(updateDoc(doc(asAdmin(), AD), values));
  });
});

describe("a revenue: an administrator's write is refused", () => {
  it.each([
    ['a cost as text', { adsCost: '1234' }],
    ['a negative income', { adsIncome: -10 }],
    ['a discount of 150 %', { discount: 150 }],
    ['a collection date as text', { collectionDate: '2024-06-10' }],
    ['collection notes of 1 MB', { collectionDetails: huge(MB) }],
    ['a company with a title of 900 KB', { advertiser: { ...new Advertiser({ advertiserId: IDS.advertiserId }).toMap(T0, ''), businessTitle: huge(900_000) } }],
    ['a key of its own', { notes: 'x' }],
  ] as const)('%s', async (_name, values) => {
    // A company with little text leaves room for the rows of 900 KB and 1 MB within the document
    // limit. The values come last, so they win over the valid revenue.
    await refused(setDoc(doc(asAdmin(), REVENUE), { ...revenue(new Advertiser({ advertiserId: IDS.advertiserId, businessTitle: 'Gold' })).toMap(REVENUE), ...values }));
  });
});

describe("a company account and a rank's bookings: an administrator's write is refused", () => {
  // The last two rows pair a wrong value with a valid partner: the block as text has a proper
  // time, and the time as text has a proper block.
  it.each([
    ['a title of 1 MB', { businessTitle: huge(MB) }],
    ['a counter as text', { reachCount: 'many' }],
    ['the block as text', { isBlocked: 'yes', latestUpdateTime: T0 }],
    ['the time of the change as text', { isBlocked: true, latestUpdateTime: '2024-06-10' }],
  ] as const)('an account change: %s', async (_name, values) => {
    await refused(updateDoc(doc(asAdmin(), ACCOUNT), values));
  });

  it('an account created by an administrator', async () => {
    // The id is made for the administrator and matches both the path and the owner named in the
    // record, so a mismatch of ids cannot be what gets the write refused.
    const other = advertiserIds(ADMIN.uid, T0);
    await refused(setDoc(doc(asAdmin(), `Advertisers/${other.advertiserId}`), new Advertiser({ advertiserId: other.advertiserId, appUserId: ADMIN.uid }).toMap(T0, `Advertisers/${other.advertiserId}`)));
  });

  // The second value is the document's name. Rank 3 under the name 2 fails because the two differ,
  // while 11 under the name 11 agrees and fails on the range.
  it.each([
    ['another rank than its own', '2', { rank: 3, bookings: {} }],
    ['a rank past 10', '11', { rank: 11, bookings: {} }],
    ['bookings that are text', '2', { rank: 2, bookings: huge(MB) }],
    ['a key of its own', '2', { rank: 2, bookings: {}, notes: 'x' }],
  ] as const)("a rank's bookings: %s", async (_name, rank, values) => {
    await refused(setDoc(doc(asAdmin(), `AdsRankBookings/${rank}`), values));
  });
});

describe("the owner's gallery", () => {
  // The time is set after the spread, so each edit carries a valid one and the gallery is the only
  // thing in question.
  const edit = (values: DocumentData) => updateDoc(doc(client(OWNER).db, ACCOUNT), { ...values, latestUpdateTime: Timestamp.fromDate(T0) });
  // The 100 maps hold the same addresses as the full gallery that passes, just wrapped. The 50
  // long addresses have 3,015 characters each, 150,750 together: their number is half of what
  // passes, so their length is what gets them refused.
  it.each([
    ['100 maps', Array.from({ length: 100 }, (_, i) => ({ url: `https://x.test/${i}.jpg` }))],
    ['one address of 900 KB', [`https://x.test/${'a'.repeat(900_000)}`]],
    ['addresses of 150 KB together', Array.from({ length: 50 }, () => `https://x.test/${'a'.repeat(3000)}`)],
    ['numbers', [1, 2, 3]],
    ['text instead of a list', 'https://x.test/a.jpg'],
  ] as const)('%s is refused', async (_name, value) => {
    await refused(edit({ businessGallery: value }));
  });

  // Shows that the edit itself is allowed, so the refusals above come from the gallery's value. A
  // refused write rejects and fails the test without an expect.
  it('an empty gallery and real addresses pass', async () => {
    await edit({ businessGallery: [] });
    await edit({ businessGallery: ['https://firebasestorage.googleapis.com/v0/b/x.appspot.com/o/a.jpg?alt=media&token=1'] });
  });
});
