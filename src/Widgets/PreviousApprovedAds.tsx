import { AdsPost } from '../Models/Ads_Post';
import { adPositionText, PREVIOUS_ADS_TEXTS } from '../Logic/Media_Management_Logic';
import { AdPeriod } from './ApprovedAds';
import { expiredAdsQuery, useHubRecords } from '../Logic/Hub_Streams';
import { HubListPage } from './Hub_List_Page';
import './ApprovedAds.css';

/** Approved ads that have ended, the one that ended last first. */
export function PreviousApprovedAds() {
  // delivered ascending by end date: reversed, the latest ended stands first
  const { records: ads, answered } = useHubRecords(expiredAdsQuery, AdsPost.fromMap, true);
  return (
    <HubListPage texts={PREVIOUS_ADS_TEXTS} testId="previous-ads" count={ads.length} answered={answered}>
      {ads.map((ad, index) => (
        <li key={`${ad.adsId ?? ''}-${index}`} className="hub-ad hub-ad--ended" data-testid="previous-ad-row" data-ad={ad.adsId ?? ''}>
          <div className="hub-ad__line hub-ad__line--start">
            <span data-testid="ad-position">{adPositionText(index)}</span>
            <span className="hub-ad__company" data-testid="ad-company">
              {ad.initialAdvertiser?.businessTitle ?? ''}
            </span>
          </div>
          <div className="hub-ad__line">
            <span className="hub-ad__rank" data-testid="ad-rank">
              {ad.rank ?? ''}
            </span>
            <AdPeriod ad={ad} />
          </div>
        </li>
      ))}
    </HubListPage>
  );
}
