import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { AdsProvider, advertiserIdOf, rankNumberOf, type DisplayAdsPage } from '../Providers_Models/Ads_Provider';
import { UserProvider } from '../Providers_Models/User_Provider';
import { countAdSlotTap } from '../Logic/Ad_Contact_Counters';
import { followLiveAds } from '../Logic/Realtime_Feeds';
import { useAppContext, useRead, useSelect } from '../platform/hooks';
import type { AppContext } from '../platform/holders';
import { afterNextFrame } from '../platform/afterNextFrame';
import { onAppPaused } from '../platform/appLifecycle';
import { debugPrint } from '../platform/debugLog';
import {
  FIRST_SLIDE_MS,
  PAGE_ANIMATION_MS,
  adsClickParams,
  adsViewEvents,
  getHighestRank,
  logoCellLabel,
  nextRotation,
  pageDurationMs,
  signedInAdUser,
} from '../Logic/Ads_Carousel_Logic';
import { DisplayAdsWidget } from './Display_Ads_Widget';
import { CachedImage } from './Cached_Image';
import './Main_Ads_Widget.css';

export interface AdsAnalytics {
  setCollectionEnabled(enabled: boolean): unknown;
  logEvent(name: string, parameters: Record<string, string | number>): unknown;
}

/** What the card opens and where it reports; the footer hands in the app's own. */
export interface AdsCarouselServices {
  analytics: AdsAnalytics;
  openCompanyPage(ctx: AppContext, page: { rank: number; isEmptySlot: boolean; advertiserId: string }): void;
  openReservation(ctx: AppContext, rank: number): void;
}

function failed(error: unknown): void {
  debugPrint('error :', error);
  if (error instanceof Error && error.stack) debugPrint('stack Trace :', error.stack);
}

const CARD_ANIMATION_EVENTS = ['transitionrun', 'transitionstart', 'transitionend', 'transitioncancel', 'animationstart', 'animationend', 'animationiteration', 'animationcancel'];

const pageKey = (page: DisplayAdsPage) => `${page.rank}-${page.isAllPage ? 'all' : page.isEmptySlot ? 'free' : page.advertiserId}`;

function PageDots({ count, active }: { count: number; active: number }) {
  if (count === 0) return null;
  return (
    <span className="main-ads__dots" data-testid="main-ads-dots" aria-hidden="true" style={{ '--ads-dots': count } as CSSProperties}>
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={i === active ? 'main-ads__dot main-ads__dot--active' : 'main-ads__dot'} />
      ))}
    </span>
  );
}

function PageRank() {
  const rank = useSelect(AdsProvider, (ads) => ads.mainAdsRank);
  return rank === 0 ? (
    <span className="main-ads__rank main-ads__rank--all" data-testid="main-ads-rank">
      {' ALL '}
    </span>
  ) : (
    <span className="main-ads__rank" data-testid="main-ads-rank">{`(${rank})`}</span>
  );
}

const LogoCell = memo(function LogoCell({ index, services }: { index: number; services: AdsCarouselServices }) {
  const ctx = useAppContext();
  const entry = useSelect(AdsProvider, (ads) => ads.rankedAdsList[index] as Record<string, unknown> | undefined);
  const advertiserId = entry ? advertiserIdOf(entry) : '';
  const logoFile = useSelect(AdsProvider, (ads) => (advertiserId ? ads.imagesMap[`${advertiserId}-logo`] : undefined));
  if (!entry) return null;
  const rank = 'rank' in entry ? rankNumberOf(entry) : 0;
  const logoPath = typeof entry.logoPath === 'string' ? entry.logoPath : '';
  const showsLogo = entry.rank === String(index + 1) && logoPath !== '';
  const style: CSSProperties = { animationDelay: `${index * 60}ms` };

  const tap = () => {
    try {
      const counted = signedInAdUser(ctx.read(UserProvider)).then((user) => {
        if (!user) return;
        return countAdSlotTap(ctx, rank, advertiserId, 'logo');
      });
      counted.catch(failed);
      if (advertiserId === '') services.openReservation(ctx, rank);
      else services.openCompanyPage(ctx, { rank, isEmptySlot: false, advertiserId });
    } catch (error) {
      failed(error);
    }
  };

  return (
    <button type="button" className="main-ads__cell" style={style} data-testid="logo-cell" data-rank={index + 1} aria-label={showsLogo ? logoCellLabel(index + 1) : undefined} onClick={tap}>
      {showsLogo ? (
        <CachedImage path={logoFile} className="main-ads__logo" testId="logo-image" />
      ) : (
        <span className="main-ads__your-logo">
          Your
          <br />
          Logo
        </span>
      )}
    </button>
  );
});

