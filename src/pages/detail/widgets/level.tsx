/** The play sources of a title as a sideways row of chips; a tap opens the player on that source. */
import type { DetailModel } from '../../../models/detail.ts';
import { NavigatorUtils } from '../../../utils/routes/navigator_utils.ts';
import { Routes } from '../../../utils/routes/routes.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { playerModelFor } from '../detail_logic.ts';
import styles from './level.module.css';

export function Level({ model }: { model: DetailModel }) {
  const list = model.playAddress ?? [];
  if (list.length === 0) return <div className={styles.none} />;
  return (
    <div className={styles.level} data-testid="detail-sources">
      {list.map((address, i) => (
        <CustomButton
          key={i}
          className={styles.chip}
          testId="detail-source"
          onPressed={() => void NavigatorUtils.push(Routes.player, { arguments: { model: playerModelFor(model, i) } })}
        >
          {address.title}
        </CustomButton>
      ))}
    </div>
  );
}
