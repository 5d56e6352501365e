/**
 * Keep-screen-on through the Screen Wake Lock API. The browser releases the lock whenever the
 * page is hidden, so while enabled it is taken again each time the page becomes visible.
 * Where the API is missing or refuses, the screen simply follows its own timeout.
 */
import type { WakeLock } from './types.ts';

interface SentinelLike extends EventTarget {
  released: boolean;
  release(): Promise<void>;
}

type WakeLockApi = { request(type: 'screen'): Promise<SentinelLike> };

function api(): WakeLockApi | undefined {
  return (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;
}

export class WebWakeLock implements WakeLock {
  private enabled = false;
  private sentinel: SentinelLike | undefined;
  private pending: Promise<void> | undefined;
  private watching = false;

  async enable(): Promise<void> {
    this.enabled = true;
    this.watch();
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.enabled = false;
    await this.pending;
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }

  private watch(): void {
    if (this.watching) return;
    this.watching = true;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && this.enabled) void this.acquire();
    });
  }

  private acquire(): Promise<void> {
    const lock = api();
    if (!lock || document.visibilityState !== 'visible' || (this.sentinel && !this.sentinel.released)) return Promise.resolve();
    this.pending ??= lock
      .request('screen')
      .then(async (sentinel) => {
        // Disabled while the request was out: give the lock straight back.
        if (!this.enabled) await sentinel.release();
        else this.sentinel = sentinel;
      })
      .catch(() => undefined)
      .finally(() => {
        this.pending = undefined;
      });
    return this.pending;
  }
}

export const webWakeLock = new WebWakeLock() satisfies WakeLock;
