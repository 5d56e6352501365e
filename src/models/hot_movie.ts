/** The two hot lists of the search page. */
import { JsonReader, type JsonObject, type ModelFields } from './json_reader.ts';
import { MovieModel } from './movie.ts';

export class HotMovieModel {
  movie?: MovieModel[];
  tv?: MovieModel[];

  constructor(init: Partial<ModelFields<HotMovieModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HotMovieModel {
    const r = new JsonReader(json, 'HotMovieModel', path);
    const m = new HotMovieModel();
    // An absent or null list stays undefined, while one bad title throws for both lists; the error
    // path, such as HotMovieModel.tv[0], tells which element failed.
    m.movie = r.listOf('movie', MovieModel.fromJson);
    m.tv = r.listOf('tv', MovieModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    // An empty list is written as [], an undefined one leaves its key out.
    if (this.movie !== undefined) json.movie = this.movie.map((m) => m.toJson());
    if (this.tv !== undefined) json.tv = this.tv.map((m) => m.toJson());
    return json;
  }
}
