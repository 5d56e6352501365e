/**
 * What the viewing-history screen shows and does, in plain TypeScript so that its rules are
 * tested without a screen: the loaded entries with the server's total, edit mode with its
 * selection, and the two ways of deleting. The page renders it and re-renders on change.
 *
 * A reload of page 1 that the screen starts by itself (every shown entry deleted) and a
 * delete of everything reset the paged list: a page reply of a load started before is
 * dropped, so it can neither bring deleted entries back nor close the screen.
 */
import { ApiPaths, type ApiPath } from '../../api/paths.ts';
import { UNKNOWN_FAILURE_MESSAGE } from '../../api/response_extension.ts';
import { textFormOf, parseIntegerText } from '../../models/json_reader.ts';
import { HistoryModel } from '../../models/history.ts';
import type { ToastOverlay } from '../../platform/toast/types.ts';
import type { ApiReply } from '../../api/api_client.ts';
import { Log } from '../../base/log.ts';
import { PagedList, type PageFailure, type PageRecords, type RefreshControl } from '../../widgets/paged_list.ts';

export const PAGE_SIZE = 20;

export interface HistoryListOptions {
  send(path: ApiPath, fields?: Record<string, unknown>): Promise<ApiReply>;
  paging: RefreshControl;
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

/** A page as the list takes it: this page's entries and the count of all of them. */
interface HistoryPageRecords extends PageRecords<HistoryModel> {
  total: number;
}

async function loadHistoryPage(send: HistoryListOptions['send'], page: number): Promise<HistoryPageRecords | PageFailure> {
  const reply = await send(ApiPaths.userGetMovieHistory, { page, pageSize: PAGE_SIZE });
  const read = reply.ok ? readHistoryPage(reply.result) : undefined;
  // A reply that says OK but cannot be read is no success to show.
  if (!read) return { failure: reply.ok ? UNKNOWN_FAILURE_MESSAGE : reply.message };
  return { records: read.data, total: read.total };
}

export class HistoryList extends PagedList<HistoryModel, HistoryPageRecords> {
  editing = false;
  selectAll = false;
  selectedIds: number[] = [];
  /** The server's count of all the viewer's entries, lowered by deletions. */
  total = 0;
  /** A delete waits for its reply; the delete button does nothing meanwhile. */
  deleting = false;

  constructor(private readonly options: HistoryListOptions) {
    super({ loadPage: (page) => loadHistoryPage(options.send, page), paging: options.paging, toast: (text) => options.toast.showToast(text), tag: 'HISTORY' });
  }

  /** Set until the first reply; never set again. */
  get loading(): boolean {
    return !this.ready;
  }

  /** What the delete button counts. */
  get deleteCount(): number {
    return this.selectAll ? this.total : this.selectedIds.length;
  }

  isSelected(entry: HistoryModel): boolean {
    return entry.id !== undefined && this.selectedIds.includes(entry.id);
  }

  protected override received(read: HistoryPageRecords): void {
    this.total = read.total;
  }

  /** A page that does not load closes the screen, whichever page it was. */
  protected override failed(message: string): void {
    super.failed(message);
    this.options.close();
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
    if (this.isDisposed) return;
    if (!reply.ok) return this.deleteFailed(reply);
    toast.dismiss(loading);
    this.reset();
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
    if (this.isDisposed) return;
    if (!reply.ok) return this.deleteFailed(reply);
    toast.dismiss(loading);
    this.total = Math.max(0, this.total - sent.length);
    this.items = this.items.filter((e) => e.id === undefined || !sent.includes(e.id));
    this.selectedIds = [];
    if (this.items.length === 0) {
      this.editing = false;
      void this.reload();
    }
    this.notifyListeners();
  }

  private begin(): number {
    this.deleting = true;
    this.notifyListeners();
    return this.options.toast.showLoading();
  }

  /** A failed delete changes nothing but the toast, which replaces the loading indicator. */
  private deleteFailed(reply: ApiReply): void {
    this.options.toast.showToast(reply.message);
    this.notifyListeners();
  }
}
