// @vitest-environment jsdom
// The hub's revenue, price list, overall orders and live-ads pages against the local
// emulators: what each page lists from its stream, the price sheets' saves and refusals, and
// that the live-ads page does not apply price values a second time beside the board's feed
// (its switch is tested in Chromium, where Ionic's toggle runs as in the app).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, configure, render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonApp, setupIonicReact } from '@ionic/react';
import { deleteDoc, doc, writeBatch } from 'firebase/firestore';
import type { ReactElement } from 'react';
import { HoldersProvider, NavigatorProvider } from '../../src/platform/hooks';
import { contextOf, HolderScope } from '../../src/platform/holders';
import { debugLog } from '../../src/platform/debugLog';
import type { Subscription } from '../../src/platform/subscription';
import { FirestoreDataBase } from '../../src/Database/Firestore_DataBase';
import { RealTimeDataBase } from '../../src/Database/Real_Time_DataBase';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { GoldPricingProvider } from '../../src/Providers_Models/Gold_Pricing_Provider';
import { ManagementProvider } from '../../src/Providers_Models/Management_Provider';
import { getMarketPrice } from '../../src/Logic/Share_Prices_Feed';
import { ACTIVATION_ERROR } from '../../src/Logic/Advertiser_Logic';
import { PRICE_MISSING, UNIT_NOT_BELOW_MAX, UNIT_TIME_MISSING } from '../../src/Logic/Ads_Price_List_Logic';
import { AdsRevenueStreamWidget } from '../../src/Widgets/Ads_Revenue_Stream_Widget';
import { AdsPriceListWidget } from '../../src/Widgets/Ads_Price_List_Widget';
import { OverallOrdersWidget } from '../../src/Widgets/Overall_Orders_Widget';
import { SettingsWidget } from '../../src/Widgets/Settings_Widget';
import { admin as firestoreAdmin, clearFirestore, client, closeClients } from '../firestore/support';
import { admin as rtdbAdmin, closeDevice, newDevice, recordingNavigator, sleep, until, type Device } from '../support/backend';
import { goodMarketPrice } from '../support/marketPrice';
import { overlays, RecordedOverlays } from '../publishing/overlay-recorder';

// the business time of a price save; its source is not what is tested here
vi.mock('../../src/platform/networkTime', () => ({ networkNow: async () => new Date(1718000000000) }));

const T0 = Date.UTC(2025, 2, 14, 12, 0);
let device: Device;
let scope: HolderScope;
const held: Subscription[] = [];

function mount(page: ReactElement) {
  render(
    <HoldersProvider scope={scope}>
      <NavigatorProvider navigator={recordingNavigator()}>
        <IonApp>{page}</IonApp>
        <RecordedOverlays />
      </NavigatorProvider>
    </HoldersProvider>,
  );
}

const all = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
const one = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const texts = (id: string) => all(id).map((e) => e.textContent);

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  configure({ asyncUtilTimeout: 8000 });
  debugLog.setQuiet(true);
  overlays.install();
});

beforeEach(async () => {
  await clearFirestore();
  overlays.reset();
  device = newDevice();
  const firestore = new FirestoreDataBase(client('owner').db);
  scope = new HolderScope([
    [GoldPricingProvider, () => device.pricing],
    [RealTimeDataBase, () => device.rtdb],
    [AdsProvider, () => new AdsProvider()],
    [ManagementProvider, () => new ManagementProvider()],
    [FirestoreDataBase, () => firestore],
  ]);
});

afterEach(async () => {
  for (const modal of document.querySelectorAll<HTMLIonModalElement>('ion-modal')) await modal.dismiss().catch(() => undefined);
  cleanup();
  held.splice(0).forEach((s) => s.cancel());
  await closeDevice(device);
  await closeClients();
});

afterAll(() => {
  overlays.uninstall();
  debugLog.setQuiet(false);
});

// ---- revenue -------------------------------------------------------------------------------

const revenue = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `REV${n}_R`,
  adsCost: 2800,
  adsIncome: 2490,
  latestUpdateTime: new Date(T0 + n * 60_000),
  startingDate: new Date(T0),
  endingDate: new Date(T0 + 7 * 86_400_000),
  advertiser: { businessTitle: `Shop ${n}` },
  ...extra,
});

async function writeRevenues(from: number, to: number): Promise<void> {
  const db = client('owner').db;
  const batch = writeBatch(db);
  for (let n = from; n <= to; n++) batch.set(doc(db, `AdsRevenue/REV${n}`), revenue(n));
  await batch.commit();
}

