/**
 * The row of an info icon and a text under a field of the phone-and-code forms. It fades
 * in and out and keeps its space while hidden.
 */
import type { CSSProperties } from 'react';
import infoIcon from '../../assets/svg/login/info.svg';
import styles from './error_line.module.css';

export interface ErrorLineProps {
  /** True hides the line, false shows it. */
  hidden: boolean;
  text: string;
  /** Milliseconds of the fade. */
  fadeMs?: number;
  /** Space below the row, in logical pixels. */
  bottomGap?: number;
}

export function ErrorLine({ hidden, text, fadeMs = 250, bottomGap = 12 }: ErrorLineProps) {
  const style: CSSProperties = { transitionDuration: `${fadeMs}ms`, marginBottom: bottomGap };
  return (
    <div className={hidden ? `${styles.line} ${styles.hidden}` : styles.line} style={style} role="alert">
      <span className={styles.iconBox}>
        <img className={styles.icon} src={infoIcon} alt="" />
      </span>
      <span className={styles.text}>{text}</span>
    </div>
  );
}
