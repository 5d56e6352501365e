/**
 * The entry point: start-up, then the root view under the state holders, then the
 * background task, in that order.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { platform } from './platform/index.ts';
import { installWebPlatform } from './platform/web_all.ts';
import { AppConfig } from './utils/config/config.ts';
import { Settings, setServingOrigin } from './utils/config/settings.ts';
import { Log } from './utils/log.ts';
import { localFileUrl } from './utils/media/paths.ts';
import { AppProviders } from './utils/provider.tsx';
import { UserProvider } from './provider/user.ts';
import { NavigatorUtils } from './utils/routes/navigator_utils.ts';
import { routeTable, webPageBuilder } from './route_table.tsx';
import { prefetchLaterPages } from './utils/routes/later.tsx';
import { registerBackgroundTask } from './startup/background_task.ts';
import { initializes } from './startup/startup.ts';
import { hasRunningDownloads, openLocalStores } from './utils/media/local_stores.ts';

async function main() {
  setServingOrigin(location.origin);
  installWebPlatform({
    analyticsUrl: Settings.analyticsUrl,
    openInAppWebView: (url) => NavigatorUtils.openWebView(url),
    localFileUrl: (path) => localFileUrl(path),
  });
  try {
    await AppConfig.initializes(() => initializes({ routes: routeTable, webPageBuilder, localStores: { open: openLocalStores } }));
  } catch (error) {
    // Start-up steps log their own failures; this catches a fault in the sequence itself,
    // which must not leave the screen blank.
    Log.e(error);
  }
  // The credential store answers asynchronously; read it before the first frame so the
  // signed-in state is right from the start.
  await UserProvider.prepare();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppProviders>
        <App />
      </AppProviders>
    </StrictMode>,
  );
  registerBackgroundTask(hasRunningDownloads);
  // The other screens' code, fetched while nothing else is going on.
  void prefetchLaterPages(whenIdle);
  // Serves downloaded episodes and keeps the application shell for offline use.
  platform('serviceWorker')
    .register()
    .catch((error: unknown) => Log.e(`Service worker not registered: ${String(error)}`, 'SW'));
}

/** The next moment the page is idle (or a second from now, where the browser never says). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 1000);
  });
}

void main();
