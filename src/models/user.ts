/** The signed-in user; kept as JSON text under the preference "user". */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

/** What a user without a nickname is called. */
export const DEFAULT_NICKNAME = 'Quvel用户';

export class UserModel {
  userId?: number;
  nickname = DEFAULT_NICKNAME;
  userImg?: string;
  sex?: number;
  /** The text form of the server's value: "null" when the server sent none. */
  userMobile = 'null';

  private static readonly table = jsonTable<UserModel>('UserModel', (f) => [
    f.integer('userId', 'user_id'),
    f.textFormOr('nickname', DEFAULT_NICKNAME),
    f.text('userImg', 'user_img'),
    f.integer('sex'),
    f.textForm('userMobile', 'user_mobile'),
  ]);

  constructor(init: Partial<ModelFields<UserModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): UserModel {
    return UserModel.table.read(json, path, new UserModel());
  }

  toJson(): JsonObject {
    return UserModel.table.write(this);
  }
}
