import { useEffect } from 'react';
import { IonToggle, type ToggleCustomEvent } from '@ionic/react';
import { afterNextFrame } from '../platform/afterNextFrame';
import { checkPublishedAppVersion } from '../Logic/Startup_Logic';
import { debugPrint } from '../platform/debugLog';
import { useAppContext, useRead, useSelect } from '../platform/hooks';
import type { Subscription } from '../platform/subscription';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { getMarketPrice } from '../Logic/Share_Prices_Feed';
import { followOfficialUsdRate } from '../Logic/Realtime_Feeds';
import { setLiveAdsForAll } from '../Logic/Market_Controls';
import './Hub_Pages.css';

export const SETTINGS_TITLE = ' ادوات الضبط ';
export const LIVE_ADS_LABEL = 'عرض الاعلانات';
export const LIVE_ADS_ON_TEXT = ' متاح ';
export const LIVE_ADS_OFF_TEXT = 'غير متاح ';

/**
 * Switches advertising on and off for every user. The page holds a feed subscription of its
 * own, but the feed shares one listener per price state, so with the board's running beneath
 * it every value is still applied once.
 */
export function SettingsWidget() {
  const ctx = useAppContext();
  const pricing = useRead(GoldPricingProvider);
  const liveAds = useSelect(GoldPricingProvider, (p) => p.liveAdsStatus);

  useEffect(() => {
    let marketPriceSubscription: Subscription | null = null;
    let usdRateSubscription: Subscription | null = null;
    const cancelFrame = afterNextFrame(() => {
      marketPriceSubscription = getMarketPrice(ctx);
      usdRateSubscription = followOfficialUsdRate(ctx);
      checkPublishedAppVersion(ctx).catch((error: unknown) => debugPrint(error));
    });
    return () => {
      cancelFrame();
      marketPriceSubscription?.cancel();
      usdRateSubscription?.cancel();
    };
  }, [ctx]);

  const onToggle = (event: ToggleCustomEvent) => {
    const next = event.detail.checked;
    // the switch moves only when the feed brings the stored value back
    event.target.checked = pricing.liveAdsStatus;
    setLiveAdsForAll(ctx, next).catch((error: unknown) => debugPrint('Live ads switch:', error));
  };

  return (
    <section className="hp-page" dir="rtl" data-testid="live-ads-settings" aria-labelledby="live-ads-title">
      <h2 id="live-ads-title" className="live-ads__title hp-pre hub-page-heading" tabIndex={-1}>
        {SETTINGS_TITLE}
      </h2>
      <div className="live-ads__row">
        <span>{LIVE_ADS_LABEL}</span>
        <span className="live-ads__state">
          <span className="hp-pre" data-testid="live-ads-state">
            {liveAds ? LIVE_ADS_ON_TEXT : LIVE_ADS_OFF_TEXT}
          </span>
          <IonToggle
            className="live-ads__toggle"
            checked={liveAds}
            onIonChange={onToggle}
            aria-label={LIVE_ADS_LABEL}
            data-testid="live-ads-toggle"
          />
        </span>
      </div>
    </section>
  );
}
