/** Record codecs of the download box: `MediaModel` is type 1, `MediaItemModel` type 2. */
import { fieldsOf, tableAdapter } from '../store/index.ts';
import { MediaItemModel, MediaModel } from './media.ts';

const item = fieldsOf<MediaItemModel>();
const media = fieldsOf<MediaModel>();

export class MediaItemModelAdapter extends tableAdapter(
  2,
  MediaItemModel,
  item.table(item.real(0, 'duration'), item.text(1, 'name')),
  (values) => new MediaItemModel(values),
) {}

/**
 * `items` nests records of the type 2 adapter, and `MediaManager.initialize` registers both
 * adapters before it opens the box. The predicate ties the list's elements to `MediaItemModel`,
 * and `updatedAt` goes through `intOrNull` because it stays null until the first store.
 */
export class MediaModelAdapter extends tableAdapter(
  1,
  MediaModel,
  media.table(
    media.int(0, 'id'),
    media.int(1, 'albumId'),
    media.text(2, 'title'),
    media.text(3, 'cover'),
    media.text(4, 'name'),
    media.text(5, 'url'),
    media.int(6, 'level'),
    media.records(7, 'items', (value) => value instanceof MediaItemModel),
    media.int(8, 'total'),
    media.int(9, 'received'),
    media.int(10, 'status'),
    media.int(11, 'createdAt'),
    media.intOrNull(12, 'updatedAt'),
  ),
  (values) => new MediaModel(values),
) {}
