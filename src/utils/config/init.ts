/**
 * Start-up: everything the app collects and opens before its first frame, in order, plus
 * the connectivity listener and the background-task callback.
 *
 * A failing platform call logs an error and start-up goes on with what it has: a phone
 * browser refuses some facilities (storage in private mode, orientation outside full
 * screen), and a blank screen is worse than a missing feature.
 */
import { hasPlatform, platform } from '../../platform/index.ts';
import '../../platform/analytics/types.ts';
import '../../platform/background_fetch/types.ts';
import type { BackgroundFetch } from '../../platform/background_fetch/types.ts';
import '../../platform/connectivity/types.ts';
import '../../platform/device/types.ts';
import '../../platform/orientation/types.ts';
import '../../platform/preferences/types.ts';
import '../../platform/push/types.ts';
import '../../platform/share/types.ts';
import '../../platform/system_bars/types.ts';
import '../../platform/toast/types.ts';
import '../../platform/version/types.ts';
import '../../platform/websocket/types.ts';
import { MediaManager } from '../media/mamanger.ts';
import { openDownloads } from '../media/local_stores.ts';
import { PlayHistoryUtils } from '../play_history/play_history_utils.ts';
import { RecordStore } from '../store/index.ts';
import { Log } from '../log.ts';
import { NavigatorUtils } from '../routes/navigator_utils.ts';
import type { RouteBuilder } from '../routes/types.ts';
import type { ReactNode } from 'react';
import { AppConfig, type ConnectionState } from './config.ts';
import { Settings } from './settings.ts';

const SDK = 'SDK';
const CHANNEL = 'developer-default';
const PUSH_ALIAS_DELAY_MS = 3000;
/** The only text the client ever sends on the websocket. */
export const WEBSOCKET_REPLY = 'received!';

/** The one download-record field start-up and the background task look at. */
export interface DownloadRecordLike {
  status: number;
}

/**
 * The download manager's part in start-up: `initialize` opens its store and restarts
 * unfinished downloads (step 13), `list` hands the background task every download record.
 * Tests replace these to watch the order of start-up without real stores.
 */
export const downloadManagerHooks: {
  initialize?: () => Promise<void>;
  list?: () => readonly DownloadRecordLike[] | Promise<readonly DownloadRecordLike[]>;
} = {
  initialize: () => openDownloads(),
  list: () => MediaManager.instance.list,
};

