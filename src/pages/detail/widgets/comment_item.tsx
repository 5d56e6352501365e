/**
 * One comment in the detail page's list and on the comment page: author and relative time,
 * the text, the replies that came with it, and the delete or report, reply and like controls.
 * The row changes its `CommentModel` in place, so every screen holding it shows the change.
 */
import { useReducer } from 'react';
import { Api } from '../../../api/api.ts';
import deleteIcon from '../../../assets/svg/detail/delete.svg';
import commentIcon from '../../../assets/svg/comment/comment.svg';
import likeIcon from '../../../assets/svg/comment/like.svg';
import reportIcon from '../../../assets/svg/comment/report.svg';
import unlikeIcon from '../../../assets/svg/comment/unlike.svg';
import type { CommentModel } from '../../../models/comment.ts';
import { platform } from '../../../platform/index.ts';
import '../../../platform/toast/types.ts';
import { relativeTime } from '../../../utils/date_format.ts';
import { EventBus, EventNames } from '../../../utils/event_bus.ts';
import { Log } from '../../../utils/log.ts';
import { ProviderUtils } from '../../../utils/provider.tsx';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { CustomImage } from '../../../widgets/custom_image.tsx';
import { deleteItem, toggleLike } from './comment_actions.ts';
import styles from './comment_item.module.css';

export function CommentItem({ model }: { model: CommentModel }) {
  const userProvider = ProviderUtils.getUserProvider();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const own = userProvider.isLogin && userProvider.user?.userId === model.userId;
  const ctx = () => ({ api: Api._sharedInstance(), toast: platform('toast') });
  const openThread = () => void NavigatorUtils.push(Routes.commentDetail, { arguments: { model } });

  const like = async () => {
    if (await toggleLike(ctx(), userProvider.isLogin, model, { commentId: model.commentId })) rebuild();
  };
  const remove = async () => {
    // The lists that hold the row take it away when they hear of the deletion.
    if (await deleteItem(ctx(), { commentId: model.commentId })) EventBus._singleton.emit(EventNames.delComment, model);
  };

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
            <span className={styles.arrow} aria-hidden />
          </CustomButton>
        </div>
      )}
      <div className={styles.controls}>
        {own ? (
          <CustomButton className={styles.control} label="删除" testId="comment-delete" onPressed={() => void remove()}>
            <img src={deleteIcon} alt="" className={styles.deleteIcon} />
          </CustomButton>
        ) : (
          <CustomButton
            className={styles.control}
            label="举报"
            testId="comment-report"
            onPressed={() => void NavigatorUtils.push(Routes.report, { arguments: { id: model.commentId, type: 1 } })}
          >
            <img src={reportIcon} alt="" className={styles.icon} />
          </CustomButton>
        )}
        <CustomButton className={styles.control} label="回复" testId="comment-reply" onPressed={openThread}>
          <img src={commentIcon} alt="" className={styles.icon} />
        </CustomButton>
        <CustomButton className={styles.like} label="点赞" testId="comment-like" onPressed={() => void like()}>
          <img src={model.isOperate ? likeIcon : unlikeIcon} alt="" className={styles.icon} data-liked={model.isOperate} />
          <span className={styles.likeCount}>{model.operateNum ?? 0}</span>
        </CustomButton>
      </div>
    </div>
  );
}
