/** One comment row of the title page's list; the comment page draws the same rows (widgets/comments/). */
export { CommentItem } from '../../../widgets/comments/comment_item.tsx';
