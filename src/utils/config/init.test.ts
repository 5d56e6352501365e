/*
 * Runs start-up, the connectivity listener and the background task against fake platform services,
 * so that tests can assert on what reached each fake and on the state left in AppConfig. A typical
 * test builds the fakes with install, awaits initializes, then reads the fakes back. AppConfig,
 * NavigatorUtils, the settings, the log sinks and the download hooks are shared by the whole
 * process, so the hooks around each test reset them. install has to come before initializes, which
 * looks its services up as it runs.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundFetchCallback, downloadManagerHooks, initializes, onConnectivityChanged, websocketUrl } from './init.ts';
import { AppConfig, type ConnectionState } from './config.ts';
import { configureSettings, resetSettings } from './settings.ts';
import { Log, type LogLevel } from '../log.ts';
import { RecordStore } from '../store/index.ts';
import { NavigatorUtils } from '../routes/navigator_utils.ts';
import { installPlatform, resetPlatform } from '../../platform/index.ts';
import { FakeAnalytics } from '../../platform/analytics/fake.ts';
import { FakeBackgroundFetch } from '../../platform/background_fetch/fake.ts';
import { FakeConnectivity } from '../../platform/connectivity/fake.ts';
import { FakeDevice } from '../../platform/device/fake.ts';
import { createTempFileStore } from '../../platform/files/node.ts';
import { FakeOrientation } from '../../platform/orientation/fake.ts';
import { FakePreferences } from '../../platform/preferences/fake.ts';
import { FakePush } from '../../platform/push/fake.ts';
import { FakeShare } from '../../platform/share/fake.ts';
import type { ShareApp } from '../../platform/share/types.ts';
import { FakeSystemBars } from '../../platform/system_bars/fake.ts';
import { FakeToast } from '../../platform/toast/fake.ts';
import { FakeVersion } from '../../platform/version/fake.ts';
import { FakeWebSocket } from '../../platform/websocket/fake.ts';

/**
 * One temporary file store serves every test; install passes it to the platform but leaves it out
 * of the fakes it returns.
 */
const files = createTempFileStore();
let lines: { level: LogLevel; tag: string; message: string }[];
let restoreLog: () => void;

/**
 * Clears the earlier platform first, so a test can call this twice to imitate a restart. Passing
 * the same preferences both times carries stored values over, while the other fakes start afresh.
 */
function install(options: { prefs?: FakePreferences; installed?: ShareApp[]; toast?: FakeToast; device?: FakeDevice } = {}) {
  resetPlatform();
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
  };
  installPlatform({ ...fakes, files });
  return fakes;
}

beforeEach(() => {
  // The websocket address and the universal link expected below derive from this base URL.
  configureSettings({ apiBaseUrl: 'http://api.test:8080' });
  AppConfig.resetForTests();
  // The Weibo flag needs a known start: when the installed check throws, initSDK leaves the flag
  // as it was instead of setting it to false.
  AppConfig._isInstallWeiBo = false;
  // Lets the order test tell "not read yet" (undefined) from a finished reading.
  AppConfig._connectionState = undefined;
  NavigatorUtils.resetForTests();
  lines = [];
  // Captures log lines in place of the console; the returned function puts the previous sinks back
  // after the test.
  restoreLog = Log.setSinks([(level, tag, message) => lines.push({ level, tag, message })]);
});

afterEach(() => {
  restoreLog();
  resetSettings();
  // Deleting a hook does not bring back its default. Later tests run without it, and the optional
  // calls in init.ts skip the missing hook, unless a test sets its own.
  delete downloadManagerHooks.initialize;
  delete downloadManagerHooks.list;
});

// Record stores are closed once at the end, not between tests.
afterAll(() => RecordStore.closeAll());

