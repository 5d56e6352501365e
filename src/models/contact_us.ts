/** One contact row of the about screen. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

export class ContactUsModel {
  title?: string;
  asset?: string;
  value?: string;
  link?: string;

  constructor(init: Partial<ModelFields<ContactUsModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ContactUsModel {
    const r = new JsonReader(json, 'ContactUsModel', path);
    const m = new ContactUsModel();
    // Reads run in order and the first bad member throws, so when both asset and title have the
    // wrong type the error names asset.
    m.asset = r.text('asset');
    m.title = r.text('title');
    m.value = r.text('value');
    m.link = r.text('link');
    return m;
  }

  toJson(): JsonObject {
    // The order of this literal is the written key order, title first, and differs from the read
    // order.
    return { title: orNull(this.title), value: orNull(this.value), link: orNull(this.link), asset: orNull(this.asset) };
  }
}
