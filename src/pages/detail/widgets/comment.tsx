/**
 * The title page's embedded comment list. The comment page shows the same list on its own, so
 * it lives with the other comment parts in widgets/comments/.
 */
export { Comment, type CommentProps, type CommentState } from '../../../widgets/comments/comment.tsx';
