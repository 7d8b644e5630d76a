import { ChangeNotifier } from '../platform/ChangeNotifier';

/** The signed-in user's record and the ad views counted in this run. */
export class UserProvider extends ChangeNotifier {
  adsViewMap: Map<string, number> = new Map();
}
