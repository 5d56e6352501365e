/**
 * A row of "已缓存": cover, title and how much of the episode was watched. Outside manage mode
 * a tap plays the episode from local storage; in manage mode the tap goes to the row.
 */
import { MediaManager } from '../../../utils/media/index.ts';
import { PlayHistoryUtils } from '../../../utils/play_history/play_history_utils.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { Cover } from './cover.tsx';
import { localPlayerModel } from './play.ts';
import { watchedText } from './progress.ts';
import styles from './item.module.css';

export function ExistingItem({ id, playable }: { id: number; playable: boolean }) {
  const manager = MediaManager.instance;
  const model = manager.get(id);
  if (!model) return null;
  const play = () => {
    // Read again at the tap: the row may have been drawn before the record changed.
    const record = manager.get(id);
    if (record) void NavigatorUtils.push(Routes.player, { arguments: { model: localPlayerModel(record, manager._rootPath) } });
  };
  const row = (
    <div className={styles.item} data-testid="existing-item">
      <Cover root={manager._rootPath} id={model.id} />
      <div className={styles.column}>
        <div className={styles.title}>{model.title}</div>
        <div className={styles.watched}>{watchedText(PlayHistoryUtils.get(model.id))}</div>
      </div>
    </div>
  );
  return playable ? <CustomButton onPressed={play}>{row}</CustomButton> : row;
}
