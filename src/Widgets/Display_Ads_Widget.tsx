import { memo, useEffect, useRef } from 'react';
import { AdsProvider } from '../Providers_Models/Ads_Provider';
import { UserProvider } from '../Providers_Models/User_Provider';
import { useRead, useSelect } from '../platform/hooks';
import { afterNextFrame } from '../platform/afterNextFrame';
import { adsPageLabel, withAdView } from '../Logic/Ads_Carousel_Logic';
import { CachedImage } from './Cached_Image';

export interface DisplayAdsProps {
  rank: number;
  isEmptySlot: boolean;
  isAllPage: boolean;
  advertiserId?: string;
  /** A tap on the page. */
  onTap: (page: { rank: number; isEmptySlot: boolean; advertiserId?: string }) => void;
}

/** One page of the ad carousel: a booked rank's main ad, the ALL page's ground, or a free rank's invitation. */
function DisplayAdsPage({ rank, isEmptySlot, isAllPage, advertiserId, onTap }: DisplayAdsProps) {
  const ads = useRead(AdsProvider);
  const users = useRead(UserProvider);
  const mainAdsRank = useSelect(AdsProvider, (p) => p.mainAdsRank);
  const imagePath = useSelect(AdsProvider, (p) => (advertiserId ? p.imagesMap[`${advertiserId}-mainAds`] : undefined));
  // Development mode runs effects twice; a page shown once counts once.
  const counted = useRef(false);

  useEffect(() => {
    return afterNextFrame(() => {
      if (!counted.current) {
        counted.current = true;
        const next = withAdView(users.adsViewMap, rank, advertiserId, users.appUser);
        if (next !== users.adsViewMap) users.updateAdsViewMap(next);
      }
      ads.setMainAdsRank(rank);
    });
  }, [ads, users, rank, advertiserId]);

  const tap = () => onTap({ rank, isEmptySlot, advertiserId });
  const kind = isAllPage ? 'all' : isEmptySlot ? 'empty' : 'booked';
  return (
    <button
      type="button"
      className={`display-ads display-ads--${kind}`}
      data-testid="display-ads"
      data-rank={rank}
      data-kind={kind}
      data-advertiser={advertiserId ?? ''}
      aria-label={adsPageLabel(kind, rank)}
      onClick={tap}
    >
      {kind === 'booked' && <CachedImage path={imagePath} className="display-ads__image" testId="display-ads-image" />}
      {kind === 'empty' && (
        <span className="display-ads__free">
          <span className="display-ads__free-title">اعلانك يمكن ان يكون هنا</span>
          <span className="display-ads__free-rank">{`(ترتيب :${mainAdsRank})`}</span>
          <span className="display-ads__free-call shake-once shimmer-green">احجزه الان</span>
          <img className="display-ads__free-header" src="assets/header.png" alt="" />
        </span>
      )}
    </button>
  );
}

/** Pages re-render only when their own values change, not on every change of the ad state. */
export const DisplayAdsWidget = memo(DisplayAdsPage);
