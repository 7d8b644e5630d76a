import { IonIcon } from '@ionic/react';
import { refreshCircle } from 'ionicons/icons';
import { AdsPost } from '../Models/Ads_Post';
import { debugPrint } from '../platform/debugLog';
import { useAppContext } from '../platform/hooks';
import type { AppContext } from '../platform/holders';
import { RefreshAdsPost } from '../Logic/Advertiser_Logic';
import { APPROVED_ADS_TEXTS, DAYS_LABEL, daysText, fromText, toText } from '../Logic/Media_Management_Logic';
import { CompanyStatusWidget } from './Company_Status_Widget';
import { activeAdsQuery, useHubRecords } from '../Logic/Hub_Streams';
import { HubListPage } from './Hub_List_Page';
import './ApprovedAds.css';

/** The days column and the from/to column of an ad row. */
export function AdPeriod({ ad }: { ad: AdsPost }) {
  return (
    <>
      <span className="hub-ad__days">
        <span data-testid="ad-days">{daysText(ad.startingAdsDate, ad.endingAdsDate)}</span>
        <span>{DAYS_LABEL}</span>
      </span>
      <span className="hub-ad__period" dir="ltr">
        <span data-testid="ad-from">{fromText(ad.startingAdsDate)}</span>
        <span data-testid="ad-to">{toText(ad.endingAdsDate)}</span>
      </span>
    </>
  );
}

function refresh(ctx: AppContext, ad: AdsPost): void {
  // the refresh gives no feedback either way
  RefreshAdsPost(ad, ctx).catch((error: unknown) => debugPrint('Refreshing the ad failed:', error));
}

/** Approved ads not on hold that have not ended, each with its company's state. */
export function ApprovedAds() {
  const ctx = useAppContext();
  const { records: ads, answered } = useHubRecords(activeAdsQuery, AdsPost.fromMap);
  return (
    <HubListPage texts={APPROVED_ADS_TEXTS} testId="approved-ads" count={ads.length} answered={answered}>
      {ads.map((ad, index) => (
        <li key={`${ad.adsId ?? ''}-${index}`} className="hub-ad" data-testid="approved-ad-row" data-ad={ad.adsId ?? ''}>
          <div className="hub-ad__line">
            <span className="hub-ad__rank" data-testid="ad-rank">
              {ad.rank ?? ''}
            </span>
            <AdPeriod ad={ad} />
            <button type="button" className="hub-ad__refresh" data-testid="ad-refresh" aria-label="تحديث الاعلان" onClick={() => refresh(ctx, ad)}>
              <IonIcon icon={refreshCircle} aria-hidden="true" />
            </button>
          </div>
          <div className="hub-ad__line">
            <span className="hub-ad__company" data-testid="ad-company">
              {ad.initialAdvertiser?.businessTitle ?? ''}
            </span>
            <CompanyStatusWidget advertiserId={ad.initialAdvertiser?.advertiserId ?? ''} />
          </div>
        </li>
      ))}
    </HubListPage>
  );
}
