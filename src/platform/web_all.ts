/**
 * Installs the browser implementation of every facility. `openInAppWebView` shows an address
 * in the app's own web page; the entry point hands in the navigator's. The registry is
 * checked against `Platform`, so a facility missing here fails the type check.
 */
import { installPlatform, type Platform } from './index.ts';
import { createWebAnalytics } from './analytics/web.ts';
import { webAssets } from './assets/web.ts';
import { webBackgroundFetch } from './background_fetch/web.ts';
import { webBrightness } from './brightness/web.ts';
import { createWebHistory } from './browser_history/web.ts';
import { webCamera } from './camera/web.ts';
import { webClipboard } from './clipboard/web.ts';
import { webConnectivity } from './connectivity/web.ts';
import { webCountdown } from './countdown/web.ts';
import { webCredentials } from './credentials/web.ts';
import { webDatagram } from './datagram/web.ts';
import { webDevice } from './device/web.ts';
import { createWebDisplay } from './display/web.ts';
import { webDlna } from './dlna/web.ts';
import { webFileStore } from './files/web.ts';
import { webGallery } from './gallery/web.ts';
import { createWebImageCache } from './image_cache/web.ts';
import { webImageCompressor } from './image_compressor/web.ts';
import { webImageEditor } from './image_editor/web.ts';
import { createWebKeyboard } from './keyboard/web.ts';
import { webOrientation } from './orientation/web.ts';
import { webPermissions } from './permissions/web.ts';
import { createWebPhotoLibrary } from './photo_library/web.ts';
import { webPreferences } from './preferences/web.ts';
import { webPush } from './push/web.ts';
import { webServiceWorker } from './service_worker/web.ts';
import { webShare } from './share/web.ts';
import { webSystemBars } from './system_bars/web.ts';
import { webToast } from './toast/web.ts';
import { createWebUrlLauncher } from './url_launcher/web.ts';
import { webVersion } from './version/web.ts';
import { createWebVideoPlayer } from './video_player/web.ts';
import { webVolume } from './volume/web.ts';
import { webWakeLock } from './wake_lock/web.ts';
import { webWebSocket } from './websocket/web.ts';

export interface WebPlatformOptions {
  /** Where analytics batches are posted. */
  analyticsUrl: string;
  openInAppWebView: (url: string) => Promise<boolean>;
  /** The address at which the service worker serves a file of the storage directory. */
  localFileUrl: (path: string) => string;
}

export function installWebPlatform(options: WebPlatformOptions): void {
  const files = webFileStore();
  const web = {
    analytics: createWebAnalytics({ url: options.analyticsUrl }),
    assets: webAssets,
    backgroundFetch: webBackgroundFetch,
    brightness: webBrightness,
    browserHistory: createWebHistory(),
    camera: webCamera,
    clipboard: webClipboard,
    connectivity: webConnectivity,
    countdown: webCountdown,
    credentials: webCredentials,
    datagram: webDatagram,
    device: webDevice,
    display: createWebDisplay(),
    dlna: webDlna,
    files,
    gallery: webGallery,
    imageCache: createWebImageCache(),
    imageCompressor: webImageCompressor,
    imageEditor: webImageEditor,
    keyboard: createWebKeyboard(),
    orientation: webOrientation,
    permissions: webPermissions,
    photoLibrary: createWebPhotoLibrary({ files, images: webImageEditor }),
    preferences: webPreferences,
    push: webPush,
    serviceWorker: webServiceWorker,
    share: webShare,
    systemBars: webSystemBars,
    toast: webToast,
    urlLauncher: createWebUrlLauncher(options.openInAppWebView),
    version: webVersion,
    videoPlayer: createWebVideoPlayer({ localFileUrl: options.localFileUrl, volume: webVolume }),
    volume: webVolume,
    wakeLock: webWakeLock,
    websocket: webWebSocket,
  } satisfies Platform;
  installPlatform(web);
}
