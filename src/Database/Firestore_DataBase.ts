import type { DocumentData, DocumentSnapshot, Firestore, Query, QuerySnapshot, WriteBatch } from 'firebase/firestore';
import { ChangeNotifier } from '../platform/ChangeNotifier';
import { debugPrint } from '../platform/debugLog';
import { firestoreFor, firestoreSdk, type FirestoreSdk } from '../platform/firestore';
import { subscription, type Subscription } from '../platform/subscription';
import { Advertiser } from '../Models/Advertiser';
import type { AdsPost } from '../Models/Ads_Post';
import type { AdsPriceRecord } from '../Models/Ads_Price_Record';
import type { AdsRevenue } from '../Models/Ads_Revenue';
import type { AppUser } from '../Models/App_User';
import { isPlainMap, isTimeStamp, storedTime, toTimeStamp, type DocumentMap } from '../Models/Record_Values';
import type { SignInServices } from '../Providers_Models/Google_Sign_In_Provider';
import { ApiPath } from './Api_Path';

export const ADVERTISERS = 'Advertisers';
export const ADS_POST = 'AdsPost';
export const ADS_REVENUE = 'AdsRevenue';
export const MAIN_PRICE_LIST = 'AdsPriceList/MainPriceList';
export const OVERALL_ORDERS = 'Order_History/Overall_Orders/Orders_Collection';

/** A live stream of snapshots; each `listen` opens one subscription that its owner cancels. */
export interface SnapshotStream<S> {
  listen(onData: (snapshot: S) => void, onError?: (error: Error) => void): Subscription;
}

export type DocumentStream = SnapshotStream<DocumentSnapshot<DocumentData>>;

