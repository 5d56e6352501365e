import { isHttpAddress } from './shared.ts';
import type { UrlLauncher } from './types.ts';

/**
 * `openInApp` shows an address in the app's web page (start-up hands it the navigator's web
 * view); outside addresses go to a new browsing context without access back to this one.
 */
export function createWebUrlLauncher(openInApp: (url: string) => Promise<boolean>) {
  return {
    async launch(url: string, options: { inApp: boolean }) {
      if (!isHttpAddress(url)) return false;
      if (options.inApp) return openInApp(url);
      window.open(url, '_blank', 'noopener');
      // With noopener the browser hands back no window, so success cannot be seen.
      return true;
    },
    async canLaunch(url: string) {
      return isHttpAddress(url);
    },
  } satisfies UrlLauncher;
}
