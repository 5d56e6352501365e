/**
 * The table of page builders: which page each route name opens. Only the composition root
 * imports it, so pages and shared parts reach each other by name alone.
 * A screen joins with one line.
 */
import type { RouteBuilder } from './utils/routes/types.ts';
import { Routes } from './utils/routes/routes.ts';
import { HomePage } from './pages/home/home.tsx';
import { SearchPage } from './pages/search/search.tsx';
import { WebPage } from './pages/web/web_page.tsx';

export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  [Routes.index]: () => <HomePage />,
  [Routes.search]: () => <SearchPage />,
};

/** The in-app web page for an address (opened through the URL launcher, never by name). */
export function webPageBuilder(url: string) {
  return <WebPage url={url} />;
}