/** Runs one start-up step; a failure is logged and start-up goes on. */
async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    Log.e(`Start-up step "${name}" failed: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** "wss://host/websocket" for an https API, "ws://host/websocket" for http. */
export function websocketUrl(apiBaseUrl: string): string {
  const url = new URL('/websocket', apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The universal link handed to the share services: the API host's root page. */
function universalLink(): string {
  return new URL('/', Settings.apiBaseUrl).toString();
}

/** What the composition root hands start-up: the page builders it registers with the navigator. */
export interface StartupRoutes {
  routes?: Readonly<Record<string, RouteBuilder>>;
  webPageBuilder?: (url: string) => ReactNode;
}

export async function initializes(app: StartupRoutes = {}): Promise<void> {
  const prefs = platform('preferences');
  await step('preferences', () => prefs.open());
  AppConfig.readUdid = () => prefs.getString('udid') ?? '';

  // Shipped builds drop verbose and debug lines; the dev server keeps them.
  Log.init({ debug: import.meta.env?.DEV === true });

  await step('websocket', () => {
    // Not awaited, and never reconnected: a connection that fails stays gone for this run.
    const socket = platform('websocket').connect(websocketUrl(Settings.apiBaseUrl));
    socket.onMessage(() => socket.send(WEBSOCKET_REPLY));
  });

  if (app.routes) NavigatorUtils.defineRoutes(app.routes);
  if (app.webPageBuilder) NavigatorUtils.webPageBuilder = app.webPageBuilder;

  await step('version', async () => {
    AppConfig.package = await platform('version').packageInfo();
  });

  const device = platform('device');
  await step('device', async () => {
    AppConfig.platformName = device.platformName();
    AppConfig._path = await device.storageDirectory();
    const info = await device.info();
    if (AppConfig.platformName === 'iOS') AppConfig.ios = info;
    else AppConfig.android = info;
  });

  if (AppConfig.platformName === 'Android') {
    await step('status bar', () => platform('systemBars').setTransparentStatusBar());
  }

  // Not awaited; a browser refuses the lock outside full screen, which is expected.
  platform('orientation')
    .setPreferredOrientations(['portraitUp'])
    .catch((error: unknown) => Log.d(`orientation lock refused: ${describe(error)}`));

  await step('device identifier', async () => {
    // Made once: a stored identifier is never replaced.
    if (prefs.containsKey('udid')) return;
    const id = await device.persistentId();
    await prefs.setString('udid', String(id));
  });

  await step('record store', () => {
    RecordStore.init(String(AppConfig._path));
    Log.v(`record store home: ${AppConfig._path}`);
  });

  // Comes before the first network reading on purpose: every unfinished download restarts.
  await step('download manager', async () => {
    await downloadManagerHooks.initialize?.();
  });

  await step('play history', () => PlayHistoryUtils.getInstance());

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

async function installedCheck(app: 'qq' | 'tim' | 'wechat'): Promise<boolean> {
  try {
    return await platform('share').isInstalled(app);
  } catch (error) {
    // Counted as absent, so that nothing is registered with a service we could not ask.
    Log.e(`${app} installed check failed: ${describe(error)}`, SDK);
    return false;
  }
}

export async function initSDK(): Promise<void> {
  const analytics = platform('analytics');
  AppConfig._analytics = analytics;
  try {
    analytics.init({ appKey: Settings.analyticsAppKey, channel: CHANNEL, debug: false });
    analytics.installCrashHandler();
    analytics.onEvent('openApp');
  } catch (error) {
    Log.e(`analytics set-up failed: ${describe(error)}`, SDK);
  }

  const share = platform('share');
  const link = universalLink();

  AppConfig._isInstallQQ = await installedCheck('qq');
  AppConfig._isInstallTIM = await installedCheck('tim');
  if (AppConfig._isInstallQQ || AppConfig._isInstallTIM) {
    await step('QQ', async () => {
      await share.registerQQ({ appId: Settings.qqAppId, universalLink: link });
      Log.v('Tencent SDK初始化完成', SDK);
    });
  }
  Log.v(AppConfig._isInstallQQ ? 'QQ已安装' : 'QQ未安装', SDK);
  Log.v(AppConfig._isInstallTIM ? 'TIM已安装' : 'TIM未安装', SDK);

  AppConfig._isInstallWeChat = await installedCheck('wechat');
  if (AppConfig._isInstallWeChat) {
    await step('WeChat', async () => {
      await share.registerWeChat({ appId: Settings.wechatAppId, universalLink: link });
      Log.v('Wechat SDK初始化完成', SDK);
    });
  }
  Log.v(AppConfig._isInstallWeChat ? '微信已安装' : '微信未安装', SDK);

  try {
    AppConfig._isInstallWeiBo = await share.isInstalled('weibo');
  } catch {
    // The check itself failing leaves the flag at its start value, false.
  }
  if (AppConfig._isInstallWeiBo) {
    await step('Weibo', async () => {
      await share.registerWeibo({
        appKey: Settings.weiboAppKey,
        universalLink: link,
        scope: 'all',
        redirectUrl: Settings.weiboRedirectUrl,
      });
      Log.v('WeiBo SDK初始化完成', SDK);
    });
  }
  Log.v(AppConfig._isInstallWeiBo ? '微博已安装' : '微博未安装', SDK);

  await step('push', () => {
    const push = platform('push');
    push.addEventHandler({
      onReceiveNotification: (event) => Log.v(`onReceiveNotification: ${JSON.stringify(event)}`),
      onOpenNotification: (event) => Log.v(`onOpenNotification: ${JSON.stringify(event)}`),
      onReceiveMessage: (event) => Log.v(`onReceiveMessage: ${JSON.stringify(event)}`),
    });
    push.setup({ appKey: Settings.analyticsAppKey, channel: CHANNEL, production: true, debug: false });
    if (AppConfig.platformName === 'iOS') push.applyPushAuthority({ alert: true, sound: true, badge: true });
    setTimeout(() => {
      push.setAlias(AppConfig.udid).catch((error: unknown) => Log.e(`push alias failed: ${describe(error)}`));
    }, PUSH_ALIAS_DELAY_MS);
    push
      .getRegistrationID()
      .then((id) => {
        if (id) return platform('preferences').setString('registrationId', id);
      })
      .catch((error: unknown) => Log.e(`push registration failed: ${describe(error)}`));
  });
}

/**
 * The background task's run: it stays open while any download is running, and otherwise
 * reports itself finished and stops the periodic task.
 */
export async function backgroundFetchCallback(taskId: string, fetch: BackgroundFetch = platform('backgroundFetch')): Promise<void> {
  const records = (await downloadManagerHooks.list?.()) ?? [];
  const downloading = records.filter((r) => r.status === 1);
  if (downloading.length > 0) return;
  void fetch.finish(taskId).catch(() => undefined);
  void fetch.stop().catch(() => undefined);
}

/** Registers the periodic background task (not awaited by start-up). */
export function registerBackgroundTask(): void {
  const fetch = platform('backgroundFetch');
  fetch
    .configure(
      {
        minimumFetchInterval: 5,
        stopOnTerminate: false,
        enableHeadless: true,
        requiredNetwork: 'any',
        requiresBatteryNotLow: false,
        requiresStorageNotLow: false,
        requiresCharging: false,
        requiresDeviceIdle: false,
      },
      (taskId) => backgroundFetchCallback(taskId, fetch),
    )
    .catch((error: unknown) => Log.e(`background task registration failed: ${describe(error)}`));
}
