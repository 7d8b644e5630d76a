// A bare root around the home screen, for working on the board before (or apart from) the
// application root: the holders, a navigator and the Ionic router, nothing else.
import { useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonRouterOutlet, setupIonicReact, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Route } from 'react-router-dom';
import { firebaseApp } from '../../src/platform/firebase';
import { HoldersProvider, NavigatorProvider } from '../../src/platform/hooks';
import { OverlayHost } from '../../src/platform/overlays';
import type { Navigator } from '../../src/platform/holders';
import { createAppHolders } from '../../src/appHolders';
import { MarketPriceScreen } from '../../src/Screens/Market_Price_Screen';

function Bridge({ children }: { children: ReactNode }) {
  const router = useIonRouter();
  const navigator = useMemo<Navigator>(
    () => ({
      pushNamed: (name) => router.push(`/${name}`, 'forward', 'push'),
      replaceAllNamed: (name) => router.navigateRoot(`/${name}`),
      popToFirst: () => router.navigateRoot('/'),
      pop: () => router.canGoBack() && router.goBack(),
    }),
    [router],
  );
  return <NavigatorProvider navigator={navigator}>{children}</NavigatorProvider>;
}

setupIonicReact({ mode: 'md' });
firebaseApp();
createRoot(document.getElementById('root')!).render(
  <HoldersProvider scope={createAppHolders()}>
    <IonApp>
      <IonReactRouter>
        <Bridge>
          <IonRouterOutlet>
            <Route path="/" element={<MarketPriceScreen />} />
          </IonRouterOutlet>
          <OverlayHost />
        </Bridge>
      </IonReactRouter>
    </IonApp>
  </HoldersProvider>,
);
