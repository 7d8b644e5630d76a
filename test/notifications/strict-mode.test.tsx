// @vitest-environment jsdom
// The home screen under React's development checks (StrictMode mounts, removes and mounts it
// again): the notifications set-up it starts must leave exactly one listener per stream, so
// a push shows once, and the screen going removes it.
import { afterEach, beforeAll, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { Database } from 'firebase/database';
import { HoldersProvider } from '../../src/platform/hooks';
import { HolderScope, type AppContext } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { subscription, type Subscription } from '../../src/platform/subscription';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { ManagementProvider } from '../../src/Providers_Models/Management_Provider';
import { RealTimeDataBase, type PublishedAppVersion } from '../../src/Database/Real_Time_DataBase';
import type { RemoteMessage } from '../../src/platform/messaging';
import { notificationsApi, recordNavigator, RecordingLocalNotifications, ScriptedMessaging } from './support';

vi.mock('../../src/Logic/Share_Prices_Feed', () => ({
  getMarketPrice: (_ctx: AppContext): Subscription => subscription(() => undefined),
}));

/** No database behind the board: its reads answer nothing. */
class QuietGateway extends RealTimeDataBase {
  constructor() {
    super({} as Database);
  }
  override getOfficialUsdRatesInEgypt(): Subscription {
    return subscription(() => undefined);
  }
  override getAppVersion(): Promise<PublishedAppVersion | null> {
    return new Promise<PublishedAppVersion | null>(() => undefined);
  }
}

/** A price state whose first price counts as arrived: the screen starts the set-up once it is there. */
function arrivedPricing(): GoldPricingProvider {
  const pricing = new GoldPricingProvider();
  pricing.arrival.incomingDataAvailable = true;
  return pricing;
}

const { MarketPriceScreen } = await import('../../src/Screens/Market_Price_Screen');

const priceAlert: RemoteMessage = { messageId: 'm-1', notification: { title: 'الذهب', body: 'عيار 21: 2800' }, data: {} };

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  debugLog.setQuiet(true);
});

afterEach(cleanup);

it.each([
  ['waits for nothing', 0],
  ['answers after a while', 20],
])('under StrictMode a set-up that %s leaves one listener: a push shows once, and none after the screen goes', async (_case, delayMs) => {
  const messaging = new ScriptedMessaging();
  const local = new RecordingLocalNotifications();
  const navigation = recordNavigator();
  const slowly = <T,>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), delayMs));
  const permission = messaging.requestPermission.bind(messaging);
  messaging.requestPermission = () => permission().then(slowly);
  let started = 0;
  // what the app hands the screen: a set-up over the device's services, undone on abort
  const heavyInitialize = async (_ctx: AppContext, signal: AbortSignal) => {
    started++;
    const api = notificationsApi(messaging, local);
    signal.addEventListener('abort', () => api.dispose(), { once: true });
    await api.initNotifications();
  };
  const scope = new HolderScope([
    [GoldPricingProvider, () => arrivedPricing()],
    [RealTimeDataBase, () => new QuietGateway()],
    [ManagementProvider, () => new ManagementProvider()],
  ]);
  const screen = (key: string) => (
    <StrictMode>
      <HoldersProvider scope={scope}>
        <IonApp>
          <MarketPriceScreen key={key} heavyInitialize={heavyInitialize} />
        </IonApp>
      </HoldersProvider>
    </StrictMode>
  );
  const view = render(screen('first'));
  await vi.waitFor(() => expect(started).toBe(1));
  // the screen goes and comes again while its set-up may still be under way
  view.rerender(screen('second'));
  await vi.waitFor(() => expect(started).toBe(2));
  await vi.waitFor(() => expect(messaging.listenerCounts).toEqual({ opened: 1, foreground: 1 }));
  await vi.waitFor(() => expect(local.active).toHaveLength(1));
  await act(() => new Promise((resolve) => setTimeout(resolve, delayMs + 50)));
  expect(messaging.listenerCounts).toEqual({ opened: 1, foreground: 1 });

  messaging.emitForeground(priceAlert);
  await vi.waitFor(() => expect(local.shown).toHaveLength(1));
  local.tap(local.shown[0]);
  expect(navigation).toEqual(['popToFirst']);

  view.unmount();
  expect(messaging.listenerCounts).toEqual({ opened: 0, foreground: 0 });
  expect(local.active).toHaveLength(0);
  messaging.emitForeground({ ...priceAlert, messageId: 'm-2' });
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(local.shown).toHaveLength(1);
});
