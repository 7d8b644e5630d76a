import { HolderScope } from './platform/holders';
import { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from './Database/Real_Time_DataBase';
import { FirebaseStorageDatabase } from './Database/Firebase_Storage_Database';
import { FirestoreDataBase, firestoreUserRecords } from './Database/Firestore_DataBase';
import { AdsProvider } from './Providers_Models/Ads_Provider';
import { ManagementProvider } from './Providers_Models/Management_Provider';
import { UserProvider } from './Providers_Models/User_Provider';
import { GoogleSignInProvider } from './Providers_Models/Google_Sign_In_Provider';

/**
 * The root's holders, outermost first; each is built on its first lookup. `pricing` is a price
 * state the page's entry has already filled and shown, which the root then provides.
 */
export function createAppHolders(pricing?: GoldPricingProvider): HolderScope {
  return new HolderScope([
    [GoldPricingProvider, () => pricing ?? new GoldPricingProvider()],
    [FirebaseStorageDatabase, () => new FirebaseStorageDatabase()],
    [FirestoreDataBase, () => new FirestoreDataBase()],
    [RealTimeDataBase, () => new RealTimeDataBase()],
    [AdsProvider, () => new AdsProvider()],
    [ManagementProvider, () => new ManagementProvider()],
    [UserProvider, () => new UserProvider()],
    [GoogleSignInProvider, () => new GoogleSignInProvider(firestoreUserRecords)],
  ]);
}
