/** Record codecs of the download box: `MediaModel` is type 1, `MediaItemModel` type 2. */
import { fieldsOf, TableAdapter, type FieldValues } from '../store/index.ts';
import { MediaItemModel, MediaModel } from './media.ts';

const item = fieldsOf<MediaItemModel>();
const ITEM_FIELDS = item.table(item.real(0, 'duration'), item.text(1, 'name'));

const media = fieldsOf<MediaModel>();
const MEDIA_FIELDS = media.table(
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
);

export class MediaItemModelAdapter extends TableAdapter<MediaItemModel, FieldValues<typeof ITEM_FIELDS>> {
  readonly typeId = 2;
  protected readonly fields = ITEM_FIELDS;

  protected create(values: FieldValues<typeof ITEM_FIELDS>): MediaItemModel {
    return new MediaItemModel(values);
  }

  handles(value: unknown): value is MediaItemModel {
    return value instanceof MediaItemModel;
  }
}

export class MediaModelAdapter extends TableAdapter<MediaModel, FieldValues<typeof MEDIA_FIELDS>> {
  readonly typeId = 1;
  protected readonly fields = MEDIA_FIELDS;

  protected create(values: FieldValues<typeof MEDIA_FIELDS>): MediaModel {
    return new MediaModel(values);
  }

  handles(value: unknown): value is MediaModel {
    return value instanceof MediaModel;
  }
}
