/** The two hot lists of the search page. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';
import { MovieModel } from './movie.ts';

export class HotMovieModel {
  movie?: MovieModel[];
  tv?: MovieModel[];

  /**
   * An absent or null list stays undefined and its key is left out when written. One unreadable
   * title fails the whole record, with a path such as "HotMovieModel.tv[0]".
   */
  private static readonly table = jsonTable<HotMovieModel>('HotMovieModel', (f) => [f.list('movie', MovieModel), f.list('tv', MovieModel)]);

  constructor(init: Partial<ModelFields<HotMovieModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HotMovieModel {
    return HotMovieModel.table.read(json, path, new HotMovieModel());
  }

  toJson(): JsonObject {
    return HotMovieModel.table.write(this);
  }
}
