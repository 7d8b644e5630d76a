import { ChangeNotifier } from '../platform/ChangeNotifier';
import type { AppUser } from '../Models/App_User';

/** The signed-in user's record and the ad views counted in this run. */
export class UserProvider extends ChangeNotifier {
  appUser: AppUser | null = null;
  /** Pending ad views, keyed by a text; only kept in memory. */
  adsViewMap: Record<string, Record<string, unknown>> = {};

  setAppUser(user: AppUser | null): void {
    this.appUser = user;
    this.notifyListeners();
  }

  updateAdsViewMap(map: Record<string, Record<string, unknown>>): void {
    this.adsViewMap = map;
    this.notifyListeners();
  }
}
