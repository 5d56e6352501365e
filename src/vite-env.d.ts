/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/** The build's id (vite.config.ts); empty on the dev server, where no snapshot is kept. */
declare const __QUVEL_BUILD_ID__: string;

/**
 * Merges with the ImportMetaEnv that Vite declares, so import.meta.env types these keys; each is
 * optional, so code reading one must handle undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_SHARE_BASE_URL?: string;
  readonly VITE_USER_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_ANALYTICS_URL?: string;
  readonly VITE_ANALYTICS_APP_KEY?: string;
  readonly VITE_QQ_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WEIBO_APP_KEY?: string;
  readonly VITE_WEIBO_REDIRECT_URL?: string;
}

// hls.js ships one declaration for its full and light builds; the light build (no subtitles,
// alternate audio or DRM, none of which the player uses) is the same class.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
