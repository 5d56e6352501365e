/**
 * The route table: every screen's name and how its page is built from the argument map.
 * A screen joins with one line in `routes`.
 */
import type { RouteBuilder } from './types.ts';
import { HomePage } from '../../pages/home/home.tsx';
import { WebPage } from '../../pages/web/web_page.tsx';

export class Routes {
  static readonly index = '/';
  static readonly login = '/login';
  static readonly personal = '/personal';
  static readonly teamInfo = '/team/info';
  static readonly feedback = '/feedback';
  static readonly localVideos = '/local/videos';
  static readonly contribute = '/contribute';
  static readonly avatar = '/avatar';
  static readonly photoView = '/photo/view';
  static readonly username = '/username';
  static readonly mobile = '/mobile';
  static readonly imageEditor = '/image/editor';
  static readonly camera = '/camera';
  static readonly history = '/history';
  static readonly search = '/search';
  static readonly detail = '/detail';
  static readonly player = '/player';
  static readonly comment = '/comment';
  static readonly commentDetail = '/comment/detail';
  static readonly report = '/report';

  /** A new map on every read, in table order. */
  static get routes(): Record<string, RouteBuilder> {
    return {
      [Routes.index]: () => <HomePage />,
    };
  }
}

/** Route-argument helper: an integer from a number or its text form ("5" and 5 both give 5). */
export function intArgument(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}

/** The in-app web page for an address (opened through the URL launcher, never by name). */
export function webPageBuilder(url: string) {
  return <WebPage url={url} />;
}
