/**
 * One comment in the detail page's list and on the comment page: author and relative time,
 * the text, the replies that came with it, and the delete or report, reply and like controls.
 * The row changes its `CommentModel` in place, so every screen holding it shows the change.
 */
import { useState } from 'react';
import { Api } from '../../api/api.ts';
import type { CommentModel } from '../../models/comment.ts';
import { platform } from '../../platform/index.ts';
import { relativeTime } from '../../utils/date_format.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { Log } from '../../base/log.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { CustomButton } from '../custom_button.tsx';
import { CustomImage } from '../custom_image.tsx';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { CommentItemState } from './comment_actions.ts';
import { DeleteButton, LikeButton, ReplyButton, ReportButton, RightArrow } from './comment_buttons.tsx';
import styles from './comment_item.module.css';

/**
 * Holds no copy of the comment's data: the like flag, the count and the texts are read from
 * `model` at each render. The handlers send their work through `state`, and the row shows the new
 * values once `state` has notified it.
 */
export function CommentItem({ model }: { model: CommentModel }) {
  const userProvider = useUserProvider();
  // The initializer runs once per mounted row, so one `CommentItemState` survives its renders;
  // built in the body, a new one would replace it each time. A deleted comment is only announced
  // on the event bus: the row does not take itself out of any list.
  const [state] = useState(
    () =>
      new CommentItemState(
        () => ({ api: Api._sharedInstance(), toast: platform('toast') }),
        (deleted) => EventBus._singleton.emit(EventNames.delComment, deleted),
      ),
  );
  // `model` is changed in place, so React sees the same prop after a like and has no reason to
  // render. This subscription is what brings the new count to the screen.
  useChangeNotifier(state);
  // `isLogin` has to be part of the test: signed out, `user?.userId` may be undefined, and a
  // comment without a `userId` would then compare equal and offer delete instead of report.
  const own = userProvider.isLogin && userProvider.user?.userId === model.userId;
  // Hands over the model object itself, not its id, so the thread page starts from the same
  // record. The reply control and the link under the replies both come here.
  const openThread = () => void NavigatorUtils.push(Routes.commentDetail, { arguments: { model } });

  // A missing reply list counts as empty, which hides the link as well as the lines, whatever the
  // count says. The link's number comes from `userCommentReplyCount`, not from this array: two
  // replies with a count of 12 show two lines and "查看全部12条回复".
  const replies = model.userCommentReply ?? [];
  return (
    <div className={styles.row} data-testid="comment-item" data-comment-id={model.commentId}>
      <div className={styles.author}>
        <CustomImage url={model.userImg} fit="cover" className={styles.avatar} />
        <div className={styles.names}>
          <div className={styles.nickname}>{model.nickname}</div>
          <div className={styles.time} data-testid="comment-time">
            {relativeTime(model.createTime)}
          </div>
        </div>
      </div>
      <div className={styles.content} data-testid="comment-content">
        {model.content}
      </div>
      {replies.length > 0 && (
        <div className={styles.replies} data-testid="reply-preview">
          {replies.map((reply, i) => (
            <p key={`${i}:${reply.replyId ?? ''}`} className={styles.replyLine}>
              <span className={styles.replyNick}>{reply.nickname}</span>：{reply.content}
            </p>
          ))}
          <CustomButton
            className={styles.replyLink}
            testId="reply-link"
            onPressed={() => {
              Log.v('查看全部回复');
              openThread();
            }}
          >
            <span>查看全部{model.userCommentReplyCount ?? 0}条回复</span>
            <RightArrow />
          </CustomButton>
        </div>
      )}
      <div className={styles.controls}>
        {own ? (
          <DeleteButton testId="comment-delete" onPressed={() => void state.remove(model)} />
        ) : (
          <ReportButton testId="comment-report" onPressed={() => void NavigatorUtils.push(Routes.report, { arguments: { id: model.commentId, type: 1 } })} />
        )}
        <ReplyButton testId="comment-reply" onPressed={openThread} />
        <LikeButton testId="comment-like" liked={model.isOperate} count={model.operateNum} onPressed={() => void state.like(model, userProvider.isLogin)} />
      </div>
    </div>
  );
}
