/** The full record of one title, with its releases and play addresses. */
import { type JsonObject, type ModelFields } from './json_reader.ts';
import { jsonTable } from './json_fields.ts';

/** One play address (an episode or a source) of a title. */
export class PlayAddressModel {
  id?: number;
  title?: string;
  vedioUrl?: string;

  /**
   * The JSON key `vedio_url` has the same spelling as the member; changing it here alters both
   * what is read and what is written.
   */
  private static readonly table = jsonTable<PlayAddressModel>('PlayAddressModel', (f) => [
    f.integer('id'),
    f.text('title'),
    f.text('vedioUrl', 'vedio_url'),
  ]);

  constructor(init: Partial<ModelFields<PlayAddressModel>> = {}) {
    Object.assign(this, init);
  }

  /**
   * `path` only prefixes read errors. The first address of a detail read at the top level gets
   * "DetailModel.playAddress[0]".
   */
  static fromJson(json: unknown, path = ''): PlayAddressModel {
    return PlayAddressModel.table.read(json, path, new PlayAddressModel());
  }

  toJson(): JsonObject {
    return PlayAddressModel.table.write(this);
  }
}

/** One release of a title on one streaming platform. */
export class LaunchesModel {
  id?: number;
  version?: string;
  date?: string;

  private static readonly table = jsonTable<LaunchesModel>('LaunchesModel', (f) => [f.integer('id'), f.text('version'), f.text('date')]);

  constructor(init: Partial<ModelFields<LaunchesModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): LaunchesModel {
    return LaunchesModel.table.read(json, path, new LaunchesModel());
  }

  toJson(): JsonObject {
    return LaunchesModel.table.write(this);
  }
}

/**
 * The inner classes have to stay declared above this one, because its static table uses them as
 * values while the class is being defined.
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

  /**
   * `pubdate` and `genre` must be present as lists or the whole read fails. The two ratings are
   * lenient: 8.5 and "8.5" both give 8.5, and text that is no number gives undefined without an
   * error. `version` is read near the end but written right after `subtype`.
   */
  private static readonly table = jsonTable<DetailModel>('DetailModel', (f) => [
    f.integer('id'),
    f.text('title'),
    f.text('originalTitle'),
    f.text('cast'),
    f.text('director'),
    f.text('country'),
    f.text('summary'),
    f.textList('pubdate'),
    f.text('imageurl'),
    f.realFromText('rating'),
    f.realFromText('selfRating', 'self_rating'),
    f.textList('genre'),
    f.text('subtype'),
    f.list('launches', LaunchesModel),
    f.integer('commentCount'),
    f.flagFromText('isCollect', 'is_collect'),
    f.integer('countdown'),
    f.text('prevueAddress'),
    f.text('version').writtenAfter('subtype'),
    f.list('playAddress', PlayAddressModel),
  ]);

  /**
   * The assignment runs after the member defaults are set, so values in `init` win. Lists and
   * inner records are taken by reference, not copied.
   */
  constructor(init: Partial<ModelFields<DetailModel>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): DetailModel {
    return DetailModel.table.read(json, path, new DetailModel());
  }

  /**
   * Unset `launches` and `playAddress` are left out of the result, while other unset members such
   * as `summary` are written as null. An empty list is still written, as [].
   */
  toJson(): JsonObject {
    return DetailModel.table.write(this);
  }
}