describe('revenue page', () => {
  it('waits for its first answer, then shows "not avaliable" without records', async () => {
    mount(<AdsRevenueStreamWidget />);
    // no empty text before the backend has answered
    expect(one('revenue-empty')).toBeNull();
    expect(one('revenue-waiting')).not.toBeNull();
    await waitFor(() => expect(one('revenue-empty')?.textContent).toBe('not avaliable'));
    expect(one('revenue-waiting')).toBeNull();
    await sleep(500);
    expect(one('revenue-empty')?.textContent).toBe('not avaliable');
  });

  it('replaces its rows with each snapshot: three, then four, newest first', async () => {
    await writeRevenues(1, 3);
    mount(<AdsRevenueStreamWidget />);
    await waitFor(() => expect(all('revenue-row')).toHaveLength(3));
    await firestoreAdmin.set('AdsRevenue/REV4', revenue(4, { adsCost: 2812.5, adsIncome: 2530 }));
    await waitFor(() => expect(all('revenue-row')).toHaveLength(4));
    expect(texts('revenue-title')).toEqual(['Shop 4', 'Shop 3', 'Shop 2', 'Shop 1']);
    expect(texts('revenue-position')).toEqual(['(1)', '(2)', '(3)', '(4)']);
    expect([texts('revenue-cost')[0], texts('revenue-discount')[0], texts('revenue-income')[0]]).toEqual(['2812.5', ' 283.0 ', '2530.0']);
    expect([texts('revenue-cost')[1], texts('revenue-discount')[1], texts('revenue-income')[1]]).toEqual(['2800.0', ' 310.0 ', '2490.0']);
  });

  it('lists only the fifty most recently updated of more', async () => {
    await writeRevenues(1, 55);
    mount(<AdsRevenueStreamWidget />);
    await waitFor(() => expect(all('revenue-row')).toHaveLength(50));
    expect(texts('revenue-title')[0]).toBe('Shop 55');
    expect(texts('revenue-title')[49]).toBe('Shop 6');
  });

  it('keeps working with a record that lacks its amounts, title and dates', async () => {
    await firestoreAdmin.set('AdsRevenue/BARE', { latestUpdateTime: new Date(T0) });
    mount(<AdsRevenueStreamWidget />);
    await waitFor(() => expect(all('revenue-row')).toHaveLength(1));
    expect([one('revenue-cost')?.textContent, one('revenue-title')?.textContent, one('revenue-start')?.textContent]).toEqual(['0.0', '-', '-']);
  });

  it('cancels its subscription when the page goes', async () => {
    mount(<AdsRevenueStreamWidget />);
    await sleep(200);
    debugLog.clear();
    cleanup();
    expect(debugLog.lines()).toContain(' Cancel Subscriptions !!! ');
  });
});

// ---- price list ----------------------------------------------------------------------------

const price = (rank: number, unit = 500, max = 5000, unitPrice = 20) => ({
  rank,
  displayTimeUnit: unit,
  maxDisplayTimeUnit: max,
  unitPricePerDay: unitPrice,
  currency: 'EGP',
  country: 'Egypt',
  latestUpdate: null,
});

async function openSheet(user: ReturnType<typeof userEvent.setup>, target: HTMLElement) {
  await user.click(target);
  await waitFor(() => expect(overlays.top()?.name).toBe('price-sheet'));
  await waitFor(() => expect(one('price-sheet-rank')).not.toBeNull());
}

async function fill(user: ReturnType<typeof userEvent.setup>, unitTime: string, maxTime: string, unitPrice: string) {
  for (const [id, value] of [['price-unit-time', unitTime], ['price-max-time', maxTime], ['price-unit-price', unitPrice]] as const) {
    const field = one(id) as HTMLInputElement;
    await user.clear(field);
    if (value) await user.type(field, value);
  }
}

