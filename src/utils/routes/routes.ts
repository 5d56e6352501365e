/**
 * Route names. A leaf module on purpose: anything that navigates imports these names, and
 * only the composition root (`src/route_table.tsx`) knows which page each name builds.
 */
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
}

/** Route-argument helper: an integer from a number or its text form ("5" and 5 both give 5). */
export function intArgument(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value.trim())) return Number.parseInt(value, 10);
  return undefined;
}
