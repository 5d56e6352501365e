/** Registration of /sw.js; none in development, where Vite serves the modules itself. */
import type { ServiceWorkerFacility } from './types.ts';

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

export const webServiceWorker = {
  async register() {
    if (import.meta.env.DEV || !supported()) return;
    // Script and scope both follow the base path: with a base of `/`, this registers `/sw.js` for
    // `/`.
    await navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  },
  ready() {
    if (!supported()) return Promise.reject(new Error('No service worker support'));
    if (navigator.serviceWorker.controller) return Promise.resolve();
    // Stays pending until a worker takes control, which worker.ts does by claiming open pages when
    // it activates.
    return new Promise<void>((resolve) => {
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
    });
  },
} satisfies ServiceWorkerFacility;
