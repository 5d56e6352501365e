/**
 * The cell after the camera tile where the library is only what the viewer picked (a
 * browser): a "+" in a box like the photos', which opens the system's image chooser.
 */
import addIcon from '../../../assets/svg/add_photo.svg';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './asset_cell.module.css';

export function AddCell({ onPressed }: { onPressed: () => void }) {
  return (
    <CustomButton className={styles.box} onPressed={onPressed} testId="add-photos" label="添加图片">
      <img className={styles.addIcon} src={addIcon} alt="" draggable={false} />
    </CustomButton>
  );
}
