import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, writeBatch, doc, type DocumentData } from 'firebase/firestore';
import type { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { admin, clearFirestore, client, closeClients, grantAdmin, ids, loadRules, serverSnapshot, type Account } from './support';

const USER: Account = { uid: 'stream-user-0001', email: 'user@tarvilo.test' };
const ADMIN: Account = { uid: 'stream-admin-01', email: 'admin@tarvilo.test' };
const at = (ms: number) => Timestamp.fromMillis(ms);

let userGw: FirestoreDataBase;
let adminGw: FirestoreDataBase;

beforeAll(loadRules);

beforeEach(async () => {
  await closeClients();
  await clearFirestore();
  await grantAdmin(ADMIN);
  userGw = client(USER).gateway;
  adminGw = client(ADMIN).gateway;
});

afterEach(() => {
  vi.useRealTimers();
});

afterAll(closeClients);

/** Writes many documents with admin rights in batches of up to 500. */
async function adminWriteAll(docs: Array<[string, DocumentData]>): Promise<void> {
  const { db } = client('owner');
  for (let i = 0; i < docs.length; i += 500) {
    const batch = writeBatch(db);
    for (const [path, data] of docs.slice(i, i + 500)) batch.set(doc(db, path), data);
    await batch.commit();
  }
}

describe('document streams', () => {
  it('delivers the document and then each change, until cancelled', async () => {
    await admin.set(`App_Users/${USER.uid}`, { id: USER.uid, firstName: 'A' });
    const names: Array<string | undefined> = [];
    const sub = userGw.profileSnapshot(USER.uid).listen((s) => {
      if (!s.metadata.fromCache && !s.metadata.hasPendingWrites) names.push(s.get('firstName'));
    });
    await vi.waitFor(() => expect(names).toEqual(['A']));
    await admin.merge(`App_Users/${USER.uid}`, { firstName: 'B' });
    await vi.waitFor(() => expect(names).toEqual(['A', 'B']));
    sub.cancel();
    await admin.merge(`App_Users/${USER.uid}`, { firstName: 'C' });
    // a later change that does arrive on a second subscription proves the first one is closed
    const fresh = await serverSnapshot(userGw.profileSnapshot(USER.uid));
    expect(fresh.get('firstName')).toBe('C');
    expect(names).toEqual(['A', 'B']);
  });

  it.each([
    ['priceListStream', 'AdsPriceList/MainPriceList', (g: FirestoreDataBase) => g.priceListStream()],
    ['advertiserSnapshot', 'Advertisers/adv_1', (g: FirestoreDataBase) => g.advertiserSnapshot('adv_1')],
    ['companyProfileSnapshot', 'AdsPost/PUBLIC01_3', (g: FirestoreDataBase) => g.companyProfileSnapshot('PUBLIC01', 3)],
  ])('%s reads %s', async (_name, path, open) => {
    await admin.set(path, { marker: path });
    const snapshot = await serverSnapshot(open(adminGw));
    expect(snapshot.ref.path).toBe(path);
    expect(snapshot.get('marker')).toBe(path);
  });

  it('delivers a stream error to its subscriber', async () => {
    await expect(serverSnapshot(userGw.priceListStream())).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([['E2E/ADVRT'], ['../Roles/admins'], ['']])('an advertiser id %j that names no single ad document is a stream error, never a read elsewhere', async (id) => {
    await expect(serverSnapshot(adminGw.companyProfileSnapshot(id, 3))).rejects.toThrow(/Not an advertiser id/);
  });
});

describe('advertiser lists', () => {
  beforeEach(async () => {
    await adminWriteAll([
      ['Advertisers/a1', { businessTitle: 'Old open', isBlocked: false, isAcceptedBefore: true, latestUpdateTime: at(1000) }],
      ['Advertisers/a2', { businessTitle: 'New open', isBlocked: false, isAcceptedBefore: false, latestUpdateTime: at(3000) }],
      ['Advertisers/a3', { businessTitle: null, isBlocked: false, isAcceptedBefore: true, latestUpdateTime: at(4000) }],
      ['Advertisers/a4', { businessTitle: 'Blocked', isBlocked: true, isAcceptedBefore: true, latestUpdateTime: at(2000) }],
      ['Advertisers/a5', { businessTitle: 'Mid open', isBlocked: false, isAcceptedBefore: true, latestUpdateTime: at(2500) }],
    ]);
  });

  it.each([
    ['not blocked, with a title, newest first', false, ['a2', 'a5', 'a1']],
    ['blocked, with a title', true, ['a4']],
  ])('advertisersSnapshot lists those %s', async (_name, blocked, expected) => {
    expect(ids(await serverSnapshot(adminGw.advertisersSnapshot(blocked)))).toEqual(expected);
  });

  it('ApprovedBeforeAdvertisersSnapshot lists accepted, unblocked accounts newest first', async () => {
    expect(ids(await serverSnapshot(adminGw.ApprovedBeforeAdvertisersSnapshot()))).toEqual(['a3', 'a5', 'a1']);
  });

  it('advertisersSnapshot stops at 100', async () => {
    await adminWriteAll(Array.from({ length: 101 }, (_, i) => [`Advertisers/bulk${i}`, { businessTitle: `B${i}`, isBlocked: false, latestUpdateTime: at(10_000 + i) }]));
    const snapshot = await serverSnapshot(adminGw.advertisersSnapshot(false));
    expect(snapshot.size).toBe(100);
    expect(snapshot.docs[0].id).toBe('bulk100');
  });
});

describe('ad lists', () => {
  const CUT_OFF = 1_700_000_000_000;

  beforeEach(async () => {
    const ad = (ending: number, extra: DocumentData = {}) => ({ isApproved: true, isOnHold: false, endingAdsDate: at(ending), ...extra });
    await adminWriteAll([
      ['AdsPost/EXACT_1', ad(CUT_OFF)],
      ['AdsPost/LATER_1', ad(CUT_OFF + 86_400_000)],
      ['AdsPost/EARLIER_1', ad(CUT_OFF - 1)],
      ['AdsPost/HELD_1', ad(CUT_OFF + 1, { isOnHold: true })],
      ['AdsPost/UNAPPROVED_1', ad(CUT_OFF + 1, { isApproved: false })],
      ['AdsPost/HELD_OLD_1', ad(CUT_OFF - 5, { isOnHold: true })],
    ]);
  });

  /** Builds the stream while the device clock reads the cut-off, then lets time run again. */
  function atCutOff<T>(open: () => T): T {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(CUT_OFF);
    const stream = open();
    vi.useRealTimers();
    return stream;
  }

  it('active ads end at or after the cut-off; expired ones before it', async () => {
    const active = await serverSnapshot(atCutOff(() => adminGw.activeAdsPostsSnapshot()));
    expect(ids(active).sort()).toEqual(['EXACT_1', 'LATER_1']);
    const expired = await serverSnapshot(atCutOff(() => adminGw.expiredAdsPostsSnapshot()));
    expect(ids(expired)).toEqual(['EARLIER_1']);
  });

  it('a stream keeps the cut-off of the moment it was made', async () => {
    const stream = atCutOff(() => adminGw.activeAdsPostsSnapshot());
    // the real clock is long past the cut-off; the stream still lists the ads after it
    expect(ids(await serverSnapshot(stream)).sort()).toEqual(['EXACT_1', 'LATER_1']);
    expect(ids(await serverSnapshot(adminGw.activeAdsPostsSnapshot()))).toEqual([]);
  });

  it('lists at most 30 ads', async () => {
    await adminWriteAll(Array.from({ length: 31 }, (_, i) => [`AdsPost/MANY${i}_1`, { isApproved: true, isOnHold: false, endingAdsDate: at(CUT_OFF - 10 - i) }]));
    expect((await serverSnapshot(atCutOff(() => adminGw.expiredAdsPostsSnapshot()))).size).toBe(30);
  });

  it('lists revenues newest first, at most 50', async () => {
    await adminWriteAll(Array.from({ length: 51 }, (_, i) => [`AdsRevenue/r${i}`, { latestUpdateTime: at(1000 + i) }]));
    const snapshot = await serverSnapshot(adminGw.allAdsRevenueDocuments());
    expect(snapshot.size).toBe(50);
    expect(ids(snapshot).slice(0, 2)).toEqual(['r50', 'r49']);
    expect(ids(snapshot)).not.toContain('r0');
  });
});

describe('order lists', () => {
  it("lists the user's orders newest first, at most 30, without the registration placeholder", async () => {
    await adminWriteAll([
      [`Order_History/${USER.uid}/Orders_Collection/0`, { order: {}, uid: USER.uid }],
      ...Array.from({ length: 31 }, (_, i): [string, DocumentData] => [`Order_History/${USER.uid}/Orders_Collection/o${i}`, { Creation_Date: at(1000 + i), Orders: { id: i } }]),
      ['Order_History/someone-else/Orders_Collection/x', { Creation_Date: at(9999) }],
    ]);
    const snapshot = await serverSnapshot(userGw.userOrdersHistoryStream(USER.uid));
    expect(snapshot.size).toBe(30);
    expect(ids(snapshot)[0]).toBe('o30');
    expect(ids(snapshot)).not.toContain('0');
    expect(ids(snapshot)).not.toContain('o0');
  });

  it('lists the overall orders newest first, at most 100', async () => {
    await adminWriteAll(Array.from({ length: 101 }, (_, i) => [`Order_History/Overall_Orders/Orders_Collection/o${i}`, { Creation_Date: at(1000 + i) }]));
    const snapshot = await serverSnapshot(adminGw.overallOrdersHistoryStream());
    expect(snapshot.size).toBe(100);
    expect(ids(snapshot)[0]).toBe('o100');
  });
});
