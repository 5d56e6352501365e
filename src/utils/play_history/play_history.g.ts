/** Record codec of the play-history box: `PlayHistoryModel` is type 4. */
import { RecordAdapter, fieldAs, type BinaryWriter } from '../store/index.ts';
import { PlayHistoryModel } from './play_history.ts';

export class PlayHistoryModelAdapter extends RecordAdapter<PlayHistoryModel> {
  readonly typeId = 4;

  read(fields: Map<number, unknown>): PlayHistoryModel {
    return new PlayHistoryModel({
      sId: fieldAs.int(fields, 0),
      id: fieldAs.int(fields, 1),
      total: fieldAs.int(fields, 2),
      seconds: fieldAs.int(fields, 3),
      title: fieldAs.text(fields, 4),
      cover: fieldAs.text(fields, 5),
      subTitle: fieldAs.text(fields, 6),
    });
  }

  /**
   * Each value follows its field number, and the numbers must agree with those in read: seconds
   * goes out as field 3 and comes back from field 3, after total as field 2. The count written
   * first must equal the number of pairs below it, so a new field means changing the count, this
   * list and read together.
   */
  write(writer: BinaryWriter, model: PlayHistoryModel): void {
    writer.fieldCount(7);
    writer.field(0);
    writer.int(model.sId);
    writer.field(1);
    writer.int(model.id);
    writer.field(2);
    writer.int(model.total);
    writer.field(3);
    writer.int(model.seconds);
    writer.field(4);
    writer.text(model.title);
    writer.field(5);
    writer.text(model.cover);
    writer.field(6);
    writer.text(model.subTitle);
  }

  handles(value: unknown): value is PlayHistoryModel {
    return value instanceof PlayHistoryModel;
  }
}
