/** The full record of one title, with its releases and play addresses. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

/** One play address (an episode or a source) of a title. */
export class PlayAddressModel {
  id?: number;
  title?: string;
  vedioUrl?: string;

  constructor(init: Partial<ModelFields<PlayAddressModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): PlayAddressModel {
    const r = new JsonReader(json, 'PlayAddressModel', path);
    const m = new PlayAddressModel();
    m.id = r.integer('id');
    m.title = r.text('title');
    // The JSON key is spelled vedio_url here and in toJson; changing one side alone would break
    // the round trip.
    m.vedioUrl = r.text('vedio_url');
    return m;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), title: orNull(this.title), vedio_url: orNull(this.vedioUrl) };
  }
}

/** One release of a title on one streaming platform. */
export class LaunchesModel {
  id?: number;
  version?: string;
  date?: string;

  constructor(init: Partial<ModelFields<LaunchesModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): LaunchesModel {
    const r = new JsonReader(json, 'LaunchesModel', path);
    const m = new LaunchesModel();
    m.id = r.integer('id');
    m.version = r.text('version');
    m.date = r.text('date');
    return m;
  }

  toJson(): JsonObject {
    return { id: orNull(this.id), version: orNull(this.version), date: orNull(this.date) };
  }
}

/**
 * pubdate and genre are required lists that start empty, while launches and playAddress may be
 * undefined, which toJson treats as absent.
 */
export class DetailModel {
  id?: number;
  title?: string;
  originalTitle?: string;
  cast?: string;
  director?: string;
  country?: string;
  summary?: string;
  pubdate: string[] = [];
  imageurl?: string;
  rating?: number;
  selfRating?: number;
  genre: string[] = [];
  subtype?: string;
  launches?: LaunchesModel[];
  commentCount?: number;
  /** Read from 1 or "1"; written back as 1 (true) or 2 (false). */
  isCollect = false;
  countdown?: number;
  version?: string;
  prevueAddress?: string;
  playAddress?: PlayAddressModel[];

  constructor(init: Partial<ModelFields<DetailModel>> = {}) {
    // Field initialisers run before this line, so init overrides the defaults. An explicit
    // undefined for pubdate would also replace its empty list, and the spread in toJson would then
    // throw.
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): DetailModel {
    const r = new JsonReader(json, 'DetailModel', path);
    const m = new DetailModel();
    m.id = r.integer('id');
    m.title = r.text('title');
    m.originalTitle = r.text('originalTitle');
    m.cast = r.text('cast');
    m.director = r.text('director');
    m.country = r.text('country');
    m.summary = r.text('summary');
    // Absent or null throws here, unlike the optional members above; an empty list is accepted.
    m.pubdate = r.textList('pubdate');
    m.imageurl = r.text('imageurl');
    // Accepts a number or numeric text: 8.5 and "8.5" both give 8.5, while text such as "x" gives
    // undefined instead of an error.
    m.rating = r.realFromText('rating');
    m.selfRating = r.realFromText('self_rating');
    m.genre = r.textList('genre');
    m.subtype = r.text('subtype');
    // Passing the static method bare works because it names its class directly and does not use
    // this. The reader hands it a path such as DetailModel.launches[1], which an error message
    // then carries.
    m.launches = r.listOf('launches', LaunchesModel.fromJson);
    m.commentCount = r.integer('commentCount');
    // An absent member has the text form "null", which is no integer, so it reads false without an
    // error.
    m.isCollect = r.flagFromText('is_collect');
    m.countdown = r.integer('countdown');
    m.prevueAddress = r.text('prevueAddress');
    m.version = r.text('version');
    m.playAddress = r.listOf('playAddress', PlayAddressModel.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      id: orNull(this.id),
      title: orNull(this.title),
      originalTitle: orNull(this.originalTitle),
      cast: orNull(this.cast),
      director: orNull(this.director),
      country: orNull(this.country),
      summary: orNull(this.summary),
      pubdate: [...this.pubdate],
      imageurl: orNull(this.imageurl),
      rating: orNull(this.rating),
      self_rating: orNull(this.selfRating),
      genre: [...this.genre],
      subtype: orNull(this.subtype),
      version: orNull(this.version),
    };
    // Added after the literal so that launches falls between version and commentCount; an
    // undefined list leaves the key out, an empty one writes [].
    if (this.launches !== undefined) json.launches = this.launches.map((l) => l.toJson());
    json.commentCount = orNull(this.commentCount);
    // An input of 0 or an absent flag also comes back as 2, so the exact value received is not
    // kept.
    json.is_collect = this.isCollect ? 1 : 2;
    json.countdown = orNull(this.countdown);
    json.prevueAddress = orNull(this.prevueAddress);
    if (this.playAddress !== undefined) json.playAddress = this.playAddress.map((p) => p.toJson());
    return json;
  }
}
