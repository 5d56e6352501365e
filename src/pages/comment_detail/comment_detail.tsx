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
import { useLatest } from '../../base/use_latest.ts';
import { dateTimeText, relativeTime } from '../../utils/date_format.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { useRouteEntry } from '../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { ColorActivityIndicator } from '../../widgets/color_activity_indicator.tsx';
import { CustomImage } from '../../widgets/custom_image.tsx';
import { CustomRefresh, useCustomRefreshController, type CustomRefreshController, type RefreshRows } from '../../widgets/custom_refresh.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import hairline from '../../widgets/hairline.module.css';
import { DeleteButton, LikeButton, NoComments, ReportButton } from '../../widgets/comments/comment_buttons.tsx';
import { CommentField } from '../../widgets/comments/comment_field.tsx';
import { ReplyThread } from './reply_thread.ts';
import styles from './comment_detail.module.css';

/** A reply row's height before it is measured (px): a short text. */
const ESTIMATED_REPLY_HEIGHT = 96;

/** Whether an item's author is the signed-in viewer. */
type IsOwn = (userId: number | undefined) => boolean;

/**
 * The thread of `model` behind the page, loading page 1 when the page opens (`_loadData`).
 * Deleting the thread's comment closes this page only: the viewer may have gone back already.
 */
function useReplyThread(model: CommentModel, controller: CustomRefreshController, isLogin: boolean): ReplyThread {
  const latest = useLatest({ route: useRouteEntry(), isLogin });
  const [thread] = useState(
    () =>
      new ReplyThread(model, {
        api: Api._sharedInstance(),
        toast: platform('toast'),
        paging: controller,
        isLogin: () => latest.current.isLogin,
        commentDeleted: (deleted) => EventBus._singleton.emit(EventNames.delComment, deleted),
        close: () => {
          if (latest.current.route.isCurrent) void NavigatorUtils.pop();
        },
      }),
  );
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void thread.load(1);
  }, [thread]);
  return useChangeNotifier(thread);
}

function delBTNBuilder(thread: ReplyThread, item: CommentReplyModel, isReply = true) {
  return <DeleteButton testId={isReply ? 'reply-delete' : 'thread-delete'} onPressed={() => void thread.remove(item, isReply)} />;
}

function reportBTNBuilder(thread: ReplyThread, item: CommentReplyModel, type: 1 | 2) {
  return (
    <ReportButton
      testId={type === 2 ? 'reply-report' : 'thread-report'}
      onPressed={() => void NavigatorUtils.push(Routes.report, { arguments: thread.reportArguments(item, type === 2) })}
    />
  );
}

function likeBTNBuilder(thread: ReplyThread, item: CommentReplyModel, isReply = true) {
  return <LikeButton testId={isReply ? 'reply-like' : 'thread-like'} liked={item.isOperate} count={item.operateNum} onPressed={() => void thread.like(item, isReply)} />;
}

/** The viewer's own items offer delete only; others' offer report and like. */
function buttons(thread: ReplyThread, isOwn: IsOwn, item: CommentReplyModel, isReply: boolean) {
  if (isOwn(item.userId)) return delBTNBuilder(thread, item, isReply);
  return (
    <>
      {reportBTNBuilder(thread, item, isReply ? 2 : 1)}
      {likeBTNBuilder(thread, item, isReply)}
    </>
  );
}

/** The thread's comment at the top, its buttons given a fresh reply record read from it. */
function commentBuilder(thread: ReplyThread, isOwn: IsOwn) {
  const { model } = thread;
  return (
    <div className={styles.comment} data-testid="thread-comment">
      <div className={styles.author}>
        <CustomImage url={model.userImg} fit="cover" className={styles.avatar} />
        <div className={styles.names}>
          <div className={styles.nickname}>{model.nickname}</div>
          <div className={styles.commentTime}>{relativeTime(model.createTime)}</div>
        </div>
        {buttons(thread, isOwn, thread.commentAsReply(), false)}
      </div>
      <div className={styles.content}>{model.content}</div>
    </div>
  );
}

function replyRow(thread: ReplyThread, isOwn: IsOwn, reply: CommentReplyModel, i: number) {
  return (
    <div className={i > 0 ? `${styles.reply} ${styles.separated} ${hairline.top}` : styles.reply} data-testid="reply-item" data-reply-id={reply.replyId}>
      <CustomImage url={reply.userImg} fit="cover" className={styles.avatar} />
      <div className={styles.replyMain}>
        <div className={`${styles.nickname} ${styles.replyNickname}`}>{reply.nickname}</div>
        <div className={styles.replyTime}>{dateTimeText(reply.createTime)}</div>
        <div className={styles.content} data-testid="reply-content">
          {reply.content}
        </div>
      </div>
      <div className={styles.replyButtons}>{buttons(thread, isOwn, reply, true)}</div>
    </div>
  );
}

/** The reply area while it has no rows: the spinner, or the empty text. */
function stateBuilder(thread: ReplyThread) {
  if (!thread.ready) {
    return (
      <div className={styles.state} data-testid="reply-spinner">
        <ColorActivityIndicator animating radius={10} />
      </div>
    );
  }
  return <NoComments />;
}

/** The replies as list rows, filling the panel below the comment to the list's bottom at least. */
function replyRows(thread: ReplyThread, isOwn: IsOwn): RefreshRows | undefined {
  const replies = thread.items;
  if (replies.length === 0) return undefined;
  return {
    count: replies.length,
    key: (i) => replies[i]?.replyId ?? `i${i}`,
    render: (i) => {
      const reply = replies[i];
      return reply ? replyRow(thread, isOwn, reply, i) : null;
    },
    estimateSize: () => ESTIMATED_REPLY_HEIGHT,
    className: `${styles.area} ${styles.replies}`,
    testId: 'reply-rows',
    fill: true,
  };
}

export function CommentDetailPage({ model }: { model: CommentModel }) {
  const userProvider = useUserProvider();
  const controller = useCustomRefreshController();
  const thread = useReplyThread(model, controller, userProvider.isLogin);
  const isOwn: IsOwn = (userId) => userProvider.isLogin && userProvider.user?.userId === userId;

  const rows = replyRows(thread, isOwn);
  const load = (page: number) => void thread.load(page);
  // Paging is offered once there are replies to pull.
  const paging = rows ? load : undefined;
  return (
    <CustomScaffold
      resizeToAvoidBottomInset
      title={<span data-testid="thread-title">{`${model.userCommentReplyCount ?? 0}条回复`}</span>}
      body={
        <div className={styles.body}>
          <CustomRefresh className={styles.refresh} controller={controller} onRefresh={paging} onLoad={paging} rows={rows}>
            {rows ? (
              commentBuilder(thread, isOwn)
            ) : (
              <div className={styles.column}>
                {commentBuilder(thread, isOwn)}
                <div className={styles.area}>{stateBuilder(thread)}</div>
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
