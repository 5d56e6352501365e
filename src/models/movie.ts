/** One title in a catalogue list: home tabs, favourites, search results, hot lists. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

/**
 * Moves a title's data between JSON and typed fields through one static table that every instance
 * shares. Reading gives the table a new instance to fill, and writing gives it the current one, so
 * a field has to be both declared on the class and listed in the table to take part in either
 * direction.
 */
export class MovieModel {
  id?: number;
  title?: string;
  originalTitle?: string;
  castDirector?: string;
  country?: string;
  date?: string;
  imageurl?: string;
  rating?: number;
  hits?: number;
  genre: string[] = [];
  subtype?: string;
  version?: string;
  awardNomination?: string;
  commentCount?: number;
  /** The server's number as sent (1 in favourites, 2 not), unlike the detail record's flag. */
  isCollect?: number;
  countdown?: number;
  isPlay?: number;
  history?: number;

  private static readonly table = jsonTable<MovieModel>('MovieModel', (f) => [
    f.integer('id'),
    f.text('title'),
    f.text('originalTitle'),
    f.text('castDirector'),
    f.text('country'),
    f.text('date'),
    f.text('imageurl'),
    f.realFromText('rating'),
    f.integer('hits'),
    f.textListOrEmpty('genre'),
    f.text('subtype'),
    f.text('version'),
    f.text('awardNomination', 'award_nomination'),
    f.integer('commentCount'),
    f.integer('isCollect', 'is_collect'),
    f.integer('countdown'),
    f.integer('isPlay', 'is_play'),
    f.integer('history'),
  ]);

  /**
   * Field initialisers run before this body, so init wins over them: leaving genre out keeps the
   * new empty list, while passing it as undefined would replace that list.
   */
  constructor(init: Partial<ModelFields<MovieModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MovieModel {
    return MovieModel.table.read(json, path, new MovieModel());
  }

  toJson(): JsonObject {
    return MovieModel.table.write(this);
  }
}
