// @vitest-environment jsdom
// The image-check bar: one AdsPosts subscription (also under React's doubled effects) that ends
// with the bar, the live slots rebuilt on each event, and the bar's values.
import { StrictMode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Database } from 'firebase/database';
import { HolderScope } from '../../src/platform/holders';
import { HoldersProvider } from '../../src/platform/hooks';
import { debugLog } from '../../src/platform/debugLog';
import { subscription, type Subscription } from '../../src/platform/subscription';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { OnDeviceImagesCheckWidget, progressLabel } from '../../src/Widgets/On_Device_Images_Check_Widget';

class CountingGateway extends RealTimeDataBase {
  opened = 0;
  open = 0;
  emit: (entries: unknown[]) => void = () => {};
  constructor() {
    super({} as Database);
  }
  override listenAdsPostsEntries(onEntries: (entries: unknown[]) => void): Subscription {
    this.opened++;
    this.open++;
    this.emit = onEntries;
    return subscription(() => this.open--);
  }
}

const frames = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 10))));

beforeAll(() => debugLog.setQuiet(true));
afterEach(() => cleanup());

describe('OnDeviceImagesCheckWidget', () => {
  it('subscribes once after the first frame, rebuilds the slots, stays at 99 without ads, and unsubscribes when gone', async () => {
    const gateway = new CountingGateway();
    const scope = new HolderScope([
      [RealTimeDataBase, () => gateway],
      [AdsProvider, () => new AdsProvider()],
    ]);
    const view = render(
      <StrictMode>
        <HoldersProvider scope={scope}>
          <OnDeviceImagesCheckWidget />
        </HoldersProvider>
      </StrictMode>,
    );
    expect(screen.getByText('98%')).toBeTruthy();
    await frames();
    expect(gateway.open).toBe(1);
    expect(gateway.opened).toBe(1);

    await act(async () => gateway.emit([]));
    await frames();
    expect(scope.read(AdsProvider).adsWidgetsList).toHaveLength(1);
    expect(screen.getByTestId('images-check-bar')).toBeTruthy();
    expect(screen.getByText('99%')).toBeTruthy();

    view.unmount();
    expect(gateway.open).toBe(0);
  });

  it.each([
    [98, '98%'],
    [99, '99%'],
    [99.5, '99.50%'],
    [12.345, '12.35%'],
  ])('shows %d as %s', (value, label) => {
    expect(progressLabel(value)).toBe(label);
  });
});
