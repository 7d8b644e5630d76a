// The company page and the reservation panel in Chromium, opened from the carousel's logo grid:
// the page loads its ad post (and says so when it has none it can read), each of the seven contact
// icons counts for a signed-out user, logs its click event and opens the address its rules
// build, and a free cell opens the reservation panel, whose button counts its rank and opens
// the chat with the ad administration.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { backend, boardSession, openedLinks, recordOpenedLinks, screenshot, tid, waitForText, waitForVisible } from './support/board';
import { firestore } from './support/firestore';
import { hostsFromEnv, seedDatabase, seedFirestore, seedStorage } from '../scripts/seed.mjs';
import { demoAdvertisers } from '../scripts/seed-data.mjs';
import { COMPANY_PAGE_MISSING_TEXT, COMPANY_PAGE_UNREADABLE_TEXT } from '../src/Logic/Company_Page_Texts';

const PUBLIC_ID = 'E2EADVRT1700';
const ADVERTISER = {
  advertiserId: 'e2e-owner_1700000000000_1_1_2025',
  publicId: PUBLIC_ID,
  businessTitle: 'Golden Shop',
  businessSubTitle: 'Jewellery',
  businessShortDescription: 'Rings and chains',
  businessPrimaryPhone: '01012345678',
  businessSecondaryPhone: '01112345678',
  businessWhatsappPhone: '01098765432',
  businessMail: 'shop@mail.test',
  businessWebsite: 'shop.test',
  businessFaceBookPage: 'facebook.test/goldenshop',
  businessInstagramPage: 'goldenshop',
  businessTelegramAccount: '@goldenshop',
  businessMainAd: '',
  businessLogo: '',
};

/** Per icon: its counter, its event and the event's name, and the link the defaults of the app's settings build. */
const OPENED: Array<[string, string, string, string, string]> = [
  ['whatsapp', 'whatsapp', 'Whatsapp_Click', 'Whatsapp Ads3', encodeURI('https://wa.me/+201098765432?text=اهلا ')],
  ['phone', 'phone', 'CallPhone_Click', `CallPhone Ads${PUBLIC_ID}`, 'tel:+201012345678'],
  ['mail', 'mail', 'Email_Click', 'Email Ads3', 'mailto:shop@mail.test'],
  ['instagram', 'instagram', 'Instagram_Click', 'Instagram Ads3', 'https://www.instagram.com/goldenshop'],
  ['facebook', 'facebook', 'Facebook_Click', 'Facebook Ads3', 'https://facebook.test/goldenshop'],
  ['telegram', 'telegram', 'Telegram_Click', 'Telegram Ads3', 'https://t.me/goldenshop'],
  ['website', 'website', 'Website_Click', 'Website Ads3', 'https://shop.test'],
];

const sinkUrl = process.env.ANALYTICS_SINK_URL ?? 'http://127.0.0.1:9399';

interface LoggedEvent {
  name: string;
  parameters: Record<string, string | number>;
}

async function loggedEvents(): Promise<LoggedEvent[]> {
  const response = await fetch(`${sinkUrl}/events`);
  return (await response.json()) as LoggedEvent[];
}

/** The logged events named `name` (they are sent without being awaited: poll for them). */
async function eventsNamed(name: string): Promise<LoggedEvent[]> {
  return (await loggedEvents()).filter((event) => event.name === name);
}

const DAY = 86_400_000;
const AD_PATH = `AdsPost/${PUBLIC_ID}_3`;

/**
 * The test's ad of rank 3 with `data` over it. The backend builds the live slots from the ad
 * documents, so it is an approved ad running now, booked before the demo's ad of that rank
 * (the earlier booking keeps a rank); slow pages keep the logo grid of the ALL page in place.
 */
async function writeAdsPost(data: Record<string, unknown>): Promise<void> {
  const now = Date.now();
  await firestore.set(AD_PATH, {
    advertiserId: ADVERTISER.advertiserId,
    advertiserPublicId: PUBLIC_ID,
    rank: '3',
    isApproved: true,
    isOnHold: false,
    startingAdsDate: new Date(now - DAY),
    endingAdsDate: new Date(now + DAY),
    creationAdsDate: new Date(now - 90 * DAY),
    latestUpdate: new Date(1000),
    showingSeconds: '60',
    ...data,
  });
}

const session = boardSession(async () => {
  await backend.remove('Advertisers_Contact_Map');
  await firestore.remove(AD_PATH);
});

async function openWithAds(adsPost: Record<string, unknown> = { initialAdvertiser: ADVERTISER }): Promise<Page> {
  await backend.remove('Advertisers_Contact_Map');
  await fetch(`${sinkUrl}/events`, { method: 'DELETE' });
  await backend.update('Market_Price', { liveAds: true });
  // rank 3 the test's, rank 2 free, once the backend has put the ad on the carousel (and so
  // lets its taps be counted)
  await writeAdsPost(adsPost);
  const onCarousel = async () => [((await backend.get('AdsPosts/3')) as { advertiserId?: unknown } | null)?.advertiserId, await backend.get(`Countable_Advertisers/${PUBLIC_ID}`)];
  await expect.poll(onCarousel, { timeout: 10_000 }).toEqual([PUBLIC_ID, true]);
  const { page } = await session.open();
  await recordOpenedLinks(page);
  await waitForVisible(page, tid('logo-grid'), 20_000);
  return page;
}

