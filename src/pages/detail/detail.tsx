/**
 * The detail page of one title ("/detail"): a collapsing header with the poster and facts,
 * the synopsis, release entries and favourite button, the play sources, and the first
 * comments with an input bar. The page scrolls as one list: the header parts scroll away
 * above the embedded comments, while the bar and the comments header stay pinned.
 */
import { useEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { Api } from '../../api/api.ts';
import backIcon from '../../assets/svg/detail/back.svg';
import shareIcon from '../../assets/svg/detail/share.svg';
import { CommentModel } from '../../models/comment.ts';
import type { DetailModel } from '../../models/detail.ts';
import { platform } from '../../platform/index.ts';
import { AppConfig } from '../../utils/config/config.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { Log } from '../../base/log.ts';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { useLatest } from '../../base/use_latest.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { useRouteEntry } from '../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { showModalBottomSheet } from '../../widgets/bottom_sheet.tsx';
import { ColorActivityIndicator } from '../../widgets/color_activity_indicator.tsx';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { CustomSliverPersistentHeaderDelegate } from '../../widgets/custom_sliver_persistent_header_delegate.tsx';
import { SharePanes } from '../../widgets/share.tsx';
import { DetailPageState, nextTitleShown } from './detail_logic.ts';
import { Comment, type CommentState } from './widgets/comment.tsx';
import { sendComment } from '../../widgets/comments/comment_actions.ts';
import { RightArrow } from '../../widgets/comments/comment_buttons.tsx';
import { CommentField } from '../../widgets/comments/comment_field.tsx';
import { Favorite } from './widgets/favorite.tsx';
import { Level } from './widgets/level.tsx';
import { SpaceBar } from './widgets/spacebar.tsx';
import { Synopsis } from './widgets/synopsis.tsx';
import styles from './detail.module.css';

/** The bar collapses from 275 to 56: the scroll offset at which it is fully collapsed. */
const COLLAPSED_OFFSET = 275 - 56;
/** The expanded header fades over the last toolbar height of the collapse, as a flexible bar does. */
const FADE_FROM = COLLAPSED_OFFSET - 56;

/**
 * The page's state around the title record, loaded once when the page opens (`_loadData`). A
 * refusal closes this page, and only this one, with its message.
 */
function useDetailPage(id: number): DetailPageState {
  const route = useLatest(useRouteEntry());
  const [state] = useState(() => new DetailPageState(id, Api._sharedInstance()));
  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void state.loadData().then((message) => {
        if (message === undefined) {
          const loaded = state.model;
          AppConfig._analytics?.onEvent(Routes.detail, { id: String(loaded?.id ?? ''), title: loaded?.title ?? '' });
          return;
        }
        // Not one the viewer has opened above it or gone back to.
        if (mounted.current && route.current.isCurrent) void NavigatorUtils.pop();
        platform('toast').showToast(message);
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [state, route]);
  return useChangeNotifier(state);
}

/**
 * The comment page's announcements: its new comments go into the embedded list (it has raised
 * the count itself), and a comment deleted anywhere leaves the list and lowers the count.
 */
function useCommentEvents(state: DetailPageState, comments: RefObject<CommentState | null>): void {
  useEffect(() => {
    const bus = EventBus._singleton;
    bus.on(EventNames.insertComment, (value) => {
      if (!(value instanceof CommentModel)) return;
      comments.current?.insertModel(value);
      state.commentsChanged();
    });
    bus.on(EventNames.delComment, (value) => {
      if (!(value instanceof CommentModel)) return;
      comments.current?.delModel(value);
      state.commentsChanged(-1);
    });
    return () => {
      // Every listener of the two events goes, also those left by closed comment pages.
      bus.off(EventNames.insertComment);
      bus.off(EventNames.delComment);
    };
  }, [state, comments]);
}

/** The collapsing bar: the title shows once the page has scrolled far enough, and the header fades. */
function useCollapsingBar() {
  const frameRef = useRef<HTMLDivElement>(null);
  const [titleShown, setTitleShown] = useState(false);
  const onScroll = (offset: number) => {
    setTitleShown((shown) => nextTitleShown(shown, offset));
    const fade = Math.min(1, Math.max(0, (offset - FADE_FROM) / (COLLAPSED_OFFSET - FADE_FROM)));
    frameRef.current?.style.setProperty('--collapse', String(fade));
  };
  return { frameRef, titleShown, onScroll };
}

function shareDidClick(shown: DetailModel): void {
  Log.v('点击分享');
  void showModalBottomSheet(() => (
    <SharePanes
      rowCount={5}
      movieId={shown.id ?? 0}
      title={shown.title ?? ''}
      summary={shown.summary ?? ''}
      imageUrl={shown.imageurl ?? ''}
      sharePathIndex={-1}
    />
  ));
}

/** The pinned comments header with its link to every comment. */
function headerBuilder(shown: DetailModel) {
  return (
    <CustomSliverPersistentHeaderDelegate
      minHeight={22}
      maxHeight={22}
      rebuild
      pinnedTop="calc(56px + env(safe-area-inset-top, 0px))"
      className={styles.commentHeader}
      child={
        <div className={styles.commentHeaderRow}>
          <span className={styles.commentHeading}>评论：</span>
          <CustomButton
            className={styles.allComments}
            testId="detail-all-comments"
            onPressed={() => void NavigatorUtils.push(Routes.comment, { arguments: { model: shown } })}
          >
            <span>{`查看全部(${shown.commentCount ?? 0})`}</span>
            <RightArrow />
          </CustomButton>
        </div>
      }
    />
  );
}

/** The header parts above the embedded comments: the bar over the expanded header, synopsis, favourite row, sources and the comments header. */
function DetailHeader({ shown, titleShown }: { shown: DetailModel; titleShown: boolean }) {
  return (
    <>
      <div className={styles.toolbar} data-testid="detail-toolbar">
        <CustomButton className={styles.back} label="返回" testId="detail-back" onPressed={() => void NavigatorUtils.pop()}>
          <img src={backIcon} alt="" className={styles.barIcon} />
        </CustomButton>
        <div className={styles.barTitle} data-testid="detail-bar-title">
          {titleShown ? shown.title : null}
        </div>
        <CustomButton className={styles.share} label="分享" testId="detail-share" onPressed={() => shareDidClick(shown)}>
          <img src={shareIcon} alt="" className={styles.barIcon} />
        </CustomButton>
      </div>
      <div className={styles.expanded}>
        <SpaceBar model={shown} />
      </div>
      <Synopsis model={shown} />
      <Favorite model={shown} />
      <Level model={shown} />
      {headerBuilder(shown)}
    </>
  );
}

export function DetailPage({ id }: { id: number }) {
  const userProvider = useUserProvider();
  const state = useDetailPage(id);
  const commentRef = useRef<CommentState>(null);
  useCommentEvents(state, commentRef);
  const { frameRef, titleShown, onScroll } = useCollapsingBar();
  const model = state.model;

  const submitComment = async (text: string): Promise<boolean> => {
    if (!model || text.trim() === '') return false;
    const toast = platform('toast');
    const comment = await sendComment({ api: Api._sharedInstance(), toast }, id, text);
    if (!comment) return false;
    state.commentsChanged(1);
    commentRef.current?.insertModel(comment);
    toast.dismiss();
    return true;
  };

  return (
    <CustomScaffold
      resizeToAvoidBottomInset
      body={
        <div ref={frameRef} className={styles.body} style={{ '--collapse': '0' } as CSSProperties} data-testid="detail-page">
          {model ? (
            <>
              <Comment
                ref={commentRef}
                movieId={id}
                onScroll={onScroll}
                stateHeight="calc(100% - 78px - env(safe-area-inset-top, 0px))"
                header={<DetailHeader shown={model} titleShown={titleShown} />}
              />
              <CommentField hint="请发表您的评论" isLogin={userProvider.isLogin} onSubmit={submitComment} />
            </>
          ) : (
            <div className={styles.loading} data-testid="detail-loading">
              <ColorActivityIndicator animating radius={10} />
            </div>
          )}
        </div>
      }
    />
  );
}