describe('price list editor', () => {
  it('sorts a list stored out of rank order, refuses what the rule refuses and adds the next rank', async () => {
    await firestoreAdmin.set('AdsPriceList/MainPriceList', { 3: price(3, 1000, 3000, 150), 1: price(1), 2: price(2, 400, 4000, 10) });
    mount(<AdsPriceListWidget />);
    await waitFor(() => expect(texts('price-card-rank')).toEqual(['(1)', '(2)', '(3)']));
    expect(texts('price-card-total-amount').slice(0, 4)).toEqual(['200', '1,400', '2,800', '6,000']);

    const user = userEvent.setup();
    await openSheet(user, one('price-list-add')!);
    expect(one('price-sheet-rank')?.textContent).toBe('ترتيب الاعلان رقم 4');
    const refusals = [
      ['100', '100', '20', UNIT_NOT_BELOW_MAX],
      ['99', '5000', '20', UNIT_TIME_MISSING],
      ['500', '5000', '0', PRICE_MISSING],
      ['', '', '', UNIT_TIME_MISSING],
    ];
    for (const [unit, max, p, why] of refusals) {
      await fill(user, unit, max, p);
      await user.click(one('price-sheet-save')!);
      // the refusal says why, in red, and the sheet stays
      await waitFor(() => expect(overlays.snackBars.at(-1)).toEqual({ message: why, tone: 'red', durationMs: 4000 }));
      expect(one('price-sheet-rank'), `${unit}/${max}/${p}`).not.toBeNull();
    }
    expect(overlays.snackBars).toHaveLength(refusals.length);
    overlays.snackBars.length = 0;
    expect(Object.keys((await firestoreAdmin.get('AdsPriceList/MainPriceList'))!).sort()).toEqual(['1', '2', '3']);

    await fill(user, '500', '5000', '25');
    await user.click(one('price-sheet-save')!);
    await waitFor(() => expect(one('price-sheet-rank')).toBeNull());
    await waitFor(() => expect(texts('price-card-rank')).toEqual(['(1)', '(2)', '(3)', '(4)']));
    const stored = (await firestoreAdmin.get('AdsPriceList/MainPriceList'))!;
    expect({ ...stored['4'], latestUpdate: null }).toEqual(price(4, 500, 5000, 25));
    expect(stored['4'].latestUpdate.toMillis()).toBe(1718000000000);
    expect(stored['3']).toEqual(price(3, 1000, 3000, 150));
    expect(overlays.snackBars).toEqual([]);
  });

  it('edits the tapped card\'s rank only; its sheet opens with the card\'s values and saves with "حفظ"', async () => {
    await firestoreAdmin.set('AdsPriceList/MainPriceList', { 1: price(1), 2: price(2), 3: price(3) });
    mount(<AdsPriceListWidget />);
    await waitFor(() => expect(all('price-card')).toHaveLength(3));
    const user = userEvent.setup();
    await openSheet(user, all('price-card')[1]);
    expect(one('price-sheet-rank')?.textContent).toBe('ترتيب الاعلان رقم 2');
    expect(['price-unit-time', 'price-max-time', 'price-unit-price'].map((id) => (one(id) as HTMLInputElement).value)).toEqual(['500', '5000', '20']);
    expect(one('price-sheet-save')?.textContent).toBe('حفظ');
    await fill(user, '1000', '2000', '300');
    await user.click(one('price-sheet-save')!);
    await waitFor(() => expect(one('price-sheet-rank')).toBeNull());
    await waitFor(() => expect(texts('price-card-unit-price')[1]).toBe(' EGP 300'));
    const stored = (await firestoreAdmin.get('AdsPriceList/MainPriceList'))!;
    expect({ ...stored['2'], latestUpdate: null }).toEqual(price(2, 1000, 2000, 300));
    expect([stored['1'], stored['3']]).toEqual([price(1), price(3)]);

    await openSheet(user, all('price-card')[1]);
    expect(['price-unit-time', 'price-max-time', 'price-unit-price'].map((id) => (one(id) as HTMLInputElement).value)).toEqual(['1000', '2000', '300']);
    // a tap beside the sheet
    act(() => overlays.back());
    await waitFor(() => expect(one('price-sheet-rank')).toBeNull());
    // the add sheet does not start from an edited card's values
    await openSheet(user, one('price-list-add')!);
    expect((one('price-unit-price') as HTMLInputElement).value).toBe('');
    expect(one('price-sheet-save')?.textContent).toBe('اضافة');
  });

  it('keeps what was typed when the add sheet closes without saving', async () => {
    await firestoreAdmin.set('AdsPriceList/MainPriceList', { 1: price(1) });
    mount(<AdsPriceListWidget />);
    await waitFor(() => expect(all('price-card')).toHaveLength(1));
    const user = userEvent.setup();
    await openSheet(user, one('price-list-add')!);
    await fill(user, '700', '', '');
    // a tap beside the sheet
    act(() => overlays.back());
    await waitFor(() => expect(one('price-sheet-rank')).toBeNull());
    await openSheet(user, one('price-list-add')!);
    expect((one('price-unit-time') as HTMLInputElement).value).toBe('700');
  });

  it('without the price list document shows no items and every save fails with its message', async () => {
    mount(<AdsPriceListWidget />);
    await waitFor(() => expect(one('price-list-empty')?.textContent).toBe('No Items Available for now'));
    const user = userEvent.setup();
    await openSheet(user, one('price-list-add')!);
    expect(one('price-sheet-rank')?.textContent).toBe('ترتيب الاعلان رقم 1');
    await fill(user, '500', '5000', '20');
    await user.click(one('price-sheet-save')!);
    await waitFor(() => expect(overlays.snackBars.map((s) => s.message)).toEqual([ACTIVATION_ERROR]));
    await waitFor(() => expect(one('price-sheet-rank')).toBeNull());
    // the price that was never stored is not left on the page
    expect(one('price-list-empty')?.textContent).toBe('No Items Available for now');
    expect(all('price-card')).toHaveLength(0);
    expect(await firestoreAdmin.get('AdsPriceList/MainPriceList')).toBeUndefined();
  });
});

