/**
 * What the viewing-history screen shows and does, in plain TypeScript so that its rules are
 * tested without a screen: the loaded entries with the server's total, edit mode with its
 * selection, and the two ways of deleting. The page renders it and re-renders on change.
 *
 * Requests are never cancelled. A reload of page 1 that the screen starts by itself (every
 * shown entry deleted) and a delete of everything start a new generation: a page reply of an
 * older generation is dropped, so it can neither bring deleted entries back nor close the
 * screen. A pull-down is the viewer's own reload and starts one too.
 */
import { ApiPaths, type ApiPath } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { textFormOf, parseIntegerText } from '../../models/json_reader.ts';
import { HistoryModel } from '../../models/history.ts';
import type { ToastOverlay } from '../../platform/toast/types.ts';
import type { ApiReply } from '../../api/api_client.ts';
import { ChangeNotifier } from '../../base/change_notifier.ts';
import { Log } from '../../base/log.ts';
import type { CustomRefreshController } from '../../widgets/custom_refresh_controller.ts';

export const PAGE_SIZE = 20;

export type HistoryPaging = Pick<CustomRefreshController, 'isRefreshing' | 'isLoading' | 'finishRefresh' | 'finishLoad' | 'noMoreData' | 'resetPaging'>;

export interface HistoryListOptions {
  send(path: ApiPath, fields?: Record<string, unknown>): Promise<ApiReply>;
  paging: HistoryPaging;
  toast: Pick<ToastOverlay, 'showLoading' | 'showToast' | 'dismiss'>;
  /** Closes the screen (after a failed page load). */
  close(): void;
  /** Opens the detail page of a title. */
  openDetail(movieId: number | undefined): void;
}

/** One page of the reply: the count of all entries and this page's records. */
interface HistoryPage {
  total: number;
  data: HistoryModel[];
}

/** Reads a page; undefined when the result is no object or its members cannot be read. */
export function readHistoryPage(result: unknown): HistoryPage | undefined {
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  const { total: rawTotal, data: rawData } = result as Record<string, unknown>;
  const total = parseIntegerText(textFormOf(rawTotal));
  if (total === undefined) return undefined;
  if (rawData === undefined || rawData === null) return { total, data: [] };
  if (!Array.isArray(rawData)) return undefined;
  try {
    return { total, data: rawData.map((record, i) => HistoryModel.fromJson(record, `data[${i}]`)) };
  } catch (error) {
    Log.e(`history page unreadable: ${String(error)}`, 'HISTORY');
    return undefined;
  }
}

export class HistoryList extends ChangeNotifier {
  items: HistoryModel[] = [];
  /** Set until the first reply; never set again. */
  loading = true;
  editing = false;
  selectAll = false;
  selectedIds: number[] = [];
  /** The server's count of all the viewer's entries, lowered by deletions. */
  total = 0;
  /** A delete waits for its reply; the delete button does nothing meanwhile. */
  deleting = false;

  private generation = 0;
  private disposed = false;

  constructor(private readonly options: HistoryListOptions) {
    super();
  }

  /** The screen is gone: later replies change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  revive(): void {
    this.disposed = false;
  }

  /** What the delete button counts. */
  get deleteCount(): number {
    return this.selectAll ? this.total : this.selectedIds.length;
  }

  isSelected(entry: HistoryModel): boolean {
    return entry.id !== undefined && this.selectedIds.includes(entry.id);
  }

