import type { registerServiceWorker as contract } from './serviceWorker';

/** The worker written next to index.html by the web build; it controls the whole origin. */
export const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the worker that keeps the exported application in the browser's cache, so that it
 * starts without network. Development builds are served by the bundler, which rebuilds on every
 * change: a worker there would keep serving old code.
 */
export const registerServiceWorker: typeof contract = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: '/' }).catch(() => undefined);
};
