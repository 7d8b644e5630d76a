// The home screen's drawer in Chromium against the seeded emulators: Google sign-in through
// the local account chooser, the registration batch (read back over the Firestore REST API
// with owner rights), a second sign-in that writes nothing, the role rows of each demo
// account, logout, a refused registration, the entries to other screens and the contact row.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { demoAccounts } from '../scripts/seed-data.mjs';
import { hostsFromEnv, PROJECT_ID } from '../scripts/seed.mjs';
import { settings } from '../src/platform/settings';
import { launchBrowser } from './support/browser';
import { openBoard, openedLinks, recordOpenedLinks, screenshot, tid, waitForGone, waitForVisible, type Board } from './support/board';
import { firestore, type RestDocument } from './support/firestore';

const hosts = hostsFromEnv();
const OWNER = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const identityToolkit = `http://${hosts.auth}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}`;

const registrationPaths = (uid: string) => [`App_Users/${uid}`, `Order_History/${uid}`, `Order_History/${uid}/Orders_Collection/0`];

async function registration(uid: string): Promise<Array<RestDocument | null>> {
  return Promise.all(registrationPaths(uid).map((path) => firestore.document(path)));
}

async function removeRegistration(uid: string): Promise<void> {
  for (const path of registrationPaths(uid).reverse()) await firestore.remove(path);
}

/** The Auth emulator's uid of an e-mail, with owner rights. */
async function uidOf(email: string): Promise<string> {
  const response = await fetch(`${identityToolkit}/accounts:lookup`, { method: 'POST', headers: OWNER, body: JSON.stringify({ email: [email] }) });
  const body = (await response.json()) as { users?: Array<{ localId: string }> };
  if (!body.users?.length) throw new Error(`no account for ${email}`);
  return body.users[0].localId;
}

async function createAccount(uid: string, email: string, name: string): Promise<void> {
  const response = await fetch(`${identityToolkit}/accounts:batchCreate`, {
    method: 'POST',
    headers: OWNER,
    body: JSON.stringify({
      allowOverwrite: true,
      users: [{ localId: uid, email, emailVerified: true, displayName: name, providerUserInfo: [{ providerId: 'google.com', rawId: uid, email, displayName: name }] }],
    }),
  });
  if (!response.ok) throw new Error(`creating ${uid}: ${response.status} ${await response.text()}`);
}

async function deleteAccount(uid: string): Promise<void> {
  await fetch(`${identityToolkit}/accounts:delete`, { method: 'POST', headers: OWNER, body: JSON.stringify({ localId: uid }) });
}

// ---- the drawer on the page --------------------------------------------------------------

const menuOpen = (page: Page) => page.evaluate(() => (document.querySelector('ion-menu') as HTMLIonMenuElement).isOpen());

/** Follows the drawer's open and close events, so a test can wait for either to have ended. */
async function watchMenu(page: Page): Promise<void> {
  await page.waitForSelector('ion-menu', { state: 'attached' });
  await page.evaluate(() => {
    const menu = document.querySelector('ion-menu')!;
    const w = window as unknown as { __menu: string };
    w.__menu = 'closed';
    menu.addEventListener('ionWillOpen', () => (w.__menu = 'opening'));
    menu.addEventListener('ionDidOpen', () => (w.__menu = 'open'));
    menu.addEventListener('ionWillClose', () => (w.__menu = 'closing'));
    menu.addEventListener('ionDidClose', () => (w.__menu = 'closed'));
  });
}

async function waitForMenu(page: Page, open: boolean): Promise<void> {
  await page.waitForFunction((want) => (window as unknown as { __menu: string }).__menu === want, open ? 'open' : 'closed', { polling: 50 });
}

async function openDrawer(page: Page): Promise<void> {
  await page.click(tid('drawer-button'));
  await waitForMenu(page, true);
}

