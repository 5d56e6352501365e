/**
 * Start-up's sequence: everything the app collects and opens before its first screen, in
 * order, plus the connectivity listener. It sits above everything it starts; the phase before
 * the first screen (./phases.ts) runs it through `AppConfig.initializes`.
 *
 * A failing platform call logs an error and start-up goes on with what it has: a phone
 * browser refuses some facilities (storage in private mode, orientation outside full
 * screen), and a blank screen is worse than a missing feature.
 */
import type { ReactNode } from 'react';
import { hasPlatform, platform } from '../platform/index.ts';
import type { ConnectionState } from '../platform/connectivity/types.ts';
import { PrefKeys } from '../base/pref_keys.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Settings } from '../utils/config/settings.ts';
import { Log, describeError } from '../base/log.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import type { RouteBuilder } from '../utils/routes/types.ts';
import { initSDK } from './sdk.ts';
import { step } from './step.ts';

/** The only text the client ever sends on the websocket. */
export const WEBSOCKET_REPLY = 'received!';

/** What the sequence needs from the entry point. */
export interface StartupDependencies {
  /** The page builders the navigator generates routes from. */
  routes: Readonly<Record<string, RouteBuilder>>;
  /** The in-app web page for an address. */
  webPageBuilder?: (url: string) => ReactNode;
}

/** "wss://host/websocket" for an https API, "ws://host/websocket" for http. */
export function websocketUrl(apiBaseUrl: string): string {
  const url = new URL('/websocket', apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

export async function initializes(deps: StartupDependencies): Promise<void> {
  const prefs = platform('preferences');
  await step('preferences', () => prefs.open());
  AppConfig.readUdid = () => prefs.getString(PrefKeys.udid) ?? '';

  // Shipped builds drop verbose and debug lines; the dev server keeps them.
  Log.init({ debug: import.meta.env?.DEV === true });

  await step('websocket', () => {
    // Not awaited, and never reconnected: a connection that fails stays gone for this run.
    const socket = platform('websocket').connect(websocketUrl(Settings.apiBaseUrl));
    socket.onMessage(() => socket.send(WEBSOCKET_REPLY));
  });

  NavigatorUtils.defineRoutes(deps.routes);
  if (deps.webPageBuilder) NavigatorUtils.webPageBuilder = deps.webPageBuilder;

  await step('version', async () => {
    AppConfig.package = await platform('version').packageInfo();
  });

  const device = platform('device');
  await step('device', async () => {
    AppConfig.platformName = device.platformName();
    AppConfig._path = await device.storageDirectory();
    const record = await device.info();
    AppConfig.ios = record.platform === 'ios' ? record.info : undefined;
    AppConfig.android = record.platform === 'android' ? record.info : undefined;
  });

  if (AppConfig.platformName === 'Android') {
    await step('status bar', () => platform('systemBars').setTransparentStatusBar());
  }

  // Not awaited; a browser refuses the lock outside full screen, which is expected.
  platform('orientation')
    .setPreferredOrientations(['portraitUp'])
    .catch((error: unknown) => Log.d(`orientation lock refused: ${describeError(error)}`));

  await step('device identifier', async () => {
    // Made once: a stored identifier is never replaced.
    if (prefs.containsKey(PrefKeys.udid)) return;
    const id = await device.persistentId();
    await prefs.setString(PrefKeys.udid, String(id));
  });

  await step('outside services', () => initSDK());

  const connectivity = platform('connectivity');
  await step('network state', async () => {
    AppConfig._connectionState = await connectivity.check();
  });
  await step('network watch', () => {
    connectivity.onChange(onConnectivityChanged);
  });
}

/** The toast of each network state; other states show nothing. */
export const connectionToasts: Partial<Record<ConnectionState, string>> = {
  none: '您的网络似乎已断开连接',
  mobile: '您当前正在使用蜂窝网络',
  wifi: '您已连接至无线网络',
  ethernet: '您已连接至以太网络',
};

/** Every reported change of network state: kept, and announced once the overlay is on screen. */
export function onConnectivityChanged(state: ConnectionState): void {
  AppConfig._connectionState = state;
  if (!hasPlatform('toast')) return;
  const toast = platform('toast');
  if (!toast.isMounted()) return;
  const text = connectionToasts[state];
  if (text) toast.showToast(text);
}
