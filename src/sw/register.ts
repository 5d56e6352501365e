/**
 * Registers the service worker that serves downloaded files and keeps the application
 * shell. Start-up calls it once; it never fails start-up.
 */
import { Log } from '../utils/log.ts';

/** Registers /sw.js for the whole site; undefined where service workers are unavailable (or in development). */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (import.meta.env.DEV || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  try {
    return await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    Log.e(`Service worker not registered: ${String(error)}`, 'SW');
    return undefined;
  }
}

/** Resolves once a service worker controls this page (needed before a downloaded file can play). */
export function serviceWorkerReady(): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.reject(new Error('No service worker support'));
  if (navigator.serviceWorker.controller) return Promise.resolve();
  return new Promise((resolve) => {
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
  });
}
