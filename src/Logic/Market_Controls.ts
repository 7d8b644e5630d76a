// The administrators' switches over what every user's board shows. The price state takes the
// new setting at once; the price feed then brings the stored one back.
import type { AppContext } from '../platform/holders';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';

/** Hides every price from the users, or shows them again. */
export function setMarketHiddenForAll(ctx: AppContext, hidden: boolean): Promise<void> {
  ctx.read(GoldPricingProvider).setMarketHidden(hidden);
  return ctx.read(RealTimeDataBase).setMarketVisibility(hidden);
}

/** Shows or hides the goldsmiths' dollar rate on the board. */
export function setGoldUsdRateShownForAll(ctx: AppContext, shown: boolean): Promise<void> {
  ctx.read(GoldPricingProvider).setGoldUsdRateVisible(shown);
  return ctx.read(RealTimeDataBase).setGoldUsdRateVisibility(shown);
}

/** Switches advertising on or off; the switches move only when the feed brings the value back. */
export function setLiveAdsForAll(ctx: AppContext, on: boolean): Promise<void> {
  return ctx.read(RealTimeDataBase).setLiveAds(on);
}
