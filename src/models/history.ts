/** One entry of the viewing history kept by the server. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

/** The title summary inside a history entry. */
export class MovieDataModel {
  id?: number;
  title?: string;
  imageurl?: string;

  /**
   * No row here is required: an empty object reads as a record with three undefined members. A
   * member of the wrong type, such as a text `id`, still raises an error.
   */
  private static readonly table = jsonTable<MovieDataModel>('MovieDataModel', (f) => [f.integer('id'), f.text('title'), f.text('imageurl')]);

  constructor(init: Partial<ModelFields<MovieDataModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MovieDataModel {
    return MovieDataModel.table.read(json, path, new MovieDataModel());
  }

  toJson(): JsonObject {
    return MovieDataModel.table.write(this);
  }
}

/** The play address inside a history entry. */
export class MovieAddressDatasModel {
  id?: number;
  movieId?: number;
  /** Empty text when the server sends none. */
  title = '';
  vedioUrl?: string;

  /**
   * An absent or null `title` reads as empty text and is written back as empty text, so the null
   * itself does not survive a round trip.
   */
  private static readonly table = jsonTable<MovieAddressDatasModel>('MovieAddressDatasModel', (f) => [
    f.integer('id'),
    f.integer('movieId', 'movie_id'),
    f.textOr('title', ''),
    f.text('vedioUrl', 'vedio_url'),
  ]);

  constructor(init: Partial<ModelFields<MovieAddressDatasModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MovieAddressDatasModel {
    return MovieAddressDatasModel.table.read(json, path, new MovieAddressDatasModel());
  }

  toJson(): JsonObject {
    return MovieAddressDatasModel.table.write(this);
  }
}

/**
 * One entry nests two inner records, each read by its own class. An error in either one fails the
 * whole entry, with a path such as "HistoryModel.movieData".
 */
export class HistoryModel {
  id?: number;
  movieId?: number;
  userId?: number;
  /** Position reached, in whole seconds. */
  timeline?: number;
  /** Length of the episode, in whole seconds. */
  totalTime?: number;
  addressId?: number;
  movieData?: MovieDataModel;
  movieAddressDatas?: MovieAddressDatasModel;
  createTime?: number;
  updateTime?: number;

  /**
   * The times accept a number or its text: 125 and "125" both give 125, while "12.5" or "2:05"
   * gives undefined without an error. The ids are strict, so a `movie_id` of "7" raises
   * `ModelReadError`.
   */
  private static readonly table = jsonTable<HistoryModel>('HistoryModel', (f) => [
    f.integer('id'),
    f.integer('movieId', 'movie_id'),
    f.integer('userId', 'user_id'),
    f.integerFromText('timeline'),
    f.integerFromText('totalTime', 'total_time'),
    f.integer('addressId', 'address_id'),
    f.record('movieData', MovieDataModel, 'movie_data'),
    f.record('movieAddressDatas', MovieAddressDatasModel, 'movie_address_datas'),
    f.integerFromText('createTime', 'create_time'),
    f.integerFromText('updateTime', 'update_time'),
  ]);

  constructor(init: Partial<ModelFields<HistoryModel>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Names the class instead of using `this`, so the function still works when it is passed on its
   * own as a value, as the round-trip test does.
   */
  static fromJson(json: unknown, path = ''): HistoryModel {
    return HistoryModel.table.read(json, path, new HistoryModel());
  }

  /**
   * An undefined `movieData` or `movieAddressDatas` leaves its key out; the number members are
   * written as null when undefined.
   */
  toJson(): JsonObject {
    return HistoryModel.table.write(this);
  }
}