async function waitForSection(page: Page, section: 'drawer-signed-in' | 'drawer-signed-out'): Promise<void> {
  await waitForVisible(page, tid(section));
}

/** Taps the Google button and picks in the local chooser: a demo account's uid, or a new e-mail and name. */
async function signIn(page: Page, who: { uid: string } | { email: string; name: string }, shot?: string): Promise<void> {
  await page.click(tid('sign-in-google'));
  await waitForVisible(page, tid('local-account-chooser'));
  if ('uid' in who) {
    if (shot) await screenshot(page, shot);
    await page.click(tid(`local-account-${who.uid}`));
  } else {
    await page.fill(tid('local-account-email'), who.email);
    await page.fill(tid('local-account-name'), who.name);
    if (shot) await screenshot(page, shot);
    await page.click(tid('local-account-submit'));
  }
  await waitForGone(page, tid('local-account-chooser'));
}

/** Whether a tapped entry opened its route, or the route does not exist yet and the navigator's error was logged. */
async function outcome(page: Page, route: string): Promise<'opened' | 'missing'> {
  const error = `Could not find a route named "${route}"`;
  let result: 'opened' | 'missing' | null = null;
  await expect
    .poll(() => {
      if (new URL(page.url()).pathname === `/${route}`) result = 'opened';
      else if (board!.console.includes(error)) result = 'missing';
      return result;
    })
    .not.toBeNull();
  return result!;
}

const visibleTexts = (page: Page) =>
  page.locator(`${tid('drawer-signed-in')} button`).evaluateAll((buttons) => buttons.map((b) => (b.textContent ?? '').trim()).filter(Boolean));

let browser: Browser;
let board: Board | null = null;
const uidsToClean = new Set<string>();
const accountsToDelete = new Set<string>();
const run = Date.now().toString(36);

beforeAll(async () => {
  browser = await launchBrowser();
  for (const account of demoAccounts) await removeRegistration(account.uid);
});

afterEach(async () => {
  await board?.close();
  board = null;
});

afterAll(async () => {
  await browser?.close();
  for (const uid of uidsToClean) await removeRegistration(uid);
  for (const uid of accountsToDelete) await deleteAccount(uid);
});

async function open(): Promise<Page> {
  board = await openBoard(browser);
  await waitForVisible(board.page, tid('drawer-button'));
  await watchMenu(board.page);
  return board.page;
}

