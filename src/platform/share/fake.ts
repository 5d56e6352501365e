/*
 * Decides from the `installed` set whether a share goes through, and records it only if it does.
 * The set is read on each call, so a test may change it in between. Registrations are accepted
 * whatever is installed.
 */
import type { ImageShare, ShareApp, ShareSdk, WebPageShare } from './types.ts';

/** Share services with a chosen set of installed apps; records registrations and shares. */
export class FakeShare implements ShareSdk {
  readonly registered: { service: 'qq' | 'wechat' | 'weibo'; options: Record<string, string> }[] = [];
  readonly shared: (WebPageShare | ImageShare)[] = [];
  /** Apps whose installed check rejects instead of answering. */
  failingChecks = new Set<ShareApp>();

  constructor(public installed = new Set<ShareApp>()) {}

  async isInstalled(app: ShareApp) {
    // Tested first, so an app in both sets still rejects; shares do not look at `failingChecks`.
    if (this.failingChecks.has(app)) throw new Error(`${app} check failed`);
    return this.installed.has(app);
  }
  async registerQQ(options: { appId: string; universalLink: string }) {
    this.registered.push({ service: 'qq', options });
  }
  async registerWeChat(options: { appId: string; universalLink: string }) {
    this.registered.push({ service: 'wechat', options });
  }
  async registerWeibo(options: { appKey: string; universalLink: string; scope: string; redirectUrl: string }) {
    this.registered.push({ service: 'weibo', options });
  }
  async shareWebPage(share: WebPageShare) {
    // TIM stands in for a missing QQ: with only `tim` installed, a `qq` share passes and is
    // recorded with its target still `qq`.
    const app = share.target === 'qq' && !this.installed.has('qq') && this.installed.has('tim') ? 'tim' : share.target;
    if (!this.installed.has(app)) throw new Error(`${share.target} is not installed`);
    this.shared.push(share);
  }
  async shareImage(share: ImageShare) {
    if (!this.installed.has(share.target)) throw new Error(`${share.target} is not installed`);
    this.shared.push(share);
  }
}
