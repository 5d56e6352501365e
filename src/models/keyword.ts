/** One entry of the local search history; never comes from the server. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

export class KeywordModel {
  id?: string;
  title?: string;
  /** Milliseconds since the epoch. */
  timestamp?: number;
  isActive?: boolean;

  private static readonly table = jsonTable<KeywordModel>('KeywordModel', (f) => [
    f.text('id'),
    f.text('title'),
    f.integer('timestamp'),
    f.boolean('isActive'),
  ]);

  constructor(init: Partial<ModelFields<KeywordModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): KeywordModel {
    return KeywordModel.table.read(json, path, new KeywordModel());
  }

  toJson(): JsonObject {
    return KeywordModel.table.write(this);
  }
}
