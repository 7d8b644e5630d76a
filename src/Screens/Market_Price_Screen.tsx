import { lazy, memo, Suspense, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { menuSharp } from 'ionicons/icons';
import '../theme';
import './Market_Price_Screen.css';
import type { AppContext } from '../platform/holders';
import { useAppContext, useSelect } from '../platform/hooks';
import { debugPrint } from '../platform/debugLog';
import { afterNextFrame } from '../platform/afterNextFrame';
import { useRefusedSystemBack } from '../platform/useRefusedSystemBack';
import type { Subscription } from '../platform/subscription';
import { NumbersFormat } from '../Format/Numbers_Format';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { getMarketPrice } from '../Logic/Share_Prices_Feed';
import { followOfficialUsdRate } from '../Logic/Realtime_Feeds';
import { checkCurrentAppVersion, checkPublishedAppVersion } from '../Logic/Startup_Logic';
import { afterFirstPrice, startAfterFirstPriceNow } from '../Logic/After_First_Price';
import { MetalToggleSwitchWidget } from '../Widgets/Metal_Toggle_Switch_Widget';
import { MarketWatchWidget } from '../Widgets/Market_Watch_Widget';
import { RateCardsWidget } from '../Widgets/Rate_Cards_Widget';
import { BoardIcon } from '../Widgets/Board_Icon';

const EGYPT_FLAG = 'assets/flags/egypt.png';
const UAE_FLAG = 'assets/flags/uae.png';

// The market sheet is not on the first frame: its code loads after the first price and it is
// mounted from its first opening on.
const loadCountrySheet = () => import('../Widgets/Country_Selector_Sheet');
const CountrySelectorSheet = lazy(async () => ({ default: (await loadCountrySheet()).CountrySelectorSheet }));
// the pull-to-refresh joins the same way
const loadRefresher = () => import('../Widgets/Board_Refresher');
const BoardRefresher = lazy(async () => ({ default: (await loadRefresher()).BoardRefresher }));

/**
 * Opens or closes the drawer. It joins the page after the first price: a tap before it is
 * there brings it forward and opens it once it has registered.
 */
async function toggleDrawer(): Promise<void> {
  startAfterFirstPriceNow();
  const deadline = Date.now() + DRAWER_WAIT_MS;
  while (!(await menuController.get()) && Date.now() < deadline) {
    await new Promise<void>((resolve) => afterNextFrame(resolve));
  }
  await menuController.toggle();
}
const DRAWER_WAIT_MS = 5000;

/**
 * Sets up push and local notifications; the screen starts it and never waits for it, and aborts
 * `signal` when it goes, which removes what the set-up added.
 */
export type HeavyInitialize = (ctx: AppContext, signal: AbortSignal) => Promise<void>;

// NotificationsAPI (built over messaging and local notifications once translations are ready) replaces this.
const notificationsNotYetAvailable: HeavyInitialize = async () => undefined;

/** The block under the pull-to-refresh: switch, board and rate cards, each following its own figures. */
const PriceBlock = memo(function PriceBlock({ isEgypt, numbersFormat, onRefresh }: { isEgypt: boolean; numbersFormat: NumbersFormat; onRefresh: () => void }) {
  return (
    <div className="price-block">
      <div className="rise-in" style={{ animationDelay: '0ms' }}>
        <MetalToggleSwitchWidget />
      </div>
      <div className="rise-in" style={{ animationDelay: '120ms' }}>
        <MarketWatchWidget isEgypt={isEgypt} numbersFormat={numbersFormat} onRefresh={onRefresh} />
      </div>
      <div className="rise-in" style={{ animationDelay: '240ms' }}>
        <RateCardsWidget isEgypt={isEgypt} />
      </div>
    </div>
  );
});

// The advertising code loads only once advertising is on.
const HomeAdsFooter = lazy(async () => ({ default: (await import('../Widgets/Home_Ads_Footer')).HomeAdsFooter }));

/** Fixed under the list while advertising is on. */
function AdsFooter({ isEgypt }: { isEgypt: boolean }) {
  const live = useSelect(GoldPricingProvider, (provider) => provider.liveAdsStatus);
  // The ad code is fetched after the frame that shows the first price, not in its way.
  const [painted, setPainted] = useState(false);
  useEffect(() => (live ? afterNextFrame(() => setPainted(true)) : undefined), [live]);
  if (!live) return null;
  return (
    <IonFooter className="ads-footer-bar">
      <div className="ads-footer" data-testid="ads-footer">
        {painted && (
          <Suspense fallback={null}>
            <HomeAdsFooter isEgypt={isEgypt} />
          </Suspense>
        )}
      </div>
    </IonFooter>
  );
}

/** The home screen: the live price board of one market and one metal. */
export function MarketPriceScreen({ heavyInitialize = notificationsNotYetAvailable }: { heavyInitialize?: HeavyInitialize }) {
  const ctx = useAppContext();
  const ctxRef = useRef(ctx);
  ctxRef.current = ctx;
  const heavyInitializeRef = useRef(heavyInitialize);
  heavyInitializeRef.current = heavyInitialize;

  const marketPriceSubscription = useRef<Subscription | null>(null);
  const usdRateSubscription = useRef<Subscription | null>(null);
  const pendingFrames = useRef(new Set<() => void>());
  const [isEgypt, setIsEgypt] = useState(true);
  const [numbersFormat] = useState(() => new NumbersFormat());
  const [countrySheetOpen, setCountrySheetOpen] = useState(false);
  const [countrySheetMounted, setCountrySheetMounted] = useState(false);
  // the pull-to-refresh is not needed for the first price; it is added once that is on screen
  const [refresherMounted, setRefresherMounted] = useState(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const disposeAll = useCallback(() => {
    marketPriceSubscription.current?.cancel();
    marketPriceSubscription.current = null;
    usdRateSubscription.current?.cancel();
    usdRateSubscription.current = null;
  }, []);

  const subscribeStep = useCallback(() => {
    const screen = ctxRef.current;
    // never more than one subscription to each node
    disposeAll();
    marketPriceSubscription.current = getMarketPrice(screen);
    usdRateSubscription.current = followOfficialUsdRate(screen);
    checkPublishedAppVersion(screen).catch((error: unknown) => debugPrint(error));
    rebuild();
  }, [disposeAll]);

  const streamCall = useCallback(() => {
    const cancel = afterNextFrame(() => {
      pendingFrames.current.delete(cancel);
      subscribeStep();
    });
    pendingFrames.current.add(cancel);
  }, [subscribeStep]);

  const checkData = useCallback(() => {
    if (ctxRef.current.read(GoldPricingProvider).arrival.incomingDataAvailable !== true) {
      disposeAll();
      streamCall();
    }
  }, [disposeAll, streamCall]);

  const checkOfficialAppVersion = useCallback(async () => {
    // it logs its own failure; the board does not depend on it
    await checkCurrentAppVersion(ctxRef.current).catch(() => undefined);
  }, []);

  const refreshIndicatorFunction = useCallback(() => {
    // a board without prices waits for the node's new answer rather than keep saying there are none
    ctxRef.current.read(GoldPricingProvider).setPriceNodeAnswered(false);
    marketPriceSubscription.current?.cancel();
    marketPriceSubscription.current = null;
    streamCall();
  }, [streamCall]);

  // creation and disposal
  useEffect(() => {
    const frames = pendingFrames.current;
    const notifications = new AbortController();
    debugPrint('🟢 MarketPriceScreen: creating the screen');
    streamCall();
    // neither is on the board: they start once the first price is on screen
    const cancelAfterFirstPrice = afterFirstPrice(ctxRef.current, () => {
      void heavyInitializeRef.current(ctxRef.current, notifications.signal).catch((error: unknown) => debugPrint(error));
      void checkOfficialAppVersion();
      loadCountrySheet().catch((error: unknown) => debugPrint(error));
      setRefresherMounted(true);
    });
    checkData();
    return () => {
      debugPrint('🔴 MarketPriceScreen: destroying the screen');
      cancelAfterFirstPrice();
      notifications.abort();
      for (const cancel of frames) cancel();
      frames.clear();
      disposeAll();
    };
  }, [streamCall, checkOfficialAppVersion, checkData, disposeAll]);

  // The system back action is refused here: it neither leaves the screen nor closes the app.
  useRefusedSystemBack(() => debugPrint('🟡 MarketPriceScreen: screen temporarily removed'));

  const showCountrySelector = () => {
    setCountrySheetMounted(true);
    setCountrySheetOpen(true);
  };

  const onDrawerButton = () => {
    toggleDrawer().catch((error: unknown) => debugPrint(error));
  };

  const onCountrySelected = (egypt: boolean) => {
    setIsEgypt(egypt);
    setCountrySheetOpen(false);
  };

  // a tap on the board drops the keyboard; a control keeps the focus a keyboard gave it
  const blurFocus = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) active.blur();
  };

  return (
    <IonPage className="market-price-screen" data-testid="market-price-screen">
      {/* a plain app bar: the toolkit's toolbar, title and buttons are costly components on the first frame */}
      <header className="market-header">
        <div className="market-header__bar">
          {/* opens MainDrawerWidget, the IonMenu mounted beside the router outlet */}
          <button type="button" className="market-header__menu" data-testid="drawer-button" aria-label="القائمة" onClick={onDrawerButton}>
            <BoardIcon icon={menuSharp} aria-hidden="true" />
          </button>
          <div className="market-header__title">
            <img src="assets/header.png" alt="تارفيلو" className="market-header__image" />
          </div>
          <button type="button" className="market-header__flag" data-testid="flag-button" onClick={showCountrySelector} aria-label="اختر الدولة">
            <img src={isEgypt ? EGYPT_FLAG : UAE_FLAG} alt="" data-testid="flag-image" data-market={isEgypt ? 'egypt' : 'uae'} />
          </button>
        </div>
      </header>
      <IonContent className="market-content" onClick={blurFocus}>
        {refresherMounted && (
          <Suspense fallback={null}>
            <BoardRefresher onRefresh={refreshIndicatorFunction} />
          </Suspense>
        )}
        <PriceBlock isEgypt={isEgypt} numbersFormat={numbersFormat} onRefresh={refreshIndicatorFunction} />
      </IonContent>
      <AdsFooter isEgypt={isEgypt} />
      {countrySheetMounted && (
        <Suspense fallback={null}>
          <CountrySelectorSheet
            isOpen={countrySheetOpen}
            isEgypt={isEgypt}
            onSelect={onCountrySelected}
            onDismiss={() => setCountrySheetOpen(false)}
          />
        </Suspense>
      )}
    </IonPage>
  );
}
