// @vitest-environment jsdom
// The booking sheet's page 1 against the local Firestore, as an administrator: the price list
// arrives sorted by rank, no ad counts as booked before a rank is chosen, choosing a rank in the
// rank sheet restarts the booked-ads stream for that rank alone, and leaving the sheet cancels
// both streams.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { SubmitAdsWidget } from '../../src/Widgets/Submit_Ads_Widget';
import { AppContextProvider } from '../../src/platform/hooks';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { Advertiser } from '../../src/Models/Advertiser';
import { HolderScope, contextOf } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import { setOverlayPort, type Overlay, type OverlayPort } from '../../src/platform/overlays';
import { recordingNavigator } from '../support/backend';
import { admin, client, closeClients, grantAdmin, type Account } from '../firestore/support';

const ADMIN: Account = { uid: 'booking-admin', email: 'booking-admin@tarvilo.test' };
const DAY = 86_400_000;
const PRICE_LIST = 'AdsPriceList/MainPriceList';
const OURS = ['BKTEST1_3', 'BKTEST2_1'];

/** Overlays drawn into the test's own DOM, as Ionic would show them. */
const shown: Array<{ overlay: Overlay; element: ReactElement }> = [];
const port: OverlayPort = {
  present: (overlay, draw) => void shown.push({ overlay, element: draw() }),
  dismiss: () => undefined,
  snackBar: () => undefined,
};

let savedPriceList: Record<string, unknown> | undefined;

function ad(publicId: string, rank: number, title: string): Record<string, unknown> {
  const now = Date.now();
  return {
    adsId: `${publicId}_${rank}`,
    advertiserPublicId: publicId,
    initialAdvertiser: { businessTitle: title },
    startingAdsDate: new Date(now + 2 * DAY),
    endingAdsDate: new Date(now + 4 * DAY),
    isApproved: true,
    isOnHold: false,
    rank: String(rank),
  };
}

beforeAll(async () => {
  debugLog.setQuiet(true);
  setOverlayPort(port);
  await grantAdmin(ADMIN);
  savedPriceList = await admin.get(PRICE_LIST);
  const price = (rank: number, perDay: number) => ({ rank: String(rank), displayTimeUnit: 2500, maxDisplayTimeUnit: 10000, unitPricePerDay: perDay });
  await admin.set(PRICE_LIST, { z: price(1, 50), a: price(3, 100), m: price(2, 75) });
  await admin.set(`AdsPost/${OURS[0]}`, ad('BKTEST1', 3, 'Rank three shop'));
  await admin.set(`AdsPost/${OURS[1]}`, ad('BKTEST2', 1, 'Rank one shop'));
});
afterEach(async () => {
  cleanup();
  shown.length = 0;
  await closeClients();
});
afterAll(async () => {
  setOverlayPort(null);
  if (savedPriceList) await admin.set(PRICE_LIST, savedPriceList);
  const { deleteDoc, doc } = await import('firebase/firestore');
  const owner = client('owner');
  for (const id of OURS) await deleteDoc(doc(owner.db, `AdsPost/${id}`));
  await closeClients();
});

describe('booking sheet against the backend', () => {
  it('sorts the price list, marks nothing before a rank, then follows the chosen rank only; leaving cancels the streams', async () => {
    const scope = new HolderScope([
      [AdsProvider, () => new AdsProvider()],
      [FirestoreDataBase, () => client(ADMIN).gateway],
    ]);
    const ctx = contextOf(scope, recordingNavigator());
    const ads = scope.read(AdsProvider);
    const view = render(
      <AppContextProvider ctx={ctx}>
        <SubmitAdsWidget advertiser={new Advertiser({ advertiserId: 'a', publicId: 'P' })} />
      </AppContextProvider>,
    );
    await waitFor(() => expect(ads.priceList.map((r) => r.rank)).toEqual([1, 2, 3]), { timeout: 10_000 });
    // active ads exist, but no rank is chosen: none of them is booked here
    expect(ads.adsList).toEqual([]);
    expect(screen.getByTestId('booking-dates-box').textContent).toBe('التاريخ');

    fireEvent.click(screen.getByTestId('booking-rank-box'));
    const sheet = shown.find((s) => s.overlay.name === 'booking-rank')!;
    const drawn = render(sheet.element);
    const rows = drawn.getAllByTestId('booking-rank-row');
    expect(rows.map((row) => row.getAttribute('data-rank'))).toEqual(['1', '2', '3']);
    fireEvent.click(rows[2]);
    expect(ads.selectedPriceRecord?.rank).toBe(3);
    expect(sheet.overlay.isOpen).toBe(false);

    await waitFor(() => expect(ads.adsList.map((a) => a.adsId)).toContain(OURS[0]), { timeout: 10_000 });
    expect(new Set(ads.adsList.map((a) => a.rank))).toEqual(new Set([3]));
    await waitFor(() => expect(screen.getByTestId('booking-dates-box').textContent).toBe('Checking AVAILABILITY'));

    debugLog.clear();
    act(() => view.unmount());
    expect(debugLog.lines()).toContain(' Cancel Subscriptions !!! ');
  });
});
