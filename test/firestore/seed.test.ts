import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collection, doc, getDoc, getDocs } from 'firebase/firestore';
import { seedFirestore } from '../../scripts/seed-firestore.mjs';
import { AppUser } from '../../src/Models/App_User';
import { AdsPriceRecord } from '../../src/Models/Ads_Price_Record';
import { UserOrder } from '../../src/Models/User_Order';
import { MarketPlaceItem } from '../../src/Models/Market_Place_Item';
import { clearFirestore, client, closeClients, firestoreHost, ids, loadRules, projectId, serverSnapshot } from './support';

const DEMO_ADMIN = { uid: 'demo-admin', email: 'admin@tarvilo.test' };
const DEMO_USER = { uid: 'demo-user', email: 'user@tarvilo.test' };
const DEMO_DEV = { uid: 'demo-dev', email: 'dev@tarvilo.test' };

beforeAll(async () => {
  await loadRules();
  await clearFirestore();
  await seedFirestore({ host: firestoreHost, projectId });
});

afterAll(closeClients);

describe('the Firestore demo data', () => {
  it('registers each demo user as the app would, readable by that user only', async () => {
    for (const account of [DEMO_ADMIN, DEMO_USER, DEMO_DEV]) {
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
    expect(records.map((r) => [r.rank, r.displayTimeUnit, r.maxDisplayTimeUnit, r.unitPricePerDay])).toEqual([[1, 500, 5000, 20], [2, 500, 4000, 15], [3, 500, 3000, 10]]);
    const overall = await serverSnapshot(admin.gateway.overallOrdersHistoryStream());
    expect(overall.size).toBe(5);
  });

  it('makes demo-admin, and only demo-admin, an administrator', async () => {
    const record = new AdsPriceRecord({ rank: 2, displayTimeUnit: 500, maxDisplayTimeUnit: 4000, unitPricePerDay: 16, currency: 'EGP', country: 'Egypt' });
    expect(await client(DEMO_ADMIN).gateway.updatePriceList(record, new Date())).toBe(true);
    expect(await client(DEMO_DEV).gateway.updatePriceList(record, new Date())).toBe(false);
    await expect(getDocs(collection(client(DEMO_USER).db, 'AdsRevenue'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
