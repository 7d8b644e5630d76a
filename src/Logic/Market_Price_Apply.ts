// One value of Market_Price applied to a price state. Apart from the feed so the page's entry
// can apply the first value to a state of its own without the database gateway.
import { debugPrint } from '../platform/debugLog';
import type { GoldPricingProvider, PriceArrival } from '../Providers_Models/Gold_Pricing_Provider';
import { uaeSilverBuyPrice } from '../Models/Pricing_Formulas';
import { absentNumber, UAE_KARAT_KEYS, UAE_UPDATE_TIME, type MarketPriceNumberKey } from '../Models/Market_Price_Node';
import { MARKET_PRICE } from '../Database/Node_Paths';
import {
  describe,
  isExactlyTrue,
  isMap,
  NodeValueError,
  readNumber,
  requireBool,
  requireInt,
  requireNumber,
  requireTextMapValues,
  type NodeMap,
} from '../Models/Node_Values';

/** A number key of the node, or the value the description gives for its absence. */
function numberOf(node: NodeMap, key: MarketPriceNumberKey): number {
  return readNumber(node[key], absentNumber(key));
}

/**
 * Checks every condition that would stop an event before anything is applied, so a malformed
 * value never leaves a half-updated board (say, a new buy ladder with the old margin).
 */
export function validateMarketPrice(value: unknown): asserts value is NodeMap {
  if (!isMap(value)) throw new NodeValueError(`${MARKET_PRICE}: expected a map, got ${describe(value)}`);
  requireTextMapValues(value.admins, 'admins');
  if (value.dev !== undefined && value.dev !== null) requireTextMapValues(value.dev, 'dev');
  requireBool(value.liveAds, 'liveAds');
  if (isExactlyTrue(value.is_market_hidden)) return;
  const uaeLive = value.uae_live_status === undefined || value.uae_live_status === null ? false : requireBool(value.uae_live_status, 'uae_live_status');
  const uae = value.UAE;
  if (!isMap(uae)) throw new NodeValueError(`UAE: expected a map, got ${describe(uae)}`);
  if (!uaeLive) {
    for (const karat of UAE_KARAT_KEYS) requireNumber(uae[karat], `UAE/${karat}`);
    requireInt(uae[UAE_UPDATE_TIME], `UAE/${UAE_UPDATE_TIME}`);
  }
  requireInt(value.update_time, 'update_time');
}

/**
 * Applies one value of Market_Price to the price state, in the fixed order of the feed. The
 * state's listeners hear it once, when it is all applied; then whether data is available.
 */
export function applyMarketPrice(value: unknown, pricing: GoldPricingProvider, arrival: Pick<PriceArrival, 'setIncomingDataAvailable'>): void {
  const available = pricing.batch(() => applyToPricing(value, pricing));
  if (available !== null) arrival.setIncomingDataAvailable(available);
}

/** Whether the value brought data, or null for a malformed one (reported, nothing said). */
function applyToPricing(value: unknown, pricing: GoldPricingProvider): boolean | null {
  // an answer, usable or not: a board without prices stops waiting and says none are available
  pricing.setPriceNodeAnswered(true);
  if (value === null || value === undefined) return false;
  try {
    validateMarketPrice(value);
    const node = value;
    const hidden = isExactlyTrue(node.is_market_hidden);
    pricing.setMarketHidden(hidden);
    pricing.setGoldUsdRateVisible(!(node.is_gold_usd_rate_visible === false));
    if (hidden) {
      pricing.setAdminsList(node.admins);
      pricing.setDevsList(node.dev);
      pricing.setLiveAdsStatus(node.liveAds === true);
      return true;
    }
    pricing.setUAELive(node.uae_live_status === true);
    pricing.setUAEPrices(node.UAE);
    pricing.setBuyPrice21k(numberOf(node, 'buy_price_21k'));
    pricing.setAdminsList(node.admins);
    pricing.setDevsList(node.dev);
    pricing.setLiveAdsStatus(node.liveAds === true);
    pricing.setLatestUpdateTime(node.update_time as number);
    pricing.setMarginPrice21k(numberOf(node, 'sell_price_21k') - numberOf(node, 'buy_price_21k'));
    const international = numberOf(node, 'international_price');
    pricing.setMarketPrice(international);
    pricing.checkMarketSignal(numberOf(node, 'international_price'));
    const silver = numberOf(node, 'international_silver_price');
    pricing.setMarketSilverPrice(silver);
    pricing.checkMarketSilverSignal(silver);
    pricing.setSilverPrices(numberOf(node, 'buy_silver_999_egypt'), numberOf(node, 'sell_silver_999_egypt'), uaeSilverBuyPrice(silver));
    pricing.setMarginSilver(numberOf(node, 'silver_margin'));
    pricing.setMarginSilverUAE(numberOf(node, 'silver_margin_uae'));
    pricing.setSilverDynamicPricingVars(
      numberOf(node, 'silver_conversion_rate_egypt'),
      numberOf(node, 'silver_conversion_rate_uae'),
      numberOf(node, 'silver_markup_fees_egypt'),
      numberOf(node, 'silver_markup_fees_uae'),
    );
    pricing.setSilverSemiDynamicEgypt(isExactlyTrue(node.is_silver_semi_dynamic_egypt));
    pricing.setSilverSemiDynamicUAE(isExactlyTrue(node.is_silver_semi_dynamic_uae));
    pricing.setSilverPriceRoundedEgypt(isExactlyTrue(node.is_silver_price_rounded_egypt));
    pricing.setSilverPriceRoundedUAE(isExactlyTrue(node.is_silver_price_rounded_uae));
    pricing.setGoldDynamicPricingVars(numberOf(node, 'gold_conversion_rate_egypt'), numberOf(node, 'gold_markup_fees_egypt'));
    const semiDynamic =
      node.is_gold_semi_dynamic_egypt === undefined || node.is_gold_semi_dynamic_egypt === null
        ? pricing.goldSemiDynamicEgypt
        : isExactlyTrue(node.is_gold_semi_dynamic_egypt);
    pricing.setGoldSemiDynamicEgypt(semiDynamic);
    pricing.setGoldRoundingStepEgypt(numberOf(node, 'gold_rounding_step_egypt'));
    void pricing.changeBackgroundColor();
    if (semiDynamic) pricing.recomputeDynamicGold21kEgypt();
    pricing.calculatePrices();
    // the goldsmiths' rate must follow this event's final sell price, not the one built
    // with the previous event's margin before the semi-dynamic price was known
    pricing.calculateComputedUsdRate();
    return true;
  } catch (error) {
    debugPrint(error instanceof Error ? error.message : String(error));
    return null;
  }
}