/** The ad card under the board: pages that only the timer moves, the page rank and market, the logo grid at ALL. */
export function MainAdsWidget({ isEgyptMarket, services }: { isEgyptMarket: boolean; services: AdsCarouselServices }) {
  const ctx = useAppContext();
  // the card follows the pages and the ranks only: the page shown sets the rank on every change,
  // which re-renders the rank's text, not the card
  const ads = useRead(AdsProvider);
  const pages = useSelect(AdsProvider, (provider) => provider.adsWidgetsList);
  const cells = useSelect(AdsProvider, (provider) => provider.rankedAdsList.length);
  const users = useRead(UserProvider);
  const [index, setIndex] = useState(0);
  const [leaving, setLeaving] = useState<number | null>(null);
  const [showGrid, setShowGrid] = useState(true);
  const [timer, setTimer] = useState({ duration: FIRST_SLIDE_MS, generation: 0 });
  const indexRef = useRef(0);
  const servicesRef = useRef(services);
  servicesRef.current = services;

  // The card's transitions and animations (the track, the dots, the spinners, the cells) send a
  // few events at every page change, and React's root handles each of them across the whole app
  // tree although nothing here listens: they end at the window.
  const cardRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const card = cardRef.current;
    if (!card) return undefined;
    const stop = (event: Event) => {
      if (event.target instanceof Node && card.contains(event.target)) event.stopPropagation();
    };
    for (const type of CARD_ANIMATION_EVENTS) window.addEventListener(type, stop, true);
    return () => {
      for (const type of CARD_ANIMATION_EVENTS) window.removeEventListener(type, stop, true);
    };
  }, []);

  // The card's own AdsPosts listener, opened after the first frame.
  useEffect(() => {
    let live: { cancel(): void } | null = null;
    const cancelFrame = afterNextFrame(() => {
      live = followLiveAds(ctx);
    });
    return () => {
      cancelFrame();
      live?.cancel();
    };
  }, [ctx]);

  // One report per card when the app goes to the background: the map is emptied before the
  // events go out, so a second report (two pages alive during an animation) finds nothing.
  useEffect(() => {
    void Promise.resolve(servicesRef.current.analytics.setCollectionEnabled(true)).catch(failed);
    return onAppPaused(() => {
      const pending = users.adsViewMap;
      if (Object.keys(pending).length === 0) return;
      users.updateAdsViewMap({});
      for (const parameters of adsViewEvents(pending)) {
        void Promise.resolve(servicesRef.current.analytics.logEvent('Ads_view', parameters)).catch(failed);
      }
    });
  }, [users]);

  // The rotation timer, restarted on every page change with that page's duration.
  useEffect(() => {
    let interval: ReturnType<typeof setInterval> | undefined;
    const cancelFrame = afterNextFrame(() => {
      interval = setInterval(() => {
        // never further than the pages built: a page that does not exist would blank the card
        const highest = Math.min(getHighestRank(ads.liveAdsList), ads.adsWidgetsList.length - 1);
        const next = nextRotation(indexRef.current, Math.max(0, highest));
        setShowGrid(next.showGrid);
        if (next.index !== indexRef.current) {
          setLeaving(indexRef.current);
          indexRef.current = next.index;
          setIndex(next.index);
          // a page's time runs from the moment it comes on screen, its slide included
          setTimer((t) => ({ duration: pageDurationMs(ads.pagesAdsList, ads.liveAdsList, next.index), generation: t.generation + 1 }));
        }
      }, timer.duration);
    });
    return () => {
      cancelFrame();
      if (interval !== undefined) clearInterval(interval);
    };
  }, [ads, timer]);

  // The page left goes once the slide is over.
  useEffect(() => {
    if (leaving === null) return undefined;
    const arrived = setTimeout(() => setLeaving(null), PAGE_ANIMATION_MS);
    return () => clearTimeout(arrived);
  }, [index, leaving]);

  const onPageTap = useCallback(
    (page: { rank: number; isEmptySlot: boolean; advertiserId?: string }) => {
      const advertiserId = page.advertiserId ?? '';
      try {
        const counted = signedInAdUser(users).then((user) => {
          if (!user) return;
          if (advertiserId !== '') void Promise.resolve(servicesRef.current.analytics.logEvent('Ads_click', adsClickParams(page.rank, advertiserId, user))).catch(failed);
          return countAdSlotTap(ctx, page.rank, advertiserId, 'mainAds');
        });
        counted.catch(failed);
        servicesRef.current.openCompanyPage(ctx, { rank: page.rank, isEmptySlot: page.isEmptySlot, advertiserId });
      } catch (error) {
        failed(error);
      }
    },
    [ctx, users],
  );

  const shown = [leaving, index].filter((i): i is number => i !== null && i < pages.length);
  // ads removed under the page on screen: the logo grid covers the card until the next tick goes back to ALL
  const gridOn = showGrid || index >= pages.length;
  return (
    <div ref={cardRef} className="main-ads" data-testid="main-ads" data-page={index} data-grid={gridOn ? 'on' : 'off'}>
      <div className="main-ads__header">
        <PageDots count={pages.length} active={index} />
        <PageRank />
        <span className="main-ads__caption" data-testid="main-ads-caption">{`ADS (${isEgyptMarket ? 'Egypt' : 'UAE'})`}</span>
      </div>
      <div className="main-ads__viewport">
        {/* pages follow the reading direction: in Arabic page 1 lies left of page 0 and slides in from the left */}
        <div className="main-ads__track" style={{ '--ads-page': index } as CSSProperties}>
          {shown.map((i) => {
            const page = pages[i];
            return (
              <div key={pageKey(page)} className="main-ads__page" style={{ insetInlineStart: `${i * 100}%` }}>
                <DisplayAdsWidget {...page} onTap={onPageTap} />
              </div>
            );
          })}
        </div>
        {/* the card starts under it; hidden between its turns rather than built again at every ALL
            (its cells' entry animation starts again each time it is shown) */}
        <div className={`main-ads__grid-ground${gridOn ? '' : ' main-ads__grid-ground--hidden'}`} data-testid="logo-grid">
          <div className="main-ads__grid">
            {Array.from({ length: cells }, (_, i) => (
              <LogoCell key={i} index={i} services={services} />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
