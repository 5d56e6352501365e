/**
 * The viewing history: the titles the signed-in viewer has watched, as the server keeps them,
 * with how far each was watched. Edit mode selects entries, or all of them, to delete.
 */
import { useEffect, useState } from 'react';
import checkIcon from '../../assets/svg/history/check.svg';
import uncheckIcon from '../../assets/svg/history/uncheck.svg';
import type { HistoryModel } from '../../models/history.ts';
import { platform } from '../../platform/index.ts';
import { sendRequest } from '../../api/api_client.ts';
import { useChangeNotifier } from '../../base/change_notifier.ts';
import { useLatest } from '../../base/use_latest.ts';
import { useRouteEntry } from '../../utils/routes/hooks.ts';
import { NavigatorUtils } from '../../utils/routes/navigator_utils.ts';
import { Routes } from '../../utils/routes/routes.ts';
import { ColorActivityIndicator } from '../../widgets/color_activity_indicator.tsx';
import { CustomButton } from '../../widgets/custom_button.tsx';
import { CustomRefresh, useCustomRefreshController, type RefreshRows } from '../../widgets/custom_refresh.tsx';
import { CustomScaffold } from '../../widgets/custom_scaffold.tsx';
import { HistoryList } from './history_list.ts';
import { Item } from './widgets/item.tsx';
import styles from './history.module.css';

export function HistoryPage() {
  const controller = useCustomRefreshController();
  const route = useLatest(useRouteEntry());
  // One list for the life of the screen: the initializer runs on the first render, so the
  // callbacks in it keep that render's variables. That is why the route is read through
  // `route.current`, which `useLatest` keeps at the newest entry.
  const [list] = useState(
    () =>
      new HistoryList({
        send: (path, fields) => sendRequest(path, fields),
        paging: controller,
        toast: platform('toast'),
        // Reached when a page fails to load, perhaps after another screen has been pushed on top.
        // Popping then would take away that other screen, so this screen's own entry is closed
        // instead.
        close: () => {
          const { isCurrent, entry } = route.current;
          if (isCurrent) void NavigatorUtils.pop();
          else void entry?.close();
        },
        openDetail: (id) => void NavigatorUtils.push(Routes.detail, { arguments: { id } }),
      }),
  );
  useChangeNotifier(list);
  // React may run this effect, its cleanup and the effect again on the same state, as Strict Mode
  // does in development. The list would then have been disposed already, so it is revived before
  // page 1 is asked for.
  useEffect(() => {
    list.revive();
    void list.load(1);
    return () => list.dispose();
  }, [list]);

  const load = (page: number) => void list.load(page);
  // `total` starts at 0, so the edit button appears with the first reply that counts entries and
  // goes again once deletions bring the count to 0.
  const actions =
    list.total !== 0
      ? [
          <CustomButton key="edit" className={styles.edit} testId="history-edit" onPressed={() => list.toggleEdit()}>
            {list.editing ? '取消' : '编辑'}
          </CustomButton>,
        ]
      : [];

  return (
    <CustomScaffold
      resizeToAvoidBottomInset={false}
      title="观看历史"
      actions={actions}
      body={
        <div className={styles.body}>
          <CustomRefresh className={styles.list} controller={controller} onRefresh={load} onLoad={load} rows={entryRows(list)}>
            <Placeholder list={list} />
          </CustomRefresh>
          {list.editing && <ToolBar list={list} />}
        </div>
      }
    />
  );
}

/** Before the first reply the spinner, and "暂无数据" while there is no entry. */
function Placeholder({ list }: { list: HistoryList }) {
  if (list.loading) {
    return (
      <div className={styles.centre}>
        <ColorActivityIndicator animating radius={10} />
      </div>
    );
  }
  if (list.items.length === 0) return <div className={`${styles.centre} ${styles.empty}`}>暂无数据</div>;
  return null;
}

/** Entry rows are 64 high, 16 apart; only those near the screen are mounted. */
const ROW_HEIGHT = 64;
const ROW_GAP = 16;

/**
 * Rows are given exactly when `Placeholder` renders nothing: both test `loading` and an empty
 * list, so the two conditions must change together.
 */
function entryRows(list: HistoryList): RefreshRows | undefined {
  const { items } = list;
  if (list.loading || items.length === 0) return undefined;
  return {
    count: items.length,
    // The index keeps keys distinct when two entries share an id or have none: a first entry with
    // id 17 gets `0:17`, one without an id `0:`.
    key: (i) => `${i}:${items[i]?.id ?? ''}`,
    render: (i) => {
      const entry = items[i];
      return entry ? <Row entry={entry} list={list} /> : null;
    },
    estimateSize: () => ROW_HEIGHT,
    fixedSize: true,
    gap: ROW_GAP,
    className: styles.entries,
    testId: 'history-rows',
  };
}

function Row({ entry, list }: { entry: HistoryModel; list: HistoryList }) {
  const selected = list.isSelected(entry);
  // `selected || undefined` makes React leave `data-selected` out for an unselected row, while
  // `data-checked` is written as "true" or "false". Taps go to `list.tap` in both modes; the list
  // decides between selecting and opening.
  return (
    <CustomButton className={styles.row} testId="history-row" onPressed={() => list.tap(entry)}>
      <div className={styles.stack} data-selected={selected || undefined}>
        <img className={styles.check} src={selected ? checkIcon : uncheckIcon} alt="" data-checked={selected} />
        <div className={list.editing ? `${styles.shift} ${styles.shifted}` : styles.shift}>
          <Item model={entry} />
        </div>
      </div>
    </CustomButton>
  );
}

function ToolBar({ list }: { list: HistoryList }) {
  // The count can exceed the rows loaded: with 20 of 45 entries loaded, select-all shows 45 and
  // picking 3 rows shows 3. At 0 the button stays pressable, and `delete()` returns without
  // sending.
  return (
    <div className={styles.toolBar} data-testid="history-toolbar">
      <CustomButton className={styles.selectAll} testId="history-select-all" onPressed={() => list.toggleSelectAll()}>
        <img className={styles.check} src={list.selectAll ? checkIcon : uncheckIcon} alt="" data-checked={list.selectAll} />
        <span className={styles.selectAllLabel}>全选</span>
      </CustomButton>
      <span className={styles.gap} />
      <CustomButton testId="history-delete" onPressed={() => void list.delete()}>
        <span className={styles.delete}>删除({list.deleteCount})</span>
      </CustomButton>
    </div>
  );
}
