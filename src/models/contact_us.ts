/** One contact row of the about screen. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

export class ContactUsModel {
  title?: string;
  asset?: string;
  value?: string;
  link?: string;

  /**
   * Reading starts with `asset`, so a record with both `asset` and `title` broken is reported for
   * `asset`. `writtenAfter` changes only the output, whose keys come out as title, value, link,
   * asset.
   */
  private static readonly table = jsonTable<ContactUsModel>('ContactUsModel', (f) => [
    f.text('asset').writtenAfter('link'),
    f.text('title'),
    f.text('value'),
    f.text('link'),
  ]);

  constructor(init: Partial<ModelFields<ContactUsModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ContactUsModel {
    return ContactUsModel.table.read(json, path, new ContactUsModel());
  }

  toJson(): JsonObject {
    return ContactUsModel.table.write(this);
  }
}
