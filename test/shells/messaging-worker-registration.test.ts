// The page registers the web push worker beside itself (the app may be served below the site's
// root) and hands Cloud Messaging a registration only once its worker is active.
import { afterEach, expect, test, vi } from 'vitest';
import { messagingServiceWorker } from '../../src/platform/messagingServiceWorker';

class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super();
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

function fakeContainer(registration: Partial<ServiceWorkerRegistration>) {
  const register = vi.fn(async () => registration as ServiceWorkerRegistration);
  vi.stubGlobal('navigator', { serviceWorker: { register } });
  return register;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

test.each([
  ['https://prices.example/', 'https://prices.example/firebase-messaging-sw.js', 'https://prices.example/firebase-cloud-messaging-push-scope'],
  ['https://example.com/app/index.html', 'https://example.com/app/firebase-messaging-sw.js', 'https://example.com/app/firebase-cloud-messaging-push-scope'],
])('beside the page at %s', async (base, script, scope) => {
  const register = fakeContainer({ active: new FakeWorker('activated') as unknown as ServiceWorker, installing: null, waiting: null });
  await messagingServiceWorker(base);
  expect(register).toHaveBeenCalledWith(script, { scope });
});

test('resolves only when a newly installed worker is active', async () => {
  const worker = new FakeWorker('installing');
  const registration = { active: null, installing: worker as unknown as ServiceWorker, waiting: null };
  fakeContainer(registration);
  let resolved: unknown = 'pending';
  const pending = messagingServiceWorker('https://prices.example/').then((r) => (resolved = r));
  worker.moveTo('installed');
  worker.moveTo('activating');
  await Promise.resolve();
  expect(resolved).toBe('pending');
  worker.moveTo('activated');
  await pending;
  expect(resolved).toBe(registration);
});

test('a worker that fails to install is an error', async () => {
  const worker = new FakeWorker('installing');
  fakeContainer({ active: null, installing: worker as unknown as ServiceWorker, waiting: null });
  const pending = messagingServiceWorker('https://prices.example/');
  worker.moveTo('redundant');
  await expect(pending).rejects.toThrow(/web push worker/);
});

test('nothing where the browser has no service workers', async () => {
  vi.stubGlobal('navigator', {});
  await expect(messagingServiceWorker('https://prices.example/')).resolves.toBeUndefined();
});
