/** One entry of the viewing history kept by the server. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

/** The title summary inside a history entry. */
export class MovieDataModel {
  id?: number;
  title?: string;
  imageurl?: string;

  constructor(init: Partial<ModelFields<MovieDataModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MovieDataModel {
    const r = new JsonReader(json, 'MovieDataModel', path);
    const m = new MovieDataModel();
    m.id = r.integer('id');
    m.title = r.text('title');
    m.imageurl = r.text('imageurl');
    return m;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), title: orNull(this.title), imageurl: orNull(this.imageurl) };
  }
}

/** The play address inside a history entry. */
export class MovieAddressDatasModel {
  id?: number;
  movieId?: number;
  /** Empty text when the server sends none. */
  title = '';
  vedioUrl?: string;

  constructor(init: Partial<ModelFields<MovieAddressDatasModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MovieAddressDatasModel {
    const r = new JsonReader(json, 'MovieAddressDatasModel', path);
    const m = new MovieAddressDatasModel();
    m.id = r.integer('id');
    m.movieId = r.integer('movie_id');
    // Absent or null becomes empty text, but a non-text title still throws.
    m.title = r.text('title') ?? '';
    m.vedioUrl = r.text('vedio_url');
    return m;
  }

  toJson(): JsonObject {
    // title needs no orNull because it starts as text and fromJson keeps it so; an entry read
    // without a title is written back with an empty one.
    return { id: orNull(this.id), movie_id: orNull(this.movieId), title: this.title, vedio_url: orNull(this.vedioUrl) };
  }
}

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

  constructor(init: Partial<ModelFields<HistoryModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): HistoryModel {
    const r = new JsonReader(json, 'HistoryModel', path);
    const m = new HistoryModel();
    // Ids must be JSON integers: 7 is read, "7" throws. The times below go through a text form and
    // are more lenient.
    m.id = r.integer('id');
    m.movieId = r.integer('movie_id');
    m.userId = r.integer('user_id');
    // "125" and 125 both give 125, and " 42 " gives 42. A fraction such as 12.5 is not rounded but
    // gives undefined, as does "abc".
    m.timeline = r.integerFromText('timeline');
    m.totalTime = r.integerFromText('total_time');
    m.addressId = r.integer('address_id');
    // Absent or null leaves the field undefined. A bad member inside throws with the path
    // HistoryModel.movie_data when this record is the outermost, and the whole entry fails to
    // load.
    m.movieData = r.record('movie_data', MovieDataModel.fromJson);
    m.movieAddressDatas = r.record('movie_address_datas', MovieAddressDatasModel.fromJson);
    m.createTime = r.integerFromText('create_time');
    m.updateTime = r.integerFromText('update_time');
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      movie_id: orNull(this.movieId),
      user_id: orNull(this.userId),
      timeline: orNull(this.timeline),
      total_time: orNull(this.totalTime),
      address_id: orNull(this.addressId),
    };
    // An undefined inner record leaves its key out, whereas the plain members are written as null.
    if (this.movieData !== undefined) json.movie_data = this.movieData.toJson();
    if (this.movieAddressDatas !== undefined) json.movie_address_datas = this.movieAddressDatas.toJson();
    // Assigned after the inner records because JSON text follows insertion order and these keys
    // come last.
    json.create_time = orNull(this.createTime);
    json.update_time = orNull(this.updateTime);
    return json;
  }
}
