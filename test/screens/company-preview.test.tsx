// @vitest-environment jsdom
// The company preview's buttons follow the company's state, and its gallery moves on every
// 3 seconds only when there is a gallery; the timer goes with the preview (also under
// React's development checks, which mount, remove and mount again).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { CompanyProfilePreviewWidget } from '../../src/Widgets/Company_Profile_Preview_Widget';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { FirebaseStorageDatabase, NO_LINK } from '../../src/Database/Firebase_Storage_Database';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { Advertiser } from '../../src/Models/Advertiser';
import { detachedNavigator, type AppContext } from '../../src/platform/holders';
import { subscription } from '../../src/platform/subscription';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
  // jsdom lays nothing out and has no element scrolling
  Element.prototype.scrollTo = () => undefined;
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The preview's holders without a backend: no counters, no Storage objects. */
function context(): AppContext {
  const holders = new Map<unknown, unknown>([
    [RealTimeDataBase, { getLiveAdsInsights: () => subscription(() => undefined) }],
    [FirebaseStorageDatabase, { getLogoDownloadUrl: async () => NO_LINK, getMainAdDownloadUrl: async () => NO_LINK }],
    [AdsProvider, new AdsProvider()],
  ]);
  return { read: ((cls: unknown) => holders.get(cls)) as AppContext['read'], navigator: detachedNavigator };
}

function company(fields: Partial<Advertiser> = {}): Advertiser {
  return new Advertiser({ advertiserId: 'adv-1', publicId: 'PUB1', businessTitle: 'Shop', businessLogo: '', businessMainAd: '', businessGallery: [], isBlocked: false, ...fields });
}

function show(advertiser: Advertiser, strict = false) {
  const preview = <CompanyProfilePreviewWidget advertiser={advertiser} ctx={context()} />;
  return render(strict ? <StrictMode>{preview}</StrictMode> : preview);
}

const buttons = (root: HTMLElement) => [...root.querySelectorAll('[data-testid="preview-actions"] button')].map((b) => b.textContent);
const galleryIndex = (root: HTMLElement) => root.querySelector('[data-testid="preview-gallery"]')?.getAttribute('data-index');

describe('company preview', () => {
  it.each([
    ['an active company', false, ['مشاركة الاعلان', 'حظر', 'تحديث البيانات']],
    ['a blocked company', true, ['اعادة تفعيل']],
  ])('%s shows its actions', (_name, isBlocked, expected) => {
    const { container } = show(company({ isBlocked }));
    expect(buttons(container)).toEqual(expected);
  });

  it.each([
    ['in StrictMode', true],
    ['without it', false],
  ])('a gallery of three moves on every 3 s, back to the first after the last, %s', async (_case, strict) => {
    const { container, unmount } = show(company({ businessGallery: ['a.png', 'b.png', 'c.png'] }), strict);
    expect(galleryIndex(container)).toBe('0');
    const seen: Array<string | null | undefined> = [];
    for (let i = 0; i < 4; i++) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(3000);
      });
      seen.push(galleryIndex(container));
    }
    expect(seen).toEqual(['1', '2', '0', '1']);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a gallery shows the error box and starts no timer', async () => {
    const { container } = show(company());
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(container.querySelector('[data-testid="preview-gallery-missing"]')).not.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
