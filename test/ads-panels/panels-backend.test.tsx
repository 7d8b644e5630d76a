// @vitest-environment jsdom
// The ad panels against the local backend: every contact icon of the company page counts in
// Advertisers_Contact_Map for a signed-out user too, the reservation button counts its rank,
// the company page loads its ad post document, and the insights follow a counter written meanwhile.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, waitFor } from '@testing-library/react';
import { AppContextProvider } from '../../src/platform/hooks';
import { AdsInsightsWidget } from '../../src/Widgets/Ads_insights_Widget';
import { debugLog } from '../../src/platform/debugLog';
import { _CompanyProfileWidgetState, CONTACT_ORDER } from '../../src/Logic/Company_Profile_Logic';
import { reserveByWhatsapp } from '../../src/Logic/Ads_Reservation_Logic';
import { followAdsInsights } from '../../src/Logic/Realtime_Feeds';
import { AdsProvider } from '../../src/Providers_Models/Ads_Provider';
import { admin, closeDevice, newDevice, until, type Device } from '../support/backend';
import { admin as firestoreAdmin, client, closeClients } from '../firestore/support';

const PUBLIC_ID = 'ABCDWXYZ1700';
const COUNTER_OF = { website: 'website', telegram: 'telegram', facebook: 'facebook', instagram: 'instagram', mail: 'mail', phone: 'phone', whatsapp: 'whatsapp' } as const;

let device: Device;
const opened: string[] = [];

beforeAll(() => {
  debugLog.setQuiet(true);
  vi.spyOn(window, 'open').mockImplementation((url) => {
    opened.push(String(url));
    return {} as Window;
  });
});
beforeEach(async () => {
  opened.length = 0;
  device = newDevice();
  await admin.remove('Advertisers_Contact_Map');
  // a company with a live slot, which the backend lets be counted
  await admin.update('Countable_Advertisers', { [PUBLIC_ID]: true });
});
afterEach(async () => {
  cleanup();
  await closeDevice(device);
  await closeClients();
});
afterAll(() => vi.restoreAllMocks());

/** Reads a node until `done` holds for it (the counters are written without being awaited). */
async function readUntil(path: string, done: (value: Record<string, unknown> | null) => boolean): Promise<Record<string, unknown> | null> {
  let value: Record<string, unknown> | null = null;
  for (let i = 0; i < 50; i++) {
    value = (await admin.get(path)) as Record<string, unknown> | null;
    if (done(value)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return value;
}

describe('company page against the backend', () => {
  it('loads the ad post and counts each of the seven icons once for a signed-out user', async () => {
    await firestoreAdmin.set(`AdsPost/${PUBLIC_ID}_3`, {
      initialAdvertiser: { advertiserId: 'owner-uid_1', publicId: PUBLIC_ID, businessTitle: 'Shop', businessWebsite: 'shop.test', businessPrimaryPhone: '01012345678' },
    });
    const events: string[] = [];
    const state = new _CompanyProfileWidgetState(3, false, PUBLIC_ID, {
      rtdb: device.rtdb,
      firestore: client(null).gateway,
      logEvent: (name) => void events.push(name),
    });
    state.callStream();
    await until(() => state.isLoaded, 'the ad post', 10_000);
    expect(state.advertiser.businessTitle).toBe('Shop');
    // one after another: each counter write reads the node first
    for (const kind of CONTACT_ORDER) {
      await state.open(kind);
      const counter = COUNTER_OF[kind];
      const stored = await readUntil(`Advertisers_Contact_Map/${PUBLIC_ID}`, (value) => value?.[counter] === 1);
      expect(stored?.[counter], kind).toBe(1);
    }
    const stored = (await admin.get(`Advertisers_Contact_Map/${PUBLIC_ID}`)) as Record<string, unknown>;
    expect(Object.keys(stored).sort()).toEqual([...Object.values(COUNTER_OF), 'latestUpdate'].sort());
    expect(events).toHaveLength(7);
    expect(opened).toContain('tel:+201012345678');
    state.dispose();
  });

  it('the reservation button counts its rank for a signed-out user', async () => {
    await reserveByWhatsapp(device.rtdb, 4);
    await until(() => opened.length === 1);
    const stored = await readUntil('Advertisers_Contact_Map/TarveloReservationData', (value) => value?.whatsapp_rank_4 === 1);
    expect(stored?.whatsapp_rank_4).toBe(1);
  });
});

describe('insights against the backend', () => {
  it('follow a counter written while the panel listens, and stop with it', async () => {
    await admin.set(`Advertisers_Contact_Map/${PUBLIC_ID}`, { views: 10, latestUpdate: 1 });
    const ads = device.ctx.read(AdsProvider);
    const sub = followAdsInsights(device.ctx);
    const views = () => (ads.adsInsightsMap[PUBLIC_ID] as Record<string, unknown> | undefined)?.views;
    await until(() => views() === 10, 'the first value', 10_000);
    await admin.update(`Advertisers_Contact_Map/${PUBLIC_ID}`, { views: 11 });
    await until(() => views() === 11, 'the new count', 10_000);
    sub.cancel();
    await admin.update(`Advertisers_Contact_Map/${PUBLIC_ID}`, { views: 12 });
    await new Promise((r) => setTimeout(r, 300));
    expect(views()).toBe(11);
  });

  it('the panel shows a counter written while it is open', async () => {
    await admin.set(`Advertisers_Contact_Map/${PUBLIC_ID}`, { views: 1500, whatsapp: 12, latestUpdate: 1 });
    const view = render(
      <AppContextProvider ctx={device.ctx}>
        <AdsInsightsWidget publicId={PUBLIC_ID} businessTitle="Shop" />
      </AppContextProvider>,
    );
    await waitFor(() => expect(view.getByTestId('insight-views-count').textContent).toBe(' 1.50 K'), { timeout: 10_000 });
    expect(view.getByTestId('ads-insights-state').textContent).toBe('Ads Insights Available');
    await admin.update(`Advertisers_Contact_Map/${PUBLIC_ID}`, { whatsapp: 13 });
    await waitFor(() => expect(view.getByTestId('insight-whatsapp-count').textContent).toBe('13'), { timeout: 10_000 });
  });
});
