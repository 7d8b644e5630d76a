/** The web push worker's file and scope, beside the page: the app may be served below the site's root. */
export const MESSAGING_WORKER_FILE = 'firebase-messaging-sw.js';
export const MESSAGING_WORKER_SCOPE = 'firebase-cloud-messaging-push-scope';

function whenActive(registration: ServiceWorkerRegistration): Promise<ServiceWorkerRegistration> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active || !worker) return Promise.resolve(registration);
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', onChange);
        resolve(registration);
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', onChange);
        reject(new Error('the web push worker could not be installed'));
      }
    };
    worker.addEventListener('statechange', onChange);
    // it may have changed state before this listener was there
    onChange();
  });
}

/**
 * Registers the web push worker (once a browser has it, this only checks it for updates) and
 * resolves when it is active, as a push subscription needs; undefined where there are no workers.
 */
export async function messagingServiceWorker(base: string = document.baseURI): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  const registration = await navigator.serviceWorker.register(new URL(MESSAGING_WORKER_FILE, base).href, {
    scope: new URL(MESSAGING_WORKER_SCOPE, base).href,
  });
  return whenActive(registration);
}
