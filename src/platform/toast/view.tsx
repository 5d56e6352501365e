/**
 * Draws the overlay's current state above every page. It never takes a touch
 * (pointer-events: none), and while mounted the store counts as "in place".
 */
import { useEffect, useSyncExternalStore } from 'react';
import { platform } from '../index.ts';
import { ToastStore } from './store.ts';
import styles from './view.module.css';

export function ToastOverlayView() {
  const store = platform('toast');
  useEffect(() => (store instanceof ToastStore ? store.attach() : undefined), [store]);
  const state = useSyncExternalStore(
    (cb) => store.subscribe(cb),
    () => store.current(),
  );
  if (!state) return null;
  return (
    <div className={styles.layer} data-testid="toast-overlay" aria-live="polite">
      <div className={state.kind === 'toast' ? styles.toast : styles.box} role="status">
        {state.kind === 'loading' && <div className={styles.spinner} />}
        {state.kind === 'success' && <div className={styles.check}>✓</div>}
        {state.kind === 'progress' && (
          <div className={styles.ring}>{Math.round((state.progress ?? 0) * 100)}%</div>
        )}
        {state.text && <div className={styles.text}>{state.text}</div>}
      </div>
    </div>
  );
}
