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
  // Counts this view as mounted for as long as it stays in the tree: the detach function from
  // `attach` becomes the effect's cleanup. `attach` is not part of `ToastOverlay`, so another
  // implementation is left alone.
  useEffect(() => (store instanceof ToastStore ? store.attach() : undefined), [store]);
  // React compares snapshots by identity, so `current` must return the same object until something
  // changes. The store does: it swaps in a new state object on each change, even for a progress
  // update that keeps its id, so the ring redraws.
  const state = useSyncExternalStore(
    (cb) => store.subscribe(cb),
    () => store.current(),
  );
  // Stays below the hooks, which have to run on every render.
  if (!state) return null;
  return (
    <div className={styles.layer} data-testid="toast-overlay" aria-live="polite">
      <div className={state.kind === 'toast' ? styles.toast : styles.box} role="status">
        {state.icon === 'info' && (
          <svg className={styles.info} viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" data-icon="info">
            <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="2" />
            <path d="M12 10.5v6.5" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
            <circle cx="12" cy="7.2" r="1.4" fill="currentColor" />
          </svg>
        )}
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