describe('start-up', () => {
  it('fetches the device identifier once and keeps it on the next start', async () => {
    const prefs = new FakePreferences();
    install({ prefs, device: new FakeDevice('Android', 'first-id') });
    await initializes();
    expect(prefs.getString('udid')).toBe('first-id');

    const second = new FakeDevice('Android', 'second-id');
    install({ prefs, device: second });
    // Clears the state of the first start, so the identifier read below has to come from the
    // shared preferences.
    AppConfig.resetForTests();
    await initializes();
    expect(prefs.getString('udid')).toBe('first-id');
    // The stored key makes the identifier step return before it asks the device, so the new
    // identifier is not even requested.
    expect(second.idRequests).toBe(0);
    expect(AppConfig.udid).toBe('first-id');
  });

  it('registers QQ when only TIM is installed', async () => {
    const fakes = install({ installed: ['tim'] });
    await initializes();
    expect(AppConfig._isInstallQQ).toBe(false);
    expect(AppConfig._isInstallTIM).toBe(true);
    // Either app is enough for the QQ registration, and both share one call, so a single entry is
    // expected.
    expect(fakes.share.registered.map((r) => r.service)).toEqual(['qq']);
    expect(fakes.share.registered[0].options.universalLink).toBe('http://api.test:8080/');
  });

  it('a failing Weibo check leaves the flag false, registers nothing and start-up goes on', async () => {
    const fakes = install({ installed: ['weibo', 'wechat'] });
    // The Weibo check has its own catch, apart from the helper used for the other three apps.
    fakes.share.failingChecks.add('weibo');
    await initializes();
    expect(AppConfig._isInstallWeiBo).toBe(false);
    expect(fakes.share.registered.map((r) => r.service)).toEqual(['wechat']);
    // The network is read after the outside services, so this value shows that start-up got past
    // the failed check.
    expect(AppConfig._connectionState).toBe('wifi');
  });

  it('a failing platform call is logged and the rest of start-up still runs', async () => {
    const fakes = install();
    // Replaces single methods on the installed fakes; initializes calls them later and meets the
    // rejections.
    fakes.version.packageInfo = () => Promise.reject(new Error('no package info'));
    fakes.device.persistentId = () => Promise.reject(new Error('no id'));
    await initializes();
    // The exact list also proves that no other step failed. Its order follows start-up: version
    // information is read before the device identifier.
    expect(lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual([
      expect.stringContaining('no package info'),
      expect.stringContaining('no id'),
    ]);
    expect(AppConfig._analytics).toBe(fakes.analytics);
    expect(fakes.analytics.events).toContainEqual({ type: 'event', name: 'openApp', attributes: undefined });
    expect(AppConfig._connectionState).toBe('wifi');
  });

  it('answers every websocket message, the empty one too, with one "received!"', async () => {
    const fakes = install();
    await initializes();
    expect(fakes.websocket.sockets.map((s) => s.url)).toEqual(['ws://api.test:8080/websocket']);
    const socket = fakes.websocket.sockets[0];
    socket.receive('hello');
    socket.receive('');
    socket.receive(new ArrayBuffer(2));
    // The listener ignores the payload, so text, an empty string and binary data each get the same
    // reply.
    expect(socket.sent).toEqual(['received!', 'received!', 'received!']);
  });

  // Only the scheme and path change: https becomes wss, anything else ws, and a port such as 4000
  // is kept.
  it.each([
    ['https://api.example.com', 'wss://api.example.com/websocket'],
    ['http://127.0.0.1:4000', 'ws://127.0.0.1:4000/websocket'],
  ])('websocket address for %s', (base, expected) => {
    expect(websocketUrl(base)).toBe(expected);
  });

  it('opens the download manager before the first network reading', async () => {
    install();
    const seen: (ConnectionState | undefined)[] = [];
    // Records the network state at the moment the hook runs. Had the reading come first, the list
    // would hold 'wifi' instead of undefined.
    downloadManagerHooks.initialize = async () => void seen.push(AppConfig._connectionState);
    await initializes();
    expect(seen).toEqual([undefined]);
  });

  it('stores the push registration identifier only when there is one', async () => {
    // Fake timers must be in place before start-up, because initSDK schedules the alias call with
    // setTimeout.
    vi.useFakeTimers();
    try {
      const fakes = install();
      fakes.push.registrationId = 'reg-1';
      await initializes();
      // Advancing by zero lets the promise chain that stores the registration identifier settle
      // without reaching the alias delay.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.preferences.getString('registrationId')).toBe('reg-1');
      expect(fakes.push.aliases).toEqual([]);
      // Reaches the 3000 ms alias delay exactly; the alias is the device identifier stored during
      // start-up.
      await vi.advanceTimersByTimeAsync(3000);
      expect(fakes.push.aliases).toEqual(['fake-device-id']);
    } finally {
      // Runs even when an expectation fails, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});

describe('connectivity listener', () => {
  it('before the overlay is mounted stores the state without a toast', async () => {
    const toast = new FakeToast({ mounted: false });
    const fakes = install({ toast });
    await initializes();
    fakes.connectivity.change('none');
    expect(AppConfig._connectionState).toBe('none');
    expect(toast.shown).toEqual([]);
    toast.mounted = true;
    fakes.connectivity.change('mobile');
    // Only the second change is announced: the earlier 'none' was stored but not queued for when
    // the overlay appears.
    expect(toast.toasts()).toEqual(['您当前正在使用蜂窝网络']);
  });

  it.each<[ConnectionState, string | undefined]>([
    ['none', '您的网络似乎已断开连接'],
    ['mobile', '您当前正在使用蜂窝网络'],
    ['wifi', '您已连接至无线网络'],
    ['ethernet', '您已连接至以太网络'],
    ['bluetooth', undefined],
    ['other', undefined],
  ])('%s', (state, text) => {
    const { toast } = install();
    // Calls the listener directly, without start-up, so the toast can only come from this one
    // change.
    onConnectivityChanged(state);
    expect(AppConfig._connectionState).toBe(state);
    // States without a text, such as 'bluetooth', are still stored but show nothing.
    expect(toast.toasts()).toEqual(text ? [text] : []);
  });
});

describe('background task', () => {
  // Status 1 is what counts as running. In the first row one of two records has it, so the
  // callback returns early; an empty list has none, so the task finishes.
  it.each([
    ['one download running', [{ status: 3 }, { status: 1 }], false],
    ['only completed and paused', [{ status: 3 }, { status: 2 }], true],
    ['no downloads', [], true],
  ])('%s: finished %s', async (_label, records, finishes) => {
    // Handing the fake in directly bypasses the platform lookup, so these cases need no install.
    const fetch = new FakeBackgroundFetch();
    downloadManagerHooks.list = () => records;
    await backgroundFetchCallback('task-7', fetch);
    expect(fetch.finished).toEqual(finishes ? ['task-7'] : []);
    // Finishing the run and stopping the periodic task go together: both happen or neither does.
    expect(fetch.stopped).toBe(finishes ? 1 : 0);
  });
});
