/** Record codecs of the download box: `MediaModel` is type 1, `MediaItemModel` type 2. */
import { RecordAdapter, fieldAs, type BinaryWriter } from '../store/index.ts';
import { MediaItemModel, MediaModel } from './media.ts';

/**
 * Stores one segment as two numbered fields. `MediaModelAdapter.write` hands each entry of `items`
 * to `writer.record`, and `MediaManager.initialize` registers both adapters before it opens the
 * box.
 */
export class MediaItemModelAdapter extends RecordAdapter<MediaItemModel> {
  readonly typeId = 2;

  read(fields: Map<number, unknown>): MediaItemModel {
    return new MediaItemModel({ duration: fieldAs.real(fields, 0), name: fieldAs.text(fields, 1) });
  }

  write(writer: BinaryWriter, item: MediaItemModel): void {
    // The count has to match the `field` calls that follow, and each number the one `read` asks
    // for: 0 holds the duration, 1 the name.
    writer.fieldCount(2);
    writer.field(0);
    writer.real(item.duration);
    writer.field(1);
    writer.text(item.name);
  }

  handles(value: unknown): value is MediaItemModel {
    return value instanceof MediaItemModel;
  }
}

export class MediaModelAdapter extends RecordAdapter<MediaModel> {
  readonly typeId = 1;

  read(fields: Map<number, unknown>): MediaModel {
    // Field 7 is missing here because the constructor takes no `items`; the list is set on the
    // finished model below.
    const model = new MediaModel({
      id: fieldAs.int(fields, 0),
      albumId: fieldAs.int(fields, 1),
      title: fieldAs.text(fields, 2),
      cover: fieldAs.text(fields, 3),
      name: fieldAs.text(fields, 4),
      url: fieldAs.text(fields, 5),
      level: fieldAs.int(fields, 6),
      total: fieldAs.int(fields, 8),
      received: fieldAs.int(fields, 9),
      status: fieldAs.int(fields, 10),
      createdAt: fieldAs.int(fields, 11),
      updatedAt: fieldAs.intOrNull(fields, 12),
    });
    const items = fields.get(7);
    // Anything but a list gives null, while an empty list stays empty. Entries that are not
    // `MediaItemModel` instances are dropped without an error.
    model.items = Array.isArray(items) ? items.filter((item): item is MediaItemModel => item instanceof MediaItemModel) : null;
    return model;
  }

  write(writer: BinaryWriter, model: MediaModel): void {
    // Fields 0 to 12 make 13. `read` looks values up by number, so a number has to keep its
    // meaning for records already stored.
    writer.fieldCount(13);
    writer.field(0);
    writer.int(model.id);
    writer.field(1);
    writer.int(model.albumId);
    writer.field(2);
    writer.text(model.title);
    writer.field(3);
    writer.text(model.cover);
    writer.field(4);
    writer.text(model.name);
    writer.field(5);
    writer.text(model.url);
    writer.field(6);
    writer.int(model.level);
    writer.field(7);
    writer.list(model.items, (item) => writer.record(item));
    writer.field(8);
    writer.int(model.total);
    writer.field(9);
    writer.int(model.received);
    writer.field(10);
    writer.int(model.status);
    writer.field(11);
    writer.int(model.createdAt);
    writer.field(12);
    writer.int(model.updatedAt);
  }

  handles(value: unknown): value is MediaModel {
    return value instanceof MediaModel;
  }
}
