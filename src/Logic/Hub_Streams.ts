import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { DocumentData } from 'firebase/firestore';
import { FirestoreDataBase, type QueryStream, type SnapshotStream } from '../Database/Firestore_DataBase';
import type { AdsRevenue } from '../Models/Ads_Revenue';
import type { UserOrder } from '../Models/User_Order';
import { afterNextFrame } from '../platform/afterNextFrame';
import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import { useAppContext, useRead } from '../platform/hooks';
import type { Subscription } from '../platform/subscription';
import type { AdsPriceRecord } from '../Models/Ads_Price_Record';
import { followPriceList, savePriceRecord, storedPriceList, type StoredPriceList } from './Ads_Streams';
import { revenueListOf } from './Ads_Revenue_Texts';
import { isRefusal, recordsOf } from './Media_Management_Logic';
import { overallOrdersOf } from './Overall_Orders_Logic';

/** What a hub page calls when the backend refuses its data: the hub then says so instead. */
export const HubRefusalContext = createContext<() => void>(() => undefined);

/** Opens one followed source: it calls `onAnswer` on each of its answers and `onError` on its failure. */
export type HubFollow = (ctx: AppContext, onAnswer: () => void, onError: (error: Error) => void) => Subscription;

/**
 * Follows one of the hub's sources from the frame after the page's first until the page ends.
 * What it opens and whom it tells of a refusal are taken at subscribing; an error is logged
 * under `name` and leaves the page as it was. True once the backend has first answered.
 */
function useHubFollow(name: string, follow: HubFollow, key?: unknown): boolean {
  const ctx = useAppContext();
  // the source is followed again only when the page's gateway or name changes, not its navigator
  const gateway = useRead(FirestoreDataBase);
  const refused = useContext(HubRefusalContext);
  const latest = useRef({ follow, refused, ctx });
  latest.current = { follow, refused, ctx };
  // until the backend's first answer the page waits: its empty text would say what is not known
  const [answered, setAnswered] = useState(false);
  useEffect(() => {
    const { follow, refused, ctx } = latest.current;
    let sub: Subscription | null = null;
    const cancelFrame = afterNextFrame(() => {
      sub = follow(
        ctx,
        () => setAnswered(true),
        (error) => {
          // a refusal is the hub's to tell
          debugPrint(`${name} stream error:`, error);
          setAnswered(true);
          if (isRefusal(error)) refused();
        },
      );
    });
    return () => {
      cancelFrame();
      if (sub) {
        sub.cancel();
        debugPrint(' Cancel Subscriptions !!! ');
      }
    };
  }, [gateway, name, key]);
  return answered;
}

/** `useHubFollow` of one gateway stream; each snapshot goes to the latest `onData`. */
function useHubStream<S>(name: string, open: (gateway: FirestoreDataBase) => SnapshotStream<S>, onData: (snapshot: S) => void, key?: unknown): boolean {
  const latest = useRef(onData);
  latest.current = onData;
  return useHubFollow(
    name,
    (ctx, onAnswer, onError) =>
      open(ctx.read(FirestoreDataBase)).listen((snapshot) => {
        latest.current(snapshot);
        onAnswer();
      }, onError),
    key,
  );
}

/** One of the hub's list queries. */
export type HubQuery = (gateway: FirestoreDataBase) => QueryStream;

export const activeAdsQuery: HubQuery = (gateway) => gateway.activeAdsPostsSnapshot();
export const expiredAdsQuery: HubQuery = (gateway) => gateway.expiredAdsPostsSnapshot();
export const acceptedBeforeQuery: HubQuery = (gateway) => gateway.ApprovedBeforeAdvertisersSnapshot();
export const advertisersQuery = (blocked: boolean): HubQuery => (gateway) => gateway.advertisersSnapshot(blocked);

/**
 * A list page's records: subscribed after the first frame, rebuilt from each non-empty
 * snapshot, kept as they were on an empty one; the subscription ends with the page.
 */
export function useHubRecords<T>(stream: HubQuery, fromMap: (map: DocumentData) => T, reversed = false): { records: T[]; answered: boolean } {
  const [records, setRecords] = useState<T[]>([]);
  const answered = useHubStream(
    'Hub list',
    stream,
    (snapshot) => {
      const next = recordsOf(snapshot, fromMap, reversed);
      if (next) setRecords(next);
    },
    reversed,
  );
  return { records, answered };
}

const documentsOf = (snapshot: { docs: Array<{ id: string; data(): DocumentData }> }) => snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() }));

/** The revenue records, most recently written first; an empty snapshot keeps the rows shown before. */
export function useRevenueRecords(): { records: AdsRevenue[]; answered: boolean } {
  const [records, setRecords] = useState<AdsRevenue[]>([]);
  const answered = useHubStream('Revenue', (g) => g.allAdsRevenueDocuments(), (snapshot) => {
    const next = revenueListOf(documentsOf(snapshot));
    if (next) setRecords(next);
  });
  return { records, answered };
}

/** Every order of the shop, newest first; an empty snapshot empties the page. */
export function useOverallOrders(): { orders: UserOrder[]; answered: boolean } {
  const [orders, setOrders] = useState<UserOrder[]>([]);
  const answered = useHubStream('Overall orders', (g) => g.overallOrdersHistoryStream(), (snapshot) => setOrders(overallOrdersOf(documentsOf(snapshot))));
  return { orders, answered };
}

/**
 * The price list page's feed: the document followed into `AdsProvider` while the page is shown,
 * and the save of one rank's price against what it last delivered.
 */
export function usePriceListFeed(): { answered: boolean; save: (record: AdsPriceRecord, editIndex: number | null) => Promise<boolean> } {
  const ctx = useAppContext();
  const stored = useRef<StoredPriceList>(storedPriceList());
  const answered = useHubFollow('Price list', (c, onAnswer, onError) => followPriceList(c, { stored: stored.current, onSnapshot: onAnswer, onError }));
  return { answered, save: (record, editIndex) => savePriceRecord(ctx, stored.current, record, editIndex) };
}
