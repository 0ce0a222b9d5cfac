// The app's one service worker: it keeps the app shell for offline starts, hosts the push handlers
// (public/push_worker.js) and answers the sign-in SDK's messages (public/sign_in_worker.js), both of
// which it imports. A page has one worker per scope, so the push messaging registers this same
// worker rather than one of its own.

export const APP_WORKER_FILE = 'sw.js';
export const APP_WORKER_URL = `/${APP_WORKER_FILE}`;

/** Registers the worker in a built app; a new version takes over once every window has closed. */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(APP_WORKER_URL, { scope: '/' }).catch((e: unknown) => {
    // The app works without it; it only cannot open offline.
    console.debug('Error registering the service worker: ', e);
  });
}
