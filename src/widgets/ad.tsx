/** The advertisement slot: an empty box that takes the room its parent offers. */
import styles from './ad.module.css';

export function AD() {
  return <div className={styles.slot} data-testid="ad" aria-hidden="true" />;
}
