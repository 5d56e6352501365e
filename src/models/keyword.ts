/** One entry of the local search history; never comes from the server. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

export class KeywordModel {
  id?: string;
  title?: string;
  /** Milliseconds since the epoch. */
  timestamp?: number;
  isActive?: boolean;

  constructor(init: Partial<ModelFields<KeywordModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): KeywordModel {
    const r = new JsonReader(json, 'KeywordModel', path);
    const m = new KeywordModel();
    m.id = r.text('id');
    m.title = r.text('title');
    // Needs a JSON integer; numeric text such as "1714550000000" throws instead of being
    // converted.
    m.timestamp = r.integer('timestamp');
    // Takes a JSON boolean and throws on 1. Absent or null stays undefined, distinct from false,
    // and is written back as null.
    m.isActive = r.boolean('isActive');
    return m;
  }

  toJson(): JsonObject {
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      timestamp: orNull(this.timestamp),
      isActive: orNull(this.isActive),
    };
  }
}
