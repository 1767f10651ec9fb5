import { Workbox } from 'workbox-window';
import { describeError, log } from '../utils/log';

/** Registers the app's service worker in production builds; the dev server has none. */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  try {
    return await new Workbox('/sw.js', { scope: '/' }).register();
  } catch (error) {
    log('ServiceWorker', `registration failed: ${describeError(error)}`);
    return undefined;
  }
}
