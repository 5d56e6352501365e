/**
 * The paged comments of one title as a list with load-more only. The detail page embeds it
 * below its header parts (given as `header`, so the whole page scrolls as one list) and adds
 * or removes entries through `CommentState`; the comment page shows the same list on its own.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Api } from '../../api/api.ts';
import type { CommentModel } from '../../models/comment.ts';
import { platform } from '../../platform/index.ts';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { ColorActivityIndicator } from '../color_activity_indicator.tsx';
import { CustomRefresh, useCustomRefreshController, type CustomRefreshController, type RefreshRows } from '../custom_refresh.tsx';
import hairline from '../hairline.module.css';
import { NoComments } from './comment_buttons.tsx';
import { CommentItem } from './comment_item.tsx';
import { CommentList } from './comment_list.ts';
import styles from './comment.module.css';

/** A comment row's height before it is measured (px): a short text with its buttons. */
const ESTIMATED_COMMENT_HEIGHT = 110;

/** What the detail page does to its embedded list. */
export interface CommentState {
  /** Puts a comment first. */
  insertModel(model: CommentModel): void;
  /** Removes every entry with the comment's id; nothing before the first page. */
  delModel(model: CommentModel): void;
}

/** The list state of one title's comments, loading page 1 when made. */
export function useCommentList(movieId: () => number | undefined): { list: CommentList; controller: CustomRefreshController } {
  const controller = useCustomRefreshController();
  const [list] = useState(() => new CommentList({ movieId, api: Api._sharedInstance(), paging: controller, toast: (t) => platform('toast').showToast(t) }));
  useChangeNotifier(list);
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void list.load(1);
  }, [list]);
  return { list, controller };
}

export interface CommentListViewProps {
  list: CommentList;
  controller: CustomRefreshController;
  /** Parts above the rows that scroll with them (the detail page's header). */
  header?: ReactNode;
  /** Height of the area that centres the spinner or the empty text (CSS length). */
  stateHeight?: string;
  onScroll?: (offset: number) => void;
}

/** The rows of a comment list inside its pull-to-refresh list, or its spinner or empty text. */
export function CommentListView({ list, controller, header, stateHeight = '100%', onScroll }: CommentListViewProps) {
  // Absent until the first answer: the spinner shows meanwhile.
  const items = list.ready ? list.items : undefined;
  let body: ReactNode = null;
  if (items === undefined) {
    body = (
      <div className={styles.state} style={{ height: stateHeight }} data-testid="comment-spinner">
        <ColorActivityIndicator animating radius={10} />
      </div>
    );
  } else if (items.length === 0) {
    body = <NoComments height={stateHeight} />;
  }
  // The rows, then a spacer that keeps the last one clear of the input bar over the list's bottom.
  const rows: RefreshRows | undefined =
    items && items.length > 0
      ? {
          count: items.length,
          key: (i) => items[i]?.commentId ?? `i${i}`,
          render: (i) => {
            const model = items[i];
            if (!model) return null;
            return (
              <div className={i > 0 ? `${styles.separated} ${hairline.top}` : undefined}>
                <CommentItem model={model} />
              </div>
            );
          },
          estimateSize: () => ESTIMATED_COMMENT_HEIGHT,
          className: styles.rows,
          testId: 'comment-rows',
          end: <div className={styles.end} />,
        }
      : undefined;
  return (
    <CustomRefresh
      className={styles.refresh}
      controller={controller}
      onLoad={items && items.length > 0 ? (page) => void list.load(page) : undefined}
      onScroll={onScroll}
      rows={rows}
    >
      {header}
      {body}
    </CustomRefresh>
  );
}

export interface CommentProps {
  movieId: number;
  ref?: Ref<CommentState>;
  header?: ReactNode;
  stateHeight?: string;
  onScroll?: (offset: number) => void;
}

/** The detail page's embedded comment list. */
export function Comment({ movieId, ref, header, stateHeight, onScroll }: CommentProps) {
  const { list, controller } = useCommentList(() => movieId);
  useImperativeHandle(
    ref,
    () => ({
      insertModel: (model) => list.insert(model),
      delModel: (model) => list.remove(model),
    }),
    [list],
  );
  return <CommentListView list={list} controller={controller} header={header} stateHeight={stateHeight} onScroll={onScroll} />;
}
