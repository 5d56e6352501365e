/** Record codec of the play-history box: `PlayHistoryModel` is type 4. */
import { fieldsOf, tableAdapter } from '../store/index.ts';
import { PlayHistoryModel } from './play_history.ts';

const history = fieldsOf<PlayHistoryModel>();

/**
 * `PlayHistoryUtils.getInstance` registers this adapter before it opens the box. The model's
 * constructor takes its values as one object, so a field added there needs an entry here too.
 */
export class PlayHistoryModelAdapter extends tableAdapter(
  4,
  PlayHistoryModel,
  history.table(
    history.int(0, 'sId'),
    history.int(1, 'id'),
    history.int(2, 'total'),
    history.int(3, 'seconds'),
    history.text(4, 'title'),
    history.text(5, 'cover'),
    history.text(6, 'subTitle'),
  ),
  (values) => new PlayHistoryModel(values),
) {}