  /** Loads one page: 1 at the start and on a pull-down, the list's next page on a pull-up. */
  async load(page: number): Promise<void> {
    if (page <= 1) this.generation += 1;
    const generation = this.generation;
    const reply = await this.options.send(ApiPaths.userGetMovieHistory, { page, pageSize: PAGE_SIZE });
    if (this.disposed || generation !== this.generation) return;
    const { paging } = this.options;
    this.loading = false;
    const read = reply.ok ? readHistoryPage(reply.result) : undefined;
    const noMore = read !== undefined && read.data.length === 0;
    if (paging.isLoading) paging.finishLoad(noMore ? 'noMore' : read ? 'success' : 'fail');
    if (paging.isRefreshing) paging.finishRefresh(read ? 'success' : 'fail');
    if (!read) {
      // A reply that says OK but cannot be read is no success to show.
      this.options.toast.showToast(reply.ok ? UNKNOWN_FAILURE_MESSAGE : reply.message);
      this.notifyListeners();
      this.options.close();
      return;
    }
    if (page <= 1) this.items = [];
    this.total = read.total;
    if (noMore) paging.noMoreData();
    else this.items = [...this.items, ...read.data];
    this.notifyListeners();
  }

  toggleEdit(): void {
    this.selectedIds = [];
    this.selectAll = false;
    this.editing = !this.editing;
    this.notifyListeners();
  }

  toggleSelectAll(): void {
    this.selectAll = !this.selectAll;
    this.selectedIds = this.selectAll ? this.items.flatMap((e) => (e.id === undefined ? [] : [e.id])) : [];
    this.notifyListeners();
  }

  /** A tap on a row: toggles its selection in edit mode, else opens its title. */
  tap(entry: HistoryModel): void {
    if (!this.editing) {
      this.options.openDetail(entry.movieId);
      return;
    }
    const id = entry.id;
    if (id === undefined) return;
    this.selectedIds = this.selectedIds.includes(id) ? this.selectedIds.filter((s) => s !== id) : [...this.selectedIds, id];
    this.selectAll = this.total === this.selectedIds.length;
    this.notifyListeners();
  }

  /** Deletes everything (select-all) or the selected entries; nothing without either. */
  async delete(): Promise<void> {
    if (this.deleting) return;
    if (this.selectAll && this.total > 0) return this.deleteAll();
    if (this.selectedIds.length > 0) return this.deleteSelected();
  }

  private async deleteAll(): Promise<void> {
    const { toast } = this.options;
    const loading = this.begin();
    const reply = await this.options.send(ApiPaths.userDelMovieHistorAll);
    this.deleting = false;
    if (this.disposed) return;
    if (!reply.ok) return this.failed(reply);
    toast.dismiss(loading);
    this.restartGeneration();
    this.total = 0;
    this.selectedIds = [];
    this.items = [];
    this.editing = false;
    this.selectAll = false;
    this.notifyListeners();
  }

  private async deleteSelected(): Promise<void> {
    const { toast } = this.options;
    // What is deleted is what was sent, whatever the viewer taps while the request runs.
    const sent = [...this.selectedIds];
    const loading = this.begin();
    const reply = await this.options.send(ApiPaths.userDelMovieHistorByIds, { id: sent });
    this.deleting = false;
    if (this.disposed) return;
    if (!reply.ok) return this.failed(reply);
    toast.dismiss(loading);
    this.total = Math.max(0, this.total - sent.length);
    this.items = this.items.filter((e) => e.id === undefined || !sent.includes(e.id));
    this.selectedIds = [];
    if (this.items.length === 0) {
      this.editing = false;
      this.restartGeneration();
      this.options.paging.resetPaging();
      void this.load(1);
    }
    this.notifyListeners();
  }

  private begin(): number {
    this.deleting = true;
    this.notifyListeners();
    return this.options.toast.showLoading();
  }

  /** A failed delete changes nothing but the toast, which replaces the loading indicator. */
  private failed(reply: ApiReply): void {
    this.options.toast.showToast(reply.message);
    this.notifyListeners();
  }

  /** Replies of loads started before now are dropped; their indicators are closed here. */
  private restartGeneration(): void {
    this.generation += 1;
    const { paging } = this.options;
    if (paging.isLoading) paging.finishLoad('success');
    if (paging.isRefreshing) paging.finishRefresh('success');
  }
}
