/**
 * The casting panel: searches the local network for media renderers for 30 s, lists them,
 * and sends the chosen one the episode's address. The player stops the renderer through
 * the handle it passes as `ref`. What the panel keeps and does lives in `DLNAState`.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import dlnaIcon from '../../../assets/svg/player/dlna.svg';
import refreshIcon from '../../../assets/svg/player/refresh.svg';
import { useChangeNotifier } from '../../../base/change_notifier.ts';
import { useLatest } from '../../../base/use_latest.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { DLNAState as PanelState } from './dlna_state.ts';
import styles from './dlna.module.css';

/** What the player asks of the panel's state (the `DLNAState` class of ./dlna_state.ts). */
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

function HelpIcon() {
  return (
    <svg className={styles.helpIcon} viewBox="0 0 24 24" width="16" height="16" aria-hidden="true" data-icon="help">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <path d="M9.4 9.3a2.7 2.7 0 1 1 3.7 2.5c-.7.3-1.1.9-1.1 1.6v.6" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="17" r="1.1" fill="currentColor" />
    </svg>
  );
}

export function DLNA({ url, onPlay, ref }: DLNAProps) {
  const inputs = useLatest({ url, onPlay });
  const [state] = useState(() => new PanelState(() => inputs.current));
  useChangeNotifier(state);
  useImperativeHandle(ref, () => state, [state]);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const found = state.foundDevices;
  return (
    <div className={styles.panel} data-testid="dlna-panel" data-searching={state.searching}>
      <div className={styles.header}>
        <div className={styles.titles}>
          <div className={styles.title} data-testid="dlna-header">
            {state.headerText}
          </div>
          {found && found.length > 0 && <div className={styles.subtitle}>请选择想要投屏的设备</div>}
        </div>
        <CustomButton className={styles.toggle} label="搜索设备" testId="dlna-refresh" onPressed={state.toggleSearch}>
          <img className={`${styles.refresh} ${state.searching ? styles.turning : ''}`} src={refreshIcon} alt="" data-turning={state.searching} />
        </CustomButton>
      </div>
      <div className={styles.list}>
        {!found && (
          <CustomButton className={styles.prompt} testId="dlna-start" onPressed={state.tapListArea}>
            <span className={styles.hint}>{state.searching ? '正在搜索' : '点击开始搜索设备'}</span>
          </CustomButton>
        )}
        {found && found.length === 0 && (
          <div className={styles.prompt}>
            <span className={styles.hint}>未发现可用设备</span>
          </div>
        )}
        {found && found.length > 0 && (
          <div className={styles.rows} data-testid="dlna-devices">
            {found.map((device) => {
              const connected = device === state.connectedDevice;
              return (
                <div className={styles.row} key={device.key} data-testid="dlna-device">
                  <img className={styles.rowIcon} src={dlnaIcon} alt="" />
                  <span className={styles.name}>{device.description.friendlyName}</span>
                  <CustomButton className={styles.connect} testId="dlna-connect" onPressed={() => void state.connect(device)}>
                    <span className={connected ? styles.connected : styles.connectText}>{connected ? '已连接' : '连接'}</span>
                  </CustomButton>
                </div>
              );
            })}
          </div>
        )}
      </div>
      <CustomButton className={styles.help} testId="dlna-help" onPressed={state.help}>
        <span className={styles.helpText}>
          <HelpIcon />
          如何进行投屏操作
        </span>
      </CustomButton>
    </div>
  );
}
