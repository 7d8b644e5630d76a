import type { AppContext } from '../platform/holders';
import { debugPrint } from '../platform/debugLog';
import { keyValueStore } from '../platform/keyValueStore';
import { networkNow } from '../platform/networkTime';
import { FirestoreDataBase } from '../Database/Firestore_DataBase';
import { AppUser } from '../Models/App_User';
import { FCM_TOKEN_KEY } from '../Providers_Models/Google_Sign_In_Provider';

/** What the profile edit reaches outside the gateway; tests hand in their own. */
export interface ProfileEditServices {
  networkTime?: () => Promise<Date>;
  storedFcmToken?: () => Promise<string | null>;
}

/**
 * The user's own profile edit: name, phone, country, shipping address and the current push
 * token. The other editable keys (city, second address line, coordinates) have no input and
 * are written empty. True once committed; shows nothing itself.
 */
export async function UpdateAppUserDetails(
  ctx: AppContext,
  address1: string,
  country: string,
  id: string,
  phone: string,
  photoUrl: string,
  firstName: string,
  services: ProfileEditServices = {},
): Promise<boolean> {
  try {
    // the edit is refused without network time, like every business write
    await (services.networkTime ?? networkNow)();
    const fcmToken = await (services.storedFcmToken ?? (() => keyValueStore.getString(FCM_TOKEN_KEY)))();
    const user = new AppUser({ id, firstName, phone, country, address1, photoUrl, userFcm: fcmToken ?? '' });
    return await ctx.read(FirestoreDataBase).updateUserDetails(user);
  } catch (error) {
    debugPrint('Profile update failed:', error);
    return false;
  }
}
