import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { authFor } from '../platform/auth';
import { debugPrint } from '../platform/debugLog';
import { firestoreFor, firestoreSdk } from '../platform/firestore';
import { ApiPath } from '../Database/Api_Path';

/** What the removal reaches; the app uses the default app's, tests their own. */
export interface AccountRemovalServices {
  auth?: () => Promise<Auth>;
  firestore?: () => Promise<Firestore>;
}

/**
 * The documents a cancelled account takes with it: the user's record and the order-history
 * summary and placeholder written at registration. The shop's orders under the history are
 * the backend's records and stay; so does any company account the user owns.
 */
export function ownRecordPaths(uid: string): string[] {
  return [ApiPath.userRegistration(uid), ApiPath.userOrderCollectionHistory(uid), ApiPath.userOrderMainDocument(uid)];
}

/**
 * Removes the signed-in user's own records in one batch, then the authentication account.
 * False when the records could not be removed (nothing changed then); true otherwise, also
 * when nobody is signed in. The authentication account may outlive its records when the
 * backend wants a fresher sign-in first; the caller signs out in any case.
 */
export async function removeOwnAccount(services: AccountRemovalServices = {}): Promise<boolean> {
  let auth: Auth;
  try {
    auth = await (services.auth ?? (() => authFor()))();
    await auth.authStateReady();
  } catch (error) {
    debugPrint('Account removal: no authentication:', error);
    return false;
  }
  const user = auth.currentUser;
  if (!user) return true;

  try {
    const sdk = await firestoreSdk();
    const db = await (services.firestore ?? (() => firestoreFor()))();
    const batch = sdk.writeBatch(db);
    for (const path of ownRecordPaths(user.uid)) batch.delete(sdk.doc(db, path));
    await batch.commit();
  } catch (error) {
    debugPrint('Account removal: records not removed:', error);
    return false;
  }

  try {
    const { deleteUser } = await import('firebase/auth');
    await deleteUser(user);
  } catch (error) {
    // e.g. auth/requires-recent-login: the records are gone, the sign-out still follows
    debugPrint('Account removal: authentication account kept:', error);
  }
  return true;
}
