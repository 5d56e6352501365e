/**
 * The casting panel's place in the player: the player gives it the episode's address, the
 * callback it runs once a renderer plays it, and a handle through which the player stops
 * the renderer. Until the panel itself is here, the slot is an empty panel.
 */
import { useImperativeHandle, type Ref } from 'react';
import styles from './dlna.module.css';

/** What the player asks of the panel. */
export interface DLNAState {
  /** Stops the renderer that was cast to; rejects when it cannot be reached. */
  stop(): Promise<void>;
}

export interface DLNAProps {
  /** The address to cast: the episode's source (a local path for a download). */
  url: string;
  /** Run once a renderer has accepted the address and plays it. */
  onPlay: () => void;
  ref?: Ref<DLNAState>;
}

export function DLNA({ ref }: DLNAProps) {
  useImperativeHandle(ref, () => ({ stop: async () => undefined }), []);
  return <div className={styles.panel} data-testid="dlna-panel" />;
}
