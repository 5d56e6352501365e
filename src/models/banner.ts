/** One banner of the home tabs. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

export class BannerModel {
  id?: number;
  title?: string;
  bannerImg?: string;
  /** A route name, possibly with a query string, or a "/web" link. */
  route?: string;

  private static readonly table = jsonTable<BannerModel>('BannerModel', (f) => [
    f.integer('id'),
    f.text('title'),
    f.text('bannerImg', 'banner_img'),
    f.text('route'),
  ]);

  constructor(init: Partial<ModelFields<BannerModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): BannerModel {
    return BannerModel.table.read(json, path, new BannerModel());
  }

  toJson(): JsonObject {
    return BannerModel.table.write(this);
  }
}
