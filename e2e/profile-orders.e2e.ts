// The profile, order history and account termination screens in Chromium against the local
// backend: the page signs in to the Auth emulator through the local-mode test hook
// (window.__tarviloEmulatorAuth, installed only when the app runs on the emulators), and the
// backend side reads and writes Firestore over the emulator's REST API with owner rights.
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFirestoreSeed } from '../scripts/seed-firestore.mjs';
import { demoAccounts } from '../scripts/seed-data.mjs';
import { baseUrl } from './support/browser';
import { screenshot, sheetSettled, textOf, tid, waitForGone, waitForText, waitForVisible } from './support/board';
import { authAccountExists, firestore, type Fields } from './support/firestore';
import { browserSession, demoIdentity, type Identity } from './support/session';

const DAY = 86_400_000;
/** The demo data's "now": fixed, so the order times on the cards are known. */
const SEED_NOW = Date.UTC(2025, 2, 14, 15, 7, 0);
const demoUser = demoAccounts.find((a) => a.uid === 'demo-user')!;

// ---- backend side ----------------------------------------------------------------------------

/** Documents the tests add beyond the demo data; removed after each test. */
const added: string[] = [];

/**
 * The demo users and their orders as of SEED_NOW. Only those: the demo's ads keep today's days,
 * which the backend's live slots follow (seeded at SEED_NOW they would have ended long ago).
 */
async function restoreDemoDocuments(): Promise<void> {
  for (const path of added.splice(0)) await firestore.remove(path);
  await firestore.writeAll(buildFirestoreSeed(SEED_NOW).filter(([path]) => path.startsWith('App_Users/') || path.startsWith('Order_History/')));
}

// ---- page side -------------------------------------------------------------------------------

// the demo users' records and order histories, as of a known time
beforeAll(restoreDemoDocuments);
// registered before the session's, so it runs after the test's page has closed
afterEach(restoreDemoDocuments);
const session = browserSession({ restoreSeed: false });

const DEMO_USER = demoIdentity('demo-user');

/** The home page, signed in as `who` (or nobody); resolves the signed-in uid. */
const openSignedIn = (who: Identity | null) => session.openApp({ identity: who });

