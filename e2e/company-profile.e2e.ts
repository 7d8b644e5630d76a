// The company account in Chromium against the local backend: a registered user without a
// company activates one from the drawer's entry, uploads a logo and a main ad to the Storage
// emulator through the file chooser, fills and saves the form, and reads the QR code and the
// live insights of page 2. The backend side reads and writes over the emulators' REST APIs with
// owner rights.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { create as createQr } from 'qrcode';
import { PROJECT_ID, hostsFromEnv } from '../scripts/seed.mjs';
import { backend, recordSuccessMarks, screenshot, successMarks, tid, waitForGone, waitForSnackBar, waitForText, waitForVisible } from './support/board';
import { chooseFile, field, openCompanyAccount } from './support/company';
import { storedObject } from './support/storage';
import { browserSession, type Identity } from './support/session';
import { firestore } from './support/firestore';
import { png } from '../test/support/png';

const hosts = hostsFromEnv();
const BUCKET = `${PROJECT_ID}.appspot.com`;

const session = browserSession();

/** The test id of the focused element. */
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

async function signedInPage(identity: Identity): Promise<{ page: Page; uid: string; errors: string[] }> {
  return session.openApp({ identity, clipboard: true });
}

const TEXTS = {
  businessTitle: 'دار الذهب',
  businessSubTitle: 'مجوهرات 1990',
  businessShortDescription: 'خواتم، سلاسل',
  businessPrimaryPhone: '01012345678',
  businessSecondaryPhone: '01198765430',
  businessFaceBookPage: 'facebook.com/gold10',
  businessInstagramPage: 'goldhouse10',
  businessWebsite: 'www.gold2020.com',
  businessMail: 'shop10@mail.test',
};

