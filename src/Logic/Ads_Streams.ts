import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import type { AdsPost } from '../Models/Ads_Post';
import type { AdsPriceRecord } from '../Models/Ads_Price_Record';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import type { AppContext } from '../platform/holders';
import type { Subscription } from '../platform/subscription';
import { bookedAdsOfRank } from './Ads_Booking_Calendar';
import { priceListOf } from './Ads_Price_List_Logic';
import { updatePriceList } from './Advertiser_Logic';

type Holders = Pick<AppContext, 'read'>;

/** The price list document as it was last delivered, and how many lists it has delivered. */
export interface StoredPriceList {
  records: AdsPriceRecord[];
  count: number;
}

export function storedPriceList(): StoredPriceList {
  return { records: [], count: 0 };
}

/**
 * Follows the ad price list document into `AdsProvider`: every snapshot that holds a list
 * replaces the holder's list (and `stored`, when given). `onSnapshot` hears every snapshot,
 * with a list or without.
 */
export function followPriceList(
  ctx: Holders,
  handlers: { stored?: StoredPriceList; onSnapshot?: () => void; onError?: (error: Error) => void } = {},
): Subscription {
  const ads = ctx.read(AdsProvider);
  return ctx
    .read(FirestoreDataBase)
    .priceListStream()
    .listen((snapshot) => {
      const records = priceListOf(snapshot.exists(), snapshot.data());
      if (records) {
        if (handlers.stored) {
          handlers.stored.records = records;
          handlers.stored.count++;
        }
        ads.setPriceList(records);
      }
      handlers.onSnapshot?.();
    }, handlers.onError);
}

/**
 * Saves one rank's price. The holder's list shows it at once (in place of card `editIndex`, or
 * added); a written save always comes back through the followed document, but a failed one
 * brings nothing back, so then the list returns to what the document last held.
 */
export async function savePriceRecord(ctx: AppContext, stored: StoredPriceList, record: AdsPriceRecord, editIndex: number | null): Promise<boolean> {
  const ads = ctx.read(AdsProvider);
  const deliveredBefore = stored.count;
  if (editIndex !== null) ads.editPriceRecord(record, editIndex);
  else ads.addNewPriceRecord(record);
  const saved = await updatePriceList(record, ctx);
  if (stored.count === deliveredBefore) ads.setPriceList(stored.records);
  return saved;
}

/**
 * Follows the approved ads that have not ended into `AdsProvider`: each snapshot with ads keeps
 * those of the rank chosen when it arrives (`rank()`), which `onList` hears too. A snapshot
 * without ads changes nothing.
 */
export function followBookedAds(ctx: Holders, rank: () => number | null | undefined, onList: (ads: AdsPost[]) => void): Subscription {
  const ads = ctx.read(AdsProvider);
  return ctx
    .read(FirestoreDataBase)
    .activeAdsPostsSnapshot()
    .listen((snapshot) => {
      const list = bookedAdsOfRank(
        snapshot.docs.map((doc) => doc.data()),
        rank(),
      );
      if (!list) return;
      ads.setAdsList(list);
      onList(list);
    });
}