/** Opens a named route in the running app, as the drawer does. */
async function openRoute(page: Page, name: string, screenTestId: string): Promise<void> {
  await page.evaluate((url) => {
    window.history.pushState(null, '', url);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `${baseUrl.replace(/\/$/, '')}/${name}`);
  await page.locator(tid(screenTestId)).waitFor({ state: 'visible' });
}

async function cardTexts(page: Page): Promise<Record<string, string>> {
  const ids = ['profile-name', 'profile-mail', 'profile-phone', 'profile-country', 'profile-address'];
  const values = await Promise.all(ids.map((id) => textOf(page, tid(id))));
  return Object.fromEntries(ids.map((id, i) => [id.replace('profile-', ''), values[i]]));
}

/** Types key by key, as a user does, so the field's input rules apply to each character. */
async function typeInto(page: Page, testId: string, text: string): Promise<string> {
  const field = page.locator(tid(testId));
  await field.click();
  await field.pressSequentially(text);
  return field.inputValue();
}


// ---- profile ---------------------------------------------------------------------------------

describe('profile', () => {
  test('the first save shows its progress dialog at the tap, also when the dialogs\' code comes over a slow network', async () => {
    const { page } = await openSignedIn(DEMO_USER);
    // the dialogs' code comes slowly, as over a phone network
    for (const chunk of ['components-', 'ion-toast-']) {
      await page.route(`**/assets/${chunk}*.js`, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      });
    }
    await openRoute(page, 'ProfileScreen', 'profile-screen');
    await waitForText(page, tid('profile-name'), demoUser.displayName);
    // the screen fetches that code while it is read, before any save
    await page.waitForFunction(() => customElements.get('ion-toast') !== undefined, null, { timeout: 10_000 });
    await page.locator(tid('profile-edit')).click();
    await waitForVisible(page, tid('profile-name-input'));
    await sheetSettled(page);
    const shownAfterMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          const observer = new MutationObserver(() => {
            if (!document.querySelector('[data-testid="loading-dialog"]')) return;
            observer.disconnect();
            resolve(performance.now() - started);
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector<HTMLElement>('[data-testid="profile-save"]')!.click();
        }),
    );
    expect(shownAfterMs).toBeLessThan(500);
    await page.locator(`${tid('loading-dialog')}[data-content="success"]`).waitFor({ state: 'attached' });
    await waitForGone(page, tid('profile-name-input'));
  });

  test('the card shows the live record; the sheet saves name, phone with dial code, country and address', async () => {
    const { page, uid, errors } = await openSignedIn(DEMO_USER);
    expect(uid).toBe('demo-user');
    await openRoute(page, 'ProfileScreen', 'profile-screen');
    await waitForText(page, tid('profile-name'), demoUser.displayName);
    expect(await cardTexts(page)).toEqual({
      name: 'مستخدم تجريبي',
      mail: 'user@tarvilo.test',
      phone: '01000000003',
      country: 'Egypt',
      address: 'القاهرة، مصر الجديدة',
    });
    expect(await page.getByText(' الحساب الشخصي ', { exact: true }).count()).toBe(1);
    expect(await page.getByText('حساب مسجل', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'profile-card');

    await page.locator(tid('profile-edit')).click();
    await waitForVisible(page, tid('profile-name-input'));
    await sheetSettled(page);
    expect(await textOf(page, tid('profile-dial-code'))).toBe(' +20 ');
    // what the fields refuse never shows
    expect(await typeInto(page, 'profile-name-input', 'Ali7 Hassan.')).toBe('Ali Hassan');
    expect(await typeInto(page, 'profile-phone-input', '05o012345678')).toBe('05012345678');
    expect(await typeInto(page, 'profile-address-input', 'Dubai Marina / Tower 5.')).toBe('Dubai Marina  Tower 5');
    await screenshot(page, 'profile-sheet');

    await page.locator(tid('profile-country-button')).click();
    await waitForVisible(page, tid('country-picker'));
    expect(await page.locator(tid('country-picker')).getByText('اختار الدولة').isVisible()).toBe(true);
    expect(await page.locator(`${tid('country-picker')} button`).count()).toBe(2);
    await screenshot(page, 'profile-country-picker');
    await page.locator(tid('country-option-AE')).click();
    await waitForGone(page, tid('country-picker'));
    expect(await textOf(page, tid('profile-dial-code'))).toBe(' +971 ');

    await page.locator(tid('profile-save')).click();
    // the save runs under the progress dialog, which ends with its success mark
    await page.locator(`${tid('loading-dialog')}[data-content="success"]`).waitFor({ state: 'attached' });
    await page.screenshot({ path: fileURLToPath(new URL('./screenshots/profile-save-progress.png', import.meta.url)) });
    await waitForGone(page, tid('profile-name-input'));
    await waitForText(page, tid('profile-name'), 'Ali Hassan');
    expect(await cardTexts(page)).toEqual({
      name: 'Ali Hassan',
      mail: 'user@tarvilo.test',
      phone: '+97105012345678',
      country: 'United Arab Emirates',
      address: 'Dubai Marina  Tower 5',
    });
    expect(await firestore.get('App_Users/demo-user')).toMatchObject({
      firstName: 'Ali Hassan',
      phone: '+97105012345678',
      country: 'United Arab Emirates',
      address1: 'Dubai Marina  Tower 5',
      city: null,
      address2: null,
      latitude: null,
      longitude: null,
      mail: 'user@tarvilo.test',
    });
    await screenshot(page, 'profile-saved');

    // the card follows the document, whoever writes it
    await firestore.update('App_Users/demo-user', { phone: '', address1: 'Abu Dhabi' });
    await waitForText(page, tid('profile-address'), 'Abu Dhabi');
    expect(await textOf(page, tid('profile-phone'))).toBe('---');

    // a successful save emptied the inputs: the sheet opens empty, with the country kept
    await page.locator(tid('profile-edit')).click();
    await waitForVisible(page, tid('profile-name-input'));
    expect([
      await page.locator(tid('profile-name-input')).inputValue(),
      await page.locator(tid('profile-phone-input')).inputValue(),
      await page.locator(tid('profile-address-input')).inputValue(),
    ]).toEqual(['', '', '']);
    expect(await textOf(page, tid('profile-dial-code'))).toBe(' +971 ');
    expect(errors).toEqual([]);
  });

  test('the phone field reads Arabic-Indic digits, and a number its check refuses is never saved, with an Arabic message', async () => {
    const { page, errors } = await openSignedIn(DEMO_USER);
    await openRoute(page, 'ProfileScreen', 'profile-screen');
    await waitForText(page, tid('profile-name'), demoUser.displayName);
    await page.locator(tid('profile-edit')).click();
    await waitForVisible(page, tid('profile-phone-input'));
    await sheetSettled(page);
    expect(await typeInto(page, 'profile-phone-input', '٠١٢٣')).toBe('0123');
    await page.locator(tid('profile-phone-input')).fill('');

    // a 10-digit Emirates number: the check refuses it in Arabic and the save writes nothing
    await page.locator(tid('profile-country-button')).click();
    await page.locator(tid('country-option-AE')).click();
    await waitForGone(page, tid('country-picker'));
    expect(await typeInto(page, 'profile-phone-input', '٠٥٠١٢٣٤٥٦٧')).toBe('0501234567');
    await waitForText(page, tid('profile-phone-error'), 'رقم الهاتف يجب أن يكون ١١ رقمًا بالضبط');
    await page.locator(tid('profile-save')).click();
    // the refused field takes the focus; no progress dialog opens and the sheet stays
    await page.waitForFunction((selector) => document.activeElement === document.querySelector(selector), tid('profile-phone-input'));
    expect(await page.locator(tid('loading-dialog')).count()).toBe(0);
    expect(await page.locator(tid('profile-phone-input')).isVisible()).toBe(true);
    expect(await page.locator(tid('profile-phone-input')).getAttribute('aria-describedby')).toBe('profile-phone-error');
    expect((await firestore.get('App_Users/demo-user'))?.phone).toBe('01000000003');
    expect(await textOf(page, tid('profile-phone'))).toBe('01000000003');
    expect(await page.getByText(/This field/).count()).toBe(0);

    // one more digit, in Eastern Arabic-Indic: the number is whole and saved
    await page.locator(tid('profile-phone-input')).press('End');
    await page.locator(tid('profile-phone-input')).pressSequentially('۸');
    expect(await page.locator(tid('profile-phone-input')).inputValue()).toBe('05012345678');
    await waitForGone(page, tid('profile-phone-error'));
    await page.locator(tid('profile-save')).click();
    await waitForGone(page, tid('profile-phone-input'));
    await waitForText(page, tid('profile-phone'), '+97105012345678');
    expect((await firestore.get('App_Users/demo-user'))?.phone).toBe('+97105012345678');
    expect(errors).toEqual([]);
  });

  test('a photo shows in its ring; logout signs the page out', async () => {
    await firestore.update('App_Users/demo-user', { photoUrl: `${baseUrl}assets/velmoraLogo.png` });
    const { page } = await openSignedIn(DEMO_USER);
    await openRoute(page, 'ProfileScreen', 'profile-screen');
    await waitForText(page, tid('profile-name'), demoUser.displayName);
    await page.locator(`${tid('profile-photo')}[data-state="loaded"]`).waitFor();
    const photo = await page.locator(tid('profile-photo')).boundingBox();
    // a fifth of the screen width, inside its rings
    expect(Math.round(photo!.width)).toBeGreaterThanOrEqual(78);
    await screenshot(page, 'profile-photo');
    await page.locator(tid('profile-logout')).click();
    await page.waitForFunction(async () => (await window.__tarviloEmulatorAuth!.uid()) === '');
  });
});

