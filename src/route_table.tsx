/**
 * The table of page builders: which page each route name opens. Only the composition root
 * imports it, so pages and shared parts reach each other by name alone.
 * A screen joins with one line; screens other than the first load when first opened.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import type { RouteBuilder } from './utils/routes/types.ts';
import { Routes } from './utils/routes/routes.ts';
import { HomePage } from './pages/home/home.tsx';
import { SearchPage } from './pages/search/search.tsx';
import { WebPage } from './pages/web/web_page.tsx';

/** A page whose code loads on its first opening. */
function later(load: () => Promise<ComponentType>): RouteBuilder {
  const Page = lazy(async () => ({ default: await load() }));
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}

export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  [Routes.index]: () => <HomePage />,
  [Routes.search]: () => <SearchPage />,
  [Routes.login]: later(async () => (await import('./pages/login/login.tsx')).LoginPage),
};

/** The in-app web page for an address (opened through the URL launcher, never by name). */
export function webPageBuilder(url: string) {
  return <WebPage url={url} />;
}
