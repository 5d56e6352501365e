/**
 * Installs the browser implementation of every facility: those the first screen may use at
 * once, and the rest (./web_later.ts) deferred until a later screen needs them.
 * `openInAppWebView` shows an address in the app's own web page; the entry point hands in
 * the navigator's. Both sets together are checked against `Platform`, so a facility missing
 * from them fails the type check.
 */
import { installPlatform, installPlatformLater, type Platform } from './index.ts';
import type { FileStore } from './files/types.ts';
import type { LaterFacilities } from './web_later.ts';
import { createWebAnalytics } from './analytics/web.ts';
import { webAssets } from './assets/web.ts';
import { webBackgroundFetch } from './background_fetch/web.ts';
import { webBrightness } from './brightness/web.ts';
import { createWebHistory } from './browser_history/web.ts';
import { webConnectivity } from './connectivity/web.ts';
import { webCredentials } from './credentials/web.ts';
import { webDevice } from './device/web.ts';
import { createWebDisplay } from './display/web.ts';
import { webFileStore } from './files/web.ts';
import { createWebImageCache } from './image_cache/web.ts';
import { createWebKeyboard } from './keyboard/web.ts';
import { webOrientation } from './orientation/web.ts';
import { webPreferences } from './preferences/web.ts';
import { webPush } from './push/web.ts';
import { webServiceWorker } from './service_worker/web.ts';
import { webShare } from './share/web.ts';
import { webSnapshot } from './snapshot/web.ts';
import { webSystemBars } from './system_bars/web.ts';
import { webToast } from './toast/web.ts';
import { createWebUrlLauncher } from './url_launcher/web.ts';
import { webVersion } from './version/web.ts';
import { webWebSocket } from './websocket/web.ts';

export interface WebPlatformOptions {
  /** Where analytics batches are posted. */
  analyticsUrl: string;
  openInAppWebView: (url: string) => Promise<boolean>;
  /** The address at which the service worker serves a file of the storage directory. */
  localFileUrl: (path: string) => string;
}

function firstScreenFacilities(options: WebPlatformOptions, files: FileStore) {
  return {
    analytics: createWebAnalytics({ url: options.analyticsUrl }),
    assets: webAssets,
    backgroundFetch: webBackgroundFetch,
    brightness: webBrightness,
    browserHistory: createWebHistory(),
    connectivity: webConnectivity,
    credentials: webCredentials,
    device: webDevice,
    display: createWebDisplay(),
    files,
    imageCache: createWebImageCache(),
    keyboard: createWebKeyboard(),
    orientation: webOrientation,
    preferences: webPreferences,
    push: webPush,
    serviceWorker: webServiceWorker,
    share: webShare,
    snapshot: webSnapshot,
    systemBars: webSystemBars,
    toast: webToast,
    urlLauncher: createWebUrlLauncher(options.openInAppWebView),
    version: webVersion,
    websocket: webWebSocket,
  } satisfies Partial<Platform>;
}

export function installWebPlatform(options: WebPlatformOptions): void {
  const files = webFileStore();
  installPlatform(firstScreenFacilities(options, files));
  installPlatformLater(async () => (await import('./web_later.ts')).webLaterFacilities({ files, localFileUrl: options.localFileUrl }));
}

type Missing = Exclude<keyof Platform, keyof ReturnType<typeof firstScreenFacilities> | keyof LaterFacilities>;
type NoneMissing<T extends never> = T;
/** Fails the type check when a facility is in neither set. */
export type EveryFacility = NoneMissing<Missing>;
