import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs } from 'firebase/firestore';
import { seedFirestore } from '../../scripts/seed-firestore.mjs';
import { AppUser } from '../../src/Models/App_User';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { UserOrder } from '../../src/Models/User_Order';
import { Advertiser } from '../../src/Models/Advertiser';
import { AdsPost } from '../../src/Models/Ads_Post';
import { AdsRevenue } from '../../src/Models/Ads_Revenue';
import type { QueryStream } from '../../src/Database/Firestore_DataBase';
import { MarketPlaceItem } from '../../src/Models/Market_Place_Item';
import { clearFirestore, client, closeClients, firestoreHost, ids, loadRules, projectId, serverSnapshot } from './support';

const DEMO_ADMIN = { uid: 'demo-admin', email: 'admin@tarvilo.test' };
const DEMO_USER = { uid: 'demo-user', email: 'user@tarvilo.test' };
const DEMO_DEV = { uid: 'demo-dev', email: 'dev@tarvilo.test' };
const DEMO_OWNER = { uid: 'demo-owner', email: 'owner@tarvilo.test' };

beforeAll(async () => {
  await loadRules();
  await clearFirestore();
  await seedFirestore({ host: firestoreHost, projectId });
});

afterAll(closeClients);

describe('the Firestore demo data', () => {
  it('registers each demo user as the app would, readable by that user only', async () => {
    for (const account of [DEMO_ADMIN, DEMO_USER, DEMO_DEV, DEMO_OWNER]) {
      expect(await client(account).gateway.checkRegisteredAppUser(account.uid)).toBe(true);
      const snapshot = await serverSnapshot(client(account).gateway.profileSnapshot(account.uid));
      expect(AppUser.fromMap(snapshot.data()!)).toMatchObject({ id: account.uid, mail: account.email });
    }
    await expect(client(DEMO_USER).gateway.checkRegisteredAppUser(DEMO_DEV.uid)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("gives the demo user's order history, newest first, including orders without a cart or a shop order", async () => {
    const snapshot = await serverSnapshot(client(DEMO_USER).gateway.userOrdersHistoryStream(DEMO_USER.uid));
    expect(ids(snapshot)).toEqual(['5123', '5188', '5201', '5234']);
    const orders = snapshot.docs.map((d) => ({
      order: UserOrder.fromMap(d.get('Orders') ?? {}, d.data()),
      cart: ((d.get('cartDetails') ?? []) as Record<string, unknown>[]).map(MarketPlaceItem.fromMap),
    }));
    expect(orders[0].order).toMatchObject({ id: '5123', currency: 'EGP', subtotalPrice: 12500.5, purchaseTotalPrice: 12650.5 });
    expect(orders[0].cart).toHaveLength(2);
    expect(orders[2].cart).toEqual([]);
    expect(orders[2].order.orderItems).toHaveLength(1);
    expect(orders[3].order).toMatchObject({ id: '', subtotalPrice: 0, purchaseTotalPrice: 0 });
  });

  it('stores the amounts of the price list as numbers and lists the overall orders for the administrator', async () => {
    const admin = client(DEMO_ADMIN);
    const list = (await getDoc(doc(admin.db, 'AdsPriceList/MainPriceList'))).data()!;
    const records = Object.values(list).map((v) => AdsPriceRecord.fromMap(v as Record<string, unknown>)).sort((a, b) => a.rank! - b.rank!);
    expect(records.map((r) => [r.rank, r.displayTimeUnit, r.maxDisplayTimeUnit, r.unitPricePerDay])).toEqual([[1, 500, 5000, 20], [2, 500, 4000, 15], [3, 2500, 10000, 100]]);
    const overall = await serverSnapshot(admin.gateway.overallOrdersHistoryStream());
    expect(ids(overall)).toEqual(['5310', '5123', '5320', '5330', '5300', '5340', '5188', '5201', '5234']);
    const shapes = Object.fromEntries(overall.docs.map((d) => [d.id, d.get('Orders') as Record<string, unknown> | undefined]));
    // the shapes the shop writes: no amount, no id, an empty or a missing shop order
    expect(UserOrder.fromMap(shapes['5320']!, overall.docs.find((d) => d.id === '5320')!.data())).toMatchObject({ subtotalPrice: 0, purchaseTotalPrice: 0 });
    expect(UserOrder.fromMap(shapes['5310']!, overall.docs.find((d) => d.id === '5310')!.data())).toMatchObject({ subtotalPrice: 0, purchaseTotalPrice: 2500 });
    expect(shapes['5330']).toMatchObject({ id: '' });
    expect(shapes['5340']).toEqual({});
    expect(shapes['5234']).toBeUndefined();
  });

  it('makes demo-admin, and only demo-admin, an administrator', async () => {
    const record = new AdsPriceRecord({ rank: 2, displayTimeUnit: 500, maxDisplayTimeUnit: 4000, unitPricePerDay: 16, currency: 'EGP', country: 'Egypt' });
    expect(await client(DEMO_ADMIN).gateway.updatePriceList(record, new Date())).toBe(true);
    expect(await client(DEMO_DEV).gateway.updatePriceList(record, new Date())).toBe(false);
    await expect(getDocs(collection(client(DEMO_USER).db, 'AdsRevenue'))).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('gives the owner a company whose ad waits for the approval of a newer profile, and the ordinary user none', async () => {
    const owner = client(DEMO_OWNER);
    const record = AppUser.fromMap((await getDoc(doc(owner.db, 'App_Users/demo-owner'))).data()!);
    expect([record.advertiserIdList, record.advertiserPublicIdList]).toEqual([['demo-advertiser-1'], ['DEMOSHOP1798']]);
    const company = Advertiser.fromMap((await getDoc(doc(owner.db, 'Advertisers/demo-advertiser-1'))).data()!);
    expect(company).toMatchObject({ appUserId: 'demo-owner', publicId: 'DEMOSHOP1798', businessTitle: 'مجوهرات النيل' });
    const ad = AdsPost.fromMap((await getDoc(doc(owner.db, 'AdsPost/DEMOSHOP1798_1'))).data()!);
    expect(ad.updatedAdvertiser?.businessSubTitle).not.toBe(ad.initialAdvertiser?.businessSubTitle);
    expect(ad.updatedAdvertiser).toMatchObject({ advertiserId: 'demo-advertiser-1', businessTitle: 'مجوهرات النيل' });
    const user = AppUser.fromMap((await getDoc(doc(client(DEMO_USER).db, 'App_Users/demo-user'))).data()!);
    expect(user.advertiserIdList ?? []).toEqual([]);
  });

  it("fills each of the administrators' lists, in the lists' order", async () => {
    // a fresh client per query: a listener is not told when the server only confirms its cache
    const gateway = () => client(DEMO_ADMIN).gateway;
    const titles = async (stream: QueryStream) => (await serverSnapshot(stream)).docs.map((d) => Advertiser.fromMap(d.data()).businessTitle);
    expect(await titles(gateway().advertisersSnapshot(false))).toEqual(['مجوهرات النيل', 'فضيات القاهرة', 'مشغولات الصعيد', 'سبائك الدلتا']);
    expect(await titles(gateway().advertisersSnapshot(true))).toEqual(['ذهب الاسكندرية']);
    expect(await titles(gateway().ApprovedBeforeAdvertisersSnapshot())).toEqual(['مجوهرات النيل', 'فضيات القاهرة', 'سبائك الدلتا']);
    const ads = async (stream: QueryStream) =>
      (await serverSnapshot(stream)).docs.map((d) => AdsPost.fromMap(d.data())).map((a) => `${a.advertiserPublicId}:${a.rank}`).sort();
    expect(await ads(gateway().activeAdsPostsSnapshot())).toEqual(['DEMOSHOP1798:1', 'DEMOSILV1798:3']);
    expect(await ads(gateway().expiredAdsPostsSnapshot())).toEqual(['DEMODLTA1798:2', 'DEMODLTA1798:3']);
    // the blocked company's ad is on hold, so it is in neither list
    expect((await getDoc(doc(client(DEMO_ADMIN).db, 'AdsPost/DEMOBLOK1798_2'))).get('isOnHold')).toBe(true);
  });

  it('keeps one revenue record per booked ad, with the amounts the booking would have computed', async () => {
    const snapshot = await serverSnapshot(client(DEMO_ADMIN).gateway.allAdsRevenueDocuments());
    const revenues = snapshot.docs.map((d) => AdsRevenue.fromMap(d.data()));
    expect(revenues).toHaveLength(5);
    for (const [i, r] of revenues.entries()) {
      expect(snapshot.docs[i].id).toBe(r.adsPostId);
      expect(r.id).toBe(`${r.adsPostId}_R`);
      const ad = AdsPost.fromMap((await getDoc(doc(client(DEMO_ADMIN).db, `AdsPost/${r.advertiserPublicId}_${r.adsPriceRecord!.rank}`))).data()!);
      expect(ad.adsId).toBe(r.adsPostId);
    }
    // rank 3 for 6 days: 10000 / 2500 × 100 × 6 = 2400, less 10 % = 2160
    expect(revenues.find((r) => r.advertiserPublicId === 'DEMOSILV1798')).toMatchObject({ adsCost: 2400, discount: 10, adsIncome: 2160 });
  });
});
