/** One comment on a title, with the replies that come with it. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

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

  /**
   * Runs after the field defaults, so given members replace them. A key passed as explicit
   * undefined also overwrites its default, `content` included.
   */
  constructor(init: Partial<ModelFields<CommentReplyModel>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names its class rather than using `this`, because `CommentModel.fromJson` hands it over as a
   * bare function.
   */
  static fromJson(json: unknown, path = ''): CommentReplyModel {
    const r = new JsonReader(json, 'CommentReplyModel', path);
    const m = new CommentReplyModel();
    m.replyId = r.integer('reply_id');
    m.userId = r.integer('user_id');
    m.commentId = r.integer('comment_id');
    m.content = r.textForm('content');
    m.nickname = r.textForm('nickname');
    m.operateNum = r.integer('operate_num');
    // A received 0 reads false and `toJson` writes it as 2, so the original number is not kept.
    m.isOperate = r.flag('is_operate');
    m.userImg = r.text('user_img');
    m.createTime = r.text('create_time');
    return m;
  }

  toJson(): JsonObject {
    return {
      reply_id: orNull(this.replyId),
      user_id: orNull(this.userId),
      comment_id: orNull(this.commentId),
      content: this.content,
      nickname: this.nickname,
      operate_num: orNull(this.operateNum),
      is_operate: this.isOperate ? 1 : 2,
      user_img: orNull(this.userImg),
      create_time: orNull(this.createTime),
    };
  }
}

/**
 * Holds its replies as models of their own, and reading and writing both go down into them.
 * `userCommentReplyCount` is carried as a separate number and is not computed from the list here,
 * so the two can differ, for example after a reply is added to the list alone.
 */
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

  constructor(init: Partial<ModelFields<CommentModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): CommentModel {
    const r = new JsonReader(json, 'CommentModel', path);
    const m = new CommentModel();
    m.commentId = r.integer('comment_id');
    m.userId = r.integer('user_id');
    m.content = r.text('content');
    m.createTime = r.text('create_time');
    m.operateNum = r.integer('operate_num');
    m.userCommentReplyCount = r.integer('user_comment_reply_count');
    m.userImg = r.text('user_img');
    m.nickname = r.text('nickname');
    m.isOperate = r.flag('is_operate');
    m.userCommentReply = r.listOf('user_comment_reply', CommentReplyModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      comment_id: orNull(this.commentId),
      user_id: orNull(this.userId),
      content: orNull(this.content),
      create_time: orNull(this.createTime),
      operate_num: orNull(this.operateNum),
      user_comment_reply_count: orNull(this.userCommentReplyCount),
      user_img: orNull(this.userImg),
      nickname: orNull(this.nickname),
      is_operate: this.isOperate ? 1 : 2,
    };
    // An undefined list leaves the key out altogether, while an empty list is written as `[]`; the
    // members above keep their key even when unset.
    if (this.userCommentReply !== undefined) json.user_comment_reply = this.userCommentReply.map((c) => c.toJson());
    return json;
  }
}
