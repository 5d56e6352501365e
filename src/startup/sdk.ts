/**
 * Set-up of the outside services (analytics, QQ and TIM, WeChat, Weibo, push), part of
 * start-up. Verbose lines carry the tag "SDK".
 */
import { platform } from '../platform/index.ts';
import { PrefKeys } from '../base/pref_keys.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Settings } from '../utils/config/settings.ts';
import { Log, describeError } from '../base/log.ts';
import { step } from './step.ts';

const SDK = 'SDK';
const CHANNEL = 'developer-default';
const PUSH_ALIAS_DELAY_MS = 3000;

/** The universal link handed to the share services: the API host's root page. */
function universalLink(): string {
  return new URL('/', Settings.apiBaseUrl).toString();
}

async function installedCheck(app: 'qq' | 'tim' | 'wechat'): Promise<boolean> {
  try {
    // The await has to stay: a bare returned promise would reject outside this try, and the
    // failure would reach initSDK instead of counting as "absent".
    return await platform('share').isInstalled(app);
  } catch (error) {
    // Counted as absent, so that nothing is registered with a service we could not ask.
    Log.e(`${app} installed check failed: ${describeError(error)}`, SDK);
    return false;
  }
}

/**
 * Must run after start-up's device and device identifier steps, since the push part reads
 * AppConfig.platformName and AppConfig.udid. Services are set up one after another, each with its
 * own error handling, so a rejected registration does not keep the next service from its turn.
 */
export async function initSDK(): Promise<void> {
  const analytics = platform('analytics');
  // Kept before init runs, so the client stays reachable through AppConfig even when the set-up
  // below throws.
  AppConfig._analytics = analytics;
  try {
    analytics.init({ appKey: Settings.analyticsAppKey, channel: CHANNEL, debug: false });
    analytics.installCrashHandler();
    analytics.onEvent('openApp');
  } catch (error) {
    Log.e(`analytics set-up failed: ${describeError(error)}`, SDK);
  }

  const share = platform('share');
  const link = universalLink();
  AppConfig._isInstallQQ = await installedCheck('qq');
  AppConfig._isInstallTIM = await installedCheck('tim');
  // Either app is enough, and both together still lead to a single registration: with only TIM
  // present the flags are false and true, and registerQQ runs once.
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

  // Unlike the three checks above, a failure here writes no error line.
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

  // The callback is synchronous, so the step catches only what is thrown directly. The alias and
  // the registration identifier finish later, unawaited, and therefore carry their own catch.
  await step('push', () => {
    const push = platform('push');
    push.addEventHandler({
      onReceiveNotification: (event) => Log.v(`onReceiveNotification: ${JSON.stringify(event)}`),
      onOpenNotification: (event) => Log.v(`onOpenNotification: ${JSON.stringify(event)}`),
      onReceiveMessage: (event) => Log.v(`onReceiveMessage: ${JSON.stringify(event)}`),
    });
    push.setup({ appKey: Settings.analyticsAppKey, channel: CHANNEL, production: true, debug: false });
    if (AppConfig.platformName === 'iOS') push.applyPushAuthority({ alert: true, sound: true, badge: true });
    // The identifier is read when the timer fires, not when it is set. AppConfig.udid keeps its
    // first reading, so reading it before the preference is stored would fix it at empty text.
    setTimeout(() => {
      push.setAlias(AppConfig.udid).catch((error: unknown) => Log.e(`push alias failed: ${describeError(error)}`));
    }, PUSH_ALIAS_DELAY_MS);
    push
      .getRegistrationID()
      .then((id) => {
        // An empty identifier writes nothing. Returning the write's promise lets the catch below
        // log a failed write too.
        if (id) return platform('preferences').setString(PrefKeys.registrationId, id);
      })
      .catch((error: unknown) => Log.e(`push registration failed: ${describeError(error)}`));
  });
}
