// The live nodes beside the price node, applied to their holders: the gateway hands over plain
// values, and only these functions write them into the state the screens read.
import type { AppContext } from '../platform/holders';
import type { Subscription } from '../platform/subscription';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';

/** Follows the banks' dollar rate of Egypt into the price state; the caller cancels it. */
export function followOfficialUsdRate(ctx: AppContext): Subscription {
  const pricing = ctx.read(GoldPricingProvider);
  return ctx.read(RealTimeDataBase).getOfficialUsdRatesInEgypt((rate) => pricing.setOfficialUsdRate(rate));
}

/**
 * Follows AdsPosts into the ad state's live slots. `then` sees each event's slots after they
 * were applied (the image cache brings the device's copies up to date with them).
 */
export function followLiveAds(ctx: AppContext, then?: (entries: unknown[]) => void): Subscription {
  const ads = ctx.read(AdsProvider);
  return ctx.read(RealTimeDataBase).listenAdsPostsEntries((entries) => {
    ads.setLiveAdsMap(entries);
    then?.(entries);
  });
}

/** Follows the advertisers' contact counters into the ad state. */
export function followAdsInsights(ctx: AppContext): Subscription {
  const ads = ctx.read(AdsProvider);
  return ctx.read(RealTimeDataBase).getLiveAdsInsights((counters) => ads.setAdsInsightsMap(counters));
}
