/** The argument of the player route: the title and the episodes the player can switch between. */
import type { PlayAddressModel } from './detail.ts';
import type { ModelFields } from './json_reader.ts';

export class PlayerModel {
  /** The title is in the user's favourites (false from the offline list). */
  isCollect!: boolean;
  movieId!: number;
  title!: string;
  /** The synopsis, passed on to the share panel (empty from the offline list). */
  summary!: string;
  /** The cover image address. */
  cover!: string;
  /** Position in `list` of the episode to start with. */
  index!: number;
  /** The episodes the player can switch between (one from the offline list). */
  list!: PlayAddressModel[];

  /** Every field must be given; the type leaves none out. */
  constructor(fields: ModelFields<PlayerModel>) {
    Object.assign(this, fields);
  }
}
