/**
 * The comment page of one title ("/comment"): every comment, load-more only, with an input bar
 * for a new one. It is handed the detail page's own `DetailModel` and raises the count on it.
 */
import { useEffect, useRef } from 'react';
import { Api } from '../../api/api.ts';
import { CommentModel } from '../../models/comment.ts';
import { DetailModel } from '../../models/detail.ts';
import { platform } from '../../platform/index.ts';
import { EventBus, EventNames } from '../../utils/event_bus.ts';
import { useUserProvider } from '../../utils/provider.tsx';
import { useRouteEntry } from '../../utils/routes/hooks.ts';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { CommentListView, useCommentList } from '../../widgets/comments/comment.tsx';
import { countComment, sendComment } from '../../widgets/comments/comment_actions.ts';
import { CommentField } from '../../widgets/comments/comment_field.tsx';
import styles from './comment.module.css';

export function CommentPage({ model }: { model: DetailModel }) {
  const userProvider = useUserProvider();
  // Rebuilt when the viewer comes back from a thread, which may have changed shared rows.
  useRouteEntry();
  const { list, controller } = useCommentList(() => model.id);

  const listening = useRef(false);
  useEffect(() => {
    if (listening.current) return;
    listening.current = true;
    // Never removed here: the detail page below drops every listener of the event when it
    // closes, this one included. Until then a closed page's list only forgets a row.
    EventBus._singleton.on(EventNames.delComment, (value) => {
      if (value instanceof CommentModel) list.remove(value);
    });
  }, [list]);

  const submit = async (text: string): Promise<boolean> => {
    if (text.trim() === '') return false;
    const toast = platform('toast');
    const comment = await sendComment({ api: Api._sharedInstance(), toast }, model.id, text);
    if (!comment) return false;
    countComment(model, 1);
    // The page follows its list: the insert draws the raised count in the title too.
    list.insert(comment);
    EventBus._singleton.emit(EventNames.insertComment, comment);
    toast.dismiss();
    return true;
  };

  return (
    <CustomScaffold
      resizeToAvoidBottomInset
      title={<span data-testid="comment-page-title">{`${model.commentCount ?? 0}条评论`}</span>}
      body={
        <div className={styles.body}>
          <CommentListView list={list} controller={controller} />
          <CommentField hint="请发表您的评论" isLogin={userProvider.isLogin} onSubmit={submit} />
        </div>
      }
    />
  );
}

/** The route's page: opened without a title's model, it shows nothing. */
export function CommentRoute({ model }: { model: unknown }) {
  return model instanceof DetailModel ? <CommentPage model={model} /> : null;
}
