/** The title bar's only action: "取消" while browsing, a close icon while results show. */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import closeIcon from '../../../assets/svg/upgrade/close.svg';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import styles from './cancel.module.css';

export interface CancelState {
  /** Switches between the text and the close icon. */
  updateState(): void;
  /** True while the text "取消" shows. */
  readonly showText: boolean;
}

export interface CancelProps {
  onPressed: () => void;
  ref?: Ref<CancelState>;
}

export function Cancel({ onPressed, ref }: CancelProps) {
  const [showText, setShowText] = useState(true);
  const showTextNow = useRef(true);
  useImperativeHandle(
    ref,
    () => ({
      updateState: () => {
        showTextNow.current = !showTextNow.current;
        setShowText(showTextNow.current);
      },
      get showText() {
        return showTextNow.current;
      },
    }),
    [],
  );
  return (
    <CustomButton className={styles.cancel} label={showText ? undefined : '关闭'} testId="search-cancel" onPressed={onPressed}>
      {showText ? <span className={styles.text}>取消</span> : <img className={styles.icon} src={closeIcon} alt="" />}
    </CustomButton>
  );
}
