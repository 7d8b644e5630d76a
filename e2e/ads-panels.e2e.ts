// The company page and the reservation panel in Chromium, opened from the carousel's logo grid:
// the page loads its ad post (and says so when it has none it can read), each of the seven contact
// icons counts for a signed-out user, logs its click event and opens the address its rules
// build, and a free cell opens the reservation panel, whose button counts its rank and opens
// the chat with the ad administration.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { backend, boardSession, openedLinks, recordOpenedLinks, screenshot, tid, waitForText, waitForVisible } from './support/board';
import { firestore } from './support/firestore';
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

/** The logged events named `name`, once there are `count` of them (they are sent without being awaited). */
async function eventsNamed(name: string, count = 1): Promise<LoggedEvent[]> {
  let found: LoggedEvent[] = [];
  for (let i = 0; i < 100; i++) {
    found = (await loggedEvents()).filter((event) => event.name === name);
    if (found.length >= count) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return found;
}

async function writeAdsPost(rank: number, data: Record<string, unknown>): Promise<void> {
  await firestore.set(`AdsPost/${PUBLIC_ID}_${rank}`, data);
}

async function readUntil(path: string, done: (value: Record<string, unknown> | null) => boolean): Promise<Record<string, unknown> | null> {
  let value: Record<string, unknown> | null = null;
  for (let i = 0; i < 100; i++) {
    value = await backend.get(path);
    if (done(value)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return value;
}

const session = boardSession(() => backend.remove('Advertisers_Contact_Map'));

async function openWithAds(adsPost: Record<string, unknown> = { initialAdvertiser: ADVERTISER }): Promise<Page> {
  await backend.remove('Advertisers_Contact_Map');
  await fetch(`${sinkUrl}/events`, { method: 'DELETE' });
  // rank 3 booked, rank 2 free; slow pages keep the logo grid of the ALL page in place
  await backend.set('AdsPosts', { '3': { rank: '3', advertiserId: PUBLIC_ID, latestUpdate: 1, showingSeconds: 60, logoPath: '' } });
  await backend.update('Market_Price', { liveAds: true });
  await writeAdsPost(3, adsPost);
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
      const stored = await readUntil(`Advertisers_Contact_Map/${PUBLIC_ID}`, (value) => value?.[counter] === 1);
      expect(stored?.[counter], icon).toBe(1);
      expect(await eventsNamed(event), icon).toEqual([expect.objectContaining({ name: event, parameters: { name, Ads_index: '3' } })]);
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
    const stored = await readUntil('Advertisers_Contact_Map/TarveloReservationData', (value) => value?.whatsapp_rank_0 === 1);
    expect(stored?.whatsapp_rank_0).toBe(1);
    const [link] = await openedLinks(page);
    expect(decodeURI(link)).toMatch(/\?text= اهلا استاذ زاليفور اهتم بحجز اعلان رقم 0$/);
  });

  test('an ad post without its advertiser record says it cannot be read, and shows once the record is written and refreshed', async () => {
    const page = await openWithAds({ initialAdvertiser: 'not a record' });
    await page.locator(`${tid('logo-cell')}[data-rank="3"]`).click();
    await waitForText(page, tid('company-unavailable-text'), COMPANY_PAGE_UNREADABLE_TEXT, 20_000);
    await writeAdsPost(3, { initialAdvertiser: ADVERTISER });
    await waitForText(page, tid('company-title'), ' Golden Shop ', 20_000);
  });

  test.each([
    ['an ad record that does not exist', PUBLIC_ID, COMPANY_PAGE_MISSING_TEXT],
    ['an advertiser id with "/" in it', 'E2E/ADVRT', COMPANY_PAGE_UNREADABLE_TEXT],
    ['an advertiser id that is a path', '../Roles/admins', COMPANY_PAGE_UNREADABLE_TEXT],
  ])('%s gives a clear message, not an endless LOADING or an uncaught error', async (_case, advertiserId, said) => {
    await firestore.remove(`AdsPost/${PUBLIC_ID}_3`);
    await backend.remove('Advertisers_Contact_Map');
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
