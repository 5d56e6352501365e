/*
 * Runs the whole start-up sequence against in-memory platform fakes and checks what it leaves
 * behind in AppConfig, the preferences, the log and the fakes themselves. Tests that need the
 * platform install a fresh set of fakes, run start-up or call the listener directly, then read the
 * recorded calls. AppConfig, the settings, the navigator and the log sinks are shared by the whole
 * process, so the hooks around each test put them into a known state. The background task's
 * callback is tested apart, with its fake passed in as an argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundFetchCallback } from './background_task.ts';
import { initializes, onConnectivityChanged, websocketUrl, type StartupDependencies } from './startup.ts';
import { AppConfig } from '../utils/config/config.ts';
import { configureSettings, resetSettings } from '../utils/config/settings.ts';
import { Log, type LogLevel } from '../base/log.ts';
import { NavigatorUtils } from '../utils/routes/navigator_utils.ts';
import type { ConnectionState } from '../platform/connectivity/types.ts';
import { FakeBackgroundFetch } from '../platform/background_fetch/fake.ts';
import { FakeDevice } from '../platform/device/fake.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { FakeToast } from '../platform/toast/fake.ts';
import { installStartupFakes as install } from './test_support.ts';

let lines: { level: LogLevel; tag: string; message: string }[];
let restoreLog: () => void;

// AppConfig.resetForTests forgets only the device identifier, so the two fields set by hand here
// would otherwise carry over from the test before. The Weibo flag matters most: a failing check
// leaves it as it was, and a leftover true would lead to a registration.
beforeEach(() => {
  configureSettings({ apiBaseUrl: 'http://api.test:8080' });
  AppConfig.resetForTests();
  AppConfig._isInstallWeiBo = false;
  AppConfig._connectionState = undefined;
  NavigatorUtils.resetForTests();
  lines = [];
  // Captures log lines in memory; the function handed back undoes the replacement in afterEach.
  restoreLog = Log.setSinks([(level, tag, message) => lines.push({ level, tag, message })]);
});

afterEach(() => {
  restoreLog();
  resetSettings();
});

function deps(): StartupDependencies {
  return { routes: {} };
}

describe('start-up', () => {
  it('fetches the device identifier once and keeps it on the next start', async () => {
    const prefs = new FakePreferences();
    install({ prefs, device: new FakeDevice('Android', 'first-id') });
    await initializes(deps());
    expect(prefs.getString('udid')).toBe('first-id');

    // A second start on the same preferences but with another device: only the stored value can
    // explain 'first-id' now. The reset drops any identifier AppConfig kept, so the last
    // expectation reads through to the preference.
    const second = new FakeDevice('Android', 'second-id');
    install({ prefs, device: second });
    AppConfig.resetForTests();
    await initializes(deps());
    expect(prefs.getString('udid')).toBe('first-id');
    // Zero requests shows that the step returned at its containsKey check, before asking the
    // device.
    expect(second.idRequests).toBe(0);
    expect(AppConfig.udid).toBe('first-id');
  });

  it('registers QQ when only TIM is installed', async () => {
    const fakes = install({ installed: ['tim'] });
    await initializes(deps());
    expect(AppConfig._isInstallQQ).toBe(false);
    expect(AppConfig._isInstallTIM).toBe(true);
    expect(fakes.share.registered.map((r) => r.service)).toEqual(['qq']);
    expect(fakes.share.registered[0].options.universalLink).toBe('http://api.test:8080/');
  });

  it('a failing Weibo check leaves the flag false, registers nothing and start-up goes on', async () => {
    const fakes = install({ installed: ['weibo', 'wechat'] });
    // WeChat is installed as well, to show that the sequence carries on around the failure. The
    // 'wifi' reading comes from a step after the outside services, so it proves start-up got past
    // them.
    fakes.share.failingChecks.add('weibo');
    await initializes(deps());
    expect(AppConfig._isInstallWeiBo).toBe(false);
    expect(fakes.share.registered.map((r) => r.service)).toEqual(['wechat']);
    expect(AppConfig._connectionState).toBe('wifi');
  });

  it('a failing platform call is logged and the rest of start-up still runs', async () => {
    const fakes = install();
    // Overwriting methods after the install works because start-up calls these same objects.
    fakes.version.packageInfo = () => Promise.reject(new Error('no package info'));
    fakes.device.persistentId = () => Promise.reject(new Error('no id'));
    await initializes(deps());
    // The exact list checks two things: version comes before the device identifier, and no other
    // step logged an error.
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
    await initializes(deps());
    expect(fakes.websocket.sockets.map((s) => s.url)).toEqual(['ws://api.test:8080/websocket']);
    const socket = fakes.websocket.sockets[0];
    socket.receive('hello');
    socket.receive('');
    // The handler ignores the content, so binary data gets the same reply as text.
    socket.receive(new ArrayBuffer(2));
    expect(socket.sent).toEqual(['received!', 'received!', 'received!']);
  });

  it.each([
    ['https://api.example.com', 'wss://api.example.com/websocket'],
    ['http://127.0.0.1:4000', 'ws://127.0.0.1:4000/websocket'],
  ])('websocket address for %s', (base, expected) => {
    expect(websocketUrl(base)).toBe(expected);
  });

  it('stores the push registration identifier only when there is one', async () => {
    // The alias waits on a 3000 ms timer, which fake time reaches at once.
    vi.useFakeTimers();
    try {
      const fakes = install();
      fakes.push.registrationId = 'reg-1';
      await initializes(deps());
      // Advancing by 0 ms lets the unawaited registration promise and its write settle without
      // firing the alias timer, hence the empty alias list below.
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.preferences.getString('registrationId')).toBe('reg-1');
      expect(fakes.push.aliases).toEqual([]);
      await vi.advanceTimersByTimeAsync(3000);
      // This is the default FakeDevice's identifier, stored during start-up and read when the
      // timer fired.
      expect(fakes.push.aliases).toEqual(['fake-device-id']);
    } finally {
      // In a finally block, so that a failed expectation does not leave later tests on fake time.
      vi.useRealTimers();
    }
  });
});

describe('connectivity listener', () => {
  it('before the overlay is mounted stores the state without a toast', async () => {
    const toast = new FakeToast({ mounted: false });
    const fakes = install({ toast });
    await initializes(deps());
    fakes.connectivity.change('none');
    expect(AppConfig._connectionState).toBe('none');
    expect(toast.shown).toEqual([]);
    toast.mounted = true;
    fakes.connectivity.change('mobile');
    // The earlier 'none' is missing: a change reported before mounting is stored but not queued
    // for later.
    expect(toast.toasts()).toEqual(['您当前正在使用蜂窝网络']);
  });

  // States paired with undefined have no entry in connectionToasts; they are still stored, but
  // show nothing.
  it.each<[ConnectionState, string | undefined]>([
    ['none', '您的网络似乎已断开连接'],
    ['mobile', '您当前正在使用蜂窝网络'],
    ['wifi', '您已连接至无线网络'],
    ['ethernet', '您已连接至以太网络'],
    ['bluetooth', undefined],
    ['other', undefined],
  ])('%s', (state, text) => {
    const { toast } = install();
    onConnectivityChanged(state);
    expect(AppConfig._connectionState).toBe(state);
    expect(toast.toasts()).toEqual(text ? [text] : []);
  });
});

describe('background task', () => {
  it.each([
    ['a download running', true, false],
    ['none running', false, true],
  ])('%s: finished %s', (_label, running, finishes) => {
    const fetch = new FakeBackgroundFetch();
    // The last argument answers whether a download is running. The expectations follow without an
    // await, so finish and stop have to be called before the callback first yields.
    backgroundFetchCallback('task-7', fetch, () => running);
    expect(fetch.finished).toEqual(finishes ? ['task-7'] : []);
    expect(fetch.stopped).toBe(finishes ? 1 : 0);
  });
});
