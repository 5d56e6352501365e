/**
 * What one tab of the offline-videos screen keeps and does, apart from drawing: the records of
 * its status, re-read every second while the tab lives; the rows selected in manage mode; and
 * the deletion of the selected downloads. "已缓存" and "缓存中" differ only in the status.
 */
import { ChangeNotifier } from '../../../base/change_notifier.ts';
import { Log, describeError } from '../../../base/log.ts';
import type { CountdownFacility, CountdownTimer } from '../../../platform/countdown/types.ts';
import type { MediaModel } from '../../../utils/media/index.ts';

/** How often a tab re-reads the downloads (ms). */
export const REFRESH_MS = 1000;

/** The part of the download manager a tab uses. */
export interface MediaSource {
  /** Every record, in ascending id order. */
  readonly list: MediaModel[];
  /** Removes the episode's folder and record. */
  delete(id: number): Promise<void>;
}

export class MediaTabState extends ChangeNotifier {
  /** The records of the tab's status, in ascending id order. */
  records: MediaModel[] = [];
  /** Ids of the selected records, in the order they were selected. */
  selected: number[] = [];
  private timer: CountdownTimer | undefined;
  private disposed = false;
  private deleting = false;

  /** Reads the records of the tab's status at once, so the first build shows them. */
  constructor(
    private readonly status: number,
    private readonly source: () => MediaSource,
  ) {
    super();
    this.read();
  }

  /** Re-reads the records every second from now on, until disposed. */
  start(countdown: CountdownFacility): void {
    this.disposed = false;
    const timer = countdown.create({ totalTime: 0, interval: REFRESH_MS, repeating: true });
    timer.start();
    timer.onTick = () => this.tick();
    this.timer = timer;
  }

  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** Manage mode was left (or is off): the selection is dropped. */
  clearSelection(): void {
    if (this.selected.length === 0) return;
    this.selected = [];
    this.notifyListeners();
  }

  isSelected(id: number): boolean {
    return this.selected.includes(id);
  }

  /** Every shown record is selected (also when none is shown, as the counts are equal). */
  get allSelected(): boolean {
    return this.selected.length === this.records.length;
  }

  /** A tap on a row in manage mode: it leaves the selection if in it, else joins its end. */
  toggle(id: number): void {
    this.selected = this.isSelected(id) ? this.selected.filter((s) => s !== id) : [...this.selected, id];
    this.notifyListeners();
  }

  /** "全选": empties the selection when every shown record is selected, else selects them all. */
  toggleAll(): void {
    this.selected = this.allSelected ? [] : this.records.map((r) => r.id);
    this.notifyListeners();
  }

  /**
   * "删除": deletes the selected downloads one after another, in selection order. A failure
   * ends the loop (what was deleted stays deleted, the rest stay selected) and is logged. A
   * tap while a deletion runs does nothing.
   */
  async deleteSelected(): Promise<void> {
    if (this.selected.length === 0 || this.deleting) return;
    this.deleting = true;
    try {
      for (const id of [...this.selected]) {
        await this.source().delete(id);
        this.records = this.records.filter((r) => r.id !== id);
      }
      this.selected = [];
    } catch (error) {
      Log.e(`Deleting downloads failed: ${describeError(error)}`, 'MEDIA');
    } finally {
      this.deleting = false;
      this.keepShownSelected();
      if (!this.disposed) this.notifyListeners();
    }
  }

  private read(): void {
    this.records = this.source().list.filter((r) => r.status === this.status);
    this.keepShownSelected();
  }

  /**
   * Only what the tab still shows can stay selected: a download that completed or was deleted
   * elsewhere must not be deleted by a "删除" the viewer meant for the rows in view.
   */
  private keepShownSelected(): void {
    const shown = new Set(this.records.map((r) => r.id));
    if (this.selected.some((id) => !shown.has(id))) this.selected = this.selected.filter((id) => shown.has(id));
  }

  private tick(): void {
    if (this.disposed) return;
    this.read();
    this.notifyListeners();
  }
}
