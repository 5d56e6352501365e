/** The argument of the player route: the title and the episodes the player can switch between. */
import type { PlayAddressModel } from './detail.ts';

export class PlayerModel {
  /** The title is in the user's favourites (false from the offline list). */
  isCollect: boolean;
  movieId: number;
  title: string;
  /** The synopsis, passed on to the share panel (empty from the offline list). */
  summary: string;
  /** The cover image address. */
  cover: string;
  /** Position in `list` of the episode to start with. */
  index: number;
  /** The episodes the player can switch between (one from the offline list). */
  list: PlayAddressModel[];

  /** Every field must be given. */
  constructor(fields: {
    isCollect: boolean;
    movieId: number;
    title: string;
    summary: string;
    cover: string;
    index: number;
    list: PlayAddressModel[];
  }) {
    this.isCollect = fields.isCollect;
    this.movieId = fields.movieId;
    this.title = fields.title;
    this.summary = fields.summary;
    this.cover = fields.cover;
    this.index = fields.index;
    this.list = fields.list;
  }
}