// ---- overall orders ------------------------------------------------------------------------

const shopOrder = (n: number, extra: Record<string, unknown> = {}, orders: Record<string, unknown> = {}) => ({
  Orders: { id: 1000 + n, currency: 'EGP', created_at: '2025-03-14 15:07:00', subtotal_price: 0, line_items: [{ title: 'Bar', price: 2500 }], ...orders },
  Creation_Date: T0 + n * 60_000,
  purchaseTotalPrice: 2500,
  userTitle: `Buyer ${n}`,
  userPhone: '01012345678',
  userCountry: 'Egypt',
  ...extra,
});

const ORDERS = 'Order_History/Overall_Orders/Orders_Collection';

describe('overall orders page', () => {
  it('lists the newest hundred, skipping documents without an order', async () => {
    const db = client('owner').db;
    const batch = writeBatch(db);
    for (let n = 1; n <= 101; n++) batch.set(doc(db, `${ORDERS}/o${n}`), shopOrder(n));
    batch.set(doc(db, `${ORDERS}/no-orders`), { Creation_Date: T0 + 200 * 60_000, userTitle: 'Nobody' });
    batch.set(doc(db, `${ORDERS}/empty-orders`), { Orders: {}, Creation_Date: T0 + 201 * 60_000 });
    batch.set(doc(db, `${ORDERS}/no-id`), shopOrder(202, { purchaseTotalPrice: 0, userTitle: 'Abdelrahman Mostafa1' }, { id: '' }));
    await batch.commit();
    mount(<OverallOrdersWidget />);
    // the two documents without an order take two of the hundred places
    await waitFor(() => expect(all('overall-order')).toHaveLength(98));
    expect(texts('overall-order-id')[0]).toBe('-');
    expect(one('overall-order-pending')?.textContent).toBe('يتم تسجيل طلبك');
    expect(texts('overall-order-buyer-name')[0]).toBe('Abdelrahman Mos');
    expect(texts('overall-order-id')[1]).toBe('Shopify : 1101 ');
    expect(texts('overall-order-position').slice(0, 2)).toEqual(['(1)', '(2)']);
    expect(texts('overall-order-amount-value')[0]).toBe('2,500.00');
    expect(texts('overall-order-id').at(-1)).toBe('Shopify : 1005 ');
  });

  it('shows "No order Available For Now" when the last order goes', async () => {
    await firestoreAdmin.set(`${ORDERS}/o1`, shopOrder(1));
    mount(<OverallOrdersWidget />);
    await waitFor(() => expect(all('overall-order')).toHaveLength(1));
    await deleteDoc(doc(client('owner').db, `${ORDERS}/o1`));
    await waitFor(() => expect(one('overall-orders-empty')?.textContent).toBe('No order Available For Now'));
  });
});

// ---- live ads ------------------------------------------------------------------------------

describe('live-ads page', () => {
  beforeEach(async () => {
    await rtdbAdmin.set('Market_Price', goodMarketPrice({ international_price: 2700, liveAds: false }));
  });

  /** Writes the node's international price and waits until the board has applied it. */
  async function publishInternational(n: number) {
    await rtdbAdmin.update('Market_Price', { international_price: n });
    await until(() => device.pricing.marketPrice === n, `the price ${n}`);
    await sleep(100);
  }

  it('follows the feed on its own when no board is open', async () => {
    await rtdbAdmin.update('Market_Price', { liveAds: true });
    mount(<SettingsWidget />);
    expect(one('live-ads-state')?.textContent).toBe('غير متاح ');
    await waitFor(() => expect(one('live-ads-state')?.textContent).toBe(' متاح '));
  });

  it('beside the board applies each value once, so a fall reads as falling', async () => {
    held.push(getMarketPrice(contextOf(scope)));
    await until(() => device.pricing.marketPrice === 2700, 'the first value');
    mount(<SettingsWidget />);
    await sleep(300);
    await publishInternational(2600);
    expect(device.pricing.isMarketUp).toBe(false);
    await publishInternational(2650);
    expect(device.pricing.isMarketUp).toBe(true);
    await publishInternational(2640);
    expect(device.pricing.isMarketUp).toBe(false);

    // closing the page leaves the board's feed running
    cleanup();
    await publishInternational(2500);
    expect(device.pricing.isMarketUp).toBe(false);
  });
});
