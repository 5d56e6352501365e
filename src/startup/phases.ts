/**
 * The client's start, in its two phases: before the first screen (start-up's sequence, page 1
 * of the films on its way, the sign-in state read), then the root view and the background
 * task; and once that screen is up (the local stores, the other screens' code, the service
 * worker). The entry point hands in the page builders and the root view.
 */
import { platform } from '../platform/index.ts';
import { requestFirstFilmsPage } from '../pages/home/first_films_page.ts';
import { UserProvider } from '../provider/user.ts';
import { AppConfig } from '../utils/config/config.ts';
import { Log } from '../base/log.ts';
import { prefetchLaterPages } from '../utils/routes/later.tsx';
import { registerBackgroundTask } from './background_task.ts';
import { browserMoments, watchFirstScreen, type Moments } from './first_screen.ts';
import { initializes, type StartupDependencies } from './startup.ts';
import { step } from './step.ts';

/** The record stores start-up opens: the engine in the storage directory, downloads, play positions. */
export interface LocalStores {
  /** Opens them under `home`; restarts every unfinished download. Never fails start-up. */
  open(home: string): Promise<void>;
  /** The background task's question: is any download still running? */
  hasRunningDownloads(): boolean;
}

/** What the entry point hands start-up: the page builders and the root view. */
export interface ClientParts extends StartupDependencies {
  /** Shows the root view under the application-wide state holders. */
  showRootView(): void;
}

export interface StartOptions {
  moments?: Moments;
  /** Loads the local stores' code, which the first screen does not carry. */
  loadLocalStores?: () => Promise<LocalStores>;
}

// The record-store engine and the download manager come with this module.
const importLocalStores = async (): Promise<LocalStores> => {
  const stores = await import('../utils/media/local_stores.ts');
  return { open: stores.openLocalStores, hasRunningDownloads: stores.hasRunningDownloads };
};

/**
 * The whole start, in this order: the phase before the first screen, the root view, the
 * background task; the phase after it once the first screen is up.
 */
export async function startClient(parts: ClientParts, { moments = browserMoments, loadLocalStores = importLocalStores }: StartOptions = {}): Promise<void> {
  const { filmsShown } = await beforeFirstScreen(parts);
  parts.showRootView();
  let stores: LocalStores | undefined;
  // Until the stores are open, no download runs.
  registerBackgroundTask(() => stores?.hasRunningDownloads() ?? false);
  const firstScreenUp = watchFirstScreen(filmsShown, moments);
  void firstScreenUp.run(() =>
    afterFirstScreen(moments, async () => {
      stores = await loadLocalStores();
      return stores;
    }),
  );
}

/**
 * Before the first screen: start-up's sequence (`AppConfig.initializes`), then page 1 of the
 * films asked for and the sign-in state read. Completes once that page has left: the first
 * render holds the thread for a while, and the request's token read and encryption would
 * otherwise wait behind it; its answer travels meanwhile.
 */
export async function beforeFirstScreen(deps: StartupDependencies): Promise<{ filmsShown: Promise<unknown> }> {
  try {
    await AppConfig.initializes(() => initializes(deps));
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
  await firstFilms.leftOrSettled;
  // The films count as shown once the films tab has asked for them too: their answer may be
  // in before the tab is there to show it.
  return { filmsShown: firstFilms.asked.then(() => firstFilms.reply) };
}

/**
 * Once the first screen is up: the local stores open in the storage directory, the network
 * state read by then; the download store restarts every unfinished download whatever that
 * state (its retries wait for the network). Nothing on the first screen reads the stores;
 * what does waits until they are open. Then the other screens' code, fetched while nothing
 * else is going on, and the service worker, whose install fetches every built file.
 */
export function afterFirstScreen(moments: Moments, loadLocalStores: () => Promise<LocalStores>): void {
  const home = AppConfig._path;
  void step('local stores', async () => (await loadLocalStores()).open(home));
  void prefetchLaterPages(() => moments.whenIdle());
  // Serves downloaded episodes and keeps the application shell for offline use.
  platform('serviceWorker')
    .register()
    .catch((error: unknown) => Log.e(`Service worker not registered: ${String(error)}`, 'SW'));
}
