/**
 * The analytics client: count events, page start and end, sign-in events and the account
 * identity. Calls are never awaited by callers and never fail towards them.
 */
export type AnalyticsAttributes = Record<string, string | number | boolean>;

export interface AnalyticsClient {
  init(options: { appKey: string; channel: string; debug: boolean }): void;
  installCrashHandler(): void;
  onEvent(name: string, attributes?: AnalyticsAttributes): void;
  onPageStart(pageName: string): void;
  onPageEnd(pageName: string): void;
  onSignIn(method: string, success: boolean, attributes?: AnalyticsAttributes): void;
  setAccount(account: { id: string; name?: string; mobile?: string }): void;
}
