// The company account screen's steps for the end-to-end tests: opening it from the drawer,
// its form fields, picking an image file and the snack bars it answers with.
import type { Page } from 'playwright-core';
import { openDrawer, tid, waitForVisible } from './board';

/** Opens "the company account" from the drawer (opened here unless it is already). */
export async function openCompanyAccount(page: Page, drawerOpen = false): Promise<void> {
  if (!drawerOpen) await openDrawer(page);
  await page.waitForSelector(tid('drawer-company'), { state: 'visible' });
  await page.click(tid('drawer-company'));
  await waitForVisible(page, tid('company-profile-screen'), 20_000);
}

/** Waits until a snack bar of that tone shows the message (its text lives in its shadow root). */
export async function snackBar(page: Page, tone: 'red' | 'green', message: string): Promise<void> {
  await page.waitForFunction(
    ([t, m]) => [...document.querySelectorAll(`[data-testid="snack-bar"][data-tone="${t}"]`)].some((e) => (e as HTMLElement & { message?: string }).message === m),
    [tone, message] as const,
    { timeout: 20_000 },
  );
}

/** Picks a file through the browser's file chooser after tapping `selector`. */
export async function chooseFile(page: Page, selector: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(selector)]);
  await chooser.setFiles(file);
}

/** The input of the company form's field for that key. */
export const field = (key: string) => tid(`field-${key}-input`);
