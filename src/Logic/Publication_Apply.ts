// A publication applied to the publisher's own price state, with the setters the feed uses for the
// same keys. Apart from the feed's module, which the page's entry loads before the app.
import type { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import type { GoldPublishValues, SilverShareValues } from './Share_Prices_Figures';

/** The figures a gold publication shows; `stored` are the settings written with it (administrators). */
export interface GoldPublication {
  buy: number;
  sell: number;
  worldPrice: number;
  stored?: Pick<GoldPublishValues, 'semiDynamic' | 'conversionRate' | 'markupFees' | 'roundingStep'>;
}

/**
 * A gold publication on the publisher's board at once, keys as the feed applies them: the
 * price node's event comes back later, and a developer's post, which writes nothing, shows
 * on this device only.
 */
export function applyGoldPublication(pricing: GoldPricingProvider, published: GoldPublication): void {
  const { buy, sell, worldPrice, stored } = published;
  pricing.setBuyPrice21k(buy);
  pricing.setMarginPrice21k(sell - buy);
  pricing.setMarketPrice(worldPrice);
  if (stored) {
    pricing.setGoldMarkupFeesEgypt(stored.markupFees);
    pricing.setGoldConversionRateEgypt(stored.conversionRate);
    pricing.setGoldSemiDynamicEgypt(stored.semiDynamic);
    pricing.setGoldRoundingStepEgypt(stored.roundingStep);
  }
  pricing.calculatePrices();
}

/** The prices a silver publication shows; `stored` are the settings written with it (administrators). */
export interface SilverPublication {
  egyptBuy: number;
  egyptSell: number;
  uaeBuy: number;
  worldPrice: number;
  stored?: Pick<SilverShareValues, 'marginEgypt' | 'marginUAE' | 'roundedEgypt' | 'roundedUAE' | 'rateEgypt' | 'rateUAE' | 'feesEgypt' | 'feesUAE'> & {
    semiDynamic?: { egypt: boolean; uae: boolean };
  };
}

/** A silver publication on the publisher's board at once, as `applyGoldPublication`. */
export function applySilverPublication(pricing: GoldPricingProvider, published: SilverPublication): void {
  const { egyptBuy, egyptSell, uaeBuy, worldPrice, stored } = published;
  pricing.setSilverPrices(egyptBuy, egyptSell, uaeBuy);
  pricing.setMarketSilverPrice(worldPrice);
  if (stored) {
    pricing.setMarginSilver(stored.marginEgypt);
    pricing.setMarginSilverUAE(stored.marginUAE);
    if (stored.semiDynamic) {
      pricing.setSilverSemiDynamicEgypt(stored.semiDynamic.egypt);
      pricing.setSilverSemiDynamicUAE(stored.semiDynamic.uae);
    }
    pricing.setSilverPriceRoundedEgypt(stored.roundedEgypt);
    pricing.setSilverPriceRoundedUAE(stored.roundedUAE);
    pricing.setSilverDynamicPricingVars(stored.rateEgypt, stored.rateUAE, stored.feesEgypt, stored.feesUAE);
  }
  // the sell prices follow the margins just set
  pricing.recalculateSilverPrices();
}
