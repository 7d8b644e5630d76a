import type { DocumentData, DocumentSnapshot } from 'firebase/firestore';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import { FirebaseStorageDatabase, NO_LINK } from '../Database/Firebase_Storage_Database';
import { Advertiser } from '../Models/Advertiser';
import { AppUser } from '../Models/App_User';
import { UserProvider } from '../Providers_Models/User_Provider';
import { debugPrint } from '../platform/debugLog';
import type { AppContext } from '../platform/holders';
import type { Subscription } from '../platform/subscription';
import type { ProbeStream } from './Media_Management_Logic';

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
