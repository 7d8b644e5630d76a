import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { home } from 'ionicons/icons';
import { authFor } from '../platform/auth';
import { focusControl } from '../platform/focus';
import { NavigatorProvider, useAppContext } from '../platform/hooks';
import type { Navigator } from '../platform/holders';
import {
  buildMenuMap,
  checkHubAccess,
  HUB_CHECK_FAILED_TEXT,
  HUB_PAGE_COUNT,
  HUB_REFUSED_TEXT,
  HUB_SIGNED_OUT_TEXT,
  HUB_TITLE,
  type HubAccess,
} from '../Logic/Media_Management_Logic';
import { MEDIA_MANAGEMENT_ROUTE } from '../Logic/Advertiser_Logic';
import './Media_Management_Screen.css';
import { BackHeader } from '../Widgets/Back_Header';
import { AdvertisingManagement, type HubPageController } from '../Widgets/Ads_Management_Menu_Widget';
import { HubRefusalContext } from '../Logic/Hub_Streams';
import { hubAccessProbe } from '../Logic/Record_Streams';
import { ApprovedAds } from '../Widgets/ApprovedAds';
import { ApprovedAdvertisers } from '../Widgets/ApprovedAdvertisers';
import { LatestSubmittedAdvertisers } from '../Widgets/LatestSubmittedAdvertisers';
import { PreviousApprovedAds } from '../Widgets/PreviousApprovedAds';

// the other pages load when they first come into view
const AdsRevenueStreamWidget = lazy(async () => ({ default: (await import('../Widgets/Ads_Revenue_Stream_Widget')).AdsRevenueStreamWidget }));
const AdsPriceListWidget = lazy(async () => ({ default: (await import('../Widgets/Ads_Price_List_Widget')).AdsPriceListWidget }));
const OverallOrdersWidget = lazy(async () => ({ default: (await import('../Widgets/Overall_Orders_Widget')).OverallOrdersWidget }));
const SettingsWidget = lazy(async () => ({ default: (await import('../Widgets/Settings_Widget')).SettingsWidget }));

async function signedInUid(): Promise<string> {
  const auth = await authFor();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? '';
}

function pageContent(index: number, menu: ReturnType<typeof buildMenuMap>, controller: HubPageController): ReactNode {
  switch (index) {
    case 0:
      return <AdvertisingManagement menu={menu} pageController={controller} />;
    case 1:
      return <ApprovedAds />;
    case 2:
      return <AdsRevenueStreamWidget />;
    case 3:
      return <ApprovedAdvertisers />;
    case 4:
      return <LatestSubmittedAdvertisers blocked={false} />;
    case 5:
      return <AdsPriceListWidget />;
    case 6:
      return <PreviousApprovedAds />;
    case 7:
      return <OverallOrdersWidget />;
    case 8:
      return <LatestSubmittedAdvertisers blocked={true} />;
    default:
      return <SettingsWidget />;
  }
}

/**
 * The hub's ten pages side by side, one per screen width. A page is built while it is in
 * view and disposed when it leaves it, so a list's subscription lives only with its page.
 */
function HubPageView({ onPage, controllerRef, render }: { onPage: (index: number) => void; controllerRef: { current: HubPageController | null }; render: (index: number) => ReactNode }) {
  const view = useRef<HTMLDivElement>(null);
  const [current, setCurrent] = useState(0);
  const [inView, setInView] = useState<ReadonlySet<number>>(() => new Set([0]));

  const slotOffset = useCallback((index: number) => {
    const el = view.current!;
    return (getComputedStyle(el).direction === 'rtl' ? -1 : 1) * index * el.clientWidth;
  }, []);

  // the page on screen, for the controller, which lives as long as the view
  const shown = useRef(0);
  shown.current = current;

  useEffect(() => {
    controllerRef.current = {
      jumpToPage(index) {
        const el = view.current;
        if (!el?.isConnected || el.clientWidth === 0) return;
        const from = shown.current;
        el.scrollTo({ left: slotOffset(index), behavior: 'instant' });
        shown.current = index;
        setCurrent(index);
        onPage(index);
        const slot = el.children[index] as HTMLElement | undefined;
        // the page's heading takes the focus once the page is built; back on the menu, the tile that opened the page
        requestAnimationFrame(() => {
          if (index === 0) {
            // the menu was rebuilt when it came back into view: its tile for that page
            const tile = slot?.querySelector<HTMLElement>(`button[data-index="${from}"]`);
            void focusControl(tile ?? slot?.querySelector<HTMLElement>('button'));
          } else {
            void focusControl(slot?.querySelector<HTMLElement>('.hub-page-heading') ?? slot);
          }
        });
      },
    };
    return () => {
      controllerRef.current = null;
    };
  }, [controllerRef, onPage, slotOffset]);

  useEffect(() => {
    const el = view.current;
    if (!el) return undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        setInView((before) => {
          const next = new Set(before);
          for (const entry of entries) {
            const index = Number((entry.target as HTMLElement).dataset.page);
            // a page whose edge only touches the view is not in it
            if (entry.isIntersecting && entry.intersectionRatio > 0) next.add(index);
            else next.delete(index);
          }
          return next;
        });
      },
      { root: el, threshold: [0, 0.01] },
    );
    for (const child of el.children) observer.observe(child);
    const onScroll = () => {
      const index = Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth));
      setCurrent((before) => {
        if (before !== index) onPage(index);
        return index;
      });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', onScroll);
    };
  }, [onPage]);

  return (
    <div className="hub-pages" ref={view} data-testid="hub-pages" data-page={current}>
      {Array.from({ length: HUB_PAGE_COUNT }, (_, index) => (
        <div
          key={index}
          className="hub-page"
          data-page={index}
          data-testid={`hub-page-${index}`}
          tabIndex={-1}
          aria-hidden={index !== current}
          inert={index !== current}
        >
          {(index === current || inView.has(index)) && (
            <Suspense fallback={<IonSpinner name="crescent" className="hub-page__loading" />}>{render(index)}</Suspense>
          )}
        </div>
      ))}
    </div>
  );
}

