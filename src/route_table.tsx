/**
 * The table of page builders: which page each route name opens. Only the composition root
 * imports it, so pages and shared parts reach each other by name alone.
 * A screen joins with one line; every screen but the first loads its code when first opened
 * (or earlier, when the client is idle), so write new entries with `later`.
 */
import { hasPlatform, platform, whenPlatformComplete } from './platform/index.ts';
import type { RouteBuilder } from './utils/routes/types.ts';
import { later } from './utils/routes/later.tsx';
import { intArgument, Routes } from './utils/routes/routes.ts';
import { HomePage } from './pages/home/home.tsx';

export const routeTable: Readonly<Record<string, RouteBuilder>> = {
  [Routes.index]: () => <HomePage />,
  [Routes.search]: later(() => import('./pages/search/search.tsx'), (m) => <m.SearchPage />),
  [Routes.login]: later(() => import('./pages/login/login.tsx'), (m) => <m.LoginPage />),
  [Routes.personal]: later(() => import('./pages/personal/personal.tsx'), (m) => <m.PersonalPage />),
  [Routes.mobile]: later(() => import('./pages/mobile/mobile.tsx'), (m) => <m.MobilePage />),
  [Routes.username]: later(() => import('./pages/username/username.tsx'), (m) => <m.UsernamePage />),
  [Routes.teamInfo]: later(() => import('./pages/about/about.tsx'), (m) => <m.AboutPage />),
  [Routes.avatar]: later(() => import('./pages/avatar/avatar.tsx'), (m) => <m.AvatarPage />),
  [Routes.camera]: later(() => import('./pages/camera/camera.tsx'), (m) => <m.CameraPage />),
  [Routes.imageEditor]: later(
    () => import('./pages/image_editor/image_editor.tsx'),
    (m, args) => <m.ImageEditorPage uint8list={args.uint8list instanceof Uint8Array ? args.uint8list : new Uint8Array()} />,
  ),
  [Routes.photoView]: later(() => import('./pages/photo_view/photo_view.tsx'), (m) => <m.PhotoViewPage />),
  [Routes.player]: later(
    () => {
      // The HLS engine loads with the player's code (on idle, or at the first tap), not after it.
      // A failed load of the deferred facilities fails the page's load too, which reports it.
      whenPlatformComplete()
        .then(() => {
          if (hasPlatform('videoPlayer')) platform('videoPlayer').warmUp();
        })
        .catch(() => undefined);
      return import('./pages/player/player.tsx');
    },
    (m, args) => <m.PlayerRoute args={args} />,
  ),
  // An id that is no integer asks for title 0, which the service refuses: the page closes with its message.
  [Routes.detail]: later(() => import('./pages/detail/detail.tsx'), (m, args) => <m.DetailPage id={intArgument(args.id) ?? 0} />),
  [Routes.comment]: later(
    () => import('./pages/comment/comment.tsx'),
    (m, args) => <m.CommentRoute model={args.model} />,
  ),
  [Routes.commentDetail]: later(
    () => import('./pages/comment_detail/comment_detail.tsx'),
    (m, args) => <m.CommentDetailRoute model={args.model} />,
  ),
  [Routes.localVideos]: later(() => import('./pages/local_video/local_video.tsx'), (m) => <m.LocalVideoPage />),
  [Routes.history]: later(() => import('./pages/history/history.tsx'), (m) => <m.HistoryPage />),
  [Routes.report]: later(() => import('./pages/report/report.tsx'), (m, args) => <m.ReportPage id={intArgument(args.id)} type={intArgument(args.type)} />),
  [Routes.contribute]: later(() => import('./pages/contribute/contribute.tsx'), (m) => <m.ContributePage />),
  [Routes.feedback]: later(() => import('./pages/feedback/feedback.tsx'), (m) => <m.FeedbackPage />),
};

const webPage = later(() => import('./pages/web/web_page.tsx'), (m, args) => <m.WebPage url={String(args.url)} />);

/** The in-app web page for an address (opened through the URL launcher, never by name). */
export function webPageBuilder(url: string) {
  return webPage({ url });
}
