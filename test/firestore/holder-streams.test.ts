// The Logic functions that follow Firestore (and the Storage addresses) for the screens and
// widgets, against the emulators: what reaches the holders and the callers, what a snapshot
// without data leaves alone, and that a cancel ends what was followed.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { Timestamp } from 'firebase/firestore';
import { connectStorageEmulator, getStorage, ref, uploadBytes } from 'firebase/storage';
import { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { FirebaseStorageDatabase } from '../../src/Database/Firebase_Storage_Database';
import type { AdsPost } from '../../src/Models/Ads_Post';
import type { Advertiser } from '../../src/Models/Advertiser';
import type { AppUser } from '../../src/Models/App_User';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { UserProvider } from '../../src/Providers_Models/User_Provider';
import { debugLog } from '../../src/platform/debugLog';
import { contextOf, HolderScope } from '../../src/platform/holders';
import { settings } from '../../src/platform/settings';
import { followBookedAds, followPriceList, storedPriceList } from '../../src/Logic/Ads_Streams';
import { advertiserImageAddress, followAppUser, followSignedInUser } from '../../src/Logic/Record_Streams';
import { followOwnCompany } from '../../src/Logic/Company_Account_Logic';
import { followUserOrders, type OrderLists } from '../../src/Logic/Order_Lists';
import { needsStorageEmulator } from '../support/skip';
import { admin, clearFirestore, client, closeClients, loadRules } from './support';

const DAY = 24 * 60 * 60 * 1000;
const UID = 'holder-streams-01';
/**
 * Both are replaced before each test, so read them inside a test and not while a describe block is
 * being set up.
 */
let scope: HolderScope;
let ctx: ReturnType<typeof contextOf>;

/** A holder scope with the owner's gateway (the rules are not what is tested here). */
function freshScope(): void {
  // Opens a new client, so it has to run after closeClients. Tests read the holders from scope
  // while the followed functions reach the same ones through ctx, which is how a test sees what
  // they wrote.
  const firestore = new FirestoreDataBase(client('owner').db);
  scope = new HolderScope([
    [FirestoreDataBase, () => firestore],
    [AdsProvider, () => new AdsProvider()],
    [UserProvider, () => new UserProvider()],
  ]);
  ctx = contextOf(scope);
}

/** A stored user record: every stored user has its registration date. */
const user = (fields: Record<string, unknown>) => ({ id: UID, registrationDate: Timestamp.fromMillis(Date.UTC(2025, 0, 5)), ...fields });

const price = (rank: number, unitPrice = 20) => ({ rank, displayTimeUnit: 500, maxDisplayTimeUnit: 5000, unitPricePerDay: unitPrice, currency: 'EGP', country: 'Egypt' });

/**
 * The dates are counted from the real clock, as the active-ads stream takes its cut-off from it. A
 * negative endsInDays gives an ended ad: -3 ends three days ago. The rank is stored as text, so
 * rank 2 is written as '2' while followBookedAds is asked for the number 2.
 */
function ad(publicId: string, rank: number, endsInDays: number): Record<string, unknown> {
  const now = Date.now();
  return {
    adsId: `${publicId}_${rank}`,
    advertiserPublicId: publicId,
    initialAdvertiser: { businessTitle: publicId },
    startingAdsDate: Timestamp.fromMillis(now - DAY),
    endingAdsDate: Timestamp.fromMillis(now + endsInDays * DAY),
    isApproved: true,
    isOnHold: false,
    rank: String(rank),
  };
}

beforeAll(async () => {
  debugLog.setQuiet(true);
  await loadRules();
});

// The order matters: old clients are closed, the store is emptied, and only then does freshScope
// open the client for the coming test.
beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  freshScope();
});

afterAll(closeClients);

