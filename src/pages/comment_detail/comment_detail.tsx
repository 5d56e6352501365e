/**
 * The reply thread of one comment ("/comment/detail"): the comment, then all its replies in a
 * pull-to-refresh list, with an input bar for a reply. It is handed the comment row's own
 * `CommentModel`, so counts, likes and replies changed here show in the row.
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api.ts';
import { CommentModel, type CommentReplyModel } from '../../models/comment.ts';
import { platform } from '../../platform/index.ts';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { dateTimeText, relativeTime } from '../../utils/date_format.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { ProviderUtils } from '../../utils/provider.tsx';
import { useRouteEntry } from '../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { ColorActivityIndicator } from '../../widgets/color_activity_indicator.tsx';
import { CustomImage } from '../../widgets/custom_image.tsx';
import { CustomRefresh, useCustomRefreshController, type RefreshRows } from '../../widgets/custom_refresh.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import hairline from '../../widgets/hairline.module.css';
import { DeleteButton, LikeButton, NoComments, ReportButton } from '../../widgets/comments/comment_buttons.tsx';
import { CommentField } from '../../widgets/comments/comment_field.tsx';
import { ReplyThread } from './reply_thread.ts';
import styles from './comment_detail.module.css';

/** A reply row's height before it is measured (px): a short text. */
const ESTIMATED_REPLY_HEIGHT = 96;

export function CommentDetailPage({ model }: { model: CommentModel }) {
  const userProvider = ProviderUtils.getUserProvider();
  const route = useRouteEntry();
  const routeRef = useRef(route);
  const isLoginRef = useRef(userProvider.isLogin);
  useEffect(() => {
    routeRef.current = route;
    isLoginRef.current = userProvider.isLogin;
  });
  const controller = useCustomRefreshController();
  const [thread] = useState(
    () =>
      new ReplyThread(model, {
        api: Api._sharedInstance(),
        toast: platform('toast'),
        paging: controller,
        isLogin: () => isLoginRef.current,
        commentDeleted: (deleted) => EventBus._singleton.emit(EventNames.delComment, deleted),
        // Closes this page only: the viewer may have gone back already.
        close: () => {
          if (routeRef.current.isCurrent) void NavigatorUtils.pop();
        },
      }),
  );
  useChangeNotifier(thread);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void thread.load(1);
  }, [thread]);

  const own = (userId: number | undefined) => userProvider.isLogin && userProvider.user?.userId === userId;

  const delBTNBuilder = (item: CommentReplyModel, isReply = true) => (
    <DeleteButton testId={isReply ? 'reply-delete' : 'thread-delete'} onPressed={() => void thread.remove(item, isReply)} />
  );
  const reportBTNBuilder = (item: CommentReplyModel, type: 1 | 2) => (
    <ReportButton
      testId={type === 2 ? 'reply-report' : 'thread-report'}
      onPressed={() => void NavigatorUtils.push(Routes.report, { arguments: thread.reportArguments(item, type === 2) })}
    />
  );
  const likeBTNBuilder = (item: CommentReplyModel, isReply = true) => (
    <LikeButton testId={isReply ? 'reply-like' : 'thread-like'} liked={item.isOperate} count={item.operateNum} onPressed={() => void thread.like(item, isReply)} />
  );
  const buttons = (item: CommentReplyModel, isReply: boolean) =>
    own(item.userId) ? (
      delBTNBuilder(item, isReply)
    ) : (
      <>
        {reportBTNBuilder(item, isReply ? 2 : 1)}
        {likeBTNBuilder(item, isReply)}
      </>
    );

  const commentBuilder = () => {
    const asReply = thread.commentAsReply();
    return (
      <div className={styles.comment} data-testid="thread-comment">
        <div className={styles.author}>
          <CustomImage url={model.userImg} fit="cover" className={styles.avatar} />
          <div className={styles.names}>
            <div className={styles.nickname}>{model.nickname}</div>
            <div className={styles.commentTime}>{relativeTime(model.createTime)}</div>
          </div>
          {buttons(asReply, false)}
        </div>
        <div className={styles.content}>{model.content}</div>
      </div>
    );
  };

  const replyRow = (reply: CommentReplyModel, i: number) => (
    <div className={i > 0 ? `${styles.reply} ${styles.separated} ${hairline.top}` : styles.reply} data-testid="reply-item" data-reply-id={reply.replyId}>
      <CustomImage url={reply.userImg} fit="cover" className={styles.avatar} />
      <div className={styles.replyMain}>
        <div className={`${styles.nickname} ${styles.replyNickname}`}>{reply.nickname}</div>
        <div className={styles.replyTime}>{dateTimeText(reply.createTime)}</div>
        <div className={styles.content} data-testid="reply-content">
          {reply.content}
        </div>
      </div>
      <div className={styles.replyButtons}>{buttons(reply, true)}</div>
    </div>
  );

  /** The reply area while it has no rows: the spinner, or the empty text. */
  const stateBuilder = () => {
    if (!thread.ready) {
      return (
        <div className={styles.state} data-testid="reply-spinner">
          <ColorActivityIndicator animating radius={10} />
        </div>
      );
    }
    return <NoComments />;
  };

  // The replies fill the panel below the comment, to the list's bottom at least.
  const replies = thread.items;
  const rows: RefreshRows | undefined =
    replies.length > 0
      ? {
          count: replies.length,
          key: (i) => replies[i]?.replyId ?? `i${i}`,
          render: (i) => {
            const reply = replies[i];
            return reply ? replyRow(reply, i) : null;
          },
          estimateSize: () => ESTIMATED_REPLY_HEIGHT,
          className: `${styles.area} ${styles.replies}`,
          testId: 'reply-rows',
          fill: true,
        }
      : undefined;

  const hasRows = thread.items.length > 0;
  const load = (page: number) => void thread.load(page);
  return (
    <CustomScaffold
      resizeToAvoidBottomInset
      title={<span data-testid="thread-title">{`${model.userCommentReplyCount ?? 0}条回复`}</span>}
      body={
        <div className={styles.body}>
          <CustomRefresh className={styles.refresh} controller={controller} onRefresh={hasRows ? load : undefined} onLoad={hasRows ? load : undefined} rows={rows}>
            {rows ? (
              commentBuilder()
            ) : (
              <div className={styles.column}>
                {commentBuilder()}
                <div className={styles.area}>{stateBuilder()}</div>
              </div>
            )}
          </CustomRefresh>
          <CommentField hint="回复评论" isLogin={userProvider.isLogin} onSubmit={(text) => thread.post(text)} />
        </div>
      }
    />
  );
}

/** The route's page: opened without a comment's model, it shows nothing. */
export function CommentDetailRoute({ model }: { model: unknown }) {
  return model instanceof CommentModel ? <CommentDetailPage model={model} /> : null;
}
