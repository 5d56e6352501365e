/**
 * The service worker that serves downloaded files and keeps the application shell
 * (its script is ./worker.ts, built as /sw.js).
 */
export interface ServiceWorkerFacility {
  /** Registers the worker for the whole site; rejects when the browser refuses. Does nothing where there are no service workers. */
  register(): Promise<void>;
  /** Resolves once a worker controls this page (needed before a downloaded file can play). */
  ready(): Promise<void>;
}
