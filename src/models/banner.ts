/** One banner of the home tabs. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

export class BannerModel {
  id?: number;
  title?: string;
  bannerImg?: string;
  /** A route name, possibly with a query string, or a "/web" link. */
  route?: string;

  constructor(init: Partial<ModelFields<BannerModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): BannerModel {
    const r = new JsonReader(json, 'BannerModel', path);
    const m = new BannerModel();
    m.id = r.integer('id');
    m.title = r.text('title');
    m.bannerImg = r.text('banner_img');
    m.route = r.text('route');
    return m;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), title: orNull(this.title), banner_img: orNull(this.bannerImg), route: orNull(this.route) };
  }
}
