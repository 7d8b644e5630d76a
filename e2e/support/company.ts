// The company account screen's steps for the end-to-end tests: opening it from the drawer,
// its form fields and picking an image file (its snack bars: `waitForSnackBar` in board.ts).
import type { Page } from 'playwright-core';
import { openDrawer, tid, waitForVisible } from './board';

/** Opens "the company account" from the drawer (opened here unless it is already). */
export async function openCompanyAccount(page: Page, drawerOpen = false): Promise<void> {
  if (!drawerOpen) await openDrawer(page);
  await page.waitForSelector(tid('drawer-company'), { state: 'visible' });
  await page.click(tid('drawer-company'));
  await waitForVisible(page, tid('company-profile-screen'), 20_000);
}

/** Picks a file through the browser's file chooser after tapping `selector`. */
export async function chooseFile(page: Page, selector: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.click(selector)]);
  await chooser.setFiles(file);
}

/** The input of the company form's field for that key. */
export const field = (key: string) => tid(`field-${key}-input`);
