import { useEffect } from 'react';
import { IonIcon } from '@ionic/react';
import { eye, handLeft, square } from 'ionicons/icons';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { afterNextFrame } from '../platform/afterNextFrame';
import type { Subscription } from '../platform/subscription';
import { followAdsInsights } from '../Logic/Realtime_Feeds';
import { advertiserInsights, INSIGHTS_AVAILABLE, INSIGHTS_NOT_AVAILABLE, type InsightKey } from '../Logic/Ads_Insights_Logic';
import { CONTACT_ICON_IMAGES } from '../Logic/Company_Profile_Logic';
import { useAppContext, useSelect } from '../platform/hooks';
import './Ads_Panels.css';

// the contact tiles show the contact kinds' own icons
const TILE_IMAGES: Partial<Record<InsightKey, string>> = CONTACT_ICON_IMAGES;
const TILE_ICONS: Partial<Record<InsightKey, string>> = { mainAds: handLeft, logo: square };

/** One advertiser's contact counters, following the backend while shown. */
export function AdsInsightsWidget({ publicId, businessTitle }: { publicId: string; businessTitle: string }) {
  const ctx = useAppContext();
  // streamCall: after the first frame; the subscription goes with the panel
  useEffect(() => {
    let sub: Subscription | null = null;
    const cancelFrame = afterNextFrame(() => {
      sub = followAdsInsights(ctx);
    });
    return () => {
      cancelFrame();
      sub?.cancel();
    };
  }, [ctx]);

  const map = useSelect(AdsProvider, (ads) => ads.adsInsightsMap);
  const { available, counts } = advertiserInsights(map, publicId);
  const [views, ...tiles] = counts;
  return (
    <div className="ads-insights" data-testid="ads-insights">
      <div className="ads-insights__header">
        <span className="ads-insights__title">{businessTitle}</span>
        <span className={`ads-insights__state ${available ? 'is-available' : ''}`} data-testid="ads-insights-state">
          {available ? INSIGHTS_AVAILABLE : INSIGHTS_NOT_AVAILABLE}
        </span>
      </div>
      <div className="ads-insights__views" data-testid="insight-views">
        <span>{views.title}</span>
        <span className="ads-insights__count ads-insights__count--large" dir="ltr" data-testid="insight-views-count">
          {views.count}
        </span>
        <IonIcon icon={eye} className="ads-insights__icon" aria-hidden="true" />
      </div>
      <div className="ads-insights__grid">
        {tiles.map((tile) => (
          <div className="ads-insights__tile" key={tile.key} data-testid={`insight-${tile.key}`}>
            <span>{tile.title}</span>
            <span className="ads-insights__count" dir="ltr" data-testid={`insight-${tile.key}-count`}>
              {tile.count}
            </span>
            <span className="ads-insights__tile-icon">
              {TILE_IMAGES[tile.key] ? <img src={TILE_IMAGES[tile.key]} alt="" width={30} height={30} /> : <IonIcon icon={TILE_ICONS[tile.key]} aria-hidden="true" />}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
