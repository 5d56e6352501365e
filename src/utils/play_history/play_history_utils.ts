/** The play-history store: the last position of every episode played. */
import { Log } from '../../base/log.ts';
import { RecordStore, type Box } from '../store/index.ts';
import { PlayHistoryModel } from './play_history.ts';
import { PlayHistoryModelAdapter } from './play_history.g.ts';

export const PLAY_HISTORY_BOX = 'hive_play_history';

export class PlayHistoryUtils {
  static _box: Box<PlayHistoryModel> | undefined;

  /** Opens the box; start-up awaits it once before anything else here is used. */
  static async getInstance(): Promise<void> {
    const adapter = new PlayHistoryModelAdapter();
    if (!RecordStore.isAdapterRegistered(adapter.typeId)) RecordStore.registerAdapter(adapter);
    PlayHistoryUtils._box = await RecordStore.openBox<PlayHistoryModel>(PLAY_HISTORY_BOX);
    Log.v(PlayHistoryUtils._box.values.map((model) => model.toJson()));
  }

  /** Whether the store is open (a box that could not be opened leaves play positions off). */
  static get isOpen(): boolean {
    return PlayHistoryUtils._box !== undefined;
  }

  /**
   * Always a record: an empty one (id 0) for an episode never played, and the stored one
   * otherwise, whose finished position (seconds equal to a total above 0) reads as 0 from
   * now on in this run, without writing that to the file.
   */
  static get(id: number): PlayHistoryModel {
    const model = PlayHistoryUtils._box?.get(id);
    if (!model) return new PlayHistoryModel({ sId: 0, id: 0, total: 0, seconds: 0, title: '', cover: '', subTitle: '' });
    if (model.seconds > 0 && model.seconds === model.total) model.seconds = 0;
    return model;
  }

  /** Stores `model` under its episode id; completes when its frame is written. */
  static async put(model: PlayHistoryModel): Promise<void> {
    const box = PlayHistoryUtils._box;
    if (!box) return;
    await box.put(model.id, model);
  }
}
