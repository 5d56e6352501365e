/** The signed-in user; kept as JSON text under the preference "user". */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

/** What a user without a nickname is called. */
export const DEFAULT_NICKNAME = 'Quvel用户';

export class UserModel {
  userId?: number;
  nickname = DEFAULT_NICKNAME;
  userImg?: string;
  sex?: number;
  /** The text form of the server's value: "null" when the server sent none. */
  userMobile = 'null';

  constructor(init: Partial<ModelFields<UserModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserModel {
    const r = new JsonReader(json, 'UserModel', path);
    const m = new UserModel();
    m.userId = r.integer('user_id');
    m.nickname = r.has('nickname') ? r.textForm('nickname') : DEFAULT_NICKNAME;
    m.userImg = r.text('user_img');
    m.sex = r.integer('sex');
    m.userMobile = r.textForm('user_mobile');
    return m;
  }

  toJson(): JsonObject {
    return {
      user_id: orNull(this.userId),
      nickname: this.nickname,
      user_img: orNull(this.userImg),
      sex: orNull(this.sex),
      user_mobile: this.userMobile,
    };
  }
}
