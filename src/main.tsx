/**
 * The entry point: installs the browser platform, then hands start-up the page builders and
 * the root view under the state holders; start-up runs its phases (src/startup/phases.ts).
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { installWebPlatform } from './platform/web_all.ts';
import { Settings, setServingOrigin } from './utils/config/settings.ts';
import { localFileUrl } from './utils/media/paths.ts';
import { AppProviders } from './utils/provider.tsx';
import { NavigatorUtils } from './utils/routes/navigator_utils.ts';
import { routeTable, webPageBuilder } from './route_table.tsx';
import { startClient } from './startup/phases.ts';

function main(): void {
  setServingOrigin(location.origin);
  installWebPlatform({
    analyticsUrl: Settings.analyticsUrl,
    openInAppWebView: (url) => NavigatorUtils.openWebView(url),
    localFileUrl: (path) => localFileUrl(path),
  });
  void startClient({
    routes: routeTable,
    webPageBuilder,
    showRootView: () =>
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <AppProviders>
            <App />
          </AppProviders>
        </StrictMode>,
      ),
  });
}

main();
