/** One title in a catalogue list: home tabs, favourites, search results, hot lists. */
import { JsonReader, orNull, type JsonObject, type ModelFields } from './json_reader.ts';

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

  constructor(init: Partial<ModelFields<MovieModel>> = {}) {
    // init is copied over the defaults, so a genre list passed in replaces the empty one and is
    // shared with the caller, not cloned.
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): MovieModel {
    const r = new JsonReader(json, 'MovieModel', path);
    const m = new MovieModel();
    m.id = r.integer('id');
    m.title = r.text('title');
    m.originalTitle = r.text('originalTitle');
    m.castDirector = r.text('castDirector');
    m.country = r.text('country');
    m.date = r.text('date');
    m.imageurl = r.text('imageurl');
    // Numeric text is converted, "8.5" to 8.5; text that does not parse gives undefined and the
    // title still loads.
    m.rating = r.realFromText('rating');
    m.hits = r.integer('hits');
    // textList throws on an absent or null member, so the check lets such titles keep the default
    // empty list. A genre of the wrong type, such as "drama", passes the check and still throws.
    if (r.has('genre')) m.genre = r.textList('genre');
    m.subtype = r.text('subtype');
    m.version = r.text('version');
    m.awardNomination = r.text('award_nomination');
    m.commentCount = r.integer('commentCount');
    // Kept as a number so that 2 is written back as 2 and an absent value as null; the text "1"
    // throws here.
    m.isCollect = r.integer('is_collect');
    m.countdown = r.integer('countdown');
    m.isPlay = r.integer('is_play');
    m.history = r.integer('history');
    return m;
  }

  toJson(): JsonObject {
    // The literal's order is the written key order, which the round-trip test compares as text.
    return {
      id: orNull(this.id),
      title: orNull(this.title),
      originalTitle: orNull(this.originalTitle),
      castDirector: orNull(this.castDirector),
      country: orNull(this.country),
      date: orNull(this.date),
      imageurl: orNull(this.imageurl),
      rating: orNull(this.rating),
      hits: orNull(this.hits),
      genre: [...this.genre],
      subtype: orNull(this.subtype),
      version: orNull(this.version),
      award_nomination: orNull(this.awardNomination),
      commentCount: orNull(this.commentCount),
      is_collect: orNull(this.isCollect),
      countdown: orNull(this.countdown),
      is_play: orNull(this.isPlay),
      history: orNull(this.history),
    };
  }
}
