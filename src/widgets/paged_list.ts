/**
 * A list loaded page by page into a `CustomRefresh`: ask for a page, read it, end the pull
 * indicator or say that no more pages exist, and put the page in place. Every paged screen
 * uses this one form; each keeps its own reading of a page and its own rules (what a page
 * holds besides its records, what it caches, what it shows while empty) in the hooks below.
 *
 * Requests are never cancelled, so replies can arrive out of order. A load of page 1 and a
 * `reset` start a new generation, and the reply of a load started before is dropped: it can
 * neither bring back what a reset took away nor append a former list's page to the new one.
 */
import { UNKNOWN_FAILURE_MESSAGE } from '../api/response_extension.ts';
import { ChangeNotifier } from '../base/change_notifier.ts';
import { Log } from '../base/log.ts';
import type { CustomRefreshController } from './custom_refresh_controller.ts';

/** What a paged list drives of its pull-to-refresh list's controller. */
export type RefreshControl = Pick<CustomRefreshController, 'isRefreshing' | 'isLoading' | 'finishRefresh' | 'finishLoad' | 'noMoreData' | 'resetPaging'>;

/** One page as its list reads it; a list may carry more with its records (a total). */
export interface PageRecords<T> {
  records: T[];
}

/** A page that did not load, with what to tell the viewer. */
export interface PageFailure {
  failure: string;
}

function isFailure(read: PageRecords<unknown> | PageFailure): read is PageFailure {
  return 'failure' in read;
}

export interface PagedListOptions<T, P extends PageRecords<T>> {
  /** Sends the request of one page (from 1) and reads its reply. */
  loadPage(page: number): Promise<P | PageFailure>;
  paging: RefreshControl;
  /** Shows why a page did not load. */
  toast(text: string): void;
  /** Tag for the log. */
  tag?: string;
}

export class PagedList<T, P extends PageRecords<T> = PageRecords<T>> extends ChangeNotifier {
  /** Loaded so far, in the order of the pages. */
  items: T[] = [];
  /** A reply to a load has arrived (whatever it held): the list can tell "none" from "not yet". */
  ready = false;

  protected readonly paging: RefreshControl;
  private generation = 0;
  private disposed = false;

  constructor(private readonly pages: PagedListOptions<T, P>) {
    super();
    this.paging = pages.paging;
  }

  /** The screen is gone: later replies change nothing (until it shows the list again). */
  dispose(): void {
    this.disposed = true;
  }

  /** The screen shows the list (again). */
  revive(): void {
    this.disposed = false;
  }

  /** Whether the screen is gone (see `dispose`). */
  protected get isDisposed(): boolean {
    return this.disposed;
  }

  /** Loads one page: 1 at the start and on a pull-down (it replaces the list), then the next ones. */
  async load(page = 1): Promise<void> {
    if (page <= 1) {
      this.generation += 1;
      // The reply of a pull-up still on its way will be dropped: nothing else would end it.
      if (this.paging.isLoading) this.paging.finishLoad('success');
    }
    const generation = this.generation;
    this.loadStarted(page);
    let read: P | PageFailure;
    try {
      read = await this.pages.loadPage(page);
    } catch (error) {
      Log.e(`page ${page} not loaded: ${String(error)}`, this.pages.tag ?? 'LIST');
      read = { failure: UNKNOWN_FAILURE_MESSAGE };
    }
    if (this.disposed || generation !== this.generation || !this.wanted()) return;

    this.ready = true;
    this.replied();
    const { paging } = this;
    const failed = isFailure(read);
    if (paging.isLoading) paging.finishLoad(failed ? 'fail' : 'success');
    if (paging.isRefreshing) paging.finishRefresh(failed ? 'fail' : 'success');
    if (isFailure(read)) {
      this.failed(read.failure);
      this.notifyListeners();
      return;
    }
    if (read.records.length === 0) paging.noMoreData();
    this.items = page <= 1 ? [...read.records] : [...this.items, ...read.records];
    await this.received(read, page);
    if (!this.disposed) this.notifyListeners();
  }

  /**
   * Drops the replies of every load started before now. Their pull indicators end here, as
   * no reply will end them.
   */
  reset(): void {
    this.generation += 1;
    if (this.paging.isLoading) this.paging.finishLoad('success');
    if (this.paging.isRefreshing) this.paging.finishRefresh('success');
  }

  /**
   * A reload of page 1 the screen starts by itself: it restarts paging as a pull-down does
   * (the next pull-up asks for page 2, a no-more-data state of the former list is cleared).
   */
  reload(): Promise<void> {
    this.reset();
    this.paging.resetPaging();
    return this.load(1);
  }

  /** A load of `page` starts (after the generation of a page 1 has moved on). */
  protected loadStarted(_page: number): void {}

  /** A reply that counts has arrived, before its outcome is applied. */
  protected replied(): void {}

  /** A page was put in place; the list notifies once this is done. */
  protected received(_read: P, _page: number): void | Promise<void> {}

  /** A page did not load; by default its message is shown. */
  protected failed(message: string): void {
    this.pages.toast(message);
  }

  /** Asked when a reply arrives: whether the list still wants replies of its loads. */
  protected wanted(): boolean {
    return true;
  }
}