describe('company account', () => {
  test('activates, uploads both images, saves the form, refuses a title, shows the QR code and live insights', async () => {
    const stamp = Date.now().toString(36);
    const identity = { sub: `company-e2e-${stamp}`, email: `company-${stamp}@tarvilo.test`, name: 'Company Owner' };
    const { page, uid, errors } = await signedInPage(identity);
    // a registered user without a company
    await firestore.set(`App_Users/${uid}`, {
      id: uid,
      advertiserIdList: [],
      advertiserPublicIdList: [],
      path: `App_Users/${uid}`,
      firstName: 'Company Owner',
      secondName: '',
      phone: '',
      photoUrl: '',
      userFcm: '',
      mail: identity.email,
      country: 'Egypt',
      registrationDate: new Date(),
      city: '',
      address1: '',
      address2: '',
      latitude: null,
      longitude: null,
      isAdvertiser: false,
      isSuperAdmin: false,
    });

    // the invitation: the audience slider, the welcome texts and the activation button
    await openCompanyAccount(page);
    await waitForVisible(page, tid('company-invitation'));
    await waitForVisible(page, tid('audience-slider'));
    await page.waitForSelector(`${tid('registration-state')}[data-state="registered"]`);
    expect(await page.locator(tid('registration-state')).innerText()).toContain(identity.email);
    await screenshot(page, 'company-invitation');
    await page.click(tid('activate-company'));
    // back on the home screen
    await waitForGone(page, tid('company-profile-screen'), 20_000);
    expect(new URL(page.url()).pathname).toBe('/');
    const user = (await firestore.get(`App_Users/${uid}`))!;
    const [advertiserId] = user.advertiserIdList as string[];
    const [publicId] = user.advertiserPublicIdList as string[];
    expect(advertiserId).toMatch(new RegExp(`^${uid}_\\d+_`));
    expect((await firestore.get(`Advertisers/${advertiserId}`))?.publicId).toBe(publicId);

    // the drawer the entry was tapped in opens again with the home screen; the form this time
    await page.waitForFunction(() => document.querySelector('ion-menu')!.isOpen());
    await openCompanyAccount(page, true);
    await waitForVisible(page, tid('company-page-1'));
    await waitForText(page, tid('company-display-id'), publicId.toUpperCase());
    await page.waitForSelector(`${tid('company-logo')}[data-state="empty"]`);

    // logo, then the first main ad: taken whatever its shape
    const logo = png(120, 120, [200, 160, 20]);
    await chooseFile(page, tid('company-logo'), { name: 'logo.png', mimeType: 'image/png', buffer: logo });
    await waitForSnackBar(page, 'green', 'Image uploaded successfully');
    await page.waitForSelector(`${tid('company-logo')}[data-state="picked"]`);
    expect(await storedObject(`Advertiser/${publicId}/logo.jpg`)).toMatchObject({ size: String(logo.length), contentType: 'image/png' });
    const firstAd = png(400, 800, [20, 40, 200]);
    await chooseFile(page, tid('company-main-ad'), { name: 'ad.png', mimeType: 'image/png', buffer: firstAd });
    await page.waitForSelector(`${tid('company-main-ad')}[data-state="picked"]`);
    expect((await storedObject(`Advertiser/${publicId}/mainAds.jpg`))?.size).toBe(String(firstAd.length));

    // a file that is no image is refused, whatever it calls itself
    await chooseFile(page, tid('company-main-ad'), { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('just some text, not a picture') });
    await waitForSnackBar(page, 'red', 'The chosen file is not an image');
    expect((await storedObject(`Advertiser/${publicId}/mainAds.jpg`))?.size).toBe(String(firstAd.length));

    // the fields filter what is typed
    await page.fill(field('businessTitle'), 'دار.الذهب1');
    expect(await page.inputValue(field('businessTitle'))).toBe('دارالذهب');
    // a phone typed on an Arabic keyboard: the same digits
    await page.fill(field('businessSecondaryPhone'), '');
    await page.locator(field('businessSecondaryPhone')).pressSequentially('٠١١۹');
    expect(await page.inputValue(field('businessSecondaryPhone'))).toBe('0119');
    // an edit in the middle keeps the caret there, whether the filter changed it or refused it
    for (const [key, start, typed, text, caret] of [
      ['businessSecondaryPhone', 2, '٥', '01519', 3],
      ['businessTitle', 3, '.', 'دارالذهب', 3],
      ['businessTitle', 3, 'ي', 'داريالذهب', 4],
    ] as const) {
      await page.locator(field(key)).evaluate((input: HTMLInputElement, at) => {
        input.focus();
        input.setSelectionRange(at, at);
      }, start);
      await page.locator(field(key)).pressSequentially(typed);
      expect(await page.inputValue(field(key))).toBe(text);
      await expect.poll(() => page.locator(field(key)).evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd])).toEqual([caret, caret]);
    }
    for (const [key, text] of Object.entries(TEXTS)) await page.fill(field(key), text);
    // the paste icon puts the clipboard in unchanged; the next edit filters the whole text
    const long = 't'.repeat(60);
    await page.evaluate((text) => navigator.clipboard.writeText(text), long);
    await page.click(tid('field-businessTelegramAccount-paste'));
    await page.waitForFunction(([sel, want]) => (document.querySelector(sel) as HTMLInputElement).value === want, [field('businessTelegramAccount'), long] as const);
    await page.locator(field('businessTelegramAccount')).press('End');
    await page.locator(field('businessTelegramAccount')).pressSequentially('x');
    expect(await page.inputValue(field('businessTelegramAccount'))).toBe('t'.repeat(40));
    await page.fill(field('businessTelegramAccount'), '@goldhouse');

    await recordSuccessMarks(page);
    await page.click(tid('company-save'));
    const saved = async () => firestore.get(`Advertisers/${advertiserId}`);
    await expect.poll(async () => (await saved())?.businessTitle, { timeout: 20_000 }).toBe(TEXTS.businessTitle);
    const stored = (await saved())!;
    expect(stored).toMatchObject({ ...TEXTS, businessTelegramAccount: '@goldhouse', businessWhatsappPhone: TEXTS.businessPrimaryPhone, businessLongDescription: '' });
    const storageBase = `http://${hosts.storage}/v0/b/${BUCKET}/o/`;
    expect(stored.businessLogo).toMatch(new RegExp(`^${storageBase.replace(/[.?]/g, '\\$&')}Advertiser%2F${publicId}%2Flogo\\.jpg\\?alt=media&token=`));
    expect(stored.businessMainAd).toMatch(new RegExp(`Advertiser%2F${publicId}%2FmainAds\\.jpg\\?alt=media&token=`));
    await waitForGone(page, tid('barrier-loading'), 20_000);
    expect(await successMarks(page)).toBe(1);
    await screenshot(page, 'company-form-saved');

    // replacing the stored main ad: a portrait image opens "error" and uploads nothing
    const before = await storedObject(`Advertiser/${publicId}/mainAds.jpg`);
    await chooseFile(page, tid('company-main-ad'), { name: 'tall.png', mimeType: 'image/png', buffer: png(400, 800, [0, 200, 0]) });
    await waitForVisible(page, tid('not-landscape-dialog'));
    expect(await page.locator(tid('not-landscape-dialog')).innerText()).toContain('Image must be landscape (horizontal)');
    // the dialog's button takes the focus once the dialog is up
    await expect.poll(() => focusedId(page)).toBe('not-landscape-dialog-ok');
    await page.click(tid('not-landscape-dialog-ok'));
    await waitForGone(page, tid('barrier-not-landscape'));
    expect(await storedObject(`Advertiser/${publicId}/mainAds.jpg`)).toEqual(before);
    const wide = png(800, 400, [200, 0, 0]);
    await chooseFile(page, tid('company-main-ad'), { name: 'wide.png', mimeType: 'image/png', buffer: wide });
    await expect.poll(async () => (await storedObject(`Advertiser/${publicId}/mainAds.jpg`))?.size, { timeout: 20_000 }).toBe(String(wide.length));

    // a refused title writes nothing, and the progress closes without its success mark
    await page.fill(field('businessTitle'), 'Gold House');
    await recordSuccessMarks(page);
    await page.click(tid('company-save'));
    await waitForSnackBar(page, 'red', 'Error in Activation');
    await waitForGone(page, tid('barrier-loading'), 20_000);
    expect(await successMarks(page)).toBe(0);
    expect((await saved())?.businessTitle).toBe(TEXTS.businessTitle);
    // the company snapshot is not re-sent for nothing: the form keeps the refused text
    expect(await page.inputValue(field('businessTitle'))).toBe('Gold House');

    // page 2: the QR code of the display id and the insights following the counters
    await backend.update(`Advertisers_Contact_Map/${publicId}`, { views: 7, phone: 2 });
    await page.click(tid('company-dot-2'));
    await page.waitForSelector(`${tid('company-pager')}[data-page="1"]`);
    await waitForVisible(page, tid('company-qr'));
    const drawn = await page.locator(`${tid('company-qr')} rect`).evaluateAll((rects) => rects.map((r) => `${r.getAttribute('data-row')},${r.getAttribute('data-col')}`));
    const { modules } = createQr(publicId.toUpperCase(), { errorCorrectionLevel: 'M' });
    const expected: string[] = [];
    for (let row = 0; row < modules.size; row++) for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) expected.push(`${row},${col}`);
    expect(drawn).toEqual(expected);
    expect(await page.locator(tid('company-qr')).getAttribute('aria-label')).toBe(`QR ${publicId.toUpperCase()}`);
    await waitForText(page, tid('insight-views-count'), '7', 20_000);
    await waitForText(page, tid('insight-phone-count'), '2');
    // a counter written while the page is open
    await backend.update(`Advertisers_Contact_Map/${publicId}`, { phone: 3 });
    await waitForText(page, tid('insight-phone-count'), '3', 20_000);
    await screenshot(page, 'company-ad-details');
    await backend.remove(`Advertisers_Contact_Map/${publicId}`);
    expect(errors).toEqual([]);
  });

  test('an empty subtitle opens the "عفوا" dialog and writes nothing', async () => {
    const stamp = Date.now().toString(36);
    const identity = { sub: `company-e2e-b-${stamp}`, email: `company-b-${stamp}@tarvilo.test`, name: 'Owner B' };
    const { page, uid } = await signedInPage(identity);
    const advertiserId = `${uid}_1718000000000_10_6_2024`;
    const publicId = `${uid.slice(0, 4)}${uid.slice(-4)}1718`.toUpperCase();
    await firestore.set(`Advertisers/${advertiserId}`, { advertiserId, publicId, appUserId: uid, businessTitle: 'Gold Palace', businessSubTitle: 'Rings', isActive: true, isBlocked: false });
    await firestore.set(`App_Users/${uid}`, { id: uid, advertiserIdList: [advertiserId], advertiserPublicIdList: [publicId], mail: identity.email, registrationDate: new Date() });
    await openCompanyAccount(page);
    await waitForText(page, tid('company-display-id'), publicId);
    await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLInputElement).value === 'Rings', field('businessSubTitle'));
    await page.fill(field('businessSubTitle'), '');
    await page.click(tid('company-save'));
    await waitForVisible(page, tid('missing-basics-dialog'));
    expect(await page.locator(tid('missing-basics-dialog-title')).textContent()).toBe(' عفوا ');
    await expect.poll(() => focusedId(page)).toBe('missing-basics-dialog-ok');
    await page.click(tid('missing-basics-dialog-ok'));
    await waitForGone(page, tid('barrier-missing-basics'));
    expect(await page.locator(tid('barrier-loading')).count()).toBe(0);
    expect((await firestore.get(`Advertisers/${advertiserId}`))?.businessSubTitle).toBe('Rings');
  });
});
