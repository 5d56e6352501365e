/**
 * The controls that comment rows and the reply thread share: delete, report, reply and like
 * (the thumb, filled while liked, with the like count), the accent arrow of the "查看全部"
 * links, and the text of an empty list.
 */
import deleteIcon from '../../assets/svg/detail/delete.svg';
import commentIcon from '../../assets/svg/comment/comment.svg';
import likeIcon from '../../assets/svg/comment/like.svg';
import reportIcon from '../../assets/svg/comment/report.svg';
import unlikeIcon from '../../assets/svg/comment/unlike.svg';
import { CustomButton } from '../custom_button.tsx';
import styles from './comment_buttons.module.css';

interface ButtonProps {
  onPressed: () => void;
  testId: string;
}

export function DeleteButton({ onPressed, testId }: ButtonProps) {
  return (
    <CustomButton className={styles.control} label="删除" testId={testId} onPressed={onPressed}>
      <img src={deleteIcon} alt="" className={styles.deleteIcon} />
    </CustomButton>
  );
}

export function ReportButton({ onPressed, testId }: ButtonProps) {
  return (
    <CustomButton className={styles.control} label="举报" testId={testId} onPressed={onPressed}>
      <img src={reportIcon} alt="" className={styles.icon} />
    </CustomButton>
  );
}

export function ReplyButton({ onPressed, testId }: ButtonProps) {
  return (
    <CustomButton className={styles.control} label="回复" testId={testId} onPressed={onPressed}>
      <img src={commentIcon} alt="" className={styles.icon} />
    </CustomButton>
  );
}

export function LikeButton({ onPressed, testId, liked, count }: ButtonProps & { liked: boolean; count: number | undefined }) {
  return (
    <CustomButton className={styles.like} label="点赞" testId={testId} onPressed={onPressed}>
      <img src={liked ? likeIcon : unlikeIcon} alt="" className={styles.icon} data-liked={liked} />
      <span className={styles.likeCount}>{count ?? 0}</span>
    </CustomButton>
  );
}

/** "暂无评论数据", centred in the area it is given. */
export function NoComments({ height }: { height?: string }) {
  return (
    <div className={styles.state} style={height === undefined ? undefined : { height }}>
      <span className={styles.empty}>暂无评论数据</span>
    </div>
  );
}

/** The right arrow after a "查看全部" link, 20 across, in the accent colour. */
export function RightArrow() {
  return <span className={styles.arrow} aria-hidden />;
}