// ---- order history ---------------------------------------------------------------------------

/** The time texts of a seeded order, as the shop wrote its local time. */
function shopTimeTexts(at: number): { time: string; date: string } {
  const d = new Date(at);
  const hour = d.getHours() > 12 ? d.getHours() - 12 : d.getHours();
  return { time: ` ${hour}:${d.getMinutes()} `, date: ` ${d.getDate()}-${d.getMonth() + 1}-${d.getFullYear()} ` };
}

async function orderCards(page: Page): Promise<Array<Record<string, string | null>>> {
  return page.locator(tid('order-card')).evaluateAll((cards) =>
    cards.map((card) => {
      const text = (id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? null;
      return {
        position: text('order-position'),
        id: text('order-id'),
        time: text('order-time'),
        date: text('order-date'),
        currency: text('order-currency'),
        amount: text('order-amount-value'),
        pending: text('order-pending'),
        count: text('order-item-count'),
      };
    }),
  );
}

describe('order history', () => {
  test('lists the orders newest first with their amounts, ids and item counts; a card opens its items', async () => {
    const { page, errors } = await openSignedIn(DEMO_USER);
    await openRoute(page, 'OrdersScreen', 'orders-screen');
    await page.locator(tid('order-card')).nth(3).waitFor({ state: 'visible' });
    expect(await page.getByText(' سجل الطلبات ', { exact: true }).count()).toBe(1);

    const cards = await orderCards(page);
    expect(cards).toHaveLength(4);
    const pendingOrder = cards[3];
    expect(cards.slice(0, 3)).toEqual([
      { position: '(1)', id: ' 5123 ', ...shopTimeTexts(SEED_NOW - 2 * DAY), currency: ' EGP ', amount: '12,500.50', pending: null, count: 'x2' },
      { position: '(2)', id: ' 5188 ', ...shopTimeTexts(SEED_NOW - 9 * DAY), currency: ' EGP ', amount: '4,200.00', pending: null, count: 'x1' },
      // the backend has not copied this order's cart yet
      { position: '(3)', id: ' 5201 ', ...shopTimeTexts(SEED_NOW - 20 * DAY), currency: ' EGP ', amount: '7,800.00', pending: null, count: 'x0' },
    ]);
    // no shop order yet: no amounts, no id; its time is the device's
    expect(pendingOrder).toMatchObject({ position: '(4)', id: '-', amount: null, pending: 'يتم تسجيل طلبك', count: 'x0' });
    await screenshot(page, 'orders-list');

    await page.locator(tid('order-card')).first().click();
    await page.locator(tid('order-item')).nth(1).waitFor({ state: 'visible' });
    await sheetSettled(page);
    const items = await page.locator(tid('order-item')).evaluateAll((rows) =>
      rows.map((row) => ['order-item-weight', 'order-item-price', 'order-item-title'].map((id) => row.querySelector(`[data-testid="${id}"]`)?.textContent)),
    );
    expect(items).toEqual([
      [' (2.75 g) ', '9,500.00', 'خاتم ذهب عيار 21'],
      [' (1.20 g) ', '3,000.50', 'سلسلة ذهب عيار 18'],
    ]);
    expect(await textOf(page, '.order-sheet__title')).toBe(' بنود عملية الشراء ');
    await page.locator(`${tid('order-item-image')}[data-state="loaded"]`).nth(1).waitFor();
    await screenshot(page, 'orders-items-sheet');
    await page.locator('ion-modal.show-modal').evaluate((modal) => (modal as HTMLIonModalElement).dismiss());
    await waitForGone(page, tid('order-item'));

    // an order without a cart opens an empty sheet
    await page.locator(tid('order-card')).nth(2).click();
    await waitForVisible(page, '.order-sheet__title');
    expect(await page.locator(tid('order-item')).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('shows only the newest 30, and follows new orders as the backend writes them', async () => {
    const { page } = await openSignedIn(DEMO_USER);
    await openRoute(page, 'OrdersScreen', 'orders-screen');
    await page.locator(tid('order-card')).nth(3).waitFor({ state: 'visible' });

    const newer: Array<[string, Fields]> = Array.from({ length: 30 }, (_, i) => {
      const id = 6000 + i;
      const at = SEED_NOW + (i + 1) * 60_000;
      return [
        `Order_History/demo-user/Orders_Collection/${id}`,
        { Creation_Date: new Date(at), purchaseTotalPrice: 100 + i, Orders: { id, currency: 'AED', created_at: '2025-3-14 16:00:00' }, cartDetails: [] },
      ];
    });
    added.push(...newer.map(([path]) => path));
    await firestore.writeAll(newer);

    await waitForText(page, `${tid('order-card')}:first-child ${tid('order-id')}`, ' 6029 ');
    const cards = await orderCards(page);
    expect(cards).toHaveLength(30);
    expect(cards.map((c) => c.id)).toEqual(Array.from({ length: 30 }, (_, i) => ` ${6029 - i} `));
    expect(cards[0]).toMatchObject({ position: '(1)', currency: ' AED ', amount: '129.00' });
    expect(cards[29].position).toBe('(30)');
  });

  test('with nobody signed in the list stays empty', async () => {
    const { page } = await openSignedIn(null);
    await openRoute(page, 'OrdersScreen', 'orders-screen');
    await waitForText(page, tid('orders-empty'), 'No order Available For Now');
    expect(await page.locator(tid('order-card')).count()).toBe(0);
    await screenshot(page, 'orders-empty');
  });
});

// ---- account termination ---------------------------------------------------------------------

describe('account termination', () => {
  let leaving: Identity;

  beforeEach(() => {
    const sub = `leaving-${Date.now()}`;
    leaving = { sub, email: `${sub}@tarvilo.test`, name: 'Leaving User' };
  });

  /** The records a registration writes, for the account the page signed in with. */
  async function registerRecords(uid: string): Promise<string[]> {
    const records = buildFirestoreSeed(SEED_NOW)
      .filter(([path]) => path === 'App_Users/demo-user' || path.startsWith('Order_History/demo-user'))
      .map(([path, data]): [string, Fields] => [path.replace('demo-user', uid), { ...data, ...(path === 'App_Users/demo-user' ? { id: uid, mail: leaving.email } : {}) }]);
    await firestore.writeAll(records);
    added.push(...records.map(([path]) => path).filter((path) => /Orders_Collection\/[1-9]/.test(path)));
    return records.map(([path]) => path);
  }

  test('removes the own records and the account, signs out and returns home; the shop orders stay', async () => {
    const { page, uid, errors } = await openSignedIn(leaving);
    const paths = await registerRecords(uid);
    await openRoute(page, 'AccountTerminationScreen', 'account-termination-screen');
    expect(await textOf(page, tid('termination-title'))).toBe('الغاء و مسح الحساب نهائيا');
    expect(await textOf(page, tid('termination-text'))).toBe(
      '   يؤسفنا عدم وجودكم معنا و لكن لكم الحرية في الاختيار ، يمكنك الغاء الحساب بشكل تام و لكن يرجي ابلاغكم لنا عن اي ملحوظه من طرفكم عن طريق ارسال بريد الكتروني لنا ، شكرا علي وجودكم معنا   ',
    );
    expect(await textOf(page, tid('termination-mail'))).toMatch(/^ \S+@\S+ $/);
    await screenshot(page, 'termination-page');

    // a change of mind removes nothing
    await page.locator(tid('termination-button')).click();
    await waitForVisible(page, tid('termination-confirm'));
    await screenshot(page, 'termination-confirm');
    // the question names the dialog, the safe answer has the focus
    const confirmation = page.getByRole('alertdialog', { name: 'الغاء حسابي' });
    expect(await confirmation.getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).textContent())).toBe('سيتم مسح بيانات حسابك نهائيا');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('تراجع');
    await confirmation.getByRole('button', { name: 'تراجع' }).click();
    await waitForGone(page, tid('termination-confirm'));
    // the focus is back on the button that asked
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'))).toBe('termination-button');
    expect(await firestore.get(`App_Users/${uid}`)).not.toBeNull();

    await page.locator(tid('termination-button')).click();
    await waitForVisible(page, tid('termination-confirm'));
    await page.getByRole('alertdialog', { name: 'الغاء حسابي' }).getByRole('button', { name: 'مسح الحساب' }).click();
    await page.locator(tid('market-price-screen')).waitFor({ state: 'visible' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => window.__tarviloEmulatorAuth!.uid())).toBe('');

    for (const path of paths) {
      const shopOrder = /Orders_Collection\/[1-9]/.test(path);
      expect(await firestore.get(path), path).toEqual(shopOrder ? expect.anything() : null);
    }
    expect(await authAccountExists(uid)).toBe(false);
    expect(errors).toEqual([]);
  });
});

// ---- shop placeholders -----------------------------------------------------------------------

describe('shop placeholders', () => {
  test('checkout and product pages show their texts and controls that do nothing', async () => {
    const { page } = await openSignedIn(null);
    await openRoute(page, 'MarketPlaceCheckoutScreen', 'market-place-checkout-screen');
    expect(await page.getByText('طلب الشراء', { exact: true }).isVisible()).toBe(true);
    expect(await textOf(page, tid('checkout-amount'))).toBe('0');
    await page.locator(tid('checkout-box')).click();
    await page.locator(tid('checkout-sign-in')).click();
    expect(await page.locator(tid('market-place-checkout-screen')).isVisible()).toBe(true);
    await screenshot(page, 'checkout-placeholder');

    await openRoute(page, 'MarketProductDetailsScreen', 'market-product-details-screen');
    expect(await page.getByText('Market Product Details Screen', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'product-placeholder');
  });
});
