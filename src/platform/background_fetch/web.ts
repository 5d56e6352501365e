import type { BackgroundFetch } from './types.ts';

/**
 * Periodic background work needs a service worker with Periodic Background Sync, which the
 * browsers this runs in do not grant to a web page: registration is accepted and no run comes.
 */
export const webBackgroundFetch = {
  async configure() {},
  async finish() {},
  async stop() {},
} satisfies BackgroundFetch;
