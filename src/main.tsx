/**
 * The entry point: start-up, then the root view under the state holders, then the
 * background task, in that order. What the first screen does not need (the local stores,
 * the other screens' code, the service worker) waits until that screen is up.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { platform } from './platform/index.ts';
import { installWebPlatform } from './platform/web_all.ts';
import { AppConfig } from './utils/config/config.ts';
import { Settings, setServingOrigin } from './utils/config/settings.ts';
import { Log } from './base/log.ts';
import { localFileUrl } from './utils/media/paths.ts';
import { AppProviders } from './utils/provider.tsx';
import { UserProvider } from './provider/user.ts';
import { NavigatorUtils } from './utils/routes/navigator_utils.ts';
import { routeTable, webPageBuilder } from './route_table.tsx';
import { prefetchLaterPages } from './utils/routes/later.tsx';
import { registerBackgroundTask } from './startup/background_task.ts';
import { afterFirstFrame, initializes } from './startup/startup.ts';
import { requestFirstFilmsPage } from './pages/home/first_films_page.ts';

/** The first screen's films are given this long before the rest starts without them (ms). */
const FIRST_SCREEN_WAIT_MS = 1000;

// The record-store engine and the download manager load with the stores.
type LocalStoresModule = typeof import('./utils/media/local_stores.ts');
let localStores: LocalStoresModule | undefined;

async function main() {
  setServingOrigin(location.origin);
  installWebPlatform({
    analyticsUrl: Settings.analyticsUrl,
    openInAppWebView: (url) => NavigatorUtils.openWebView(url),
    localFileUrl: (path) => localFileUrl(path),
  });
  try {
    await AppConfig.initializes(() => initializes({ routes: routeTable, webPageBuilder }));
  } catch (error) {
    // Start-up steps log their own failures; this catches a fault in the sequence itself,
    // which must not leave the screen blank.
    Log.e(error);
  }
  // Its reply is what the first screen waits for: ask now, while the screen is being built.
  const firstFilms = requestFirstFilmsPage();
  // The credential store answers asynchronously; read it before the first frame so the
  // signed-in state is right from the start.
  await UserProvider.prepare();
  // The first render holds the thread for a while: the request leaves before it (its token
  // read and encryption would otherwise wait behind it), and its answer travels meanwhile.
  await firstFilms.leftOrSettled;
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppProviders>
        <App />
      </AppProviders>
    </StrictMode>,
  );
  // Until the stores are open, no download runs.
  registerBackgroundTask(() => localStores?.hasRunningDownloads() ?? false);

  // Up: the first frame is drawn and the films have come (or have been waited for long enough).
  // They count once the films tab has asked for them too: their answer may be in before the
  // tab is there to show it. The tab renders them at once; then the frame that draws them
  // and the one after it go by, so nothing started here competes with drawing them.
  const firstScreenUp = afterNextFrame()
    // A failed page 1 (offline) must not hold back the stores and the service worker.
    .then(() => Promise.race([firstFilms.asked.then(() => firstFilms.reply).catch(() => undefined), delay(FIRST_SCREEN_WAIT_MS)]))
    .then(afterNextFrame)
    .then(afterNextFrame);
  void firstScreenUp.then(() =>
    afterFirstFrame({
      open: async (home) => {
        localStores = await import('./utils/media/local_stores.ts');
        await localStores.openLocalStores(home);
      },
    }),
  );
  // The other screens' code, fetched while nothing else is going on.
  void firstScreenUp.then(() => prefetchLaterPages(whenIdle));
  // Serves downloaded episodes and keeps the application shell for offline use; its install
  // fetches every built file, which would compete with the first screen's own.
  void firstScreenUp.then(() =>
    platform('serviceWorker')
      .register()
      .catch((error: unknown) => Log.e(`Service worker not registered: ${String(error)}`, 'SW')),
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Just after the next frame has been drawn. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** The next moment the page is idle (or a second from now, where the browser never says). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 1000);
  });
}

void main();
