/**
 * Settings of the build (not of the user), read from the VITE_* environment at build time.
 * Unset addresses derive from the API base URL, which itself defaults to the origin that
 * served the client, so one server can host both. The identifier defaults are placeholders.
 */

export interface BuildSettings {
  /** Scheme and host of the service API, no trailing slash; also the websocket host. */
  apiBaseUrl: string;
  shareBaseUrl: string;
  userAgreementUrl: string;
  privacyPolicyUrl: string;
  analyticsUrl: string;
  analyticsAppKey: string;
  qqAppId: string;
  wechatAppId: string;
  weiboAppKey: string;
  weiboRedirectUrl: string;
}

type Env = Partial<Record<string, string | undefined>>;

// Vite replaces import.meta.env in builds; under plain Node (tsx: the stand-in, benchmarks) it is absent.
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

const FALLBACK_ORIGIN = 'http://localhost:8080';

let overrides: Partial<BuildSettings> = {};
let servingOrigin: string | undefined;

function given(name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function apiBase(): string {
  if (overrides.apiBaseUrl !== undefined) return withoutTrailingSlash(overrides.apiBaseUrl);
  const fromEnv = given('VITE_API_BASE_URL');
  if (fromEnv) return withoutTrailingSlash(fromEnv);
  return servingOrigin && servingOrigin !== 'null' ? servingOrigin : FALLBACK_ORIGIN;
}

function pick(key: keyof BuildSettings, envName: string, fallback: () => string): string {
  return overrides[key] ?? given(envName) ?? fallback();
}

export const Settings: Readonly<BuildSettings> = {
  get apiBaseUrl() {
    return apiBase();
  },
  get shareBaseUrl() {
    return pick('shareBaseUrl', 'VITE_SHARE_BASE_URL', () => `${apiBase()}/share/`);
  },
  get userAgreementUrl() {
    return pick('userAgreementUrl', 'VITE_USER_AGREEMENT_URL', () => `${apiBase()}/UserAgreement.html`);
  },
  get privacyPolicyUrl() {
    return pick('privacyPolicyUrl', 'VITE_PRIVACY_POLICY_URL', () => `${apiBase()}/UserPrivacyPolicy.html`);
  },
  get analyticsUrl() {
    return pick('analyticsUrl', 'VITE_ANALYTICS_URL', () => `${apiBase()}/analytics`);
  },
  get analyticsAppKey() {
    return pick('analyticsAppKey', 'VITE_ANALYTICS_APP_KEY', () => 'placeholder-analytics-key');
  },
  get qqAppId() {
    return pick('qqAppId', 'VITE_QQ_APP_ID', () => 'placeholder-qq-app-id');
  },
  get wechatAppId() {
    return pick('wechatAppId', 'VITE_WECHAT_APP_ID', () => 'placeholder-wechat-app-id');
  },
  get weiboAppKey() {
    return pick('weiboAppKey', 'VITE_WEIBO_APP_KEY', () => 'placeholder-weibo-app-key');
  },
  get weiboRedirectUrl() {
    return pick('weiboRedirectUrl', 'VITE_WEIBO_REDIRECT_URL', () => `${apiBase()}/weibo/redirect`);
  },
};

/** Tests and tools: replaces some settings for this process (derived addresses follow a new API base). */
export function configureSettings(partial: Partial<BuildSettings>): void {
  overrides = { ...overrides, ...partial };
}

/** The entry point: the origin that served the client, the API base when the build names none. */
export function setServingOrigin(origin: string): void {
  servingOrigin = origin;
}

/** The origin that served the client, as the entry point gave it; undefined before that. */
export function getServingOrigin(): string | undefined {
  return servingOrigin;
}

/** Tests only: back to the build's values. */
export function resetSettings(): void {
  overrides = {};
  servingOrigin = undefined;
}
