// The app's one service worker: it keeps the built app for starts without network and shows push messages.
export const SERVICE_WORKER_URL = '/service_worker.js';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the service worker once a run; null where the browser has none or refuses it. */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??=
    'serviceWorker' in navigator
      ? navigator.serviceWorker.register(SERVICE_WORKER_URL).then(
          () => navigator.serviceWorker.ready,
          (error: unknown) => {
            console.warn('The service worker did not start: no offline copy, no push notifications', error);
            return null;
          },
        )
      : Promise.resolve(null);
  return registration;
}
