import { Suspense, lazy, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonMenuButton,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import '../theme';
import '../theme/board.css';
import type { AppContext } from '../platform/holders';
import { useAppContext, useWatch } from '../platform/hooks';
import { debugPrint } from '../platform/debugLog';
import { afterNextFrame } from '../platform/afterNextFrame';
import { useRefusedSystemBack } from '../platform/useRefusedSystemBack';
import type { Subscription } from '../platform/subscription';
import { NumbersFormat } from '../Format/Numbers_Format';
import { GoldPricingProvider } from '../Providers_Models/Gold_Pricing_Provider';
import { RealTimeDataBase } from '../Database/Real_Time_DataBase';
import { getMarketPrice } from '../Logic/Share_Prices_Feed';
import { checkCurrentAppVersion } from '../Logic/Startup_Logic';
import { MetalToggleSwitchWidget } from '../Widgets/Metal_Toggle_Switch_Widget';
import { MarketWatchWidget } from '../Widgets/Market_Watch_Widget';
import { RateCardsWidget } from '../Widgets/Rate_Cards_Widget';
import { CountrySelectorSheet, EGYPT_FLAG, UAE_FLAG } from '../Widgets/Country_Selector_Sheet';

/**
 * Sets up push and local notifications; the screen starts it and never waits for it, and aborts
 * `signal` when it goes, which removes what the set-up added.
 */
export type HeavyInitialize = (ctx: AppContext, signal: AbortSignal) => Promise<void>;

// NotificationsAPI (built over messaging and local notifications once translations are ready) replaces this.
const notificationsNotYetAvailable: HeavyInitialize = async () => undefined;

/** The block under the pull-to-refresh: switch, board and rate cards, rebuilt on every price change. */
function PriceBlock({ isEgypt, numbersFormat, onRefresh }: { isEgypt: boolean; numbersFormat: NumbersFormat; onRefresh: () => void }) {
  const provider = useWatch(GoldPricingProvider);
  return (
    <div className="price-block">
      <div className="rise-in" style={{ animationDelay: '0ms' }}>
        <MetalToggleSwitchWidget />
      </div>
      <div className="rise-in" style={{ animationDelay: '120ms' }}>
        <MarketWatchWidget provider={provider} isEgypt={isEgypt} numbersFormat={numbersFormat} onRefresh={onRefresh} />
      </div>
      <div className="rise-in" style={{ animationDelay: '240ms' }}>
        <RateCardsWidget provider={provider} isEgypt={isEgypt} />
      </div>
    </div>
  );
}

// The advertising code loads only once advertising is on.
const HomeAdsFooter = lazy(() => import('../Widgets/Home_Ads_Footer'));

/** Fixed under the list while advertising is on. */
function AdsFooter({ isEgypt }: { isEgypt: boolean }) {
  const provider = useWatch(GoldPricingProvider);
  const live = provider.liveAdsStatus;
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
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const disposeAll = useCallback(() => {
    marketPriceSubscription.current?.cancel();
    marketPriceSubscription.current = null;
    usdRateSubscription.current?.cancel();
    usdRateSubscription.current = null;
  }, []);

  const subscribeStep = useCallback(() => {
    const screen = ctxRef.current;
    const rtdb = screen.read(RealTimeDataBase);
    // never more than one subscription to each node
    disposeAll();
    marketPriceSubscription.current = getMarketPrice(screen);
    usdRateSubscription.current = rtdb.getOfficialUsdRatesInEgypt(screen);
    rtdb.getAppVersion(screen).catch((error: unknown) => debugPrint(error));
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
    if (ctxRef.current.read(RealTimeDataBase).incomingDataAvailable !== true) {
      disposeAll();
      streamCall();
    }
  }, [disposeAll, streamCall]);

  const checkOfficialAppVersion = useCallback(async () => {
    // it logs its own failure; the board does not depend on it
    await checkCurrentAppVersion(ctxRef.current).catch(() => undefined);
  }, []);

  const refreshIndicatorFunction = useCallback(() => {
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
    void heavyInitializeRef.current(ctxRef.current, notifications.signal).catch((error: unknown) => debugPrint(error));
    void checkOfficialAppVersion();
    checkData();
    return () => {
      debugPrint('🔴 MarketPriceScreen: destroying the screen');
      notifications.abort();
      for (const cancel of frames) cancel();
      frames.clear();
      disposeAll();
    };
  }, [streamCall, checkOfficialAppVersion, checkData, disposeAll]);

  // The system back action is refused here: it neither leaves the screen nor closes the app.
  useRefusedSystemBack(() => debugPrint('🟡 MarketPriceScreen: screen temporarily removed'));

  const showCountrySelector = () => setCountrySheetOpen(true);

  const onCountrySelected = (egypt: boolean) => {
    setIsEgypt(egypt);
    setCountrySheetOpen(false);
  };

  const blurFocus = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  };

  return (
    <IonPage className="market-price-screen" data-testid="market-price-screen">
      <IonHeader className="ion-no-border market-header">
        <IonToolbar>
          <IonButtons slot="start">
            {/* opens MainDrawerWidget, the IonMenu mounted beside the router outlet */}
            <IonMenuButton autoHide={false} className="market-header__menu" data-testid="drawer-button" />
          </IonButtons>
          <IonTitle className="market-header__title">
            <img src="assets/header.png" alt="تارفيلو" className="market-header__image" />
          </IonTitle>
          <IonButtons slot="end">
            <IonButton className="market-header__flag" data-testid="flag-button" onClick={showCountrySelector} aria-label="اختر الدولة">
              <img src={isEgypt ? EGYPT_FLAG : UAE_FLAG} alt="" data-testid="flag-image" data-market={isEgypt ? 'egypt' : 'uae'} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="market-content" onClick={blurFocus}>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            refreshIndicatorFunction();
            // completes at once: the indicator goes away immediately
            event.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <PriceBlock isEgypt={isEgypt} numbersFormat={numbersFormat} onRefresh={refreshIndicatorFunction} />
      </IonContent>
      <AdsFooter isEgypt={isEgypt} />
      <CountrySelectorSheet
        isOpen={countrySheetOpen}
        isEgypt={isEgypt}
        onSelect={onCountrySelected}
        onDismiss={() => setCountrySheetOpen(false)}
      />
    </IonPage>
  );
}

export default MarketPriceScreen;