/** A text that can stand in a document id: not empty, no "/", not "." or "..". */
export function isDocumentIdPart(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

/** A stream that only reports `error`, after the caller has its subscription. */
function failedStream<S>(error: Error): SnapshotStream<S> {
  return {
    listen: (_onData, onError) => {
      let cancelled = false;
      queueMicrotask(() => {
        if (cancelled) return;
        if (onError) onError(error);
        else debugPrint('Firestore stream error:', error);
      });
      return subscription(() => {
        cancelled = true;
      });
    },
  };
}
export type QueryStream = SnapshotStream<QuerySnapshot<DocumentData>>;

interface Connection {
  sdk: FirestoreSdk;
  db: Firestore;
}

export type BookingRefusalReason = 'no-dates' | 'rank-taken' | 'own-ad-running' | 'id-taken';

/** A booking refused before anything was written; `holder` is the title of the company holding the days. */
export class BookingRefusal extends Error {
  constructor(
    readonly reason: BookingRefusalReason,
    readonly holder: string | null = null,
    readonly days: { start: number; end: number } | null = null,
  ) {
    super(`booking refused: ${reason}`);
    this.name = 'BookingRefusal';
  }
}

/** The first and last booked moment of an ad (or a rank list entry), in ms; null without both dates. */
function bookedDays(data: DocumentMap): { start: number; end: number } | null {
  const start = data.startingAdsDate;
  const end = data.endingAdsDate;
  if (!isTimeStamp(start) || !isTimeStamp(end)) return null;
  return { start: start.toMillis(), end: end.toMillis() };
}

/** The title of the company an ad shows, or null. */
function titleOf(data: DocumentMap): string | null {
  const profile = data.initialAdvertiser;
  const title = isPlainMap(profile) ? profile.businessTitle : null;
  return typeof title === 'string' && title !== '' ? title : null;
}

/** The company's two ids, derived from the owner's user id and the activation time. */
export function advertiserIds(userId: string, time: Date): { advertiserId: string; publicId: string } {
  const ms = String(Math.trunc(time.getTime()));
  const advertiserId = `${userId}_${ms}_${time.getDate()}_${time.getMonth() + 1}_${time.getFullYear()}`;
  const publicId = (userId.substring(0, 4) + userId.substring(userId.length - 4) + ms.substring(0, 4)).toUpperCase();
  return { advertiserId, publicId };
}

/**
 * The one gateway to Cloud Firestore: document and query streams, the registration check,
 * and every write of the app. Writes answer true once the backend has committed them and
 * false on any error, apart from the two noted below that pass their error on.
 */
export class FirestoreDataBase extends ChangeNotifier {
  private connection: Promise<Connection> | null = null;

  /** Tests hand in their own Firestore; the app uses the default app's. */
  constructor(private readonly firestore?: Firestore) {
    super();
  }

  private connect(): Promise<Connection> {
    this.connection ??= (async () => {
      const sdk = await firestoreSdk();
      const db = this.firestore ?? (await firestoreFor());
      return { sdk, db };
    })();
    return this.connection;
  }

  // ---- streams ---------------------------------------------------------------------------

  private documentStream(path: string): DocumentStream {
    return {
      listen: (onData, onError) =>
        this.openStream(({ sdk, db }, next, fail) => sdk.onSnapshot(sdk.doc(db, path), next, fail), onData, onError),
    };
  }

  /**
   * `includeMetadataChanges`: also report a snapshot that differs from the last one only in its
   * metadata, e.g. when the server confirms what the cache already showed.
   */
  private queryStream(build: (c: Connection) => Query<DocumentData>, includeMetadataChanges = false): QueryStream {
    return {
      listen: (onData, onError) =>
        this.openStream((c, next, fail) => c.sdk.onSnapshot(build(c), { includeMetadataChanges }, next, fail), onData, onError),
    };
  }

  private openStream<S>(
    open: (c: Connection, next: (s: S) => void, fail: (e: Error) => void) => () => void,
    onData: (snapshot: S) => void,
    onError?: (error: Error) => void,
  ): Subscription {
    let stop: (() => void) | null = null;
    let cancelled = false;
    const fail = (error: Error) => {
      if (onError) onError(error);
      else debugPrint('Firestore stream error:', error);
    };
    this.connect().then(
      (c) => {
        if (cancelled) return;
        try {
          stop = open(c, onData, fail);
        } catch (error) {
          // a reference the SDK refuses is this stream's failure, not an uncaught one
          fail(error instanceof Error ? error : new Error(String(error)));
        }
      },
      (error: unknown) => {
        if (!cancelled) fail(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return subscription(() => {
      cancelled = true;
      stop?.();
    });
  }

  priceListStream(): DocumentStream {
    return this.documentStream(MAIN_PRICE_LIST);
  }

  profileSnapshot(uid: string): DocumentStream {
    return this.documentStream(ApiPath.userRegistration(uid));
  }

  advertiserSnapshot(advertiserId: string): DocumentStream {
    return this.documentStream(ApiPath.advertiserRegistration(advertiserId));
  }

  companyProfileSnapshot(advertiserPublicId: string, rank: number): DocumentStream {
    // the id comes from AdsPosts, which any backend writer may fill: it must name one document
    // of AdsPost, never a path elsewhere
    if (!isDocumentIdPart(advertiserPublicId)) return failedStream(new Error(`Not an advertiser id: ${JSON.stringify(advertiserPublicId)}`));
    return this.documentStream(ApiPath.adsPostDocument(advertiserPublicId, rank));
  }

  advertisersSnapshot(isBlocked: boolean): QueryStream {
    return this.queryStream(({ sdk, db }) =>
      sdk.query(
        sdk.collection(db, ADVERTISERS),
        sdk.where('isBlocked', '==', isBlocked),
        sdk.where('businessTitle', '!=', null),
        sdk.orderBy('latestUpdateTime', 'desc'),
        sdk.limit(100),
      ),
    );
  }

  ApprovedBeforeAdvertisersSnapshot(): QueryStream {
    return this.queryStream(({ sdk, db }) =>
      sdk.query(
        sdk.collection(db, ADVERTISERS),
        sdk.where('isAcceptedBefore', '==', true),
        sdk.where('isBlocked', '!=', true),
        sdk.orderBy('latestUpdateTime', 'desc'),
        sdk.limit(50),
      ),
    );
  }

  /** Approved ads not on hold that end at or after the device time of this call. */
  activeAdsPostsSnapshot(): QueryStream {
    return this.approvedAdsPostsEnding('>=');
  }

  /** Approved ads not on hold that ended before the device time of this call. */
  expiredAdsPostsSnapshot(): QueryStream {
    return this.approvedAdsPostsEnding('<');
  }

  private approvedAdsPostsEnding(comparedToNow: '>=' | '<'): QueryStream {
    const cutOff = new Date();
    return this.queryStream(({ sdk, db }) =>
      sdk.query(
        sdk.collection(db, ADS_POST),
        sdk.where('isApproved', '==', true),
        sdk.where('isOnHold', '==', false),
        sdk.where('endingAdsDate', comparedToNow, sdk.Timestamp.fromDate(cutOff)),
        sdk.limit(30),
      ),
    );
  }

  allAdsRevenueDocuments(): QueryStream {
    return this.queryStream(({ sdk, db }) =>
      sdk.query(sdk.collection(db, ADS_REVENUE), sdk.orderBy('latestUpdateTime', 'desc'), sdk.limit(50)),
    );
  }

  /**
   * An administrators-only query for the hub's access check. A listener opened again on a query
   * it has read before gets the cached result first and, when the server has nothing new, no
   * further snapshot unless metadata changes are asked for; with them the server's answer
   * always arrives (as `fromCache` false) or its refusal as an error.
   */
  hubAccessProbe(): QueryStream {
    return this.queryStream(({ sdk, db }) => sdk.query(sdk.collection(db, ADS_REVENUE), sdk.limit(1)), true);
  }

  userOrdersHistoryStream(uid: string): QueryStream {
    return this.queryStream(({ sdk, db }) =>
      sdk.query(sdk.collection(db, ApiPath.userOrdersHistoryCollection(uid)), sdk.orderBy('Creation_Date', 'desc'), sdk.limit(30)),
    );
  }

  overallOrdersHistoryStream(): QueryStream {
    return this.queryStream(({ sdk, db }) =>
      sdk.query(sdk.collection(db, OVERALL_ORDERS), sdk.orderBy('Creation_Date', 'desc'), sdk.limit(100)),
    );
  }

  // ---- reads -----------------------------------------------------------------------------

  /** Whether the user is registered; a failed read passes its error on. */
  async checkRegisteredAppUser(uid: string): Promise<boolean> {
    const { sdk, db } = await this.connect();
    const snapshot = await sdk.getDoc(sdk.doc(db, ApiPath.userRegistration(uid)));
    return snapshot.exists();
  }

  // ---- writes ----------------------------------------------------------------------------

  /** Commits a batch: true once committed, false on any error (nothing is retried). */
  private async commitBatch(fill: (batch: WriteBatch, c: Connection) => void | Promise<void>): Promise<boolean> {
    try {
      const c = await this.connect();
      const batch = c.sdk.writeBatch(c.db);
      await fill(batch, c);
      await batch.commit();
      return true;
    } catch (error) {
      debugPrint('Firestore write failed:', error);
      return false;
    }
  }

  /** The user's document and their empty order history, in one batch. */
  registerNewAppUser(uid: string, time: Date, user: AppUser): Promise<boolean> {
    return this.commitBatch((batch, { sdk, db }) => {
      batch.set(sdk.doc(db, ApiPath.userRegistration(uid)), user.toMap(ApiPath.userRegistration(uid)));
      batch.set(sdk.doc(db, ApiPath.userOrderMainDocument(uid)), {
        orders: {},
        uid,
        count: 0,
        registrationDate: Math.trunc(time.getTime()),
      });
      batch.set(sdk.doc(db, ApiPath.userOrderCollectionHistory(uid)), { order: {}, uid });
    });
  }

  /** The user's own profile edit; a missing user document makes it fail. */
  updateUserDetails(user: AppUser): Promise<boolean> {
    return this.commitBatch((batch, { sdk, db }) => {
      batch.update(sdk.doc(db, ApiPath.userRegistration(user.id ?? '')), user.toUpdateMap());
    });
  }

  /** Creates the user's company account and adds its two ids to the user's lists. */
  activateAdvertiserAccount(uid: string, time: Date, user: AppUser): Promise<boolean> {
    return this.commitBatch((batch, { sdk, db }) => {
      const { advertiserId, publicId } = advertiserIds(user.id ?? '', time);
      const advertiser = new Advertiser({ advertiserId, publicId, appUserId: user.id, isActive: true, isBlocked: false });
      const path = ApiPath.advertiserRegistration(advertiserId);
      const userDoc = sdk.doc(db, ApiPath.userRegistration(uid));
      batch.set(sdk.doc(db, path), advertiser.toMap(time, path));
      batch.update(userDoc, { advertiserIdList: sdk.arrayUnion(advertiserId) });
      batch.update(userDoc, { advertiserPublicIdList: sdk.arrayUnion(publicId) });
    });
  }

  /** The owner's profile edit, merged into the account (keys not in the edit stay). */
  updateAdvertiserAccount(advertiser: Advertiser, advertiserId: string): Promise<boolean> {
    return this.commitBatch((batch, { sdk, db }) => {
      batch.set(sdk.doc(db, ApiPath.advertiserRegistration(advertiserId)), advertiser.toUpdatedDetails(), { merge: true });
    });
  }

  /**
   * Books an ad: the ad document (created, or updated when the rank was booked before and that
   * booking has ended), the account's approval, the revenue and the rank's list of bookings, in
   * one transaction. It is refused (a `BookingRefusal`, nothing written) when the days are
   * missing, when another company's approved ad not on hold holds the rank on one of the days,
   * or when the company's own ad on the rank has not ended yet (the booking would replace it).
   * Every booking reads and updates its rank's document, so two bookings of one rank at once
   * cannot both pass. A failed transaction passes its error on.
   */
  async submitAdsPost(post: AdsPost, revenue: AdsRevenue, advertiser: Advertiser): Promise<boolean> {
    const { sdk, db } = await this.connect();
    const rank = Math.trunc(post.rank ?? 0);
    const publicId = advertiser.publicId ?? '';
    const start = post.startingAdsDate?.toMillis() ?? null;
    const end = post.endingAdsDate?.toMillis() ?? null;
    if (start === null || end === null || end < start) throw new BookingRefusal('no-dates');
    const bookedAt = post.creationAdsDate?.toMillis() ?? Date.now();
    const adPath = ApiPath.adsPostDocument(publicId, rank);
    const revenuePath = ApiPath.adsRevenueDocument(post.adsId ?? '');
    const accountPath = ApiPath.advertiserRegistration(advertiser.advertiserId ?? '');
    const rankRef = sdk.doc(db, ApiPath.adsRankBookings(rank));
    await sdk.runTransaction(db, async (tx) => {
      const rankDoc = await tx.get(rankRef);
      const listed = isPlainMap(rankDoc.get('bookings')) ? (rankDoc.get('bookings') as DocumentMap) : {};
      // ads booked before the rank documents existed are found by a query, read again below
      const older = await sdk.getDocs(sdk.query(sdk.collection(db, ADS_POST), sdk.where('rank', '==', String(rank))));
      const holders = new Set([...Object.keys(listed), ...older.docs.map((d) => String(d.get('advertiserPublicId') ?? ''))]);
      holders.delete('');
      holders.add(publicId);
      let ownAdExists = false;
      for (const holder of holders) {
        const ad = await tx.get(sdk.doc(db, ApiPath.adsPostDocument(holder, rank)));
        if (!ad.exists()) continue;
        if (holder === publicId) ownAdExists = true;
        const held = bookedDays(ad.data());
        if (holder === publicId) {
          if (held && held.end >= bookedAt) throw new BookingRefusal('own-ad-running', titleOf(ad.data()), held);
        } else if (held && ad.get('isApproved') === true && ad.get('isOnHold') !== true && held.start <= end && start <= held.end) {
          throw new BookingRefusal('rank-taken', titleOf(ad.data()), held);
        }
      }
      const revenueRef = sdk.doc(db, revenuePath);
      if ((await tx.get(revenueRef)).exists()) throw new BookingRefusal('id-taken');

      const adRef = sdk.doc(db, adPath);
      const adMap = post.toMap(adPath);
      if (ownAdExists) tx.update(adRef, adMap);
      else tx.set(adRef, adMap);
      tx.update(sdk.doc(db, accountPath), advertiser.toApprovedMap());
      tx.set(revenueRef, revenue.toMap(revenuePath));
      // the rank's list keeps the bookings that have not ended
      const bookings: DocumentMap = {};
      for (const [holder, entry] of Object.entries(listed)) {
        const days = isPlainMap(entry) ? bookedDays(entry) : null;
        if (!days || days.end < bookedAt) bookings[holder] = sdk.deleteField();
      }
      bookings[publicId] = { adsId: post.adsId, startingAdsDate: storedTime(post.startingAdsDate), endingAdsDate: storedTime(post.endingAdsDate) };
      tx.set(rankRef, { rank, bookings, latestUpdate: storedTime(post.creationAdsDate) }, { merge: true });
    });
    return true;
  }

  /** Adds one to the ad's refresh counter on the server; a missing ad makes it fail. */
  async refreshAdsPost(post: AdsPost): Promise<boolean> {
    try {
      const { sdk, db } = await this.connect();
      await sdk.updateDoc(sdk.doc(db, ApiPath.adsPostDocument(post.advertiserPublicId ?? '', post.rank ?? 0)), {
        refreshCounter: sdk.increment(1),
      });
      return true;
    } catch (error) {
      debugPrint('Firestore write failed:', error);
      return false;
    }
  }

  private async adsOf(c: Connection, advertiserId: string | null): Promise<QuerySnapshot<DocumentData>> {
    return c.sdk.getDocs(c.sdk.query(c.sdk.collection(c.db, ADS_POST), c.sdk.where('advertiserId', '==', advertiserId ?? '')));
  }

  /**
   * The administrators' approval of a company's newer profile: every ad of the company shows
   * the profile held in its `updatedAdvertiser` from now on. Nothing is written when an ad
   * has no such profile.
   */
  updateCompanyProfile(advertiser: Advertiser, time: Date): Promise<boolean> {
    advertiser.latestUpdateTime = toTimeStamp(time);
    return this.commitBatch(async (batch, c) => {
      const ads = await this.adsOf(c, advertiser.advertiserId);
      for (const ad of ads.docs) {
        const updated = ad.get('updatedAdvertiser');
        if (!isPlainMap(updated)) throw new Error(`${ad.ref.path} holds no updated profile`);
        batch.update(ad.ref, { initialAdvertiser: updated });
      }
    });
  }

  /** Puts every ad of the company on hold and blocks the account, in one batch. */
  blockCompanyProfile(advertiser: Advertiser, time: Date): Promise<boolean> {
    return this.commitBatch(async (batch, c) => {
      const ads = await this.adsOf(c, advertiser.advertiserId);
      for (const ad of ads.docs) batch.update(ad.ref, { isOnHold: true });
      advertiser.latestUpdateTime = toTimeStamp(time);
      batch.update(c.sdk.doc(c.db, ApiPath.advertiserRegistration(advertiser.advertiserId ?? '')), advertiser.toBlockMap());
    });
  }

  /**
   * Takes every ad of the company off hold and unblocks the account; a failed query passes its
   * error on. An ad that has not ended stays on hold when another company's approved ad not on
   * hold was booked on its rank and days meanwhile (two companies would hold the rank at once);
   * `keptOnHold` hears those ads' ranks.
   */
  async unblockCompanyProfile(advertiser: Advertiser, time: Date, keptOnHold?: (ranks: number[]) => void): Promise<boolean> {
    const c = await this.connect();
    const ads = await this.adsOf(c, advertiser.advertiserId);
    const held = new Set<string>();
    const ranks = new Set(ads.docs.map((ad) => String(ad.get('rank') ?? '')));
    for (const rank of ranks) {
      const own = ads.docs.filter((ad) => String(ad.get('rank') ?? '') === rank);
      const running = own.filter((ad) => (bookedDays(ad.data())?.end ?? -Infinity) >= time.getTime());
      if (running.length === 0) continue;
      const sameRank = await c.sdk.getDocs(c.sdk.query(c.sdk.collection(c.db, ADS_POST), c.sdk.where('rank', '==', rank)));
      const others = sameRank.docs
        .filter((ad) => ad.get('advertiserId') !== advertiser.advertiserId && ad.get('isApproved') === true && ad.get('isOnHold') !== true)
        .map((ad) => bookedDays(ad.data()))
        .filter((days) => days !== null);
      for (const ad of running) {
        const days = bookedDays(ad.data())!;
        if (others.some((o) => o.start <= days.end && days.start <= o.end)) held.add(ad.ref.path);
      }
    }
    const done = await this.commitBatch((batch) => {
      for (const ad of ads.docs) batch.update(ad.ref, { isOnHold: held.has(ad.ref.path) });
      advertiser.latestUpdateTime = toTimeStamp(time);
      batch.update(c.sdk.doc(c.db, ApiPath.advertiserRegistration(advertiser.advertiserId ?? '')), advertiser.toUnBlockMap());
    });
    if (done && held.size > 0) keptOnHold?.(ads.docs.filter((ad) => held.has(ad.ref.path)).map((ad) => Number(ad.get('rank'))));
    return done;
  }

  /** Saves one rank's price; the other ranks' entries stay. A missing price list makes it fail. */
  updatePriceList(record: AdsPriceRecord, time: Date): Promise<boolean> {
    record.latestUpdate = toTimeStamp(time);
    return this.commitBatch((batch, { sdk, db }) => {
      batch.update(sdk.doc(db, MAIN_PRICE_LIST), new sdk.FieldPath(String(Math.trunc(record.rank ?? 0))), record.toMap());
    });
  }
}

/** The sign-in's user records, kept by the Firestore gateway of the sign-in's own holders. */
export const firestoreUserRecords: Required<Pick<SignInServices, 'isRegistered' | 'register'>> = {
  isRegistered: (ctx, uid) => ctx.read(FirestoreDataBase).checkRegisteredAppUser(uid),
  register: (ctx, uid, time, user) => ctx.read(FirestoreDataBase).registerNewAppUser(uid, time, user),
};