function HubNotice({ access }: { access: HubAccess }) {
  if (access === 'checking') {
    return (
      <div className="hub-notice" data-testid="hub-checking">
        <IonSpinner name="crescent" aria-label="جار التحقق من الحساب" />
      </div>
    );
  }
  const text = access === 'signedOut' ? HUB_SIGNED_OUT_TEXT : access === 'failed' ? HUB_CHECK_FAILED_TEXT : HUB_REFUSED_TEXT;
  return (
    <div className="hub-notice" role="alert" data-testid="hub-refused" data-access={access}>
      <p>{text}</p>
    </div>
  );
}

/** The administrators' advertising hub: the tile menu and the nine administration pages. */
export function MediaManagementScreen() {
  const ctx = useAppContext();
  const [menu] = useState(buildMenuMap);
  const pageController = useRef<HubPageController | null>(null);
  const controller = useMemo<HubPageController>(() => ({ jumpToPage: (index) => pageController.current?.jumpToPage(index) }), []);
  const [page, setPage] = useState(0);
  const [access, setAccess] = useState<HubAccess>('checking');

  // the rules decide who is an administrator: the hub shows nothing before they have answered
  useEffect(
    () => checkHubAccess(signedInUid, () => hubAccessProbe(ctx), setAccess),
    [ctx],
  );
  const refused = useCallback(() => setAccess('refused'), []);
  // an action that opens the hub from inside it (after a booking or an unblock) shows it afresh
  // on its menu instead of stacking a second hub over this one
  const hubNavigator = useMemo<Navigator>(
    () => ({
      ...ctx.navigator,
      pushNamed(name) {
        if (name === MEDIA_MANAGEMENT_ROUTE) controller.jumpToPage(0);
        else ctx.navigator.pushNamed(name);
      },
    }),
    [ctx.navigator, controller],
  );
  const render = useCallback((index: number) => pageContent(index, menu, controller), [menu, controller]);

  return (
    <IonPage className="hub-screen" data-testid="media-management-screen">
      <BackHeader toolbarClassName="hub-toolbar" backClassName="hub-toolbar__back" backTestId="hub-back" onBack={() => ctx.navigator.popToFirst()} />
      <IonContent className="hub-screen__content" scrollY={false}>
        <div className="hub-layout">
          <div className="hub-header">
            <h1 className="hub-header__title">{HUB_TITLE}</h1>
            {access === 'admin' && (
              <div className="hub-header__nav">
                <IonButton fill="clear" className="hub-header__home" data-testid="hub-home" aria-label="قائمة الادارة" onClick={() => controller.jumpToPage(0)}>
                  <IonIcon slot="icon-only" icon={home} aria-hidden="true" />
                </IonButton>
                <div className="hub-dots" aria-hidden="true" data-testid="hub-dots">
                  {Array.from({ length: HUB_PAGE_COUNT }, (_, index) => (
                    <span key={index} className={`hub-dots__dot ${index === page ? 'is-active' : ''}`} />
                  ))}
                </div>
              </div>
            )}
          </div>
          {access === 'admin' ? (
            <NavigatorProvider navigator={hubNavigator}>
              <HubRefusalContext.Provider value={refused}>
                <HubPageView onPage={setPage} controllerRef={pageController} render={render} />
              </HubRefusalContext.Provider>
            </NavigatorProvider>
          ) : (
            <HubNotice access={access} />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
