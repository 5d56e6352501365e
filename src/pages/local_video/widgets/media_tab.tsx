/**
 * One tab of the offline-videos screen: a list of the downloads of one status, re-read every
 * second, with a selection mark on each row and a tool bar ("全选", "删除") in manage mode.
 * `Existing` and `Downloading` are this tab with their status and row.
 */
import { useEffect, useState, type ReactNode } from 'react';
import checkIcon from '../../../assets/svg/local_video/check.svg';
import unCheckIcon from '../../../assets/svg/local_video/un_check.svg';
import { useChangeNotifier } from '../../../base/change_notifier.ts';
import { platform } from '../../../platform/index.ts';
import { MediaManager } from '../../../utils/media/index.ts';
import { CustomButton } from '../../../widgets/custom_button.tsx';
import { MediaTabState } from './media_tab_state.ts';
import styles from './media_tab.module.css';

export interface MediaTabProps {
  /** The `MediaStatus` of the records shown. */
  status: number;
  isEdit: boolean;
  /** The row's own view for the record of `id`. */
  item: (id: number) => ReactNode;
  testId: string;
}

function Mark({ checked }: { checked: boolean }) {
  return <img className={styles.mark} src={checked ? checkIcon : unCheckIcon} alt="" data-checked={checked} />;
}

export function MediaTab({ status, isEdit, item, testId }: MediaTabProps) {
  const [state] = useState(() => new MediaTabState(status, () => MediaManager.instance));
  useChangeNotifier(state);
  useEffect(() => {
    state.start(platform('countdown'));
    return () => state.dispose();
  }, [state]);
  // Leaving manage mode drops the selection; outside it no mark or count is drawn meanwhile.
  useEffect(() => {
    if (!isEdit) state.clearSelection();
  }, [isEdit, state]);
  if (state.records.length === 0) return <div className={styles.empty} data-testid={testId} />;

  const count = state.selected.length;
  return (
    <div className={styles.tab} data-testid={testId}>
      <div className={styles.list}>
        {state.records.map((record) => (
          <CustomButton key={record.id} className={styles.row} testId="local-video-row" onPressed={isEdit ? () => state.toggle(record.id) : undefined}>
            <div className={styles.rowContent} data-id={record.id}>
              {isEdit && <Mark checked={state.isSelected(record.id)} />}
              <div className={styles.item}>{item(record.id)}</div>
            </div>
          </CustomButton>
        ))}
      </div>
      {isEdit ? (
        <div className={styles.tools} data-testid="local-video-tools">
          <div className={styles.toolsRow}>
            <CustomButton className={styles.selectAll} testId="local-video-select-all" onPressed={() => state.toggleAll()}>
              <div className={styles.selectAllContent}>
                <Mark checked={state.allSelected} />
                <span className={styles.selectAllText}>全选</span>
              </div>
            </CustomButton>
            <div className={styles.grow} />
            <CustomButton className={styles.deleteOuter} testId="local-video-delete" onPressed={() => void state.deleteSelected()}>
              <div className={styles.delete}>{count > 0 ? `删除(${count})` : '删除'}</div>
            </CustomButton>
          </div>
          <div className={styles.bottomInset} />
        </div>
      ) : (
        <div />
      )}
    </div>
  );
}