describe('the ad price list', () => {
  it('reaches AdsProvider and the stored copy from each document with a list, and no longer once cancelled', async () => {
    const ads = scope.read(AdsProvider);
    const stored = storedPriceList();
    // Counting the snapshots tells a follower that heard a missing document from one that has
    // heard nothing yet. Without that wait, the empty list checked below would prove nothing.
    let snapshots = 0;
    const sub = followPriceList(ctx, { stored, onSnapshot: () => snapshots++ });
    // no document yet: heard, but the list stays as it was
    await vi.waitFor(() => expect(snapshots).toBeGreaterThan(0));
    expect(ads.priceList).toEqual([]);
    expect(stored.count).toBe(0);

    // The record of rank 2 is written first, under the later key b; the holder must still list
    // rank 1 before rank 2, which gives the unit prices 10 and 40 in the stored copy.
    await admin.set('AdsPriceList/MainPriceList', { b: price(2, 40), a: price(1, 10) });
    await vi.waitFor(() => expect(ads.priceList.map((r) => r.rank)).toEqual([1, 2]));
    expect(stored.records.map((r) => r.unitPricePerDay)).toEqual([10, 40]);
    // Kept as it stands before the cancel, so that any later write to the stored copy shows as a
    // higher count.
    const count = stored.count;
    expect(count).toBeGreaterThan(0);

    sub.cancel();
    await admin.set('AdsPriceList/MainPriceList', { a: price(1, 99) });
    // a second follower sees the change; the cancelled one wrote nothing more
    const other = new AdsProvider();
    // This context answers AdsProvider with a second holder and every other class with the gateway
    // already in use. The probe can therefore show that the change has arrived without writing to
    // the holder whose list must stay at 10 and 40.
    const probe = followPriceList({ read: ((cls: unknown) => (cls === AdsProvider ? other : ctx.read(FirestoreDataBase))) as typeof ctx.read });
    await vi.waitFor(() => expect(other.priceList.map((r) => r.unitPricePerDay)).toEqual([99]));
    probe.cancel();
    expect(ads.priceList.map((r) => r.unitPricePerDay)).toEqual([10, 40]);
    expect(stored.count).toBe(count);
  });
});

describe('the booked ads of a rank', () => {
  it('keeps those of the rank asked for when the snapshot comes, in AdsProvider and for the caller', async () => {
    await admin.set('AdsPost/SHOPA_2', ad('SHOPA', 2, 3));
    await admin.set('AdsPost/SHOPB_3', ad('SHOPB', 3, 3));
    await admin.set('AdsPost/SHOPC_2', ad('SHOPC', 2, -3)); // ended: not among the active ads
    const ads = scope.read(AdsProvider);
    // The follower gets a function and not a number, so it reads the rank again at each snapshot.
    // Changing the variable alone has no effect until the next snapshot comes.
    let rank = 2;
    const heard: AdsPost[][] = [];
    const sub = followBookedAds(ctx, () => rank, (list) => heard.push(list));
    await vi.waitFor(() => expect(heard.length).toBeGreaterThan(0));
    // SHOPB is active but has rank 3, and SHOPC has the right rank but ended three days ago.
    expect(heard.at(-1)!.map((a) => a.advertiserPublicId)).toEqual(['SHOPA']);
    expect(ads.adsList.map((a) => a.advertiserPublicId)).toEqual(['SHOPA']);

    rank = 3;
    // The field itself is of no interest. Changing a document among the active ads makes Firestore
    // send a new snapshot, and that one is filtered with rank 3.
    await admin.merge('AdsPost/SHOPB_3', { refreshCounter: 1 });
    await vi.waitFor(() => expect(ads.adsList.map((a) => a.advertiserPublicId)).toEqual(['SHOPB']));
    expect(heard.at(-1)).toEqual(ads.adsList);
    sub.cancel();
  });
});

describe('the signed-in user', () => {
  it('reaches UserProvider from each readable record; a missing document changes nothing', async () => {
    const users = scope.read(UserProvider);
    const heard: AppUser[] = [];
    const raw: Array<AppUser | null> = [];
    // both listen to the same document: once the plain follower has heard it missing, so has the other
    const plain = followAppUser(ctx, UID, (user) => raw.push(user), 'test stream error:');
    const sub = followSignedInUser(ctx, UID, (user) => heard.push(user), 'test stream error:');
    // The two functions differ on a missing document: followAppUser passes null to its caller,
    // while followSignedInUser neither calls back nor touches the holder.
    await vi.waitFor(() => expect(raw).toContain(null));
    expect(users.appUser).toBeNull();
    expect(heard).toEqual([]);

    await admin.set(`App_Users/${UID}`, user({ firstName: 'Mona', mail: 'mona@tarvilo.test' }));
    await vi.waitFor(() => expect(users.appUser?.firstName).toBe('Mona'));
    // Compares identity, not content: the caller is handed the very object that the holder keeps.
    expect(heard.at(-1)).toBe(users.appUser);
    // Needs its own wait, since the two followers are called separately and the holder may be
    // filled before the plain one has heard the record.
    await vi.waitFor(() => expect(raw.at(-1)?.firstName).toBe('Mona'));
    plain.cancel();
    sub.cancel();
  });

  it('has an empty order history without orders', async () => {
    const orders: OrderLists[] = [];
    const sub = followUserOrders(ctx, UID, (lists) => orders.push(lists), 'test order error:');
    // A Firestore query that matches nothing still delivers a first snapshot, so the caller is
    // told of two empty lists instead of being left waiting.
    await vi.waitFor(() => expect(orders.length).toBeGreaterThan(0));
    expect(orders[0]).toEqual({ orders: [], items: [] });
    sub.cancel();
  });
});

