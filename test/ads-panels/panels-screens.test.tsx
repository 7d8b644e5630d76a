// @vitest-environment jsdom
// What the ad panels start and stop, which a browser test cannot count: the insights panel's
// one counter subscription (also under React's doubled effects) and its live tiles, the audience
// slider's 3-second chain ending with the panel, and the company page's document subscription.
import { StrictMode, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import type { Database } from 'firebase/database';
import type { DocumentData, DocumentSnapshot } from 'firebase/firestore';
import { HolderScope, contextOf } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { subscription, type Subscription } from '../../src/platform/subscription';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { AppContextProvider } from '../../src/platform/hooks';
import { AdsInsightsWidget } from '../../src/Widgets/Ads_insights_Widget';
import { TarveloInsightsAutoSliderWidget } from '../../src/Widgets/Auto_Slider_Widget';
import { CompanyProfileWidget } from '../../src/Widgets/Company_Profile_Widget';
import type { CompanyProfileServices } from '../../src/Logic/Company_Profile_Logic';

class CountingGateway extends RealTimeDataBase {
  opened = 0;
  open = 0;
  constructor() {
    super({} as Database);
  }
  override getLiveAdsInsights(): Subscription {
    this.opened++;
    this.open++;
    return subscription(() => this.open--);
  }
}

function mount(element: ReactElement) {
  const gateway = new CountingGateway();
  const scope = new HolderScope([
    [RealTimeDataBase, () => gateway],
    [AdsProvider, () => new AdsProvider()],
  ]);
  const ctx = contextOf(scope);
  const view = render(
    <StrictMode>
      <AppContextProvider ctx={ctx}>{element}</AppContextProvider>
    </StrictMode>,
  );
  return { gateway, ads: scope.read(AdsProvider), view };
}

const frames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  debugLog.setQuiet(true);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('insights panel', () => {
  it('keeps one counter subscription after the first frame, follows the counters and cancels on close', async () => {
    const { gateway, ads, view } = mount(<AdsInsightsWidget publicId="PUB3" businessTitle="Shop" />);
    expect(gateway.opened).toBe(0);
    await frames();
    expect([gateway.opened, gateway.open]).toEqual([1, 1]);
    expect(view.getByTestId('ads-insights-state').textContent).toBe('Ads Insights Not Available');
    act(() => ads.setAdsInsightsMap({ PUB3: { views: 1500, whatsapp: 12 } }));
    expect(view.getByTestId('ads-insights-state').textContent).toBe('Ads Insights Available');
    expect(view.getByTestId('insight-views-count').textContent).toBe(' 1.50 K');
    expect(view.getByTestId('insight-whatsapp-count').textContent).toBe('12');
    expect(view.getByTestId('insight-phone-count').textContent).toBe('0');
    view.unmount();
    expect(gateway.open).toBe(0);
  });
});

describe('audience slider', () => {
  it('steps every 3 seconds, wraps after the last figure and stops when removed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const { view } = mount(<TarveloInsightsAutoSliderWidget />);
    const index = () => view.getByTestId('audience-slider').dataset.index;
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(index()).toBe('0');
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      await act(() => vi.advanceTimersByTimeAsync(3000));
      seen.push(index()!);
    }
    expect(seen).toEqual(['1', '2', '0', '1']);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('company page', () => {
  function services() {
    let emit: ((data: DocumentData | undefined) => void) | null = null;
    const counts = { listens: 0, open: 0 };
    const s: CompanyProfileServices = {
      rtdb: {} as CompanyProfileServices['rtdb'],
      firestore: {
        companyProfileSnapshot: () => ({
          listen: (onData) => {
            counts.listens++;
            counts.open++;
            emit = (data) => onData({ data: () => data } as unknown as DocumentSnapshot<DocumentData>);
            return subscription(() => counts.open--);
          },
        }),
      },
      logEvent: () => undefined,
    };
    return { s, counts, emit: (data: DocumentData | undefined) => act(() => emit?.(data)) };
  }

  it.each([
    ['the ALL page', 0, false, null, 'company-unavailable'],
    ['an empty rank', 2, true, null, 'ads-reservation'],
  ])('%s shows %s', async (_case, rank, isEmptySlot, advertiserId, shown) => {
    const { s, counts } = services();
    const { view } = mount(<CompanyProfileWidget rank={rank} isEmptySlot={isEmptySlot} advertiserId={advertiserId} services={s} />);
    await frames();
    expect(view.queryByTestId(shown)).not.toBeNull();
    expect(counts.listens).toBe(0);
  });

  it('waits on LOADING for its ad post, then shows the advertiser and closes the subscription with the page', async () => {
    const { s, counts, emit } = services();
    const { view } = mount(<CompanyProfileWidget rank={3} isEmptySlot={false} advertiserId="PUB3" services={s} />);
    await frames();
    expect(counts.open).toBe(1);
    expect(view.queryByTestId('company-loading')).not.toBeNull();
    emit({ initialAdvertiser: { advertiserId: 'ADV', businessTitle: 'Shop', businessMainAd: '' } });
    expect(view.getByTestId('company-title').textContent).toBe(' Shop ');
    expect(view.queryByTestId('company-main-ad-missing')).not.toBeNull();
    view.unmount();
    expect(counts.open).toBe(0);
  });

  it('shows the main ad from the device cache when a file is known, else from its address', async () => {
    const { s, emit } = services();
    const asked: string[] = [];
    const cachedImageSource = async (path: string) => {
      asked.push(path);
      return 'blob:cached-main-ad';
    };
    const { ads, view } = mount(<CompanyProfileWidget rank={3} isEmptySlot={false} advertiserId="PUB3" services={s} cachedImageSource={cachedImageSource} />);
    await frames();
    emit({ initialAdvertiser: { advertiserId: 'ADV', businessTitle: 'Shop', businessMainAd: 'https://storage.test/main.png' } });
    const image = () => view.getByTestId('company-main-ad-image') as HTMLImageElement;
    expect(image().getAttribute('src')).toBe('https://storage.test/main.png');
    act(() => ads.setImagesMap({ 'PUB3-mainAds': '/ads/PUB3-mainAds.png' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(image().getAttribute('src')).toBe('blob:cached-main-ad');
    expect(image().dataset.cached).toBe('true');
    expect(asked).toEqual(['/ads/PUB3-mainAds.png']);
  });
});
