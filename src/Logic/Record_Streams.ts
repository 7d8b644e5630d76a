import type { DocumentData, DocumentSnapshot } from 'firebase/firestore';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import { FirebaseStorageDatabase, NO_LINK } from '../Database/Firebase_Storage_Database';
import { Advertiser } from '../Models/Advertiser';
import { AppUser } from '../Models/App_User';
import { UserProvider } from '../Providers_Models/User_Provider';
import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import { subscription, type Subscription } from '../platform/subscription';
import type { ProbeStream } from './Media_Management_Logic';
import { buildOrderLists, type OrderLists } from './Order_Lists';
import { firstAdvertiserId } from './Company_Account_Logic';

type Holders = Pick<AppContext, 'read'>;

/** A record read from a document snapshot: null when the document is missing or unreadable. */
function recordOf<T>(snapshot: DocumentSnapshot<DocumentData>, fromMap: (map: DocumentData) => T, unreadable: string): T | null {
  if (!snapshot.exists()) return null;
  try {
    return fromMap(snapshot.data());
  } catch (error) {
    debugPrint(unreadable, error);
    return null;
  }
}

/**
 * Follows a user's record: `onUser` hears each snapshot's record, or null when the document is
 * missing or unreadable. A failure of the stream is logged after `errorText`.
 */
export function followAppUser(ctx: Holders, uid: string, onUser: (user: AppUser | null) => void, errorText: string): Subscription {
  return ctx
    .read(FirestoreDataBase)
    .profileSnapshot(uid)
    .listen(
      (snapshot) => onUser(recordOf(snapshot, AppUser.fromMap, 'Unreadable user record:')),
      (error) => debugPrint(errorText, error),
    );
}

/** Follows the signed-in user's own record into `UserProvider`; `onUser` hears each readable one. */
export function followSignedInUser(ctx: Holders, uid: string, onUser: (user: AppUser) => void, errorText: string): Subscription {
  const users = ctx.read(UserProvider);
  return followAppUser(
    ctx,
    uid,
    (user) => {
      if (!user) return;
      users.setAppUser(user);
      onUser(user);
    },
    errorText,
  );
}

/** Follows a user's newest orders with the items bought; a failure is logged after `errorText`. */
export function followUserOrders(ctx: Holders, uid: string, onLists: (lists: OrderLists) => void, errorText: string): Subscription {
  return ctx
    .read(FirestoreDataBase)
    .userOrdersHistoryStream(uid)
    .listen(
      (snapshot) => onLists(buildOrderLists(snapshot.docs.map((doc) => ({ id: doc.id, data: doc.data() })))),
      (error) => debugPrint(errorText, error),
    );
}

/**
 * Follows a company's record: `onRecord` hears each readable one; a missing document is passed
 * over, an unreadable one logged after `texts.unreadable`, a failure after `texts.failed`.
 */
export function followAdvertiser(
  ctx: Holders,
  advertiserId: string,
  onRecord: (advertiser: Advertiser) => void,
  texts: { unreadable: string; failed: string },
): Subscription {
  return ctx
    .read(FirestoreDataBase)
    .advertiserSnapshot(advertiserId)
    .listen(
      (snapshot) => {
        const record = recordOf(snapshot, Advertiser.fromMap, texts.unreadable);
        if (record) onRecord(record);
      },
      (error) => debugPrint(texts.failed, error),
    );
}

/**
 * Follows the user's record and the company of its first advertiser id, switching to another
 * company when that id changes. One cancel ends both.
 */
export function followOwnCompany(
  ctx: Holders,
  uid: string,
  handlers: { onUser: (user: AppUser) => void; onCompany: (advertiser: Advertiser) => void },
): Subscription {
  let company: { id: string; subscription: Subscription } | null = null;
  const profile = followAppUser(
    ctx,
    uid,
    (user) => {
      if (!user) return;
      handlers.onUser(user);
      const advertiserId = firstAdvertiserId(user);
      if (!advertiserId || company?.id === advertiserId) return;
      company?.subscription.cancel();
      company = {
        id: advertiserId,
        subscription: followAdvertiser(ctx, advertiserId, handlers.onCompany, { unreadable: 'Unreadable company record:', failed: 'Company stream error:' }),
      };
    },
    'Profile stream error:',
  );
  return subscription(() => {
    profile.cancel();
    company?.subscription.cancel();
  });
}

/** The administrators-only query that the hub's access check opens. */
export function hubAccessProbe(ctx: Holders): ProbeStream {
  return ctx.read(FirestoreDataBase).hubAccessProbe();
}

export type AdvertiserImageKind = 'logo' | 'mainAds';

/** The download address of a company's logo or main ad; null when it cannot be had. */
export async function advertiserImageAddress(ctx: Holders, publicId: string, kind: AdvertiserImageKind): Promise<string | null> {
  const storage = ctx.read(FirebaseStorageDatabase);
  const address = kind === 'logo' ? await storage.getLogoDownloadUrl(publicId) : await storage.getMainAdDownloadUrl(publicId);
  return address === NO_LINK ? null : address;
}

/** Where the company profile stores its images and asks for their addresses. */
export function companyImageStore(ctx: Holders): {
  upload: (objectPath: string, bytes: Blob, contentType: string) => Promise<boolean>;
  imageDownloadUrl: (objectPath: string) => Promise<string>;
} {
  const storage = ctx.read(FirebaseStorageDatabase);
  return {
    upload: (objectPath, bytes, contentType) => storage.uploadImage(objectPath, bytes, contentType),
    imageDownloadUrl: (objectPath) => storage.imageDownloadUrl(objectPath),
  };
}
