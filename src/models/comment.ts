/** One comment on a title, with the replies that come with it. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

/** One reply to a comment. */
export class CommentReplyModel {
  replyId?: number;
  userId?: number;
  commentId?: number;
  operateNum?: number;
  /** Liked by the signed-in user: only the integer 1 reads true; written back as 1 or 2. */
  isOperate = false;
  /**
   * Starts as the four-letter text `null`, not as a missing value, so a reply built without
   * content still holds a string and `toJson` writes it without `orNull`.
   */
  content = 'null';
  nickname = 'null';
  userImg?: string;
  createTime?: string;

  private static readonly table = jsonTable<CommentReplyModel>('CommentReplyModel', (f) => [
    f.integer('replyId', 'reply_id'),
    f.integer('userId', 'user_id'),
    f.integer('commentId', 'comment_id'),
    f.textForm('content'),
    f.textForm('nickname'),
    f.integer('operateNum', 'operate_num'),
    f.flag('isOperate', 'is_operate'),
    f.text('userImg', 'user_img'),
    f.text('createTime', 'create_time'),
  ]);

  /**
   * Runs after the field defaults, so given members replace them. A key passed as explicit
   * undefined also overwrites its default, `content` included.
   */
  constructor(init: Partial<ModelFields<CommentReplyModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): CommentReplyModel {
    return CommentReplyModel.table.read(json, path, new CommentReplyModel());
  }

  toJson(): JsonObject {
    return CommentReplyModel.table.write(this);
  }
}

export class CommentModel {
  commentId?: number;
  userId?: number;
  content?: string;
  createTime?: string;
  operateNum?: number;
  /** Liked by the signed-in user: only the integer 1 reads true; written back as 1 or 2. */
  isOperate = false;
  userCommentReplyCount?: number;
  userImg?: string;
  nickname?: string;
  userCommentReply?: CommentReplyModel[];

  private static readonly table = jsonTable<CommentModel>('CommentModel', (f) => [
    f.integer('commentId', 'comment_id'),
    f.integer('userId', 'user_id'),
    f.text('content'),
    f.text('createTime', 'create_time'),
    f.integer('operateNum', 'operate_num'),
    f.integer('userCommentReplyCount', 'user_comment_reply_count'),
    f.text('userImg', 'user_img'),
    f.text('nickname'),
    f.flag('isOperate', 'is_operate'),
    f.list('userCommentReply', CommentReplyModel, 'user_comment_reply'),
  ]);

  constructor(init: Partial<ModelFields<CommentModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): CommentModel {
    return CommentModel.table.read(json, path, new CommentModel());
  }

  toJson(): JsonObject {
    return CommentModel.table.write(this);
  }
}
