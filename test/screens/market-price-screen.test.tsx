// @vitest-environment jsdom
// The home screen's subscriptions and lifecycle, which a browser test cannot count: how many
// feed and dollar-rate subscriptions are open after the first frame and after a refresh, how
// often the app version is read, and that disposal closes everything.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { IonApp, setupIonicReact } from '@ionic/react';
import type { Database } from 'firebase/database';
import { HoldersProvider } from '../../src/platform/hooks';
import { HolderScope, type AppContext } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { subscription, type Subscription } from '../../src/platform/subscription';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { ManagementProvider } from '../../src/Providers_Models/Management_Provider';
import { RealTimeDataBase, type PublishedAppVersion } from '../../src/Database/Real_Time_DataBase';

/** Subscriptions handed out and still open, per kind. */
class Ledger {
  opened = 0;
  open = 0;
  take(): Subscription {
    this.opened++;
    this.open++;
    return subscription(() => {
      this.open--;
    });
  }
}

const feed = new Ledger();

vi.mock('../../src/Logic/Share_Prices_Feed', () => ({
  getMarketPrice: (_ctx: AppContext) => feed.take(),
}));

/** The gateway with its two reads replaced by counters; no database behind it. */
class CountingGateway extends RealTimeDataBase {
  readonly usd = new Ledger();
  versionReads = 0;
  constructor() {
    super({} as Database);
  }
  override getOfficialUsdRatesInEgypt(): Subscription {
    return this.usd.take();
  }
  override getAppVersion(): Promise<PublishedAppVersion | null> {
    this.versionReads++;
    return Promise.resolve(null);
  }
}

const { MarketPriceScreen } = await import('../../src/Screens/Market_Price_Screen');

function mount(options: { dataArrived?: boolean } = {}) {
  const gateway = new CountingGateway();
  const pricing = new GoldPricingProvider();
  pricing.arrival.incomingDataAvailable = options.dataArrived ?? false;
  const scope = new HolderScope([
    [GoldPricingProvider, () => pricing],
    [RealTimeDataBase, () => gateway],
    [ManagementProvider, () => new ManagementProvider()],
  ]);
  const view = render(
    <HoldersProvider scope={scope}>
      <IonApp>
        <MarketPriceScreen />
      </IonApp>
    </HoldersProvider>,
  );
  return { gateway, view, pricing };
}

const frames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  debugLog.setQuiet(true);
});

afterEach(() => {
  cleanup();
  feed.opened = 0;
  feed.open = 0;
  debugLog.clear();
});

describe('home screen subscriptions', () => {
  it('on a fresh start subscribes twice after the first frame and keeps one of each', async () => {
    const { gateway } = mount();
    expect(feed.opened).toBe(0); // nothing before the first frame
    await frames();
    await waitFor(() => expect(gateway.versionReads).toBe(2));
    expect({ feed: [feed.opened, feed.open], usd: [gateway.usd.opened, gateway.usd.open] }).toEqual({ feed: [2, 1], usd: [2, 1] });
    expect(debugLog.lines().some((line) => line.startsWith('🟢'))).toBe(true);
  });

  it('subscribes once when price data has already arrived', async () => {
    const { gateway } = mount({ dataArrived: true });
    await frames();
    await waitFor(() => expect(gateway.versionReads).toBe(1));
    expect([feed.opened, feed.open, gateway.usd.opened, gateway.usd.open]).toEqual([1, 1, 1, 1]);
  });

  it('a refresh cancels the feed at once and replaces both subscriptions after the next frame', async () => {
    const { gateway, view } = mount();
    await frames();
    await waitFor(() => expect(gateway.versionReads).toBe(2));
    // the header's refresh icon (shown while no update time is known) runs the pull-to-refresh function
    act(() => fireEvent.click(view.getByTestId('refresh-icon')));
    expect(feed.open).toBe(0);
    await frames();
    await waitFor(() => expect(gateway.versionReads).toBe(3));
    expect({ feed: [feed.opened, feed.open], usd: [gateway.usd.opened, gateway.usd.open] }).toEqual({ feed: [3, 1], usd: [3, 1] });
  });

  it('disposal cancels both subscriptions, and a subscribe step still waiting for its frame never runs', async () => {
    const first = mount();
    await frames();
    await waitFor(() => expect(first.gateway.versionReads).toBe(2));
    first.view.unmount();
    expect([feed.open, first.gateway.usd.open]).toEqual([0, 0]);
    expect(debugLog.lines().some((line) => line.startsWith('🔴'))).toBe(true);

    feed.opened = 0;
    const second = mount();
    second.view.unmount(); // before the first frame
    await frames();
    expect([feed.opened, second.gateway.usd.opened, second.gateway.versionReads]).toEqual([0, 0, 0]);
  });

  it('refuses the system back action', () => {
    mount();
    const handlers: Array<{ priority: number; handler: (next: () => void) => void }> = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler }) },
      }),
    );
    const home = handlers.sort((a, b) => b.priority - a.priority)[0];
    expect(home).toBeDefined();
    const next = vi.fn();
    home.handler(next);
    expect(next).not.toHaveBeenCalled();
  });
});

describe('the board before any usable price', () => {
  it('waits for the node, says no prices are available once it answers without one, and waits again on a refresh', async () => {
    const { view, pricing } = mount();
    expect(view.getByTestId('prices-loading').textContent).toBe('جاري تحميل الأسعار…');
    expect(view.queryByTestId('gold-table')).toBeNull();
    expect(view.queryByTestId('international-price')).toBeNull();
    // the node answered, with nothing usable in it (the feed notes every answer)
    act(() => pricing.setPriceNodeAnswered(true));
    await waitFor(() => expect(view.getByTestId('prices-unavailable')).toBeTruthy());
    expect(view.queryByTestId('prices-loading')).toBeNull();
    await frames();
    act(() => fireEvent.click(view.getByTestId('prices-unavailable-refresh')));
    await waitFor(() => expect(view.getByTestId('prices-loading')).toBeTruthy());
    expect(pricing.priceNodeAnswered).toBe(false);
    // prices applied: the table, whatever came before
    act(() => {
      pricing.setLatestUpdateTime(1741964820000);
      pricing.setBuyPrice21k(2800);
    });
    await waitFor(() => expect(view.getByTestId('gold-table')).toBeTruthy());
    expect(view.getByTestId('international-price')).toBeTruthy();
  });

  it('offline, where no answer may come, stops waiting after a few seconds and says no prices are available', async () => {
    const { view } = mount();
    expect(view.getByTestId('prices-loading')).toBeTruthy();
    await waitFor(() => expect(view.getByTestId('prices-unavailable')).toBeTruthy(), { timeout: 5000 });
  });
});