describe('signed out', () => {
  test('the drawer offers Google and Apple, and the contact row', async () => {
    const page = await open();
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-out');
    expect(await page.locator(tid('drawer-signed-out')).innerText()).toContain('تسجيل دخول');
    expect(await page.locator(tid('sign-in-google')).innerText()).toBe('Sign in with Google');
    expect(await page.locator(tid('sign-in-apple')).innerText()).toBe('Sign in with Apple');
    expect(await page.locator(`${tid('contact-row')} button`).count()).toBe(4);
    await screenshot(page, 'drawer-signed-out');
  });

  test('Sign in with Apple cannot be answered in a browser: nobody is signed in and nothing is shown', async () => {
    const page = await open();
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-out');
    const failure = page.waitForEvent('pageerror');
    await page.click(tid('sign-in-apple'));
    expect((await failure).message).toContain('Sign in with Apple needs web authentication options');
    expect(await menuOpen(page)).toBe(true);
    expect(await page.locator(tid('drawer-signed-out')).isVisible()).toBe(true);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  test('closing the chooser without a choice signs nobody in', async () => {
    const page = await open();
    await openDrawer(page);
    await page.click(tid('sign-in-google'));
    await page.click(tid('local-account-cancel'));
    await waitForGone(page, tid('local-account-chooser'));
    expect(await menuOpen(page)).toBe(true);
    expect(await page.locator(tid('drawer-signed-out')).isVisible()).toBe(true);
    expect(board!.console).toContainEqual(expect.stringContaining('Google sign-in failed: Google sign-in: no account was chosen'));
  });
});

describe('Google sign-in', () => {
  test('a new account is registered in one batch and the drawer closes; a second sign-in writes nothing', async () => {
    const email = `new-${run}@tarvilo.test`;
    const page = await open();
    await openDrawer(page);
    await signIn(page, { email, name: 'زائر جديد' }, 'drawer-account-chooser-new');
    await waitForMenu(page, false);
    const uid = await uidOf(email);
    uidsToClean.add(uid);
    accountsToDelete.add(uid);

    const [user, history, placeholder] = await registration(uid);
    expect(user?.fields).toMatchObject({ id: { stringValue: uid }, mail: { stringValue: email }, firstName: { stringValue: 'زائر جديد' } });
    // the device's push token if one was stored by then, else "" (the token may arrive either side of the sign-in)
    const storedToken = await page.evaluate(() => localStorage.getItem('CapacitorStorage.fcmToken') ?? '');
    expect(['', storedToken]).toContain(user?.fields?.userFcm?.stringValue);
    expect(history?.fields).toMatchObject({ uid: { stringValue: uid }, count: { integerValue: '0' }, orders: { mapValue: {} } });
    expect(placeholder?.fields).toEqual({ order: { mapValue: {} }, uid: { stringValue: uid } });
    // one commit: one write time for all three
    expect(new Set([user, history, placeholder].map((d) => d?.updateTime)).size).toBe(1);
    const writtenAt = user!.updateTime;

    // signed in without a photo: the e-mail under a person icon, no role rows
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-in');
    expect(await page.locator(tid('drawer-user-label')).innerText()).toBe(email);
    expect(await page.locator(tid('drawer-user-avatar')).isVisible()).toBe(true);

    // logout without a photo closes the drawer; opened again it is signed out
    await page.click(tid('drawer-logout'));
    await waitForMenu(page, false);
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-out');

    await signIn(page, { email, name: 'زائر جديد' });
    await waitForMenu(page, false);
    expect(await uidOf(email)).toBe(uid);
    expect((await registration(uid)).map((d) => d?.updateTime)).toEqual([writtenAt, writtenAt, writtenAt]);
  });

  test.each([
    ['demo-user', 'drawer-user', []],
    ['demo-admin', 'drawer-admin', ['نشر الاسعار', 'الادارة العامة']],
    ['demo-dev', 'drawer-developer', ['نشر الاسعار تجريبي', 'الادارة العامة']],
  ] as const)('%s signs in to its fixed uid and sees its role rows', async (uid, shot, roleRows) => {
    uidsToClean.add(uid);
    const account = demoAccounts.find((a) => a.uid === uid)!;
    const page = await open();
    await openDrawer(page);
    await signIn(page, { uid }, uid === 'demo-user' ? 'drawer-account-chooser' : undefined);
    await waitForMenu(page, false);
    expect((await registration(uid)).every((d) => d !== null)).toBe(true);

    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-in');
    expect(await page.locator(tid('drawer-user-label')).innerText()).toBe(account.email);
    expect((await visibleTexts(page)).filter((text) => text !== 'خروج' && text !== account.email)).toEqual([
      ...roleRows,
      'الحساب الشخصي',
      'حاسبة الزكاه',
      'حساب الشركة',
    ]);
    await screenshot(page, shot);
  });

  test('a refused registration shows its one-second snack bar and stays; the next sign-in registers', async () => {
    const uid = `e2e-refused-${run}`;
    const email = `refused-${run}@tarvilo.test`;
    await createAccount(uid, email, 'مرفوض');
    accountsToDelete.add(uid);
    uidsToClean.add(uid);
    // an order history the backend already holds: the rules refuse to overwrite it
    await firestore.putRaw(`Order_History/${uid}`, { uid: { stringValue: uid } });

    const page = await open();
    await openDrawer(page);
    await page.evaluate(() => document.addEventListener('ionToastDidPresent', () => ((window as unknown as { __toast: boolean }).__toast = true)));
    await signIn(page, { email, name: 'مرفوض' });
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached' });
    expect(await toast.evaluate((t: HTMLIonToastElement) => ({ message: t.message, duration: t.duration }))).toEqual({
      message: 'لم يتم التسجيل بنجاح',
      duration: 1000,
    });
    await page.waitForFunction(() => (window as unknown as { __toast?: boolean }).__toast === true);
    expect(await toast.evaluate((t) => getComputedStyle(t).getPropertyValue('--background').trim())).toBe('#f44336');
    await page.screenshot({ path: 'e2e/screenshots/drawer-registration-refused.png' });
    // still signed in, drawer still open, nothing registered
    await waitForSection(page, 'drawer-signed-in');
    expect(await menuOpen(page)).toBe(true);
    expect(await firestore.document(`App_Users/${uid}`)).toBeNull();

    await firestore.remove(`Order_History/${uid}`);
    await page.click(tid('drawer-logout'));
    await waitForMenu(page, false);
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-out');
    await signIn(page, { email, name: 'مرفوض' });
    await waitForMenu(page, false);
    expect((await registration(uid)).every((d) => d !== null)).toBe(true);
  });
});

describe('entries', () => {
  test('the profile opens over the drawer and leads back to it; the publishing entry closes it first; a route still missing only reaches the debug log', async () => {
    uidsToClean.add('demo-admin');
    const page = await open();
    await openDrawer(page);
    await signIn(page, { uid: 'demo-admin' });
    await waitForMenu(page, false);
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-in');

    await page.click(tid('drawer-profile'));
    await page.waitForURL(/\/ProfileScreen$/);
    expect(await menuOpen(page)).toBe(false);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await waitForMenu(page, true);

    // the company account comes with its own work: until its route exists the tap only logs
    await page.click(tid('drawer-company'));
    if ((await outcome(page, 'CompanyProfileScreen')) === 'missing') {
      expect(await menuOpen(page)).toBe(true);
    } else {
      await page.goBack();
      await waitForMenu(page, true);
    }

    // the administrators' entry closes the drawer first; back from its screen is the home screen
    await page.click(tid('drawer-admin-publishing'));
    await waitForMenu(page, false);
    const result = await outcome(page, 'SharingPriceScreen');
    const lines = board!.console;
    const closing = lines.indexOf('📱 DRAWER: Closing drawer...');
    expect(closing).toBeGreaterThanOrEqual(0);
    expect(lines.slice(closing, closing + 2)).toEqual(['📱 DRAWER: Closing drawer...', '📱 DRAWER: Navigating to SharingPriceScreen...']);
    if (result === 'opened') {
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/');
    } else {
      expect(lines[closing + 2]).toBe('Could not find a route named "SharingPriceScreen"');
    }
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await menuOpen(page)).toBe(false);
  });
});

describe('contact row', () => {
  test('each icon opens its channel as the settings give it, the Telegram one always the public channel', async () => {
    uidsToClean.add('demo-dev');
    const page = await open();
    // what the app hands to the browser to open
    await recordOpenedLinks(page);
    await openDrawer(page);
    // signed in as the developer: Telegram still opens the public price channel
    await signIn(page, { uid: 'demo-dev' });
    await waitForMenu(page, false);
    await openDrawer(page);
    await waitForSection(page, 'drawer-signed-in');
    for (const id of ['contact-facebook', 'contact-whatsapp', 'contact-telegram', 'contact-phone']) await page.click(tid(id));
    const opened = await openedLinks(page);
    expect(opened).toEqual([
      settings.socialPageUrl,
      encodeURI(`${settings.whatsappChatUrl}${settings.ownerPhone}?text=اهلا استاذ زاليفور`),
      settings.priceChannelLink,
      `tel:${settings.ownerPhone}`,
    ]);
    expect(board!.console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
