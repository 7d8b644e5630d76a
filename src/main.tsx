import { lazy, StrictMode, Suspense, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { firebaseApp } from './platform/firebase';
import { activateAppCheck } from './platform/appCheck';
import { dotenv } from './platform/dotenv';
import { HoldersProvider, NavigatorProvider, useAppContext } from './platform/hooks';
import { OverlayHost } from './platform/overlays';
import type { Navigator } from './platform/holders';
import { navigatorKey } from './platform/navigatorKey';
import { contextOf } from './platform/holders';
import { startFeedAtStartup } from './Logic/Share_Prices_Feed';
import { afterFirstPrice } from './Logic/After_First_Price';
import { createAppHolders } from './appHolders';
import { handOverBoardFrame, releaseTaps, removeBoardFrame } from './platform/boardFrame';
import './theme';
import { MarketPriceScreen } from './Screens/Market_Price_Screen';
import { installEmulatorAuthHook } from './platform/emulatorSignIn';
import { installOutsideEntryGuard, setOutsideEntryHandler } from './platform/outsideHistoryEntries';
import type { GoldPricingProvider } from './Providers_Models/Gold_Pricing_Provider';

/** What the entry has already shown on the page's frame: the price state and the value in it. */
export interface FirstState {
  pricing: GoldPricingProvider;
  marketPrice: unknown;
}

// not on the board's first frame: it loads and mounts after the first price
const MainDrawerMenu = lazy(async () => ({ default: (await import('./Widgets/Main_Drawer_Widget')).MainDrawerMenu }));

export { navigatorKey };

/** A screen loaded on first use, so the board's first load carries only the home screen. */
function lazyScreen<K extends string>(load: () => Promise<Record<K, ComponentType>>, name: K): () => ReactNode {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  return () => (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** Route names are the screens' class names; the home screen is the first route and has none. */
export const routes: Array<{ name: string; screen: () => ReactNode }> = [
  { name: 'NeedToUpdateScreen', screen: lazyScreen(() => import('./Screens/Need_To_Update_Screen'), 'NeedToUpdateScreen') },
  { name: 'LandingScreen', screen: lazyScreen(() => import('./Screens/Landing_Screen'), 'LandingScreen') },
  { name: 'TestScreen', screen: lazyScreen(() => import('./Screens/Testing_Screen'), 'TestScreen') },
  { name: 'TenthCalculatorScreen', screen: lazyScreen(() => import('./Screens/Tenth_Calculator_Screen'), 'TenthCalculatorScreen') },
  { name: 'NotificationsScreen', screen: lazyScreen(() => import('./Screens/Notifications_Screen'), 'NotificationsScreen') },
  { name: 'ProfileScreen', screen: lazyScreen(() => import('./Screens/Profile_Screen'), 'ProfileScreen') },
  { name: 'AccountTerminationScreen', screen: lazyScreen(() => import('./Screens/Account_Termination_Screen'), 'AccountTerminationScreen') },
  { name: 'OrdersScreen', screen: lazyScreen(() => import('./Screens/Orders_Screen'), 'OrdersScreen') },
  { name: 'MarketProductDetailsScreen', screen: lazyScreen(() => import('./Screens/Market_Place_Screen'), 'MarketProductDetailsScreen') },
  { name: 'MarketPlaceCheckoutScreen', screen: lazyScreen(() => import('./Screens/Market_Place_Checkout_Screen'), 'MarketPlaceCheckoutScreen') },
  { name: 'SharingPriceScreen', screen: lazyScreen(() => import('./Screens/Sharing_Price_Screen'), 'SharingPriceScreen') },
  { name: 'CompanyProfileScreen', screen: lazyScreen(() => import('./Screens/Company_Profile_Screen'), 'CompanyProfileScreen') },
  { name: 'MediaManagementScreen', screen: lazyScreen(() => import('./Screens/Media_Management_Screen'), 'MediaManagementScreen') },
];

const KNOWN_ROUTES = new Set(routes.map((route) => route.name));

/** Bridges the Ionic router to the navigator that operations and notification taps use. */
function NavigatorBridge({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  const navigate = useNavigate();
  const location = useLocation();
  const home = useRef(location.pathname === '/');
  home.current = location.pathname === '/';
  // an entry written outside the router comes back in as a push, so back leads where it came from
  useEffect(() => {
    setOutsideEntryHandler((path, state) => navigate(path, { state }));
    return () => setOutsideEntryHandler(null);
  }, [navigate]);
  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed(name) {
        if (!KNOWN_ROUTES.has(name)) throw new Error(`Could not find a route named "${name}"`);
        latest.current.push(`/${name}`, 'forward', 'push');
      },
      replaceAllNamed(name) {
        if (!KNOWN_ROUTES.has(name)) throw new Error(`Could not find a route named "${name}"`);
        latest.current.navigateRoot(`/${name}`);
      },
      popToFirst() {
        latest.current.navigateRoot('/');
      },
      pop() {
        if (latest.current.canGoBack()) latest.current.goBack();
        // opened by its address, with nothing under it: back leads to the board
        else if (!home.current) latest.current.push('/', 'back', 'pop');
      },
    }),
    [],
  );
  navigatorKey.current = navigator;
  return <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>;
}

/** Renders its children once the first price is on screen. */
function AfterFirstPrice({ children }: { children: ReactNode }) {
  const ctx = useAppContext();
  const [shown, setShown] = useState(false);
  useEffect(() => afterFirstPrice(ctx, () => setShown(true)), [ctx]);
  return shown ? <Suspense fallback={null}>{children}</Suspense> : null;
}

// The one locale's texts and the messaging clients load after the first price, so the board's
// bundle carries neither; the notifications set their texts up themselves, failure or not.
const startNotifications = (_ctx: unknown, signal: AbortSignal) => {
  import('./platform/i18n')
    .then((i18n) => i18n.initTranslations())
    .catch((error: unknown) => console.error(error));
  return import('./Database/Notifications_API').then((notifications) => notifications.heavyInitialize(signal));
};

// the router's next major behaviour, taken now (it also keeps its warnings off the console)
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function MyApp() {
  return (
    <IonApp>
      <IonReactRouter future={ROUTER_FUTURE}>
        <NavigatorBridge>
          <AfterFirstPrice>
            <MainDrawerMenu contentId="main-content" />
          </AfterFirstPrice>
          <IonRouterOutlet id="main-content">
            <Route path="/" element={<MarketPriceScreen heavyInitialize={startNotifications} />} />
            {routes.map((route) => (
              <Route key={route.name} path={`/${route.name}`} element={route.screen()} />
            ))}
          </IonRouterOutlet>
          {/* sheets and dialogs draw here, inside the holders and the navigator */}
          <OverlayHost />
        </NavigatorBridge>
      </IonReactRouter>
    </IonApp>
  );
}

/** What a start-up failure leaves on screen instead of a blank page; no secret is in these messages. */
function StartupFailure({ error }: { error: unknown }) {
  return (
    <div role="alert" style={{ color: '#fff', background: '#000', minHeight: '100vh', padding: 24, fontFamily: 'sans-serif' }}>
      <h1 style={{ fontSize: 18 }}>تعذر تشغيل التطبيق</h1>
      <p dir="ltr" style={{ fontSize: 12, opacity: 0.7 }}>{error instanceof Error ? error.message : String(error)}</p>
    </div>
  );
}

/**
 * Runs after the entry has started Firebase and the price node's sync; `startupError` is what that
 * threw, `settingsFile` the settings file's text as the entry asked for it (fetched here without),
 * `first` the state the entry's frame of the board shows, if it shows one.
 */
export async function main(startupError: unknown = null, settingsFile?: Promise<string>, first?: FirstState): Promise<void> {
  const rootElement = document.getElementById('root')!;
  const root = createRoot(rootElement);
  try {
    if (startupError !== null) throw startupError;
    setupIonicReact({ mode: 'md' });
    const app = firebaseApp();
    if (settingsFile) dotenv.loadFromString(await settingsFile);
    else await dotenv.load();
    await activateAppCheck(app);
    // local mode only: lets end-to-end tests sign the page in without the account chooser
    installEmulatorAuthHook();
    // before the router starts: it must hear popstate after the guard
    installOutsideEntryGuard();
  } catch (error) {
    console.error(error);
    removeBoardFrame();
    releaseTaps();
    root.render(<StartupFailure error={error} />);
    return;
  }
  // the board runs on the state the frame showed: the same figures, arrow and flash, and the
  // next value is compared with what the user has seen
  const scope = createAppHolders(first?.pricing);
  startFeedAtStartup(contextOf(scope), first?.marketPrice);
  root.render(
    <StrictMode>
      <HoldersProvider scope={scope}>
        <MyApp />
      </HoldersProvider>
    </StrictMode>,
  );
  // the page's static first frame, if shown, goes once the board shows its figures itself
  handOverBoardFrame(rootElement);
}