describe('the own company', () => {
  it('follows the company of the first advertiser id and switches when that id changes', async () => {
    await admin.set('Advertisers/adv_1', { advertiserId: 'adv_1', publicId: 'PUBONE', businessTitle: 'One' });
    await admin.set('Advertisers/adv_2', { advertiserId: 'adv_2', publicId: 'PUBTWO', businessTitle: 'Two' });
    await admin.set(`App_Users/${UID}`, user({ advertiserIdList: ['adv_1'] }));
    const users: AppUser[] = [];
    const companies: Advertiser[] = [];
    const sub = followOwnCompany(ctx, UID, { onUser: (u) => users.push(u), onCompany: (c) => companies.push(c) });
    // The whole list is compared, so a second delivery of the same company would fail here.
    await vi.waitFor(() => expect(companies.map((c) => c.businessTitle)).toEqual(['One']));
    expect(users.at(-1)?.advertiserIdList).toEqual(['adv_1']);

    await admin.merge(`App_Users/${UID}`, { advertiserIdList: ['adv_2'] });
    await vi.waitFor(() => expect(companies.at(-1)?.businessTitle).toBe('Two'));
    // the first company is no longer followed
    await admin.merge('Advertisers/adv_1', { businessTitle: 'One again' });
    // Written after the change to the first company, so that a listener still open on adv_1 has
    // had its own change to report by the time this one arrives.
    await admin.merge('Advertisers/adv_2', { businessTitle: 'Two again' });
    await vi.waitFor(() => expect(companies.at(-1)?.businessTitle).toBe('Two again'));
    expect(companies.map((c) => c.businessTitle)).not.toContain('One again');

    sub.cancel();
    // Comparing the length later catches any delivery after the cancel, whatever it contains.
    const heard = companies.length;
    await admin.merge('Advertisers/adv_2', { businessTitle: 'Two, later' });
    await admin.merge(`App_Users/${UID}`, { firstName: 'later' });
    // a fresh follower sees both changes; the cancelled one heard neither
    const later: Advertiser[] = [];
    const probe = followOwnCompany(ctx, UID, { onUser: () => undefined, onCompany: (c) => later.push(c) });
    await vi.waitFor(() => expect(later.at(-1)?.businessTitle).toBe('Two, later'));
    probe.cancel();
    expect(companies).toHaveLength(heard);
  });
});

describe('a company image address', needsStorageEmulator(), () => {
  const apps: FirebaseApp[] = [];
  // The environment variable wins over the settings. Either way the value has the form host:port,
  // which the next line splits at the colon.
  const storageHost = process.env.FIREBASE_STORAGE_EMULATOR_HOST ?? `${settings.emulators.host}:${settings.emulators.storagePort}`;
  const [host, port] = storageHost.split(':');
  // Each call makes an app of its own, because the mock user belongs to one Storage instance; the
  // count and the time keep the app names distinct. The emulator must be connected before the
  // instance is used. Without a token the caller is signed out.
  const storageAs = (token?: { sub: string; email: string; email_verified: boolean }) => {
    const app = initializeApp(settings.firebase, `holder-streams-storage-${apps.length}-${Date.now()}`);
    apps.push(app);
    const storage = getStorage(app, `gs://${settings.firebase.storageBucket}`);
    connectStorageEmulator(storage, host, Number(port), token ? { mockUserToken: token } : {});
    return storage;
  };
  afterAll(async () => {
    // splice(0) empties the array while handing over its apps, so none can be deleted twice.
    for (const app of apps.splice(0)) await deleteApp(app);
  });

  it('is the stored image\'s address, and null where there is none', async () => {
    const owner = { sub: 'holder-owner-01', email: 'owner@tarvilo.test', email_verified: true };
    await admin.set(`App_Users/${owner.sub}`, { id: owner.sub, advertiserPublicIdList: ['HOLD1234'] });
    await uploadBytes(ref(storageAs(owner), 'Advertiser/HOLD1234/logo.jpg'), new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
    // Reads without a signed-in user, unlike the upload above, so the address has to be available
    // to a visitor too.
    const storage = new FirebaseStorageDatabase(storageAs());
    const images = contextOf(new HolderScope([[FirebaseStorageDatabase, () => storage]]));
    // A Storage download address holds the object path percent-encoded, with %2F for each slash,
    // so it is decoded before the path is looked for.
    expect(decodeURIComponent((await advertiserImageAddress(images, 'HOLD1234', 'logo')) ?? '')).toContain('Advertiser/HOLD1234/logo.jpg');
    // Storage's own lookup rejects for an object that does not exist; callers of
    // advertiserImageAddress get null instead.
    expect(await advertiserImageAddress(images, 'HOLD1234', 'mainAds')).toBeNull();
  });
});
