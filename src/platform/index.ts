/**
 * The registry of platform facilities in use. Screens and logic reach a facility only
 * through `platform('name')`, never through the browser API behind it.
 *
 * A facility's contract lives in its folder (platform/<facility>/types.ts); `Platform` below
 * names them all, once, so every file that reaches the registry sees every facility. A new
 * facility joins there. The imports are type-only: no facility's code comes with the registry.
 *
 * `main.tsx` installs the browser implementations (`installWebPlatform` in ./web_all.ts);
 * tests install fakes or Node implementations with `installPlatform`.
 *
 * Facilities that only later screens use may come with code of their own
 * (`installPlatformLater`); whatever opens such a screen first awaits `whenPlatformComplete`.
 */

import type { AnalyticsClient } from './analytics/types.ts';
import type { AssetBundle } from './assets/types.ts';
import type { BackgroundFetch } from './background_fetch/types.ts';
import type { ScreenBrightness } from './brightness/types.ts';
import type { BrowserHistory } from './browser_history/types.ts';
import type { Camera } from './camera/types.ts';
import type { Clipboard } from './clipboard/types.ts';
import type { Connectivity } from './connectivity/types.ts';
import type { CountdownFacility } from './countdown/types.ts';
import type { CredentialStore } from './credentials/types.ts';
import type { DatagramTransport } from './datagram/types.ts';
import type { DeviceFacility } from './device/types.ts';
import type { DisplayFacility } from './display/types.ts';
import type { DlnaControlPoint } from './dlna/types.ts';
import type { FileStore } from './files/types.ts';
import type { Gallery } from './gallery/types.ts';
import type { ImageCache } from './image_cache/types.ts';
import type { ImageCompressor } from './image_compressor/types.ts';
import type { ImageEditor } from './image_editor/types.ts';
import type { KeyboardFacility } from './keyboard/types.ts';
import type { OrientationFacility } from './orientation/types.ts';
import type { Permissions } from './permissions/types.ts';
import type { PhotoLibrary } from './photo_library/types.ts';
import type { PreferenceStore } from './preferences/types.ts';
import type { PushService } from './push/types.ts';
import type { ServiceWorkerFacility } from './service_worker/types.ts';
import type { ShareSdk } from './share/types.ts';
import type { FirstScreenSnapshot } from './snapshot/types.ts';
import type { SystemBars } from './system_bars/types.ts';
import type { ToastOverlay } from './toast/types.ts';
import type { UrlLauncher } from './url_launcher/types.ts';
import type { VersionFacility } from './version/types.ts';
import type { NativeVideoPlayer } from './video_player/types.ts';
import type { MediaVolume } from './volume/types.ts';
import type { WakeLock } from './wake_lock/types.ts';
import type { WebSocketFacility } from './websocket/types.ts';

/** Every facility by name, with its contract (platform/<facility>/types.ts). */
export interface Platform {
  analytics: AnalyticsClient;
  assets: AssetBundle;
  backgroundFetch: BackgroundFetch;
  brightness: ScreenBrightness;
  browserHistory: BrowserHistory;
  camera: Camera;
  clipboard: Clipboard;
  connectivity: Connectivity;
  countdown: CountdownFacility;
  credentials: CredentialStore;
  datagram: DatagramTransport;
  device: DeviceFacility;
  display: DisplayFacility;
  dlna: DlnaControlPoint;
  files: FileStore;
  gallery: Gallery;
  imageCache: ImageCache;
  imageCompressor: ImageCompressor;
  imageEditor: ImageEditor;
  keyboard: KeyboardFacility;
  orientation: OrientationFacility;
  permissions: Permissions;
  photoLibrary: PhotoLibrary;
  preferences: PreferenceStore;
  push: PushService;
  serviceWorker: ServiceWorkerFacility;
  share: ShareSdk;
  snapshot: FirstScreenSnapshot;
  systemBars: SystemBars;
  toast: ToastOverlay;
  urlLauncher: UrlLauncher;
  version: VersionFacility;
  videoPlayer: NativeVideoPlayer;
  volume: MediaVolume;
  wakeLock: WakeLock;
  websocket: WebSocketFacility;
}

const installed: Partial<Platform> = {};
let loadRest: (() => Promise<Partial<Platform>>) | undefined;
let completing: Promise<void> | undefined;

export function installPlatform(impls: Partial<Platform>): void {
  Object.assign(installed, impls);
}

/** Names facilities whose code `load` imports and returns; they are installed at the first `whenPlatformComplete`. */
export function installPlatformLater(load: () => Promise<Partial<Platform>>): void {
  loadRest = load;
  completing = undefined;
}

/**
 * Settles once every facility is installed, loading the deferred ones first. A load that
 * fails (no network) rejects, and the next call tries again.
 */
export function whenPlatformComplete(): Promise<void> {
  const load = loadRest;
  if (!load) return Promise.resolve();
  completing ??= load().then(
    (impls) => {
      installPlatform(impls);
      if (loadRest === load) loadRest = undefined;
    },
    (error: unknown) => {
      completing = undefined;
      throw error;
    },
  );
  return completing;
}

export function platform<K extends keyof Platform>(name: K): Platform[K] {
  const impl = installed[name];
  if (impl === undefined) throw new Error(`Platform facility "${String(name)}" is not installed`);
  return impl as Platform[K];
}

export function hasPlatform(name: keyof Platform): boolean {
  return installed[name] !== undefined;
}

/** Tests only: forget every installed implementation. */
export function resetPlatform(): void {
  for (const key of Object.keys(installed)) delete (installed as Record<string, unknown>)[key];
  loadRest = undefined;
  completing = undefined;
}
