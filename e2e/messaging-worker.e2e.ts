// The web push worker of the build: served beside the page with the build's own Firebase
// settings, it installs in Chromium, and a push that arrives while the app is in view is handed
// to the page by the Firebase SDK inside it (the way web pushes reach the app's foreground listener).
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { baseUrl, launchBrowser, openApp } from './support/browser';
import { MESSAGING_WORKER_FILE, MESSAGING_WORKER_SCOPE } from '../src/platform/messagingServiceWorker';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the worker is served beside the page with the build settings', async () => {
  const response = await fetch(new URL(MESSAGING_WORKER_FILE, baseUrl));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toMatch(/javascript/);
  const code = await response.text();
  // one classic script: a worker registered by name cannot load chunks as modules
  expect(code).not.toMatch(/^\s*import\s/m);
  expect(code).toContain(`\`${process.env.VITE_FIREBASE_PROJECT_ID ?? 'demo-tarvilo'}\``);
});

test('a push reaches the page in view through the worker', async () => {
  const page = await openApp(browser);
  const cdp = await page.context().newCDPSession(page);
  const scope = new URL(MESSAGING_WORKER_SCOPE, page.url()).href;
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');

  const state = await page.evaluate(
    async ({ file, scope }) => {
      const received: unknown[] = [];
      (window as unknown as { __workerMessages: unknown[] }).__workerMessages = received;
      navigator.serviceWorker.addEventListener('message', (event) => received.push(event.data));
      const registration = await navigator.serviceWorker.register(new URL(file, document.baseURI).href, { scope });
      const worker = registration.installing ?? registration.waiting ?? registration.active!;
      if (worker.state !== 'activated') {
        await new Promise<void>((resolve) => worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()));
      }
      return worker.state;
    },
    { file: MESSAGING_WORKER_FILE, scope },
  );
  expect(state).toBe('activated');

  const message = { notification: { title: 'سعر الذهب', body: 'تحديث' }, data: { kind: 'prices' }, from: '000000000000', fcmMessageId: 'm-1' };
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseUrl).origin,
    registrationId: await registrationId,
    data: JSON.stringify(message),
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __workerMessages: unknown[] }).__workerMessages), { timeout: 15_000 })
    .toEqual([expect.objectContaining({ messageType: 'push-received', notification: message.notification, data: message.data })]);
  await page.context().close();
});