describe('company page', () => {
  test('opens from a logo; each contact icon counts for a signed-out user, logs its event and opens its link', async () => {
    const page = await openWithAds();
    await page.locator(`${tid('logo-cell')}[data-rank="3"]`).click();
    await waitForText(page, tid('company-title'), ' Golden Shop ', 20_000);
    await screenshot(page, 'ads-company-page');
    // a signed-out logo tap counts nothing
    expect(await backend.get(`Advertisers_Contact_Map/${PUBLIC_ID}`)).toBeNull();
    for (const [icon, counter, event, name, link] of OPENED) {
      await page.locator(tid(`contact-${icon}`)).click();
      await expect.poll(async () => (await backend.get(`Advertisers_Contact_Map/${PUBLIC_ID}`))?.[counter], { message: icon, timeout: 10_000, interval: 100 }).toBe(1);
      await expect.poll(() => eventsNamed(event), { message: icon, timeout: 10_000, interval: 100 }).toEqual([expect.objectContaining({ name: event, parameters: { name, Ads_index: '3' } })]);
      expect((await openedLinks(page)).at(-1), icon).toBe(link);
    }
    expect(await openedLinks(page)).toHaveLength(OPENED.length);
  });

  test('a free logo cell opens the reservation panel, whose button counts rank 0 and opens the administration chat', async () => {
    const page = await openWithAds();
    await page.locator(`${tid('logo-cell')}[data-rank="2"]`).click();
    await waitForText(page, tid('ads-reservation-title'), ' لحجز اعلان  ', 20_000);
    await waitForVisible(page, tid('audience-slider'));
    await screenshot(page, 'ads-reservation-panel');
    await page.locator(tid('ads-reservation-whatsapp')).click();
    await expect.poll(async () => (await backend.get('Advertisers_Contact_Map/TarveloReservationData'))?.whatsapp_rank_0, { timeout: 10_000, interval: 100 }).toBe(1);
    const [link] = await openedLinks(page);
    expect(decodeURI(link)).toMatch(/\?text= اهلا استاذ زاليفور اهتم بحجز اعلان رقم 0$/);
  });

  test("a demo company's page shows its logo from the address the demo data stores", async () => {
    const hosts = hostsFromEnv();
    await seedDatabase({ hosts });
    await seedFirestore({ hosts });
    await seedStorage({ hosts });
    const demo = demoAdvertisers.find((a) => a.rank === '1')!;
    const profile = (await firestore.get(`AdsPost/${demo.publicId}_1`))?.initialAdvertiser as Record<string, unknown>;
    // a download address, as the app's own save stores it, not the object's path
    expect(profile.businessLogo).toMatch(new RegExp(`^http://${hosts.storage}/v0/b/[^/]+/o/Advertiser%2F${demo.publicId}%2Flogo\\.jpg\\?alt=media&token=`));
    const page = (await session.open()).page;
    const notImages: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'image' && !(response.headers()['content-type'] ?? '').startsWith('image/')) notImages.push(response.url());
    });
    await waitForVisible(page, tid('logo-grid'), 20_000);
    await page.locator(`${tid('logo-cell')}[data-rank="1"]`).click();
    await waitForText(page, tid('company-title'), ` ${demo.title} `, 20_000);
    await page.waitForFunction(
      () => {
        const img = document.querySelector('.ads-company__logo img');
        return img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0;
      },
      undefined,
      { timeout: 15_000 },
    );
    expect(await page.locator('.ads-company__logo img').getAttribute('src')).toBe(profile.businessLogo);
    expect(notImages).toEqual([]);
    await screenshot(page, 'ads-demo-company-page');
  });

  test('an ad post without its advertiser record says it cannot be read, and shows once the record is written and refreshed', async () => {
    const page = await openWithAds({ initialAdvertiser: 'not a record' });
    await page.locator(`${tid('logo-cell')}[data-rank="3"]`).click();
    await waitForText(page, tid('company-unavailable-text'), COMPANY_PAGE_UNREADABLE_TEXT, 20_000);
    await writeAdsPost({ initialAdvertiser: ADVERTISER });
    await waitForText(page, tid('company-title'), ' Golden Shop ', 20_000);
  });

  test.each([
    ['an ad record that does not exist', PUBLIC_ID, COMPANY_PAGE_MISSING_TEXT],
    ['an advertiser id with "/" in it', 'E2E/ADVRT', COMPANY_PAGE_UNREADABLE_TEXT],
    ['an advertiser id that is a path', '../Roles/admins', COMPANY_PAGE_UNREADABLE_TEXT],
  ])('%s gives a clear message, not an endless LOADING or an uncaught error', async (_case, advertiserId, said) => {
    await firestore.remove(AD_PATH);
    await backend.remove('Advertisers_Contact_Map');
    // the backend has taken the test's ad off the carousel before the node is written by hand
    await expect.poll(async () => ((await backend.get('AdsPosts/3')) as { advertiserId?: unknown } | null)?.advertiserId, { timeout: 10_000 }).not.toBe(PUBLIC_ID);
    await backend.set('AdsPosts', { '3': { rank: '3', advertiserId, latestUpdate: 1, showingSeconds: 60, logoPath: 'logo.png' } });
    await backend.update('Market_Price', { liveAds: true });
    const board = await session.open();
    const { page } = board;
    await waitForVisible(page, tid('logo-grid'), 20_000);
    await page.locator(`${tid('logo-cell')}[data-rank="3"]`).click();
    await waitForText(page, tid('company-unavailable-text'), said, 20_000);
    // the refresh asks again and gets the same answer
    await page.locator(tid('company-refresh')).click();
    await waitForText(page, tid('company-unavailable-text'), said, 20_000);
    expect(board.console.filter((line) => line.startsWith('pageerror:'))).toEqual([]);
  });
});
