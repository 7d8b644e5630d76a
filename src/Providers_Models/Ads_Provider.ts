import { ChangeNotifier } from '../platform/ChangeNotifier';

/** Live ad slots and the contact-counter map; the carousel logic builds on these. */
export class AdsProvider extends ChangeNotifier {
  liveAdsList: unknown[] = [];
  adsInsightsMap: Record<string, unknown> = {};

  setLiveAdsMap(list: unknown[]): void {
    this.liveAdsList = list;
    this.notifyListeners();
  }

  setAdsInsightsMap(map: Record<string, unknown>): void {
    this.adsInsightsMap = map;
    this.notifyListeners();
  }
}
