import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { cachedImageSource } from '../platform/deviceFiles';
import { analytics as appAnalytics } from '../platform/analytics';
import { OnDeviceImagesCheckWidget } from './On_Device_Images_Check_Widget';
import { MainAdsWidget, type AdsAnalytics, type AdsCarouselServices } from './Main_Ads_Widget';
import { PoweredByWidget } from './Powered_By_Widget';
import { openAdsReservationSheet, openCompanyProfileSheet } from './Ads_Panels_Sheets';
import './Main_Ads_Widget.css';

const analytics: AdsAnalytics = {
  setCollectionEnabled: (enabled) => appAnalytics.setEnabled(enabled),
  logEvent: (name, parameters) => appAnalytics.logEvent(name, parameters),
};

const services: AdsCarouselServices = {
  analytics,
  openCompanyPage: (ctx, page) => {
    openCompanyProfileSheet(ctx, page, { logEvent: (name, parameters) => analytics.logEvent(name, parameters), cachedImageSource });
  },
  openReservation: (ctx, rank) => {
    openAdsReservationSheet(ctx, rank);
  },
};

function DoubleDown() {
  return (
    <span className="ads-hint__arrows" aria-hidden="true">
      <IonIcon icon={chevronDown} />
      <IonIcon icon={chevronDown} />
    </span>
  );
}

/** Everything the home screen shows under the board while advertising is on; loaded only then. */
export function HomeAdsFooter({ isEgypt }: { isEgypt: boolean }) {
  return (
    <div className="home-ads">
      <OnDeviceImagesCheckWidget />
      <div className="ads-hint" data-testid="ads-hint">
        <DoubleDown />
        <span className="ads-hint__text shake-once shimmer-green">لتفاصيل اكتر اضغط علي الاعلان</span>
        <DoubleDown />
      </div>
      <MainAdsWidget isEgyptMarket={isEgypt} services={services} />
      <PoweredByWidget />
    </div>
  );
}
