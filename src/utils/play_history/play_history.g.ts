/** Record codec of the play-history box: `PlayHistoryModel` is type 4. */
import { fieldsOf, TableAdapter, type FieldValues } from '../store/index.ts';
import { PlayHistoryModel } from './play_history.ts';

const history = fieldsOf<PlayHistoryModel>();
const FIELDS = history.table(
  history.int(0, 'sId'),
  history.int(1, 'id'),
  history.int(2, 'total'),
  history.int(3, 'seconds'),
  history.text(4, 'title'),
  history.text(5, 'cover'),
  history.text(6, 'subTitle'),
);

export class PlayHistoryModelAdapter extends TableAdapter<PlayHistoryModel, FieldValues<typeof FIELDS>> {
  readonly typeId = 4;
  protected readonly fields = FIELDS;

  protected create(values: FieldValues<typeof FIELDS>): PlayHistoryModel {
    return new PlayHistoryModel(values);
  }

  handles(value: unknown): value is PlayHistoryModel {
    return value instanceof PlayHistoryModel;
  }
}
