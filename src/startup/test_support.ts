/** Test helpers: the platform fakes start-up runs against. */
import { installPlatform, resetPlatform } from '../platform/index.ts';
import { FakeAnalytics } from '../platform/analytics/fake.ts';
import { FakeBackgroundFetch } from '../platform/background_fetch/fake.ts';
import { FakeConnectivity } from '../platform/connectivity/fake.ts';
import { FakeCredentials } from '../platform/credentials/fake.ts';
import { FakeDevice } from '../platform/device/fake.ts';
import { FakeOrientation } from '../platform/orientation/fake.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { FakePush } from '../platform/push/fake.ts';
import type { ServiceWorkerFacility } from '../platform/service_worker/types.ts';
import { FakeShare } from '../platform/share/fake.ts';
import type { ShareApp } from '../platform/share/types.ts';
import { FakeSystemBars } from '../platform/system_bars/fake.ts';
import { FakeToast } from '../platform/toast/fake.ts';
import { FakeVersion } from '../platform/version/fake.ts';
import { FakeWebSocket } from '../platform/websocket/fake.ts';

/** A service worker that counts its registrations. */
export class FakeServiceWorker implements ServiceWorkerFacility {
  /**
   * Goes up by one with each register call, so a test can tell a single registration from a
   * repeated one.
   */
  registrations = 0;
  async register() {
    this.registrations++;
  }
  /**
   * Resolves at once, so code that waits for a controlling worker goes on without a browser.
   */
  async ready() {}
}

/**
 * Pass a fake in when it must outlive one install or start in a special state, such as preferences
 * shared by two starts or an unmounted toast. By default no share app is installed, so start-up
 * registers none of those services.
 */
export function installStartupFakes(options: { prefs?: FakePreferences; installed?: ShareApp[]; toast?: FakeToast; device?: FakeDevice } = {}) {
  resetPlatform();
  // The keys are the names platform() looks facilities up by, so 'share' here answers
  // platform('share').
  const fakes = {
    preferences: options.prefs ?? new FakePreferences(),
    device: options.device ?? new FakeDevice(),
    share: new FakeShare(new Set(options.installed ?? [])),
    toast: options.toast ?? new FakeToast(),
    connectivity: new FakeConnectivity('wifi'),
    websocket: new FakeWebSocket(),
    analytics: new FakeAnalytics(),
    push: new FakePush(),
    version: new FakeVersion(),
    orientation: new FakeOrientation(),
    systemBars: new FakeSystemBars(),
    backgroundFetch: new FakeBackgroundFetch(),
    credentials: new FakeCredentials(),
    serviceWorker: new FakeServiceWorker(),
  };
  installPlatform(fakes);
  // Hands back the installed objects themselves, so a test can alter them before start-up and read
  // their records afterwards.
  return fakes;
}
